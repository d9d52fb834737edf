import type { FileVersion, LectureFile } from '@/api/files';
import type { Lecture, LectureProgress } from '@/api/lectures';
import { fmtBytes, fmtDate } from '@/core/format';
import { safePath } from '@/core/paths';

// What the lecture page says about the reader's progress and where its buttons lead.

/** The hero's status line. */
export function progressText(p: LectureProgress): string {
  if (p.status === 'completed') return 'Completed — great job!';
  if (p.status === 'in_progress')
    return p.last_page == null ? 'In progress' : `In progress • page ${p.last_page}`;
  return 'Not started yet';
}

/** The read button's label. */
export function readLabel(p: LectureProgress): string {
  if (p.status !== 'in_progress') return 'Read lecture';
  return p.last_page == null ? 'Continue' : `Continue • p.${p.last_page}`;
}

/** The ring's centre: the percent to the nearest whole number, halves away from zero. */
export function ringText(percent: number): string {
  const whole = Math.sign(percent) * Math.round(Math.abs(percent));
  return `${whole === 0 ? 0 : whole}%`;
}

/** The viewer at a file, at a page only when there is one (without it the viewer opens at page 1). */
function viewerRoute(lectureId: string, fileId: string, page: number | null, full = false): string {
  const route = safePath`/viewer/${lectureId}?file=${fileId}`;
  const withPage = page == null ? route : `${route}&page=${encodeURIComponent(String(page))}`;
  return full ? `${withPage}&mode=full` : withPage;
}

const firstFileId = (lecture: Lecture) => lecture.files[0]?.id ?? '';

/** The read button: the file last read (else the first) at the page last read. */
export function readRoute(lecture: Lecture): string {
  const { file_id, last_page } = lecture.progress;
  return viewerRoute(lecture.id, file_id ?? firstFileId(lecture), last_page);
}

/** The full-screen button: the first file at the page last read. */
export function fullScreenRoute(lecture: Lecture): string {
  return viewerRoute(lecture.id, firstFileId(lecture), lecture.progress.last_page, true);
}

/** A tap on a file row. */
export function fileRoute(lectureId: string, fileId: string): string {
  return viewerRoute(lectureId, fileId, null);
}

/** "Notes": the interactive viewer at the first file, with an empty file when there is none. */
export function notesRoute(lecture: Lecture): string {
  return viewerRoute(lecture.id, firstFileId(lecture), null);
}

export function questionsRoute(lecture: Lecture): string {
  return safePath`/questions?subject=${lecture.subject_id}&lecture=${lecture.id}`;
}

export function pollRoute(lecture: Lecture): string {
  return safePath`/poll-new?subject=${lecture.subject_id}&lecture=${lecture.id}`;
}

export function conversationRoute(conversationId: string): string {
  return safePath`/conversation/${conversationId}`;
}

export function subjectRoute(subjectId: string): string {
  return safePath`/subject/${subjectId}`;
}

/** Size, pages when known, version: "1.2 MB • 40 pages • v2". An unknown size leaves no empty part. */
export function fileSubtitle(file: LectureFile): string {
  const parts = [fmtBytes(file.size_bytes)];
  if (file.page_count != null) parts.push(`${file.page_count} pages`);
  parts.push(`v${file.version}`);
  return parts.filter((p) => p !== '').join(' • ');
}

/** A version's upload time and uploader: "Mar 4, 2026 • 2:05 PM • Tobias Quennell". */
export function versionSubtitle(v: FileVersion): string {
  return `${fmtDate(v.created_at, 'MMM d, y • h:mm a')} • ${v.uploaded_by}`;
}
