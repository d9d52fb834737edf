import type { DocumentPickerAsset } from 'expo-document-picker';

import type { UploadPart } from '@/api/lectures';
import { filePart } from '@/core/file_part';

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

/** The form part of a picked file; null without anything to upload. */
export function uploadPart(asset: DocumentPickerAsset): UploadPart | null {
  return filePart(asset, asset.name);
}
