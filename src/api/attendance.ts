import { api } from '@/core/api';
import { pctStr } from '@/core/format';
import { safePath } from '@/core/paths';
import { invalidateJson } from '@/core/query';
import { bool, list, num, optNum, optStr, rec, str, type Rec } from '@/core/records';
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
// A student's attendance history, and a subject's attendance report for those who manage it

export const MY_ATTENDANCE_PATH = '/attendance/me';
export const attendanceSubjectReportPath = (subjectId: unknown) =>
  safePath`/attendance/subjects/${subjectId}/report`;

export const ATTENDANCE_SCAN_ROUTE = '/attendance/scan';
/** A student's analytics, opened from the report: the id travels as a query value. */
export const studentAnalyticsRoute = (studentId: unknown) => safePath`/analytics/me?student=${studentId}`;

export interface SubjectAttendance {
  subject_name: string;
  attended: number;
  total: number;
  /** Per cent, 0 to 100; null while nothing has been counted. */
  rate: number | null;
}

export interface AttendanceHistoryEntry {
  /** "present", "late", "excused", "absent", or "open" while the session runs without a check-in. */
  status: string;
  subject_name: string;
  date: string | null;
}

export interface AttendanceHistory {
  overall_rate: number | null;
  attended: number;
  total: number;
  subjects: SubjectAttendance[];
  history: AttendanceHistoryEntry[];
}

export function readAttendanceHistory(v: unknown): AttendanceHistory {
  const r = rec(v);
  return {
    overall_rate: optNum(r.overall_rate),
    attended: num(r.attended),
    total: num(r.total),
    subjects: list(r.subjects).map((s) => ({
      subject_name: str(s.subject_name),
      attended: num(s.attended),
      total: num(s.total),
      rate: optNum(s.rate),
    })),
    history: list(r.history).map((h) => ({
      status: str(h.status),
      subject_name: str(h.subject_name),
      date: optStr(h.date),
    })),
  };
}

export interface AttendanceReportStudent {
  /** The student's user record, for the avatar. */
  student: Rec;
  id: string;
  full_name: string;
  attended: number;
  absences: number;
  rate: number | null;
}

export interface AttendanceReport {
  sessions: number;
  average_rate: number | null;
  /** In the server's order: lowest rate first. */
  students: AttendanceReportStudent[];
}

export function readAttendanceReport(v: unknown): AttendanceReport {
  const r = rec(v);
  return {
    sessions: num(r.sessions),
    average_rate: optNum(r.average_rate),
    students: list(r.students).map((s) => {
      const student = rec(s.student);
      return {
        student,
        id: str(student.id),
        full_name: str(student.full_name),
        attended: num(s.attended),
        absences: num(s.absences),
        rate: optNum(s.rate),
      };
    }),
  };
}

/** A session of the report's strip: as in the subject's list, but a missing rate stays missing. */
export interface ReportSession extends Omit<AttendanceSession, 'rate'> {
  rate: number | null;
}

export function readReportSessions(v: unknown): ReportSession[] {
  return list(v).map((s) => ({ ...readAttendanceSession(s), rate: optNum(s.rate) }));
}

// --- display rules ---

/** A rate of a subject or a student: "—" without one. */
export const attendanceRateText = (rate: number | null): string => pctStr(rate);

/** Green from 75 %, rose below and without a rate. */
export const attendanceRateColor = (rate: number | null): string => ((rate ?? 0) >= 75 ? TB.green : TB.rose);

/** A rate as the fill of a ring or bar: nothing without one. */
export const rateFraction = (rate: number | null): number => (rate ?? 0) / 100;

export const sessionsLine = (attended: number, total: number): string => `${attended} of ${total} sessions`;

/** "<attended>/<total> · <rate>" at the end of a subject's row. */
export const subjectAttendanceLine = (s: SubjectAttendance): string =>
  `${s.attended}/${s.total} · ${attendanceRateText(s.rate)}`;

/** "<present>/<expected> · <rate>" at the foot of a session's card. */
export const reportSessionLine = (s: ReportSession): string =>
  `${s.present_count}/${s.expected_count} · ${pctStr(s.rate)}`;

export const reportStudentLine = (s: AttendanceReportStudent): string =>
  `${s.attended} attended • ${s.absences} absences`;

export interface HistoryRowLook {
  label: string;
  color: string;
  icon: string;
}

/** How a history row shows its status: its tag, colour and calendar (crossed out when absent). */
export function historyRowLook(status: string): HistoryRowLook {
  return {
    label: status === 'open' ? 'Open now' : status.charAt(0).toUpperCase() + status.slice(1),
    color: attendanceStatusColor(status),
    icon: status === 'absent' ? 'event_busy_rounded' : 'event_available_rounded',
  };
}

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

// ---------------------------------------------------------------------------------------------
// A student's check-in by scanning the code on the instructor's screen

export const ATTENDANCE_SCAN_PATH = '/attendance/scan';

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
