import type { DocumentPickerAsset } from 'expo-document-picker';

/** A picked file as a multipart form takes it: the browser's own File, or a native file's uri, name and type. */
export type FilePart = Blob | { uri: string; name: string; type: string };

/** The native form part: streamed from the local uri under `name`; null without a uri (nothing picked). */
export function filePart(asset: DocumentPickerAsset, name: string): FilePart | null {
  if (!asset.uri) return null;
  return { uri: asset.uri, name, type: asset.mimeType ?? 'application/octet-stream' };
}
