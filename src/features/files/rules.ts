import type { FileKind, LectureFile } from '@/api/files';
import { fmtBytes } from '@/core/format';
import { safePath } from '@/core/paths';
import type { MenuItem } from '@/widgets/menu';

// What the file library says about a file and where its taps lead.

/** The kind chips, in their order. */
export const KIND_CHIPS: readonly { kind: FileKind; label: string }[] = [
  { kind: 'pdf', label: 'Pdf' },
  { kind: 'word', label: 'Word' },
  { kind: 'powerpoint', label: 'Slides' },
  { kind: 'excel', label: 'Excel' },
  { kind: 'image', label: 'Image' },
];

/** A tap on a card, and the menu's "Open". */
export const viewerRoute = (file: LectureFile) => safePath`/viewer/${file.lecture_id}?file=${file.id}`;

export const lectureRoute = (file: LectureFile) => safePath`/lecture/${file.lecture_id}`;

/** The list row's second line: "CE202 Algorithms II · L2 · 1.2 MB". */
export function fileLine(file: LectureFile): string {
  return `${file.subject_name} · L${file.lecture_number} · ${fmtBytes(file.size_bytes)}`;
}

export type FileChoice = 'open' | 'lecture' | 'download';

/** The list row's menu: a view-only file has no "Download". */
export function fileMenu(file: LectureFile): MenuItem<FileChoice>[] {
  const items: MenuItem<FileChoice>[] = [
    { value: 'open', label: 'Open', icon: 'visibility_rounded' },
    { value: 'lecture', label: 'Go to lecture', icon: 'school_rounded' },
  ];
  if (file.can_download) items.push({ value: 'download', label: 'Download', icon: 'download_rounded' });
  return items;
}
