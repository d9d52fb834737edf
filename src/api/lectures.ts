import { api, ApiError } from '@/core/api';
import { safePath } from '@/core/paths';
import { invalidateJson } from '@/core/query';
import { bool, list, num, optNum, optStr, rec, str, type Rec } from '@/core/records';

import { readLectureFile, type LectureFile } from './files';
import { subjectLecturesPath, subjectPath } from './subjects';

// One lecture of a subject, with the caller's own reading progress.

export type ProgressStatus = 'completed' | 'in_progress' | 'not_started';

export interface LectureProgress {
  status: ProgressStatus;
  /** 0 to 100. */
  percent: number;
  /** Page last read, null when absent. */
  last_page: number | null;
  /** File last read, null when absent. */
  file_id: string | null;
}

export interface Lecture {
  id: string;
  number: number;
  title: string;
  description: string | null;
  topics: string[];
  downloadable: boolean;
  published: boolean;
  can_manage: boolean;
  can_download: boolean;
  files: LectureFile[];
  progress: LectureProgress;
  is_new: boolean;
  completion_rate: number | null;
  created_at: string | null;
  subject_id: string;
  subject_code: string;
  subject_color: string | null;
  subject_name: string;
}

export function readProgress(v: unknown): LectureProgress {
  const r = rec(v);
  const status: ProgressStatus =
    r.status === 'completed' || r.status === 'in_progress' ? r.status : 'not_started';
  const page = r.last_page;
  return {
    status,
    percent: num(r.percent),
    last_page: typeof page === 'number' && Number.isInteger(page) ? page : null,
    file_id: r.file_id == null ? null : str(r.file_id) || null,
  };
}

export function readLecture(v: unknown): Lecture {
  const r = rec(v);
  return {
    id: str(r.id),
    number: num(r.number),
    title: str(r.title),
    description: optStr(r.description),
    topics: Array.isArray(r.topics) ? r.topics.filter((t): t is string => typeof t === 'string') : [],
    downloadable: bool(r.downloadable),
    published: bool(r.published),
    can_manage: bool(r.can_manage),
    can_download: bool(r.can_download),
    files: list(r.files).map(readLectureFile),
    progress: readProgress(r.progress),
    is_new: bool(r.is_new),
    completion_rate: optNum(r.completion_rate),
    created_at: optStr(r.created_at),
    subject_id: str(r.subject_id),
    subject_code: str(r.subject_code),
    subject_color: optStr(r.subject_color),
    subject_name: str(r.subject_name),
  };
}

export function readLectures(v: unknown): Lecture[] {
  return list(v).map(readLecture);
}

export const lecturePath = (lectureId: unknown) => safePath`/lectures/${lectureId}`;
export const lectureFilesPath = (lectureId: unknown) => safePath`/lectures/${lectureId}/files`;
export const lectureViewPath = (lectureId: unknown) => safePath`/lectures/${lectureId}/view`;
export const lectureProgressPath = (lectureId: unknown) => safePath`/lectures/${lectureId}/progress`;
export const lectureFeedbackPath = (lectureId: unknown) => safePath`/lectures/${lectureId}/feedback`;
export const lectureCompletionPath = (lectureId: unknown) => safePath`/lectures/${lectureId}/completion`;
export const lectureDiscussionPath = (lectureId: unknown) => safePath`/chat/lecture/${lectureId}`;

// ---------------------------------------------------------------------------------------------
// Understanding feedback and the students' reading progress

export type Level = 'understand' | 'partial' | 'need_more';
export const LEVELS: readonly Level[] = ['understand', 'partial', 'need_more'];

const isLevel = (v: unknown): v is Level =>
  typeof v === 'string' && (LEVELS as readonly string[]).includes(v);

export interface Feedback {
  /** The reader's own answer, null before they answered. */
  mine: Level | null;
  /** understand, partial and need_more; a missing number counts as 0. */
  counts: Record<Level, number>;
  understanding_score: number | null;
  total: number;
}

export function readFeedback(v: unknown): Feedback {
  const r = rec(v);
  const counts = rec(r.counts);
  return {
    mine: isLevel(r.mine) ? r.mine : null,
    counts: {
      understand: num(counts.understand),
      partial: num(counts.partial),
      need_more: num(counts.need_more),
    },
    understanding_score:
      typeof r.understanding_score === 'number' && Number.isFinite(r.understanding_score)
        ? r.understanding_score
        : null,
    total: num(r.total),
  };
}

export interface CompletionEntry {
  /** The student's user record, for the avatar. */
  student: Rec;
  full_name: string;
  percent: number;
}

export function readCompletion(v: unknown): CompletionEntry[] {
  return list(v).map((r) => {
    const student = rec(r.student);
    return { student, full_name: str(student.full_name), percent: num(r.percent) };
  });
}

// ---------------------------------------------------------------------------------------------
// Writes. Each one reloads what it changed; the callers wrap them in `guard`.

/** Removes the lecture; the subject's lecture list reloads only after it is gone. */
export async function deleteLecture(lectureId: string, subjectId: string): Promise<unknown> {
  const reply = await api.delete(lecturePath(lectureId));
  void invalidateJson(subjectLecturesPath(subjectId));
  return reply;
}

/** Sends the reader's level; the feedback reloads whatever the outcome. */
export async function sendFeedback(lectureId: string, level: Level): Promise<unknown> {
  try {
    return await api.post(lectureFeedbackPath(lectureId), { level });
  } finally {
    void invalidateJson(lectureFeedbackPath(lectureId));
  }
}

/** Finds or opens the lecture's discussion; the conversation's id, or null when the reply names none. */
export async function openLectureDiscussion(lectureId: string): Promise<string | null> {
  const id = str(rec(await api.post(lectureDiscussionPath(lectureId))).id);
  return id || null;
}

/** What the lecture editor sends for a lecture, new or edited. */
export interface LectureBody {
  title: string;
  description: string | null;
  topics: string[];
  downloadable: boolean;
  published: boolean;
}

/** Creates a lecture in the subject; the new lecture's id. Nothing reloads here: the editor reloads once done. */
export async function createLecture(subjectId: string, body: LectureBody): Promise<string> {
  const id = str(rec(await api.post(subjectLecturesPath(subjectId), { ...body })).id);
  // Its file would have nowhere to go.
  if (!id) throw new ApiError('The server did not say which lecture it created.');
  return id;
}

/** Replaces the lecture's editable fields. Nothing reloads here: the editor reloads once done. */
export async function updateLecture(lectureId: string, body: LectureBody): Promise<unknown> {
  return api.put(lecturePath(lectureId), { ...body });
}

/** After a lecture was saved: its subject's list and header, and the lecture itself when it was edited. */
export async function reloadSavedLecture(subjectId: string, editedId: string | null): Promise<void> {
  const paths = [subjectLecturesPath(subjectId), subjectPath(subjectId)];
  if (editedId !== null) paths.push(lecturePath(editedId));
  await Promise.all(paths.map(invalidateJson));
}

/**
 * The name a picked file is uploaded under: its last path part only, so no folder of the device (some
 * pickers give "Download/notes.pdf") travels with it.
 */
export function uploadFileName(name: string): string {
  return name.split(/[\\/]/).pop() ?? '';
}

/** A picked file as the form takes it: the browser's own File, or a native file's uri, name and type. */
export type UploadPart = Blob | { uri: string; name: string; type: string };

/**
 * Posts a new file, or a new version of the file group `replaceGroup`, as a multipart form through the
 * client itself (same bearer and refresh steps), under the file's name only; the lecture reloads whatever
 * the outcome. `onProgress`
 * hears the bytes sent so far and the total (0 when unknown).
 */
export async function uploadLectureFilePart(
  lectureId: string,
  part: UploadPart,
  filename: string,
  replaceGroup: string | null,
  { onProgress }: { onProgress?: (sent: number, total: number) => void } = {},
): Promise<unknown> {
  const form = new FormData();
  const name = uploadFileName(filename);
  if (part instanceof Blob) form.append('file', part, name);
  // React Native's form reads a file from its uri.
  else form.append('file', { ...part, name } as unknown as Blob);
  if (replaceGroup) form.append('replace_group', replaceGroup);
  try {
    const response = await api.client.post<unknown>(lectureFilesPath(lectureId), form, {
      onUploadProgress: onProgress ? (e) => onProgress(e.loaded, e.total ?? 0) : undefined,
    });
    return response.data === '' ? null : response.data;
  } catch (e) {
    throw ApiError.from(e);
  } finally {
    void invalidateJson(lecturePath(lectureId));
  }
}
