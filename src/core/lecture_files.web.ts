// Web layer of the device's lecture files: the cache is an IndexedDB store of blobs (beside it the store
// that stands for the documents directory), a saved copy is a download of a blob URL, and another app is a
// new browser tab.
import { api } from './api';
import { cacheFileName, mimeTypeOf, safeBaseName, savedCopyName } from './lecture_file_names';
import type { DownloadProgress, LocalFile } from './lecture_files';
import { safePath } from './paths';

export type { DownloadProgress, LocalFile } from './lecture_files';

const DB_NAME = 'tamberlo-files';
const STORE = 'lectures';
/** The documents directory: saved files by their path under it ("Tamberlo/<name>"). */
const DOCUMENTS = 'documents';
const SAVED_KEY = 'tb.saved_copies';

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

let dbPromise: Promise<IDBDatabase> | null = null;

function openDb(): Promise<IDBDatabase> {
  dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 2);
    request.onupgradeneeded = () => {
      for (const name of [STORE, DOCUMENTS])
        if (!request.result.objectStoreNames.contains(name)) request.result.createObjectStore(name);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  }).catch((e: unknown) => {
    dbPromise = null;
    throw e;
  });
  return dbPromise;
}

async function readBlob(key: string): Promise<Blob | undefined> {
  const db = await openDb();
  const value: unknown = await done(db.transaction(STORE, 'readonly').objectStore(STORE).get(key));
  return value instanceof Blob ? value : undefined;
}

async function writeBlob(key: string, blob: Blob, store = STORE): Promise<void> {
  const db = await openDb();
  const tx = db.transaction(store, 'readwrite');
  tx.objectStore(store).put(blob, key);
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

/** Writes a file into the documents directory, replacing one of that path; done once it is stored. */
export function writeDocument(path: string, blob: Blob): Promise<void> {
  return writeBlob(path, blob, DOCUMENTS);
}

/** A file of the documents directory, or undefined. */
export async function readDocument(path: string): Promise<Blob | undefined> {
  const db = await openDb();
  const value: unknown = await done(db.transaction(DOCUMENTS, 'readonly').objectStore(DOCUMENTS).get(path));
  return value instanceof Blob ? value : undefined;
}

// One object URL per stored name, so reopening a file does not leave a new URL behind each time.
const urls = new Map<string, { blob: Blob; url: string }>();

function toLocal(name: string, blob: Blob): LocalFile {
  let entry = urls.get(name);
  if (!entry || entry.blob !== blob) {
    if (entry) URL.revokeObjectURL(entry.url);
    entry = { blob, url: URL.createObjectURL(blob) };
    urls.set(name, entry);
  }
  return { uri: entry.url, name, size: blob.size, mime: blob.type, blob };
}

const copyBytes = (bytes: Uint8Array): ArrayBuffer => bytes.slice().buffer as ArrayBuffer;

export async function cachedLectureFile(
  fileId: string,
  fileName: string,
  onProgress?: DownloadProgress,
): Promise<LocalFile> {
  const key = cacheFileName(fileId, fileName);
  const cached = await readBlob(key);
  if (cached && cached.size >= 1) return toLocal(key, cached);
  const bytes = await api.bytes(safePath`/files/${fileId}/content`, {
    onProgress: (received, total) => onProgress?.(total > 0 ? received / total : 0),
  });
  const blob = new Blob([copyBytes(bytes)], { type: mimeTypeOf(fileName) });
  await writeBlob(key, blob);
  return toLocal(key, blob);
}

export async function readLocalFile(file: LocalFile): Promise<Uint8Array> {
  const blob = file.blob ?? (await (await fetch(file.uri)).blob());
  return new Uint8Array(await blob.arrayBuffer());
}

function readSavedIndex(): Record<string, string> {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(SAVED_KEY) ?? '{}');
    return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, string>) : {};
  } catch {
    return {};
  }
}

/**
 * Offers the bytes as a download under the file's safe name. The browser keeps its own downloads folder, so
 * only the name is ours to choose: the same one for the same file, a numbered one for another file of that name.
 */
export async function saveCopy(fileId: string, fileName: string, bytes: Uint8Array): Promise<LocalFile> {
  const index = readSavedIndex();
  const own = Object.prototype.hasOwnProperty.call(index, fileId) ? index[fileId] : undefined;
  const others = new Set(Object.entries(index).flatMap(([id, name]) => (id === fileId ? [] : [name])));
  const name = savedCopyName(safeBaseName(fileName), own, (candidate) => others.has(candidate));
  try {
    localStorage.setItem(SAVED_KEY, JSON.stringify({ ...index, [fileId]: name }));
  } catch {
    // Without storage the name is still safe; only the numbering is forgotten.
  }
  const local = toLocal(`saved:${name}`, new Blob([copyBytes(bytes)], { type: mimeTypeOf(fileName) }));
  const link = document.createElement('a');
  link.href = local.uri;
  link.download = name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  return { ...local, name };
}

export async function openWithSystem(file: LocalFile): Promise<void> {
  window.open(file.uri, '_blank', 'noopener');
}
