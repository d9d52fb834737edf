/*
 * Turns the raw replies of the two dashboard endpoints into fully shaped records. Each reader
 * unwraps the reply and its nested objects first, then copies field by field, mapping lists entry
 * by entry without sorting them. Plain counts, ids and names get a default when missing, while
 * values whose absence matters can come out as null, so callers must handle that case. Question
 * entries go through the reader of the questions module, which gives them the same shape on both
 * dashboards. Nothing is fetched or stored here.
 */
import { list, num, optNum, optStr, rec, str } from '@/core/records';

import { readQuestion, type Question } from './questions';

// The two dashboards, one record each, read with defaults so a reply missing a key draws a page anyway.

export const STUDENT_DASHBOARD_PATH = '/dashboard/student';
export const INSTRUCTOR_DASHBOARD_PATH = '/dashboard/instructor';

// An empty text counts as absent here.
const optText = (v: unknown): string | null => optStr(v) || null;

// ---------------------------------------------------------------------------------------------
// Student

/** One coming occurrence of a timetable slot. */
export interface UpcomingSlot {
  subject_id: string;
  subject_name: string;
  /** Server colour text, null when absent (read with `TB.parse`). */
  subject_color: string | null;
  kind: string;
  /**
   * Read through `optText`, so an empty text from the reply is null here too, and one null check
   * covers both cases.
   */
  starts_at: string | null;
  /** "14:00" as the timetable keeps it. */
  end_time: string;
  location: string | null;
  /** null when the reply lacks it. */
  minutes_until: number | null;
}

export interface NewLecture {
  id: string;
  number: number;
  title: string;
  subject_name: string;
  subject_color: string | null;
}

export interface OpenQuiz {
  id: string;
  title: string;
  subject_name: string;
  /**
   * Null for a missing or an empty closing time, so check it before parsing it as a date.
   */
  closes_at: string | null;
}

export interface SubjectProgress {
  subject_id: string;
  name: string;
  code: string;
  color: string | null;
  /**
   * Never null, unlike `participation` below: a missing rate takes the default of `num` and can't
   * be told from a sent one.
   */
  completion_rate: number;
  lectures_completed: number;
  lectures_total: number;
  participation: number | null;
}

export interface StudentDashboard {
  user: { level: number; points: number; streak_days: number };
  stats: {
    participation: number;
    lectures_completed: number;
    lectures_total: number;
    /**
     * The one stat that can be null: a student without a rate must stay distinct from one with a
     * rate of 0.
     */
    attendance_rate: number | null;
    questions_asked: number;
  };
  /**
   * `date` is handed on exactly as sent, without a check, so narrow its type before using it; only
   * `points` is made a number.
   */
  weekly: { points: number; activities: number; days: { date: unknown; points: number }[] };
  upcoming: UpcomingSlot[];
  new_lectures: NewLecture[];
  open_quizzes: OpenQuiz[];
  subjects: SubjectProgress[];
  recent_questions: Question[];
}

/**
 * Accepts any reply, since the value is untyped until it is read here. A missing attendance rate
 * stays null, while a missing level becomes 1.
 */
export function readStudentDashboard(v: unknown): StudentDashboard {
  const r = rec(v);
  // Nested objects pass through `rec` before their fields are read, because reading `level` off an
  // undefined `user` would throw.
  const user = rec(r.user);
  const stats = rec(r.stats);
  const weekly = rec(r.weekly);
  return {
    // A reply without a level is a new account's: level 1.
    user: { level: num(user.level, 1), points: num(user.points), streak_days: num(user.streak_days) },
    stats: {
      participation: num(stats.participation),
      lectures_completed: num(stats.lectures_completed),
      lectures_total: num(stats.lectures_total),
      attendance_rate: optNum(stats.attendance_rate),
      questions_asked: num(stats.questions_asked),
    },
    weekly: {
      points: num(weekly.points),
      activities: num(weekly.activities),
      days: list(weekly.days).map((d) => ({ date: d.date, points: num(d.points) })),
    },
    upcoming: list(r.upcoming).map((s) => ({
      subject_id: str(s.subject_id),
      subject_name: str(s.subject_name),
      subject_color: optText(s.subject_color),
      kind: str(s.kind),
      starts_at: optText(s.starts_at),
      end_time: str(s.end_time),
      location: optText(s.location),
      minutes_until: optNum(s.minutes_until),
    })),
    new_lectures: list(r.new_lectures).map((l) => ({
      id: str(l.id),
      number: num(l.number),
      title: str(l.title),
      subject_name: str(l.subject_name),
      subject_color: optText(l.subject_color),
    })),
    open_quizzes: list(r.open_quizzes).map((q) => ({
      id: str(q.id),
      title: str(q.title),
      subject_name: str(q.subject_name),
      closes_at: optText(q.closes_at),
    })),
    subjects: list(r.subjects).map((s) => ({
      subject_id: str(s.subject_id),
      name: str(s.name),
      code: str(s.code),
      color: optText(s.color),
      completion_rate: num(s.completion_rate),
      lectures_completed: num(s.lectures_completed),
      lectures_total: num(s.lectures_total),
      participation: optNum(s.participation),
    })),
    recent_questions: list(r.recent_questions).map(readQuestion),
  };
}

// ---------------------------------------------------------------------------------------------
// Instructor

export interface TaughtSubject {
  subject_id: string;
  name: string;
  code: string;
  color: string | null;
  students: number;
  lectures: number;
  unanswered: number;
  /** Percentages, null when absent. */
  avg_understanding: number | null;
  avg_engagement: number | null;
}

export interface RecentQuiz {
  id: string;
  title: string;
  subject_name: string;
  submissions: number;
  /**
   * Null when the reply has no average, which differs from an average of 0.
   */
  average_percent: number | null;
}

export interface InstructorDashboard {
  /**
   * Taken from the reply's own totals, not added up from `subjects`, so nothing here makes the two
   * agree.
   */
  totals: {
    students: number;
    subjects: number;
    lectures: number;
    uploads: number;
    questions: number;
    unanswered: number;
  };
  subjects: TaughtSubject[];
  /** The understanding counts, null when absent. */
  understanding: Record<string, unknown> | null;
  /**
   * `week` keeps whatever value was sent, so check it before formatting a label.
   */
  trend: { week: unknown; activities: number }[];
  unanswered_questions: Question[];
  recent_quizzes: RecentQuiz[];
}

/**
 * For `understanding`, the loose `== null` test catches both a missing key and an explicit null,
 * and gives null. An empty object `{}` passes the test and stays a record, so callers can meet a
 * record with no counts in it, and its values are not checked.
 */
export function readInstructorDashboard(v: unknown): InstructorDashboard {
  const r = rec(v);
  const t = rec(r.totals);
  return {
    totals: {
      students: num(t.students),
      subjects: num(t.subjects),
      lectures: num(t.lectures),
      uploads: num(t.uploads),
      questions: num(t.questions),
      unanswered: num(t.unanswered),
    },
    subjects: list(r.subjects).map((s) => ({
      subject_id: str(s.subject_id),
      name: str(s.name),
      code: str(s.code),
      color: optText(s.color),
      students: num(s.students),
      lectures: num(s.lectures),
      unanswered: num(s.unanswered),
      avg_understanding: optNum(s.avg_understanding),
      avg_engagement: optNum(s.avg_engagement),
    })),
    understanding: r.understanding == null ? null : rec(r.understanding),
    trend: list(r.trend).map((w) => ({ week: w.week, activities: num(w.activities) })),
    unanswered_questions: list(r.unanswered_questions).map(readQuestion),
    recent_quizzes: list(r.recent_quizzes).map((q) => ({
      id: str(q.id),
      title: str(q.title),
      subject_name: str(q.subject_name),
      submissions: num(q.submissions),
      average_percent: optNum(q.average_percent),
    })),
  };
}
