import { safePath } from '@/core/paths';
import { bool, list, num, rec, str } from '@/core/records';

import { readLectureFile, type LectureFile } from './files';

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
    description: typeof r.description === 'string' ? r.description : null,
    topics: Array.isArray(r.topics) ? r.topics.filter((t): t is string => typeof t === 'string') : [],
    downloadable: bool(r.downloadable),
    published: bool(r.published),
    can_manage: bool(r.can_manage),
    can_download: bool(r.can_download),
    files: list(r.files).map(readLectureFile),
    progress: readProgress(r.progress),
    is_new: bool(r.is_new),
    completion_rate: typeof r.completion_rate === 'number' ? r.completion_rate : null,
    created_at: typeof r.created_at === 'string' ? r.created_at : null,
    subject_id: str(r.subject_id),
    subject_code: str(r.subject_code),
    subject_color: typeof r.subject_color === 'string' ? r.subject_color : null,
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
