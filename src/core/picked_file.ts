import { getDocumentAsync } from 'expo-document-picker';

import { type FilePart, filePart } from './file_part';

export type { FilePart } from './file_part';

export interface PickedFile {
  name: string;
  size: number;
  mime: string;
  part: FilePart;
}

/**
 * Lets the user pick one file of `type` (a MIME pattern such as "image/*", or "*\/*"); null when cancelled,
 * when the picker fails, or when the pick carries nothing to upload.
 */
export async function pickFile(type: string | string[]): Promise<PickedFile | null> {
  let picked;
  try {
    picked = await getDocumentAsync({ type, multiple: false, base64: false });
  } catch {
    return null;
  }
  const asset = picked.canceled ? undefined : picked.assets[0];
  if (!asset) return null;
  const part = filePart(asset, asset.name);
  if (!part) return null;
  return {
    name: asset.name,
    size: asset.size ?? 0,
    mime: asset.mimeType ?? 'application/octet-stream',
    part,
  };
}
