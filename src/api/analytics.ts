import { api } from '@/core/api';
import { safePath } from '@/core/paths';
import { isRecord, list, num, optNum, optStr, rec, str } from '@/core/records';

// Analytics: a student's figures (their own, or a given student's for staff) and the report export shared
// by the student, subject and platform views.

/** The student's own figures without an id; a given student's through the query, never a raw text. */
export function studentAnalyticsPath(student: string | null | undefined): string {
  return student == null ? '/analytics/student' : safePath`/analytics/student?student_id=${student}`;
}

export const subjectRoute = (subjectId: unknown) => safePath`/subject/${subjectId}`;

export interface SubjectFigures {
  subject_id: string;
  code: string;
  name: string;
  /** "#" and six hex digits, or null. */
  color: string | null;
  participation: number | null;
  completion_rate: number | null;
  attendance_rate: number | null;
  avg_quiz_percent: number | null;
}

export interface StudentAnalytics {
  overall: {
    participation: number;
    lectures_completed: number;
    lectures_total: number;
    questions_asked: number;
    feedback_given: number;
    completion_rate: number | null;
    attendance_rate: number | null;
    avg_quiz_percent: number | null;
    poll_rate: number | null;
  };
  /** The name, when the reply carries one (staff looking at a student). */
  student_name: string;
  activity: { date: string; points: number }[];
  quiz_history: number[];
  /** The understanding counts, or null when the reply has none. */
  understanding: Record<string, unknown> | null;
  subjects: SubjectFigures[];
}

export function readStudentAnalytics(v: unknown): StudentAnalytics {
  const r = rec(v);
  const o = rec(r.overall);
  return {
    overall: {
      participation: num(o.participation),
      lectures_completed: num(o.lectures_completed),
      lectures_total: num(o.lectures_total),
      questions_asked: num(o.questions_asked),
      feedback_given: num(o.feedback_given),
      completion_rate: optNum(o.completion_rate),
      attendance_rate: optNum(o.attendance_rate),
      avg_quiz_percent: optNum(o.avg_quiz_percent),
      poll_rate: optNum(o.poll_rate),
    },
    student_name: str(rec(r.student).full_name),
    activity: list(r.activity_30d).map((d) => ({ date: str(d.date), points: num(d.points) })),
    quiz_history: list(r.quiz_history).map((q) => num(q.percent)),
    understanding: isRecord(r.understanding) ? r.understanding : null,
    subjects: list(r.subjects).map((s) => ({
      subject_id: str(s.subject_id),
      code: str(s.code),
      name: str(s.name),
      color: optStr(s.color),
      participation: optNum(s.participation),
      completion_rate: optNum(s.completion_rate),
      attendance_rate: optNum(s.attendance_rate),
      avg_quiz_percent: optNum(s.avg_quiz_percent),
    })),
  };
}

/**
 * The chart label of a "year-month-day" text: the day of the month, from the ninth character on. A text
 * shorter than that form is shown whole, so a day never goes unlabelled.
 */
export function dayLabel(date: string): string {
  return date.length >= 10 ? date.slice(8) : date;
}

/** "Q1", "Q2", … by position. */
export function quizLabels(count: number): string[] {
  return Array.from({ length: count }, (_, i) => `Q${i + 1}`);
}

// ---------------------------------------------------------------------------------------------
// Report export

export type ReportKind = 'student' | 'subject' | 'platform';
export type ReportFormat = 'pdf' | 'xlsx';

export const REPORT_MIME: Readonly<Record<ReportFormat, string>> = {
  pdf: 'application/pdf',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

export const EXPORT_PATH = '/analytics/export';

/** The export's query: "subject_id" only for a given subject. */
export function exportQuery(
  report: ReportKind,
  format: ReportFormat,
  subjectId?: string | null,
): Record<string, string> {
  const query: Record<string, string> = { report, format };
  if (subjectId != null) query.subject_id = subjectId;
  return query;
}

/** One file per kind and format, replaced by the next export of the same pair. */
export function reportFileName(report: ReportKind, format: ReportFormat): string {
  return `tamberlo-${report}-report.${format}`;
}

/** The report file's bytes. */
export function fetchReport(
  report: ReportKind,
  format: ReportFormat,
  subjectId?: string | null,
): Promise<Uint8Array> {
  return api.bytes(EXPORT_PATH, { query: exportQuery(report, format, subjectId) });
}

// ---------------------------------------------------------------------------------------------
// Platform analytics (the administrators' tab)

export const PLATFORM_ANALYTICS_PATH = '/analytics/platform';

export interface PlatformWeek {
  week: string;
  activities: number;
  active_students: number;
}

export interface PlatformDepartment {
  department: string;
  /** Empty when the department belongs to no faculty. */
  faculty: string;
  students: number;
  subjects: number;
  participation_rate: number | null;
}

export interface PlatformSubject {
  subject_id: string;
  code: string;
  name: string;
  students: number;
  lectures: number;
  questions: number;
  avg_engagement: number | null;
}

export interface PlatformAnalytics {
  trend: PlatformWeek[];
  departments: PlatformDepartment[];
  subjects: PlatformSubject[];
  difficult_topics: { topic: string; source: string }[];
}

export function readPlatformAnalytics(v: unknown): PlatformAnalytics {
  const r = rec(v);
  return {
    trend: list(r.trend).map((w) => ({
      week: str(w.week),
      activities: num(w.activities),
      active_students: num(w.active_students),
    })),
    departments: list(r.departments).map((d) => ({
      department: str(d.department),
      faculty: str(d.faculty),
      students: num(d.students),
      subjects: num(d.subjects),
      participation_rate: optNum(d.participation_rate),
    })),
    subjects: list(r.subjects).map((s) => ({
      subject_id: str(s.subject_id),
      code: str(s.code),
      name: str(s.name),
      students: num(s.students),
      lectures: num(s.lectures),
      questions: num(s.questions),
      avg_engagement: optNum(s.avg_engagement),
    })),
    difficult_topics: list(r.difficult_topics).map((t) => ({ topic: str(t.topic), source: str(t.source) })),
  };
}

/**
 * The area chart's label of a "year-month-day" week: month and day, from the sixth character on. A text
 * shorter than that form is shown whole.
 */
export function weekMonthDayLabel(week: string): string {
  return week.length >= 10 ? week.slice(5) : week;
}

export const subjectAnalyticsRoute = (subjectId: unknown) => safePath`/analytics/subject/${subjectId}`;
