import type { Lecture } from '@/api/lectures';
import { roundHalfAway } from '@/core/format';
import { mix, TB, type Gradient } from '@/core/theme';

// What the subject pages show, decided from the records alone.

/** A subject's banner: its colour (violet when absent or unreadable) toward sky, top left to bottom right. */
export function subjectGradient(color: unknown): Gradient {
  const c = TB.parse(color);
  return [c, mix(c, TB.sky, 0.55)];
}

export interface StatusLook {
  text: string;
  /** null: the theme's hint colour. */
  color: string | null;
  icon: string;
}

/** The status tag of a lecture row. */
export function lectureStatus(lecture: Pick<Lecture, 'progress' | 'is_new'>): StatusLook {
  const { status, percent } = lecture.progress;
  if (status === 'completed') return { text: 'Completed', color: TB.green, icon: 'check_circle_rounded' };
  if (status === 'in_progress')
    return { text: `${roundHalfAway(percent)}% read`, color: TB.sky, icon: 'timelapse_rounded' };
  return lecture.is_new
    ? { text: 'New', color: TB.rose, icon: 'new_releases_rounded' }
    : { text: 'Not started', color: null, icon: 'new_releases_rounded' };
}

/** "1 file", "3 files"; null for none. */
export function fileCountText(count: number): string | null {
  if (count <= 0) return null;
  return count === 1 ? '1 file' : `${count} files`;
}

/** "Title Full Name" of an instructor, trimmed: the title may be empty. */
export function instructorName(p: { title: string; full_name: string }): string {
  return `${p.title} ${p.full_name}`.trim();
}

const TAB_LABELS = ['Lectures', 'Q&A', 'Activities', 'Announcements'] as const;

/** The subject page's tabs; only those who manage the subject have "Attendance". */
export function subjectTabs(canManage: boolean): readonly string[] {
  return canManage ? [...TAB_LABELS, 'Attendance'] : TAB_LABELS;
}

/** The tab shown for a wanted index: that one when it exists, else the first. */
export function shownTab(wanted: number, tabCount: number): number {
  return Number.isInteger(wanted) && wanted >= 0 && wanted < tabCount ? wanted : 0;
}
