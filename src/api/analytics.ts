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
 * The chart label of a week's "year-month-day" text: month and day, from the sixth character on. A text
 * shorter than that form is shown whole.
 */
export function weekLabel(week: string): string {
  return week.length >= 10 ? week.slice(5) : week;
}

// ---------------------------------------------------------------------------------------------
// Subject analytics

/** The server's plural path for one subject's figures. */
export const subjectAnalyticsPath = (subjectId: unknown) => safePath`/analytics/subjects/${subjectId}`;

/** The app's page of one subject's figures. */
export const subjectAnalyticsRoute = (subjectId: unknown) => safePath`/analytics/subject/${subjectId}`;

export const quizReportRoute = (quizId: unknown) => safePath`/quiz-report/${quizId}`;
export const lectureRoute = (lectureId: unknown) => safePath`/lecture/${lectureId}`;

export interface LectureFigures {
  lecture_id: string;
  number: number;
  title: string;
  engagement_score: number | null;
  view_rate: number | null;
  completion_rate: number | null;
  attendance_rate: number | null;
  questions: number;
  feedback: Record<string, unknown> | null;
}

export interface DifficultTopic {
  topic: string;
  source: string;
  correct_rate: number | null;
  answers: number;
  need_more_count: number;
}

export interface SubjectQuizFigures {
  id: string;
  title: string;
  participants: number;
  participation_rate: number | null;
  average_percent: number | null;
}

export interface SubjectStudentFigures {
  /** The `User` record as sent, for the avatar. */
  student: Record<string, unknown>;
  id: string;
  full_name: string;
  completion_rate: number | null;
  attendance_rate: number | null;
  avg_quiz_percent: number | null;
  participation: number | null;
}

export interface SubjectAnalytics {
  code: string;
  name: string;
  students: number;
  lectures: LectureFigures[];
  trend: { week: string; active_students: number }[];
  low_participation: { student: Record<string, unknown>; id: string; full_name: string }[];
  difficult_topics: DifficultTopic[];
  quizzes: SubjectQuizFigures[];
  student_rows: SubjectStudentFigures[];
}

function readStudentRef(v: unknown) {
  const student = rec(v);
  return { student, id: str(student.id), full_name: str(student.full_name) };
}

export function readSubjectAnalytics(v: unknown): SubjectAnalytics {
  const r = rec(v);
  const s = rec(r.subject);
  return {
    code: str(s.code),
    name: str(s.name),
    students: num(s.students),
    lectures: list(r.lectures).map((l) => ({
      lecture_id: str(l.lecture_id),
      number: num(l.number),
      title: str(l.title),
      engagement_score: optNum(l.engagement_score),
      view_rate: optNum(l.view_rate),
      completion_rate: optNum(l.completion_rate),
      attendance_rate: optNum(l.attendance_rate),
      questions: num(l.questions),
      feedback: isRecord(l.feedback) ? l.feedback : null,
    })),
    trend: list(r.trend).map((w) => ({ week: str(w.week), active_students: num(w.active_students) })),
    low_participation: list(r.low_participation).map((e) => readStudentRef(e.student)),
    difficult_topics: list(r.difficult_topics).map((t) => ({
      topic: str(t.topic),
      source: str(t.source),
      correct_rate: optNum(t.correct_rate),
      answers: num(t.answers),
      need_more_count: num(t.need_more_count),
    })),
    quizzes: list(r.quizzes).map((q) => ({
      id: str(q.id),
      title: str(q.title),
      participants: num(q.participants),
      participation_rate: optNum(q.participation_rate),
      average_percent: optNum(q.average_percent),
    })),
    student_rows: list(r.students).map((e) => ({
      ...readStudentRef(e.student),
      completion_rate: optNum(e.completion_rate),
      attendance_rate: optNum(e.attendance_rate),
      avg_quiz_percent: optNum(e.avg_quiz_percent),
      participation: optNum(e.participation),
    })),
  };
}

/** "L<number>" per lecture. */
export function lectureLabel(lecture: Pick<LectureFigures, 'number'>): string {
  return `L${lecture.number}`;
}
