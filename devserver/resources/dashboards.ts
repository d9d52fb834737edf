// The student and instructor home pages, each one record. Subjects, lectures, completed lectures and questions
// are counted from their rows; the timetable, quizzes, points, participation and engagement figures are fixed
// rows kept here until the resources that own them exist.
import type { FastifyInstance } from 'fastify';

import { requireRole } from '../guard';
import type { SeedContext, Store } from '../store';
import type { LectureRecord } from './lectures';
import { type QuestionRow, byNewest, byTop, canRead, isAnswered, questionFor } from './questions';
import { type SubjectRecord, subjectById } from './subjects';
import type { UserRecord } from './users';

/**
 * Builds the student and the instructor home page as one JSON object each. seed turns the
 * constants into tables, placing quiz closings and chart dates relative to the reset. On a
 * request, each page first finds the user's subjects, by enrolment or by teaching, and uses their
 * ids to narrow the other rows that belong to a subject. Per-subject figures are worked out next
 * and partly summed into the totals. A student without a progress row still gets a page, at level
 * 1 and with zeros.
 */
interface Slot {
  subjectId: string;
  kind: 'lecture' | 'lab' | 'tutorial';
  /** 0 is Sunday, as `Date.getDay` counts */
  weekday: number;
  start: string;
  end: string;
  location: string | null;
}

export interface QuizRow {
  id: string;
  subjectId: string;
  title: string;
  /** null when it has no closing time */
  closes_at: string | null;
  submissions: number;
  average_percent: number | null;
}

/**
 * Kept per user id. weekPoints must line up with the seven weekDays made by seed, since the chart
 * pairs them by index.
 */
interface StudentProgress {
  level: number;
  points: number;
  streak_days: number;
  participation: number;
  attendance_rate: number | null;
  activities: number;
  /** points of the last seven days, oldest first */
  weekPoints: number[];
  participationBySubject: Record<string, number>;
}

interface SubjectTeaching {
  uploads: number;
  avg_understanding: number | null;
  avg_engagement: number | null;
}

const slots: Slot[] = [
  { subjectId: '1', kind: 'lecture', weekday: 1, start: '10:00', end: '11:30', location: 'Hall B3' },
  { subjectId: '1', kind: 'lab', weekday: 3, start: '14:00', end: '16:00', location: 'Lab 2.14' },
  { subjectId: '2', kind: 'lecture', weekday: 2, start: '09:00', end: '10:30', location: 'Room A101' },
  { subjectId: '2', kind: 'tutorial', weekday: 4, start: '13:00', end: '14:00', location: null },
  { subjectId: '3', kind: 'lecture', weekday: 2, start: '11:00', end: '12:30', location: 'Hall C1' },
  { subjectId: '3', kind: 'tutorial', weekday: 5, start: '10:00', end: '11:00', location: 'Room M12' },
];

/**
 * Both are in minutes, the unit the seed's at function takes, counted back from the reset.
 */
const HOUR = 60;
const DAY = 1440;

// Minutes from the reset to the close: negative closed already, null stays open.
type DemoQuiz = Omit<QuizRow, 'closes_at' | 'id'> & { closesIn: number | null };

// Submissions stay within the demo students enrolled.
const demoQuizzes: DemoQuiz[] = [
  {
    subjectId: '1',
    title: 'Graphs warm-up',
    closesIn: 2 * DAY + 5 * HOUR,
    submissions: 0,
    average_percent: null,
  },
  { subjectId: '2', title: 'K-maps checkpoint', closesIn: 6 * HOUR, submissions: 1, average_percent: 64.4 },
  {
    subjectId: '3',
    title: 'Quiz 1: vectors and matrices',
    closesIn: DAY + 2 * HOUR,
    submissions: 0,
    average_percent: null,
  },
  { subjectId: '1', title: 'Sorting recap', closesIn: -5 * DAY, submissions: 2, average_percent: 72.26 },
  { subjectId: '2', title: 'Boolean algebra', closesIn: -12 * DAY, submissions: 1, average_percent: 81 },
  { subjectId: '3', title: 'Matrix products', closesIn: -3 * DAY, submissions: 2, average_percent: 68.5 },
];

const progress: Record<string, StudentProgress> = {
  // The same figures as Lina's points ledger and analytics give.
  '1': {
    level: 3,
    points: 450,
    streak_days: 7,
    participation: 72.5,
    attendance_rate: 92.5,
    activities: 23,
    weekPoints: [10, 30, 0, 40, 20, 15, 35],
    participationBySubject: { '1': 78, '2': 61.5, '3': 55 },
  },
  '8': {
    level: 4,
    points: 760,
    streak_days: 3,
    participation: 48,
    attendance_rate: 88,
    activities: 9,
    weekPoints: [0, 20, 35, 0, 0, 50, 15],
    participationBySubject: { '1': 44, '3': 52 },
  },
};

/**
 * A subject without a row here, such as 3, adds no uploads and shows no averages.
 */
const teaching: Record<string, SubjectTeaching> = {
  '1': { uploads: 14, avg_understanding: 72.5, avg_engagement: 64 },
  '2': { uploads: 9, avg_understanding: 80, avg_engagement: null },
};

const understanding = { understand: 58, partial: 27, need_more: 11 };
/** learning activities per week across the instructor's subjects, oldest week first */
const trendActivities = [120, 148, 133, 171, 190, 162, 204, 226];

/**
 * The clones and fresh rows keep edits of the tables from reaching the constants, which the next
 * reset reads again. Quiz ids follow the position in demoQuizzes, so reordering that list
 * renumbers them. at counts back, hence the minus sign: the first quiz has closesIn 3180 and
 * closes 3180 minutes after the reset.
 */
export function seed({ at }: SeedContext) {
  return {
    slots: structuredClone(slots),
    quizzes: demoQuizzes.map(({ closesIn, ...q }, i): QuizRow => ({
      id: String(i + 1),
      ...q,
      closes_at: closesIn === null ? null : at(-closesIn),
    })),
    progress: structuredClone(progress),
    teaching: structuredClone(teaching),
    understanding: { ...understanding },
    /** the days of the week's activity, oldest first */
    weekDays: [6, 5, 4, 3, 2, 1, 0].map((d) => at(d * DAY).slice(0, 10)),
    trend: trendActivities.map((activities, i) => ({
      week: at((trendActivities.length - 1 - i) * 7 * DAY).slice(0, 10),
      activities,
    })),
  };
}

/** The next occurrence of a weekly slot after `now`, in the server's local time. */
export function nextOccurrence(slot: Slot, now: Date): Date {
  const [h, m] = slot.start.split(':').map(Number);
  const when = new Date(now);
  // The hour is set first and whole calendar days are added after, so the slot keeps its local
  // hour across a clock change.
  when.setHours(h, m, 0, 0);
  // Adding 7 keeps the remainder from going negative: on a Wednesday, a Monday slot gives (1 - 3 +
  // 7) % 7 = 5 days, while a slot on the same weekday gives 0.
  when.setDate(when.getDate() + ((slot.weekday - when.getDay() + 7) % 7));
  // Only a slot of today can be past or starting right now; it moves to next week, so the result
  // is strictly later than now.
  if (when <= now) when.setDate(when.getDate() + 7);
  return when;
}

/** A subject's lectures as the user sees them: drafts only for those who teach it. */
function lecturesOf(store: Store, subject: SubjectRecord, withDrafts: boolean): LectureRecord[] {
  // Does not check who asks: the caller decides withDrafts, so a student page must pass false.
  return store.tables.lectures.lectures.filter(
    (l) => l.subject_id === subject.id && (withDrafts || l.published),
  );
}

function studentDashboard(store: Store, user: UserRecord) {
  const t = store.tables.dashboards;
  const mine = store.tables.subjects.subjects.filter((s) => s.student_ids.includes(user.id));
  const ids = new Set(mine.map((s) => s.id));
  const p = t.progress[user.id];
  const now = new Date();

  // Each weekly slot appears once, at its next time, soonest first. They share the one now taken
  // above, so starts_at and minutes_until agree.
  const upcoming = t.slots
    .filter((slot) => ids.has(slot.subjectId))
    .map((slot) => ({ slot, at: nextOccurrence(slot, now) }))
    .sort((a, b) => a.at.getTime() - b.at.getTime())
    .map(({ slot, at }) => {
      // The ! holds because the filter kept only slots of subjects found in the table.
      const subject = subjectById(store, slot.subjectId)!;
      return {
        subject_id: subject.id,
        subject_name: subject.name,
        subject_color: subject.color,
        kind: slot.kind,
        starts_at: at.toISOString(),
        end_time: slot.end,
        ...(slot.location === null ? {} : { location: slot.location }),
        minutes_until: Math.floor((at.getTime() - now.getTime()) / 60_000),
      };
    });

  const weekAgo = new Date(now.getTime() - 7 * DAY * 60_000).toISOString();
  const newLectures = mine
    .flatMap((s) => lecturesOf(store, s, false))
    .filter((l) => l.created_at > weekAgo)
    .sort((a, b) => b.created_at.localeCompare(a.created_at))
    .map((l) => {
      const subject = subjectById(store, l.subject_id)!;
      return {
        id: l.id,
        number: l.number,
        title: l.title,
        subject_name: subject.name,
        subject_color: subject.color,
      };
    });

  const nowIso = now.toISOString();
  // A quiz closing exactly now is no longer open; one without a closing time stays open.
  const openQuizzes = t.quizzes
    .filter((q) => ids.has(q.subjectId) && (q.closes_at === null || q.closes_at > nowIso))
    .map((q) => ({
      id: q.id,
      title: q.title,
      subject_name: subjectById(store, q.subjectId)!.name,
      ...(q.closes_at === null ? {} : { closes_at: q.closes_at }),
    }));

  const done = new Set(
    store.tables.lectures.progress
      .filter((r) => r.user_id === user.id && r.status === 'completed')
      .map((r) => r.lecture_id),
  );
  const subjects = mine.map((s) => {
    const lectures = lecturesOf(store, s, false);
    const total = lectures.length;
    // Counted among the published lectures only, so completed never exceeds total. Two of three
    // gives 0.6667 * 1000 = 666.7, rounded to 667 and shown as 66.7; a subject without lectures
    // gets 0, which avoids dividing by zero.
    const completed = lectures.filter((l) => done.has(l.id)).length;
    return {
      subject_id: s.id,
      name: s.name,
      code: s.code,
      color: s.color,
      completion_rate: total === 0 ? 0 : Math.round((completed / total) * 1000) / 10,
      lectures_completed: completed,
      lectures_total: total,
      participation: p?.participationBySubject[s.id] ?? 0,
    };
  });

  const questions = store.tables.questions;
  // filter returns a new array, so sort leaves the stored questions in order; slicing before map
  // means questionFor runs for three at most.
  const recent = questions
    .filter((q) => ids.has(q.subjectId) && canRead(store, user, q))
    .sort(byNewest)
    .slice(0, 3)
    .map((q) => questionFor(store, user, q));

  // A student with no activity yet has no days to chart.
  const weekPoints = p?.weekPoints ?? [];
  // == null matches both a missing row and a null rate, so attendance is left out in either case.
  // questions_asked counts the user's questions in every subject, while the lists above cover only
  // enrolled ones.
  return {
    user: { level: p?.level ?? 1, points: p?.points ?? 0, streak_days: p?.streak_days ?? 0 },
    stats: {
      participation: p?.participation ?? 0,
      lectures_completed: subjects.reduce((n, s) => n + s.lectures_completed, 0),
      lectures_total: subjects.reduce((n, s) => n + s.lectures_total, 0),
      ...(p?.attendance_rate == null ? {} : { attendance_rate: p.attendance_rate }),
      questions_asked: questions.filter((q) => q.authorId === user.id).length,
    },
    weekly: {
      points: weekPoints.reduce((n, x) => n + x, 0),
      activities: p?.activities ?? 0,
      days: p ? t.weekDays.map((date, i) => ({ date, points: weekPoints[i] ?? 0 })) : [],
    },
    upcoming,
    new_lectures: newLectures,
    open_quizzes: openQuizzes,
    subjects,
    recent_questions: recent,
  };
}

function instructorDashboard(store: Store, user: UserRecord) {
  const t = store.tables.dashboards;
  const taught = store.tables.subjects.subjects.filter((s) => s.instructor_ids.includes(user.id));
  const ids = new Set(taught.map((s) => s.id));
  // Hidden questions drop out here, and so from the totals, the per-subject counts and the
  // unanswered list.
  const asked = store.tables.questions.filter((q) => ids.has(q.subjectId) && !q.hidden);
  const open = (rows: QuestionRow[]) => rows.filter((q) => !isAnswered(q));

  const subjects = taught.map((s) => {
    const figures = t.teaching[s.id];
    return {
      subject_id: s.id,
      name: s.name,
      code: s.code,
      color: s.color,
      students: s.student_ids.length,
      lectures: lecturesOf(store, s, true).length,
      unanswered: open(asked.filter((q) => q.subjectId === s.id)).length,
      ...(figures?.avg_understanding == null ? {} : { avg_understanding: figures.avg_understanding }),
      ...(figures?.avg_engagement == null ? {} : { avg_engagement: figures.avg_engagement }),
    };
  });

  // Latest closing first, so quizzes still running come before closed ones; a null closing time
  // sorts as an empty string, at the end.
  const recentQuizzes = t.quizzes
    .filter((q) => ids.has(q.subjectId))
    .sort((a, b) => (b.closes_at ?? '').localeCompare(a.closes_at ?? ''))
    .map((q) => ({
      id: q.id,
      title: q.title,
      subject_name: subjectById(store, q.subjectId)!.name,
      submissions: q.submissions,
      ...(q.average_percent === null ? {} : { average_percent: q.average_percent }),
    }));

  // students and lectures are summed from the subject rows above, so they agree with that list.
  // understanding and trend are not split by instructor; they are withheld when the user teaches
  // nothing, and copied so that the answer does not share the stored objects.
  return {
    totals: {
      students: subjects.reduce((n, s) => n + s.students, 0),
      subjects: subjects.length,
      lectures: subjects.reduce((n, s) => n + s.lectures, 0),
      uploads: taught.reduce((n, s) => n + (t.teaching[s.id]?.uploads ?? 0), 0),
      questions: asked.length,
      unanswered: open(asked).length,
    },
    subjects,
    ...(taught.length === 0 ? {} : { understanding: { ...t.understanding } }),
    trend: taught.length === 0 ? [] : t.trend.map((w) => ({ ...w })),
    unanswered_questions: open(asked)
      .sort(byTop)
      .map((q) => questionFor(store, user, q)),
    recent_quizzes: recentQuizzes,
  };
}

/**
 * The role check runs before the handler. Each page is computed anew per request, so edits to the
 * tables show at once.
 */
export function register(api: FastifyInstance, store: Store): void {
  api.get('/dashboard/student', { preHandler: requireRole('student') }, async (req) =>
    studentDashboard(store, req.user),
  );
  api.get('/dashboard/instructor', { preHandler: requireRole('instructor') }, async (req) =>
    instructorDashboard(store, req.user),
  );
}
