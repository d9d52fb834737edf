import type { DocumentPickerAsset } from 'expo-document-picker';

import type { UploadPart } from '@/api/lectures';

// The browser's file input takes extensions.
export const PICKER_TYPES = [
  'pdf',
  'doc',
  'docx',
  'ppt',
  'pptx',
  'xls',
  'xlsx',
  'csv',
  'png',
  'jpg',
  'jpeg',
  'webp',
].map((ext) => `.${ext}`);

/**
 * The form part of a picked file: the browser's own File, which has no device path to be read from but is
 * uploaded all the same (the form names it by the file's name only); null without one.
 */
export function uploadPart(asset: DocumentPickerAsset): UploadPart | null {
  return asset.file ?? null;
}
