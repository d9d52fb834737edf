import { api } from '@/core/api';
import { safePath } from '@/core/paths';
import { bool, list, num, optStr, rec, str } from '@/core/records';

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
