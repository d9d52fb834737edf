import type { Poll, Quiz } from '@/api/activities';
import type { AttendanceSession } from '@/api/attendance';
import { fmtDate, pctStr, roundHalfAway } from '@/core/format';
import { TB } from '@/core/theme';

// What the subject page's activity, announcement and attendance tabs show, decided from the records alone.

/** Blue grey of what is over: a closed quiz, an ended poll. */
export const BLUE_GREY = '#607D8B';

export interface TagLook {
  label: string;
  color: string;
  icon?: string;
}

/** A quiz's availability tag: the value in upper case, coloured by the first case that matches. */
export function availabilityTag(availability: string): TagLook {
  const color =
    availability === 'open'
      ? TB.green
      : availability === 'draft'
        ? TB.amber
        : availability === 'closed'
          ? BLUE_GREY
          : TB.sky;
  return { label: availability.toUpperCase(), color };
}

/** The tags under a quiz's title: availability, questions, and the time limit when it has one. */
export function quizTags(quiz: Quiz): TagLook[] {
  const tags = [availabilityTag(quiz.availability), { label: `${quiz.question_count} Qs`, color: TB.violet }];
  if (quiz.time_limit_minutes !== null)
    tags.push({ label: `${quiz.time_limit_minutes} min`, color: TB.sky, icon: 'timer_rounded' });
  return tags;
}

/** The figure at a quiz's right: the caller's best score, else a manager's count of attempts, else none. */
export function quizFigure(quiz: Quiz): string | null {
  if (quiz.best_percent !== null) return pctStr(quiz.best_percent);
  if (quiz.can_manage) return String(quiz.submissions ?? 0);
  return null;
}

/** The tags under a poll's title. */
export function pollTags(poll: Poll): TagLook[] {
  const tags: TagLook[] = [
    poll.is_open ? { label: 'OPEN', color: TB.green } : { label: 'ENDED', color: BLUE_GREY },
  ];
  if (poll.phase !== 'general') tags.push({ label: poll.phase.toUpperCase(), color: TB.violet });
  if (poll.anonymous) tags.push({ label: 'Anonymous', color: TB.sky, icon: 'visibility_off_rounded' });
  tags.push({ label: `${poll.respondents} votes`, color: TB.amber });
  return tags;
}

/** The name over an announcement: its author's, or "Instructor" when it has no author or no name. */
export function authorName(author: Readonly<Record<string, unknown>> | null): string {
  const name = author?.full_name;
  return typeof name === 'string' && name.trim() !== '' ? name : 'Instructor';
}

/** The centre of a session's ring: the rate to the nearest whole per cent, halves away from zero. */
export function rateText(rate: number): string {
  return `${roundHalfAway(rate)}%`;
}

/** A session's title, "Session" when it has none. */
export function sessionTitle(session: Pick<AttendanceSession, 'title'>): string {
  return session.title || 'Session';
}

/** The line under a session's title: its start and how many of those expected were present. */
export function sessionLine(
  session: Pick<AttendanceSession, 'starts_at' | 'present_count' | 'expected_count'>,
): string {
  const start = fmtDate(session.starts_at, 'MMM d, y • h:mm a');
  return `${start} • ${session.present_count}/${session.expected_count} present`;
}
