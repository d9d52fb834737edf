import type { LectureBody } from '@/api/lectures';
import { fileIcon } from '@/core/format';
import { rec } from '@/core/records';

// What the lecture editor starts from and sends, decided from the texts and the record alone.

/** What the editor's fields hold. */
export interface LectureForm {
  title: string;
  description: string;
  topics: string;
  downloadable: boolean;
  published: boolean;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * The fields for a new lecture (none given) or for the lecture record as the server sent it. Unlike
 * everywhere else, a record without "published" opens as published: a lecture is published unless it says not.
 */
export function initialForm(lecture?: unknown): LectureForm {
  if (lecture === undefined) {
    return { title: '', description: '', topics: '', downloadable: false, published: true };
  }
  const r = rec(lecture);
  const topics = Array.isArray(r.topics) ? r.topics.filter((t) => typeof t === 'string') : [];
  return {
    title: text(r.title),
    description: text(r.description),
    topics: topics.join(', '),
    downloadable: r.downloadable === true,
    published: r.published === undefined || r.published === null ? true : r.published === true,
  };
}

/** The topics typed, split at every comma, trimmed, empty pieces dropped, in the order typed. */
export function topicsFrom(typed: string): string[] {
  return typed
    .split(',')
    .map((t) => t.trim())
    .filter((t) => t !== '');
}

export function lectureBody(form: LectureForm): LectureBody {
  const description = form.description.trim();
  return {
    title: form.title.trim(),
    description: description === '' ? null : description,
    topics: topicsFrom(form.topics),
    downloadable: form.downloadable,
    published: form.published,
  };
}

/** Why the lecture cannot be saved yet, or null when it can: a title needs two characters. */
export function titleProblem(title: string): string | null {
  // Counted in characters, so one emoji is not two.
  return [...title.trim()].length < 2 ? 'Enter a lecture title' : null;
}

export function sameBody(a: LectureBody, b: LectureBody): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** The picked file's icon: the PDF icon only for a name ending in exactly ".pdf". */
export function pickedFileIcon(name: string): string {
  const dot = name.lastIndexOf('.');
  return fileIcon(dot >= 0 && name.slice(dot + 1) === 'pdf' ? 'pdf' : null);
}

/** The upload bar's value: the share sent, 0 while the total is unknown. */
export function sentShare(sent: number, total: number): number {
  return total > 0 ? Math.min(1, sent / total) : 0;
}
