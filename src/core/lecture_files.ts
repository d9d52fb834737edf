// Lecture files on the device: the cache the viewer reads from, the saved copies in the documents folder,
// and the hand-over to another app. Android layer (expo-file-system); the web layer is lecture_files.web.ts.
import { Directory, File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';

import { api } from './api';
import { cacheFileName, mimeTypeOf, safeBaseName, savedCopyName } from './lecture_file_names';
import { safePath } from './paths';

/** A file on the device. */
export interface LocalFile {
  uri: string;
  /** The name it is stored under. */
  name: string;
  size: number;
  /** The type to hand to a viewer or another app. */
  mime: string;
  /** The contents, where the platform keeps them in memory (the web). */
  blob?: Blob;
}

/** Called with the fraction downloaded, 0 to 1 (0 while the size is unknown). */
export type DownloadProgress = (fraction: number) => void;

const toLocal = (file: File, fileName: string): LocalFile => ({
  uri: file.uri,
  name: file.name,
  size: file.size,
  mime: mimeTypeOf(fileName),
});

function folder(parent: Directory, name: string): Directory {
  const dir = new Directory(parent, name);
  dir.create({ intermediates: true, idempotent: true });
  return dir;
}

/** Replaces `target` with the bytes; a cut-off write never leaves a partial file under the target's name. */
function writeWhole(target: File, bytes: Uint8Array): void {
  const part = new File(target.parentDirectory, `${target.name}.part`);
  if (part.exists) part.delete();
  part.create();
  part.write(bytes);
  if (target.exists) target.delete();
  part.move(target);
}

/**
 * The file id's copy in the lecture file cache, downloaded first when it is missing or empty. A cached file
 * is never fetched again; `onProgress` is called only during a download.
 */
export async function cachedLectureFile(
  fileId: string,
  fileName: string,
  onProgress?: DownloadProgress,
): Promise<LocalFile> {
  const file = new File(folder(Paths.cache, 'lectures'), cacheFileName(fileId, fileName));
  if (file.exists && file.size >= 1) return toLocal(file, fileName);
  const bytes = await api.bytes(safePath`/files/${fileId}/content`, {
    onProgress: (received, total) => onProgress?.(total > 0 ? received / total : 0),
  });
  writeWhole(file, bytes);
  return toLocal(new File(file.uri), fileName);
}

export async function readLocalFile(file: LocalFile): Promise<Uint8Array> {
  return new File(file.uri).bytes();
}

// Which saved name belongs to which file id, kept beside (not inside) the saved copies.
function savedIndexFile(): File {
  return new File(Paths.document, 'saved-copies.json');
}

function readSavedIndex(): Record<string, string> {
  const index = savedIndexFile();
  if (!index.exists) return {};
  try {
    const parsed: unknown = JSON.parse(index.textSync());
    return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, string>) : {};
  } catch {
    return {};
  }
}

/**
 * Writes a saved copy to "<documents>/Tamberlo/", replacing this file's own earlier copy but never another
 * file's copy of the same name.
 */
export async function saveCopy(fileId: string, fileName: string, bytes: Uint8Array): Promise<LocalFile> {
  const dir = folder(Paths.document, 'Tamberlo');
  const index = readSavedIndex();
  const own = Object.prototype.hasOwnProperty.call(index, fileId) ? index[fileId] : undefined;
  const others = new Set(Object.entries(index).flatMap(([id, name]) => (id === fileId ? [] : [name])));
  const name = savedCopyName(
    safeBaseName(fileName),
    own,
    (candidate) => others.has(candidate) || new File(dir, candidate).exists,
  );
  const target = new File(dir, name);
  writeWhole(target, bytes);
  const indexFile = savedIndexFile();
  if (!indexFile.exists) indexFile.create();
  indexFile.write(JSON.stringify({ ...index, [fileId]: name }));
  return toLocal(new File(target.uri), fileName);
}

const FLAG_GRANT_READ_URI_PERMISSION = 1;

/** Hands the file to another app; its answer (or that no app took it) is not examined. */
export async function openWithSystem(file: LocalFile): Promise<void> {
  await startActivityAsync('android.intent.action.VIEW', {
    data: new File(file.uri).contentUri,
    flags: FLAG_GRANT_READ_URI_PERMISSION,
    type: file.mime,
  });
}
