import type { DocumentPickerAsset } from 'expo-document-picker';

import type { FilePart } from './file_part';

export type { FilePart } from './file_part';

/**
 * The browser's own File: it has no device path but uploads all the same (the form names it by the file's
 * name); null without one (nothing picked).
 */
export function filePart(asset: DocumentPickerAsset, _name: string): FilePart | null {
  return asset.file ?? null;
}
