import { api } from '@/core/api';
import { safePath } from '@/core/paths';
import { invalidateJson } from '@/core/query';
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

// ---------------------------------------------------------------------------------------------
// A student's check-in by scanning the code on the instructor's screen

export const ATTENDANCE_SCAN_PATH = '/attendance/scan';
/** The student's own attendance history, read again after a check-in. */
export const MY_ATTENDANCE_PATH = '/attendance/me';

/** Sent with every scan, so the server can tell the app's check-ins from others. */
export const SCAN_DEVICE_INFO = 'Tamberlo mobile';

export interface ScanReply {
  /** The student had checked in to this session before. */
  already: boolean;
  /** The student's status in the session ("present", "late", …). */
  status: string;
  /** null when the reply names no subject. */
  subject_name: string | null;
}

export function readScanReply(v: unknown): ScanReply {
  const r = rec(v);
  return { already: bool(r.already), status: str(r.status), subject_name: optStr(r.subject_name) };
}

/** Posts the scanned text exactly as read; the history is read again afterwards. */
export async function scanAttendance(payload: string): Promise<ScanReply> {
  const reply = await api.post(ATTENDANCE_SCAN_PATH, { payload, device_info: SCAN_DEVICE_INFO });
  void invalidateJson(MY_ATTENDANCE_PATH);
  return readScanReply(reply);
}
