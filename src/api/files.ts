import { useMemo } from 'react';

import { api } from '@/core/api';
import { queryValue, safePath } from '@/core/paths';
import { earlierError, invalidateJson, useJson, viewState, type ViewState } from '@/core/query';
import { bool, list, num, optNum, optStr, rec, str, type Rec } from '@/core/records';

// Lecture files in their current version, and the stored versions of one file.

export interface LectureFile {
  id: string;
  /** "pdf", "word", "powerpoint", "excel", "image"; anything else is a generic file. */
  kind: string;
  filename: string;
  size_bytes: number | null;
  page_count: number | null;
  version: number;
  favorite: boolean;
  /** Shared by every version of one file; sent as replace_group to upload a new version. */
  file_group: string | null;
  can_download: boolean;
  lecture_id: string;
  lecture_number: number;
  subject_name: string;
  /** The record as the server sent it. */
  raw: Rec;
}

export interface FileVersion {
  id: string;
  version: number;
  filename: string;
  created_at: string | null;
  /** Uploader's name; empty when absent. */
  uploaded_by: string;
  is_current: boolean;
}

export function readLectureFile(v: unknown): LectureFile {
  const r = rec(v);
  return {
    id: str(r.id),
    kind: str(r.kind),
    filename: str(r.filename),
    size_bytes: optNum(r.size_bytes),
    page_count: optNum(r.page_count),
    version: num(r.version, 1),
    favorite: bool(r.favorite),
    file_group: r.file_group == null ? null : str(r.file_group),
    can_download: bool(r.can_download),
    lecture_id: str(r.lecture_id),
    lecture_number: num(r.lecture_number),
    subject_name: str(r.subject_name),
    raw: r,
  };
}

export function readFileVersion(v: unknown): FileVersion {
  const r = rec(v);
  return {
    id: str(r.id),
    version: num(r.version),
    filename: str(r.filename),
    created_at: optStr(r.created_at),
    uploaded_by: str(rec(r.uploaded_by).full_name),
    is_current: bool(r.is_current),
  };
}

export const fileContentPath = (fileId: unknown) => safePath`/files/${fileId}/content`;
export const fileVersionsPath = (fileId: unknown) => safePath`/files/${fileId}/versions`;
export const fileRestorePath = (versionId: unknown) => safePath`/files/${versionId}/restore`;
export const fileFavoritePath = (fileId: unknown) => safePath`/files/${fileId}/favorite`;
export const filePath = (fileId: unknown) => safePath`/files/${fileId}`;

export function readFileVersions(v: unknown): FileVersion[] {
  return list(v).map(readFileVersion);
}

// The lecture a file row belongs to reloads after each write here; it is the only place the file shows
// on the lecture page. Built here rather than imported, as the lecture module imports this one.
const lecturePathOf = (lectureId: unknown) => safePath`/lectures/${lectureId}`;

const reloadLecture = (lectureId: string) => invalidateJson(lecturePathOf(lectureId)).catch(() => {});

// Files whose favourite mark is being changed. A second tap meanwhile would send the same change again
// (the star still shows the old state), so it is ignored until the list showing it has reloaded.
const favoriteBusy = new Set<string>();

async function changeFavorite(file: LectureFile, reload: () => Promise<void>): Promise<unknown> {
  if (favoriteBusy.has(file.id)) return undefined;
  favoriteBusy.add(file.id);
  try {
    const path = fileFavoritePath(file.id);
    return await (file.favorite ? api.delete(path) : api.post(path));
  } finally {
    await reload();
    favoriteBusy.delete(file.id);
  }
}

/**
 * Marks or unmarks the file as a favourite, the opposite of what the row shows, and reloads its lecture. A
 * call while one for the same file is in flight sends nothing and yields undefined.
 */
export function toggleFavorite(file: LectureFile, lectureId: string): Promise<unknown> {
  return changeFavorite(file, () => reloadLecture(lectureId));
}

/**
 * The library's star: as `toggleFavorite`, but only the library list it was tapped in reloads (the other
 * filter combinations and the lecture load afresh when next shown or invalidated by their own writes).
 */
export function toggleLibraryFavorite(file: LectureFile, listPath: string): Promise<unknown> {
  return changeFavorite(file, () => invalidateJson(listPath).catch(() => {}));
}

/** Deletes every version of the file; the lecture reloads whatever the outcome. */
export async function deleteFile(fileId: string, lectureId: string): Promise<unknown> {
  try {
    return await api.delete(filePath(fileId));
  } finally {
    void reloadLecture(lectureId);
  }
}

/** Makes a stored version the current one; the lecture reloads whatever the outcome. */
export async function restoreVersion(versionId: string, lectureId: string): Promise<unknown> {
  try {
    return await api.post(fileRestorePath(versionId));
  } finally {
    void reloadLecture(lectureId);
  }
}

// ---------------------------------------------------------------------------------------------
// The file library

export type FileKind = 'pdf' | 'word' | 'powerpoint' | 'excel' | 'image';

/** The library's filters; every combination is a path, and so a cached list, of its own. */
export interface FileFilters {
  kind: FileKind | null;
  subjectId: string | null;
  favorites: boolean;
  /** The search text; surrounding white space is ignored. */
  query: string;
}

/** The list path of the filters, "/files?limit=200&kind=excel&subject_id=s1&favorites=true&q=a%26b". */
export function filesPath({ kind, subjectId, favorites, query }: FileFilters): string {
  const parts = ['limit=200'];
  if (kind != null) parts.push(`kind=${queryValue(kind)}`);
  if (subjectId != null) parts.push(`subject_id=${queryValue(subjectId)}`);
  if (favorites) parts.push('favorites=true');
  const q = query.trim();
  if (q !== '') parts.push(`q=${queryValue(q)}`);
  return `/files?${parts.join('&')}`;
}

export function readFileList(v: unknown): LectureFile[] {
  return list(rec(v).items).map(readLectureFile);
}

/** The library's list at `path`, read once per reply. */
export function useFileList(path: string): ViewState<LectureFile[]> {
  const query = useJson(path);
  const files = useMemo(
    () => (query.data === undefined ? undefined : readFileList(query.data)),
    [query.data],
  );
  return viewState(
    { data: files, error: query.error, failureReason: query.failureReason },
    earlierError(path),
  );
}

export const STORAGE_USAGE_PATH = '/files/storage/usage';

export interface StorageUsage {
  total_bytes: number | null;
  file_count: number;
  by_kind: { kind: string; bytes: number }[];
}

export function readStorageUsage(v: unknown): StorageUsage {
  const r = rec(v);
  return {
    total_bytes: optNum(r.total_bytes),
    file_count: num(r.file_count),
    by_kind: list(r.by_kind).map((k) => ({ kind: str(k.kind), bytes: num(k.bytes) })),
  };
}
