import { readSubjects, SUBJECTS_PATH, type Subject } from '@/api/subjects';
import { api } from '@/core/api';
import { safePath } from '@/core/paths';
import { invalidateJson } from '@/core/query';
import { list, num, optStr, rec, str } from '@/core/records';
import { TB } from '@/core/theme';

// The weekly timetable: recurring meetings of the user's subjects, and their edits by the subjects' staff.

export const SCHEDULE_PATH = '/schedule';
const entryPath = (entryId: unknown) => safePath`/schedule/${entryId}`;

export interface ScheduleEntry {
  id: string;
  subject_id: string;
  subject_code: string | null;
  subject_name: string | null;
  /** Opaque "#RRGGBB"; brand violet when the server sends none. */
  subject_color: string;
  /** 0 = Monday … 6 = Sunday. */
  day_of_week: number;
  /** "HH:mm:ss"; only hours and minutes count. */
  start_time: string;
  end_time: string;
  /** "lecture", "section" or "lab". */
  kind: string;
  /** null reads as "to be announced". */
  location: string | null;
  instructor: { full_name: string } | null;
}

export function readScheduleEntry(v: unknown): ScheduleEntry {
  const r = rec(v);
  const instructor = r.instructor == null ? null : rec(r.instructor);
  return {
    id: str(r.id),
    subject_id: str(r.subject_id),
    subject_code: optStr(r.subject_code),
    subject_name: optStr(r.subject_name),
    subject_color: TB.parse(r.subject_color),
    day_of_week: num(r.day_of_week),
    start_time: str(r.start_time),
    end_time: str(r.end_time),
    kind: str(r.kind),
    location: optStr(r.location),
    instructor: instructor ? { full_name: str(instructor.full_name) } : null,
  };
}

/** The entries in the server's order: the app does not sort them. */
export function readSchedule(v: unknown): ScheduleEntry[] {
  return list(v).map(readScheduleEntry);
}

// ---------------------------------------------------------------------------------------------
// Days and times

export const DAY_NAMES = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
export const SHORT_DAY_NAMES = DAY_NAMES.map((d) => d.slice(0, 3));

/** The weekday of a local date, Monday 0 … Sunday 6. */
export function weekdayIndex(date: Date): number {
  return (date.getDay() + 6) % 7;
}

/** The seven local dates of the calendar week of `today`, Monday first. */
export function weekDates(today: Date): Date[] {
  const monday = today.getDate() - weekdayIndex(today);
  // Built from the date's parts, not by adding hours, so a clock change inside the week moves no day.
  return DAY_NAMES.map((_, i) => new Date(today.getFullYear(), today.getMonth(), monday + i));
}

/** Minutes after midnight of "HH:mm[:ss]"; a part that is no whole number counts as 0. */
export function minutes(time: string): number {
  const [h, m] = time.split(':').map((p) => {
    const n = Number.parseInt(p, 10);
    return Number.isNaN(n) ? 0 : n;
  });
  return (h ?? 0) * 60 + (m ?? 0);
}

export interface ClockTime {
  hour: number;
  minute: number;
}

/** The hour and minute of a time text, as the editor starts from. */
export function clockOf(time: string): ClockTime {
  const total = minutes(time);
  return { hour: Math.floor(total / 60), minute: total % 60 };
}

const two = (n: number) => String(n).padStart(2, '0');

/** "09:05", as `fmtTime` and a time input take it. */
export const clockText = (t: ClockTime) => `${two(t.hour)}:${two(t.minute)}`;

const nowMinutes = (now: Date) => now.getHours() * 60 + now.getMinutes();

/** Under way: shown on today's weekday, started (the start minute included) and not yet ended. */
export function isNow(entry: ScheduleEntry, shownDay: number, now: Date): boolean {
  if (shownDay !== weekdayIndex(now)) return false;
  const at = nowMinutes(now);
  return minutes(entry.start_time) <= at && at < minutes(entry.end_time);
}

/** Over for today: shown on today's weekday and its end minute reached. */
export function isPast(entry: ScheduleEntry, shownDay: number, now: Date): boolean {
  return shownDay === weekdayIndex(now) && nowMinutes(now) >= minutes(entry.end_time);
}

// ---------------------------------------------------------------------------------------------
// The editor

export const ENTRY_KINDS = [
  { value: 'lecture', label: 'Lecture' },
  { value: 'section', label: 'Section' },
  { value: 'lab', label: 'Lab' },
] as const;

export interface EntryDraft {
  subjectId: string | null;
  day: number;
  kind: string;
  start: ClockTime;
  end: ClockTime;
  /** As typed. */
  location: string;
}

/** Where the editor starts: the entry's values, or a lecture from 09:00 to 10:30 on `day` of the first subject. */
export function entryDraft(entry: ScheduleEntry | null, subjects: Subject[], day: number): EntryDraft {
  if (entry)
    return {
      subjectId: entry.subject_id,
      day: entry.day_of_week,
      kind: entry.kind,
      start: clockOf(entry.start_time),
      end: clockOf(entry.end_time),
      location: entry.location ?? '',
    };
  return {
    subjectId: subjects[0]?.id ?? null,
    day,
    kind: 'lecture',
    start: { hour: 9, minute: 0 },
    end: { hour: 10, minute: 30 },
    location: '',
  };
}

/**
 * The body of an add or a change, keys in this order. Nothing is checked here: the server refuses a missing
 * subject or an end before the start, and its detail is shown.
 */
export function entryBody(d: EntryDraft) {
  return {
    subject_id: d.subjectId,
    day_of_week: d.day,
    start_time: `${clockText(d.start)}:00`,
    end_time: `${clockText(d.end)}:00`,
    location: d.location.trim(),
    kind: d.kind,
  };
}

/** The subjects the editor offers, read afresh each time it opens. */
export async function editorSubjects(): Promise<Subject[]> {
  return readSubjects(await api.get(SUBJECTS_PATH));
}

// Writes. The timetable reloads once the editor's sheet has closed, whatever happened in it.

/** Adds the draft as a new entry (`entry` null), or changes `entry` to it. */
export function saveEntry(entry: ScheduleEntry | null, draft: EntryDraft): Promise<unknown> {
  const body = entryBody(draft);
  return entry ? api.put(entryPath(entry.id), body) : api.post(SCHEDULE_PATH, body);
}

export function deleteEntry(entryId: string): Promise<unknown> {
  return api.delete(entryPath(entryId));
}

export function reloadSchedule(): Promise<void> {
  return invalidateJson(SCHEDULE_PATH);
}
