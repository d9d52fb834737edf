import { api } from '@/core/api';
import { pctStr } from '@/core/format';
import { safePath } from '@/core/paths';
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

/** The colour of an attendance status; anything unknown (so "absent") is rose. */
export function attendanceStatusColor(status: string): string {
  switch (status) {
    case 'present':
      return TB.green;
    case 'late':
      return TB.amber;
    case 'excused':
      return TB.sky;
    case 'open':
      return TB.violet;
    default:
      return TB.rose;
  }
}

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
