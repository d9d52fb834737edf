import type { DocumentPickerAsset } from 'expo-document-picker';

import { uploadFileName, type UploadPart } from '@/api/lectures';
import { filePart } from '@/core/file_part';

// Android's picker speaks MIME types; these are the types of the extensions the page accepts.
export const PICKER_TYPES = [
  'application/pdf',
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/vnd.ms-powerpoint',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  'application/vnd.ms-excel',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'text/csv',
  'text/comma-separated-values',
  'image/png',
  'image/jpeg',
  'image/webp',
];

/** The form part of a picked file, under its name only; null without anything to upload. */
export function uploadPart(asset: DocumentPickerAsset): UploadPart | null {
  return filePart(asset, uploadFileName(asset.name));
}
