import type { Profile, ProfileAcademic, ProfileAchievements } from '@/api/profile';
import { pctStr } from '@/core/format';
import { TB } from '@/core/theme';

/** The button at the end of the header: own profile, a person one may write to, or nothing. */
export type HeaderAction = 'edit' | 'message' | null;

export function headerAction(p: Pick<Profile, 'private' | 'role'>, isMe: boolean): HeaderAction {
  if (isMe) return 'edit';
  if (!p.private && (p.role === 'student' || p.role === 'instructor')) return 'message';
  return null;
}

/** "Lv 3" beside a student's name; nothing for other roles or without a level. */
export const levelTag = (p: Pick<Profile, 'role' | 'level'>): string | null =>
  p.role === 'student' && p.level !== null ? `Lv ${p.level}` : null;

/** The participation ring: its fill (0 to 1) and the whole number in its centre. */
export function participationRing(a: ProfileAcademic): { value: number; label: string } {
  return { value: a.participation / 100, label: String(Math.round(a.participation)) };
}

export const academicLine = (a: ProfileAcademic): string =>
  `Lectures ${pctStr(a.completion_rate)} • Attendance ${pctStr(a.attendance_rate)} • Quizzes ${pctStr(a.avg_quiz_percent)}`;

export const rankText = (a: ProfileAchievements): string => (a.rank === null ? '—' : `#${a.rank}`);

export interface Shortcut {
  label: string;
  route: string;
  icon: string;
  color: string;
  studentsOnly: boolean;
}

const SHORTCUTS: readonly Shortcut[] = [
  {
    label: 'Achievements',
    route: '/achievements',
    icon: 'emoji_events_rounded',
    color: TB.amber,
    studentsOnly: true,
  },
  {
    label: 'My notes',
    route: '/notes',
    icon: 'sticky_note_2_rounded',
    color: TB.violet,
    studentsOnly: false,
  },
  { label: 'Files', route: '/files', icon: 'folder_rounded', color: TB.sky, studentsOnly: false },
  {
    label: 'My progress',
    route: '/analytics/me',
    icon: 'insights_rounded',
    color: TB.green,
    studentsOnly: true,
  },
  {
    label: 'Attendance',
    route: '/attendance/history',
    icon: 'event_available_rounded',
    color: TB.purple,
    studentsOnly: true,
  },
  {
    label: 'Help & support',
    route: '/support',
    icon: 'support_agent_rounded',
    color: TB.rose,
    studentsOnly: false,
  },
  {
    label: 'Settings',
    route: '/settings',
    icon: 'settings_rounded',
    color: TB.blueGrey,
    studentsOnly: false,
  },
];

/** The own profile's shortcut rows for the profile's role. */
export const shortcutsFor = (role: string): Shortcut[] =>
  SHORTCUTS.filter((s) => !s.studentsOnly || role === 'student');
