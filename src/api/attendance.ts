import { api } from '@/core/api';
import { safePath } from '@/core/paths';
import { invalidateJson } from '@/core/query';
import { bool, list, num, optNum, optStr, rec, str } from '@/core/records';
import { TB } from '@/core/theme';

// Attendance sessions: the start of one by a manager of the subject, and a subject's list of them.

export const ATTENDANCE_SESSIONS_PATH = '/attendance/sessions';

export interface SessionStart {
  subject_id: string;
  /** Always sent: null when the session belongs to no lecture. */
  lecture_id: string | null;
  /** Whole minutes. */
  duration_minutes: number;
}

/**
 * Creates a session and gives its id ("" when the reply names none). Invalidates nothing: the subject's
 * list of sessions is read afresh by the pages that show it.
 */
export async function startSession(start: SessionStart): Promise<{ id: string }> {
  const reply = await api.post(ATTENDANCE_SESSIONS_PATH, start);
  return { id: str(rec(reply).id) };
}

// ---------------------------------------------------------------------------------------------
// The sessions of a subject, for those who manage it

export interface AttendanceSession {
  id: string;
  /** null when the session has no title. */
  title: string | null;
  starts_at: string | null;
  present_count: number;
  expected_count: number;
  /** Per cent present, 0 to 100. */
  rate: number;
  /** Still running. */
  active: boolean;
}

export function readAttendanceSession(v: unknown): AttendanceSession {
  const r = rec(v);
  return {
    id: str(r.id),
    title: optStr(r.title),
    starts_at: optStr(r.starts_at),
    present_count: num(r.present_count),
    expected_count: num(r.expected_count),
    rate: num(r.rate),
    active: bool(r.active),
  };
}

export function readAttendanceSessions(v: unknown): AttendanceSession[] {
  return list(v).map(readAttendanceSession);
}

export const attendanceSessionsPath = (subjectId: unknown) =>
  safePath`/attendance/sessions?subject_id=${subjectId}`;

export const attendanceSessionRoute = (sessionId: unknown) => safePath`/attendance/session/${sessionId}`;
export const attendanceReportRoute = (subjectId: unknown) => safePath`/attendance/report/${subjectId}`;

// ---------------------------------------------------------------------------------------------
// One live session for its staff: the record with its roster, the rotating code and the writes

/** One roster line: the student, checked in or not. */
export interface RosterRecord {
  /** The student's user record as sent ("id", "full_name", picture fields). */
  student: Record<string, unknown>;
  /** When the student was checked in; null while not. */
  time: string | null;
  /** How the student was checked in, shown as sent. */
  method: string;
  status: string;
}

/** The session with every key, its roster included. */
export interface LiveAttendanceSession {
  id: string;
  /** Absent on sessions started without one. */
  title: string | null;
  subject_name: string;
  lecture_title: string | null;
  active: boolean;
  /** Lifetime of one code, in seconds. */
  rotate_seconds: number;
  starts_at: string | null;
  ends_at: string | null;
  present_count: number;
  expected_count: number;
  /** Per cent present, 0 to 100; null when nothing is counted yet. */
  rate: number | null;
  records: RosterRecord[];
}

export interface AttendanceCode {
  /** Opaque to the app: drawn as the QR image. */
  payload: string;
  /** Whole seconds until the server replaces it. */
  expires_in: number;
}

export const ATTENDANCE_STATUSES = ['present', 'late', 'excused', 'absent'] as const;

/** A status's colour; the history page shares them. Anything unknown (so "absent") is rose. */
export const ATTENDANCE_STATUS_COLORS: Readonly<Record<string, string>> = {
  present: TB.green,
  late: TB.amber,
  excused: TB.sky,
  open: TB.violet,
};

export function attendanceStatusColor(status: unknown): string {
  const key = String(status);
  return Object.prototype.hasOwnProperty.call(ATTENDANCE_STATUS_COLORS, key)
    ? ATTENDANCE_STATUS_COLORS[key]
    : TB.rose;
}

export function readRosterRecord(v: unknown): RosterRecord {
  const r = rec(v);
  return {
    student: rec(r.student),
    time: optStr(r.time),
    method: str(r.method),
    status: str(r.status),
  };
}

export function readLiveAttendanceSession(v: unknown): LiveAttendanceSession {
  const r = rec(v);
  return {
    id: str(r.id),
    title: optStr(r.title),
    subject_name: str(r.subject_name),
    lecture_title: optStr(r.lecture_title),
    active: bool(r.active),
    rotate_seconds: num(r.rotate_seconds),
    starts_at: optStr(r.starts_at),
    ends_at: optStr(r.ends_at),
    present_count: num(r.present_count),
    expected_count: num(r.expected_count),
    rate: optNum(r.rate),
    records: list(r.records).map(readRosterRecord),
  };
}

export function readAttendanceCode(v: unknown): AttendanceCode {
  const r = rec(v);
  return { payload: str(r.payload), expires_in: Math.trunc(num(r.expires_in)) };
}

export const attendanceSessionPath = (sessionId: unknown) => safePath`/attendance/sessions/${sessionId}`;
export const attendanceCodePath = (sessionId: unknown) => safePath`/attendance/sessions/${sessionId}/qr`;

/** The current code, fetched afresh each time (never cached: it rotates). */
export async function fetchAttendanceCode(sessionId: string): Promise<AttendanceCode> {
  return readAttendanceCode(await api.get(attendanceCodePath(sessionId)));
}

// The writes reload the session whatever their outcome, so the page always shows the server's state; a
// failure still reaches the caller afterwards.
async function thenReload<T>(sessionId: string, write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } finally {
    void invalidateJson(attendanceSessionPath(sessionId));
  }
}

/** Five more minutes of check-in window. */
export function extendSession(sessionId: string): Promise<unknown> {
  return thenReload(sessionId, () => api.post(safePath`/attendance/sessions/${sessionId}/extend?minutes=5`));
}

export function closeSession(sessionId: string): Promise<unknown> {
  return thenReload(sessionId, () => api.post(safePath`/attendance/sessions/${sessionId}/close`));
}

/** Sets a roster student's status by hand; `userId` is the record's student "id" as sent. */
export function markManual(sessionId: string, userId: unknown, status: string): Promise<unknown> {
  return thenReload(sessionId, () =>
    api.post(safePath`/attendance/sessions/${sessionId}/manual`, { user_id: userId, status }),
  );
}
