import { ATTENDANCE_STATUSES, type LiveAttendanceSession, type RosterRecord } from '@/api/attendance';
import { fmtDate, fmtTime, parseDate } from '@/core/format';
import type { MenuItem } from '@/widgets/menu';

/** After a failed code fetch the countdown runs from here, so the next try comes nine ticks later. */
export const RETRY_SECONDS = 10;
/** Names of the latest check-ins shown as chips. */
export const RECENT_SHOWN = 8;

/**
 * One second of the code countdown: it steps down to 0, and a fetch is due once it is at 1 or below, one
 * second before the code runs out (or right away for a code that arrived with 1 s or less).
 */
export function tickStep(secondsLeft: number): { secondsLeft: number; fetch: boolean } {
  const next = secondsLeft > 0 ? secondsLeft - 1 : secondsLeft;
  return { secondsLeft: next, fetch: next <= 1 };
}

/** Share of the code's lifetime left; a lifetime of 0 (or less) draws an empty bar. */
export function barValue(secondsLeft: number, rotateSeconds: number): number {
  if (!(rotateSeconds > 0)) return 0;
  return Math.min(1, Math.max(0, secondsLeft / rotateSeconds));
}

/** A date-time as the device's "h:mm AM" clock; "" when absent or unreadable. */
export function clockText(value: unknown): string {
  return parseDate(value) ? fmtTime(fmtDate(value, 'HH:mm')) : '';
}

export function countdownText(secondsLeft: number, endsAt: unknown): string {
  return `Code refreshes in ${secondsLeft}s • ends ${clockText(endsAt)}`;
}

/**
 * `recent` after a live "attendance.checkin" event: its student's name (or "A student") in front when it is
 * for this session, the list unchanged otherwise. Ids compare as texts.
 */
export function withCheckin(recent: readonly string[], data: Record<string, unknown>, sessionId: string) {
  if (String(data.session_id) !== sessionId) return recent;
  const name = typeof data.student === 'string' && data.student.trim() !== '' ? data.student : 'A student';
  return [name, ...recent];
}

export const recentShown = (recent: readonly string[]) => recent.slice(0, RECENT_SHOWN);

/** The card's second line: the lecture's title, else the session's own. */
export function sessionSubtitle(s: Pick<LiveAttendanceSession, 'lecture_title' | 'title'>): string {
  return s.lecture_title ?? s.title ?? '';
}

export function rosterLine(r: Pick<RosterRecord, 'time' | 'method'>): string {
  return r.time === null ? 'Not checked in' : `${r.method} • ${clockText(r.time)}`;
}

const STATUS_ICONS: Record<(typeof ATTENDANCE_STATUSES)[number], string> = {
  present: 'check_circle_rounded',
  late: 'schedule_rounded',
  excused: 'event_busy_rounded',
  absent: 'cancel_rounded',
};

export const markMenu: readonly MenuItem<(typeof ATTENDANCE_STATUSES)[number]>[] = ATTENDANCE_STATUSES.map(
  (status) => ({ value: status, label: `Mark ${status}`, icon: STATUS_ICONS[status] }),
);
