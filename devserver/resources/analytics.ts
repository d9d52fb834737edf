// Student, subject and platform analytics and their exported reports. Counts, completion, quiz results,
// questions and understanding feedback are computed from the other resources' rows; participation, attendance,
// poll, engagement and weekly activity figures are fixed rows kept here until the resources that own them exist.
import type { FastifyInstance, FastifyReply } from 'fastify';

import { hasPermission } from '../guard';
import { HttpError, queryOf } from '../http';
import type { SeedContext, Store } from '../store';
import { type Cell, PDF_TYPE, type Report, XLSX_TYPE, reportPdf, reportXlsx } from './analytics/report';
import type { LectureRecord, Level } from './lectures';
import { type QuizAttemptRecord, type QuizRecord, availabilityOf } from './quizzes';
import { type SubjectRecord, subjectById } from './subjects';
import { type UserRecord, userById } from './users';

/**
 * Null means the figure does not exist for the subject, which is kept apart from a real 0: a null
 * participation is left out of the answers, a null attendance rate is passed on as null.
 */
interface SubjectFigures {
  participation: number | null;
  attendance_rate: number | null;
}

/**
 * A student without an entry still gets analytics. The fixed figures are then left out, null or
 * empty, while completion, quizzes and questions are computed as usual.
 */
interface StudentFigures {
  participation: number | null;
  attendance_rate: number | null;
  poll_rate: number | null;
  /** points per day of the last 30 days, oldest first */
  activity: number[];
  /**
   * Keyed by subject id. It need not list every enrolled subject; a missing one reads the same as
   * one whose figures are null.
   */
  bySubject: Record<string, SubjectFigures>;
}

/** A department outside every faculty, whose students have no accounts here. */
interface OutsideDepartment {
  /**
   * These rows are spread as they are into the platform's department list, so the field names must
   * match those platformAnalytics builds for the academic departments.
   */
  department: string;
  students: number;
  subjects: number;
  participation_rate: number | null;
}

/**
 * In minutes, the unit of the offsets seed passes to at.
 */
const DAY = 24 * 60;

/**
 * Keyed by user id, then by subject id. The figures are found through the ids of the other
 * resources' rows, so an id changed there loses its figures without any error.
 */
const students: Record<string, StudentFigures> = {
  '1': {
    participation: 72.5,
    attendance_rate: 92.5,
    poll_rate: 80,
    activity: [
      20, 0, 35, 60, 15, 0, 0, 45, 80, 30, 25, 0, 10, 55, 70, 0, 40, 85, 0, 120, 35, 0, 60, 40, 85, 0, 120,
      60, 35, 90,
    ],
    bySubject: {
      '1': { participation: 78, attendance_rate: 95 },
      '2': { participation: 61.5, attendance_rate: 88 },
      '3': { participation: 55, attendance_rate: 90 },
      // The archive has no classes to take part in.
      '4': { participation: null, attendance_rate: null },
    },
  },
  '8': {
    participation: 48,
    attendance_rate: 88,
    poll_rate: 50,
    activity: [
      0, 0, 10, 0, 25, 0, 0, 0, 15, 0, 0, 30, 0, 0, 5, 0, 0, 20, 0, 10, 0, 0, 0, 20, 35, 0, 0, 50, 15, 0,
    ],
    bySubject: {
      '1': { participation: 36, attendance_rate: 80 },
      '3': { participation: 52, attendance_rate: 92 },
    },
  },
};

/** per lecture id; a lecture without one has had too few views to score */
const engagement: Record<string, number> = {
  '101': 82,
  '102': 70,
  '104': 58,
  '105': 41,
  '201': 76,
  '202': 64,
  '301': 35,
};

/**
 * Percent per lecture id. A lecture missing here gets a null attendance rate, whereas one missing
 * from engagement has its score left out: 103 has attendance but no score.
 */
const lectureAttendance: Record<string, number> = {
  '101': 94,
  '102': 88,
  '103': 81,
  '104': 76,
  '201': 90,
  '202': 85,
  '301': 72,
};

/** active students per week, oldest week first */
const subjectTrend: Record<string, number[]> = {
  '1': [14, 17, 16, 19, 22, 18, 21, 24],
  '2': [9, 11, 10, 12, 12, 13, 11, 14],
  '3': [12, 12, 15, 13, 16, 17, 15, 18],
};

/**
 * One entry per week, oldest first. Both arrays are read by the same index and the number of weeks
 * comes from this one, so a shorter platformActive would leave active_students undefined.
 */
const platformActivities = [412, 455, 431, 502, 548, 497, 566, 611];
const platformActive = [96, 104, 99, 113, 121, 109, 126, 134];

const outside: OutsideDepartment[] = [
  { department: 'Language Centre', students: 64, subjects: 3, participation_rate: 100 },
];

/** A quiz topic is difficult below this share of right answers, or while nobody has answered it. */
const DIFFICULT_BELOW = 70;
/** A lecture's topic is difficult once this many students asked for more explanation. */
const NEED_MORE_AT = 5;
/**
 * Percent within one subject. The comparison is strict, so exactly 40 is not low; in subject 1 a
 * figure of 36 is listed and one of 78 is not.
 */
const LOW_PARTICIPATION = 40;

/**
 * Builds the analytics table from the constants above, dated backwards from the seed moment. Each
 * constant is cloned or mapped into new objects, so changes to a store's rows do not reach the
 * constants or another store.
 */
export function seed({ at }: SeedContext) {
  // Dates one week apart, oldest first. For a count of 8 the first lies 7 * 7 = 49 days back and
  // the last has offset 0, the seed day itself.
  const weeks = (count: number) =>
    Array.from({ length: count }, (_, i) => at((count - 1 - i) * 7 * DAY).slice(0, 10));
  const platformWeeks = weeks(platformActivities.length);
  return {
    students: structuredClone(students),
    engagement: { ...engagement },
    lectureAttendance: { ...lectureAttendance },
    /** the last 30 days, oldest first */
    days: Array.from({ length: 30 }, (_, i) => at((29 - i) * DAY).slice(0, 10)),
    subjectTrend: Object.fromEntries(
      Object.entries(subjectTrend).map(([id, counts]) => {
        // Weeks are made for the length of each subject's own series, so series of different
        // lengths would still end in the same week.
        const w = weeks(counts.length);
        return [id, counts.map((active_students, i) => ({ week: w[i], active_students }))];
      }),
    ),
    platformTrend: platformActivities.map((activities, i) => ({
      week: platformWeeks[i],
      activities,
      active_students: platformActive[i],
    })),
    outside: structuredClone(outside),
  };
}

// --- figures ----------------------------------------------------------------------------------------------

const round1 = (n: number) => Math.round(n * 10) / 10;
/**
 * Percent with one decimal, or null when there is nothing to divide by, so a subject without
 * lectures is not shown as 0 % complete. 2 of 3 gives 66.7.
 */
const rate = (part: number, of: number) => (of === 0 ? null : round1((part / of) * 100));
/**
 * Used by mean, where 70, 85 and 90 average 81.666… and become 81.67. An empty list gives null
 * there instead of dividing by zero.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;
// Two decimals, as the quiz report gives its averages.
const mean = (values: number[]) =>
  values.length === 0 ? null : round2(values.reduce((s, v) => s + v, 0) / values.length);

/**
 * The fields are picked by name so that whatever else a user record holds stays out of the
 * answers.
 */
function userJson(user: UserRecord) {
  return { id: user.id, full_name: user.full_name, avatar_url: user.avatar_url, role: user.role };
}

/**
 * filter makes a new array, so the sort leaves the store's own order alone. Dropping unpublished
 * lectures here keeps them out of the completion totals and lecture lists built on this method.
 */
function publishedLectures(store: Store, subjectId: string): LectureRecord[] {
  return store.tables.lectures.lectures
    .filter((l) => l.subject_id === subjectId && l.published)
    .sort((a, b) => a.number - b.number);
}

/**
 * Enrolment is kept on the subject and not on the user, so finding a student's subjects means
 * scanning them all.
 */
function enrolledSubjects(store: Store, studentId: string): SubjectRecord[] {
  return store.tables.subjects.subjects.filter((s) => s.student_ids.includes(studentId));
}

/**
 * An attempt with submitted_at null has not been handed in. Both the best results and the topic
 * rates read attempts through here, so it counts in neither.
 */
function submittedOf(store: Store, quizId: string): QuizAttemptRecord[] {
  return store.tables.quizzes.attempts.filter((a) => a.quiz_id === quizId && a.submitted_at !== null);
}

/** Each student's best submitted attempt of the quiz. */
function bestAttempts(store: Store, quizId: string): Map<string, QuizAttemptRecord> {
  const best = new Map<string, QuizAttemptRecord>();
  for (const a of submittedOf(store, quizId)) {
    const held = best.get(a.user_id);
    // The comparison is strict, so of equal results the one earlier in the table stays: attempts
    // of 60, 80 and 80 keep the second.
    if (!held || a.percent > held.percent) best.set(a.user_id, a);
  }
  return best;
}

/**
 * The set may hold lectures that are unpublished or belong to other subjects. The callers only
 * test the ids of published lectures against it, so the extra ones do no harm.
 */
function completedBy(store: Store, userId: string): Set<string> {
  return new Set(
    store.tables.lectures.progress
      .filter((p) => p.user_id === userId && p.status === 'completed')
      .map((p) => p.lecture_id),
  );
}

/**
 * Adds the individual feedback rows to the lecture's class counts. The answer is null instead of
 * three zeros when nobody has responded.
 */
function feedbackCounts(store: Store, lectureId: string): Record<Level, number> | null {
  const t = store.tables.lectures;
  // The copy is needed because the loop below increments the counts; without it each request would
  // add the same rows to the stored class figures again. A class count of 4 need_more plus one
  // such row gives 5, which reaches NEED_MORE_AT.
  const counts = { ...(t.class_feedback[lectureId] ?? { understand: 0, partial: 0, need_more: 0 }) };
  for (const f of t.feedback) if (f.lecture_id === lectureId) counts[f.level] += 1;
  return counts.understand + counts.partial + counts.need_more === 0 ? null : counts;
}

/** The student's final quiz results: the best attempt of each closed quiz, in the order they closed. */
function quizHistory(store: Store, studentId: string) {
  // The filtered array is new, so sorting does not reorder the store. closes_at is compared as
  // text, which relies on timestamps in one format; null counts as empty and comes first, and
  // equal times are ordered by title.
  return store.tables.quizzes.quizzes
    .filter((q) => availabilityOf(store, q) === 'closed')
    .sort((a, b) => (a.closes_at ?? '').localeCompare(b.closes_at ?? '') || a.title.localeCompare(b.title))
    .flatMap((quiz) => {
      // A quiz the student never submitted drops out instead of counting as 0, so the averages
      // cover only the quizzes taken.
      const best = bestAttempts(store, quiz.id).get(studentId);
      return best
        ? [{ quiz_id: quiz.id, subject_id: quiz.subject_id, title: quiz.title, percent: best.percent }]
        : [];
    });
}

/**
 * named adds the student's identity and is true when the request gave an id. Participation is left
 * out when unknown, whereas the other missing rates are null. No access check happens here; the
 * caller must have gone through readableStudent.
 */
export function studentAnalytics(store: Store, student: UserRecord, named: boolean) {
  const t = store.tables.analytics;
  // Undefined for a student without fixed figures, hence the optional chaining on f further down.
  const f = t.students[student.id];
  const done = completedBy(store, student.id);
  const history = quizHistory(store, student.id);
  const mine = store.tables.lectures.feedback.filter((r) => r.user_id === student.id);

  const subjects = enrolledSubjects(store, student.id).map((s) => {
    const lectures = publishedLectures(store, s.id);
    // The test with == null below covers a missing entry as well as an explicit null like that of
    // subject 4; in both cases the participation key is absent.
    const figures = f?.bySubject[s.id];
    return {
      subject_id: s.id,
      code: s.code,
      name: s.name,
      color: s.color,
      ...(figures?.participation == null ? {} : { participation: figures.participation }),
      completion_rate: rate(lectures.filter((l) => done.has(l.id)).length, lectures.length),
      attendance_rate: figures?.attendance_rate ?? null,
      avg_quiz_percent: mean(history.filter((h) => h.subject_id === s.id).map((h) => h.percent)),
      lectures_completed: lectures.filter((l) => done.has(l.id)).length,
      lectures_total: lectures.length,
    };
  });
  // Overall completion comes from the summed counts, not from the mean of the subject rates: 1 of
  // 2 and 8 of 8 make 9 of 10, so 90 %, while the mean of 50 and 100 would be 75.
  const completed = subjects.reduce((n, s) => n + s.lectures_completed, 0);
  const total = subjects.reduce((n, s) => n + s.lectures_total, 0);

  // Stays null when the student gave no feedback, which studentReport turns into a section without
  // rows.
  const understanding =
    mine.length === 0
      ? null
      : {
          understand: mine.filter((r) => r.level === 'understand').length,
          partial: mine.filter((r) => r.level === 'partial').length,
          need_more: mine.filter((r) => r.level === 'need_more').length,
        };

  // activity_30d pairs dates and points by index, so both must run oldest first; a missing point
  // counts as 0. A student without fixed figures gets an empty list, not thirty zeros. subject_id
  // is dropped from the history since it only served the averages per subject.
  return {
    ...(named ? { student: userJson(student) } : {}),
    overall: {
      ...(f?.participation == null ? {} : { participation: f.participation }),
      lectures_completed: completed,
      lectures_total: total,
      questions_asked: store.tables.questions.filter((q) => q.authorId === student.id).length,
      feedback_given: mine.length,
      completion_rate: rate(completed, total),
      attendance_rate: f?.attendance_rate ?? null,
      avg_quiz_percent: mean(history.map((h) => h.percent)),
      poll_rate: f?.poll_rate ?? null,
    },
    activity_30d: f ? t.days.map((date, i) => ({ date, points: f.activity[i] ?? 0 })) : [],
    quiz_history: history.map(({ quiz_id, title, percent }) => ({ quiz_id, title, percent })),
    understanding,
    subjects,
  };
}

/**
 * Pools the marks of the given quizzes by topic, so a topic asked in two quizzes gets one rate
 * over all its answers.
 */
function quizTopics(store: Store, quizzes: QuizRecord[]) {
  const seen = new Map<string, boolean[]>();
  for (const quiz of quizzes) {
    const attempts = submittedOf(store, quiz.id);
    for (const q of quiz.questions) {
      // A question without a topic cannot be grouped and is left out.
      if (!q.topic) continue;
      const marks = seen.get(q.topic) ?? [];
      // An attempt that did not contain the question adds no mark, so it does not lower the rate.
      // Each submitted attempt counts here, not just a student's best: with 2 right marks out of 3
      // the topic gets 66.7.
      for (const a of attempts)
        if (a.questions.some((x) => x.id === q.id)) marks.push(a.right.includes(q.id));
      // Stored even when no mark was added, so an unanswered topic remains, with 0 answers and a
      // null rate.
      seen.set(q.topic, marks);
    }
  }
  return [...seen].map(([topic, marks]) => ({
    topic,
    source: 'quiz',
    correct_rate: rate(marks.filter(Boolean).length, marks.length),
    answers: marks.length,
  }));
}

/**
 * Returns two kinds of rows: those from quizzes carry correct_rate and answers, those from
 * feedback need_more_count. subjectReport tells them apart by the presence of answers, so that
 * field must stay out of the feedback rows.
 */
function difficultTopics(store: Store, subject: SubjectRecord) {
  const quizzes = store.tables.quizzes.quizzes.filter((q) => q.subject_id === subject.id && q.published);
  // A null rate passes the filter and is sorted as 101, above the highest possible rate of 100.
  // Rates of 66.7, null and 40 come out as 40, 66.7, null; exactly 70 is not difficult.
  const fromQuizzes = quizTopics(store, quizzes)
    .filter((t) => t.correct_rate === null || t.correct_rate < DIFFICULT_BELOW)
    // Hardest first; unanswered ones last.
    .sort((a, b) => (a.correct_rate ?? 101) - (b.correct_rate ?? 101));
  // Lectures with the most requests come first. Each is named by its first topic, or by its title
  // when it has none. The two lists are not merged, so a topic may appear in both.
  const fromFeedback = publishedLectures(store, subject.id)
    .map((l) => ({ lecture: l, need_more: feedbackCounts(store, l.id)?.need_more ?? 0 }))
    .filter((x) => x.need_more >= NEED_MORE_AT)
    .sort((a, b) => b.need_more - a.need_more)
    .map(({ lecture, need_more }) => ({
      topic: lecture.topics[0] ?? lecture.title,
      source: 'feedback',
      need_more_count: need_more,
    }));
  return [...fromQuizzes, ...fromFeedback];
}

export function subjectAnalytics(store: Store, subject: SubjectRecord) {
  const t = store.tables.analytics;
  // Ids without a user record are skipped, as there is no person to list, but the lecture rates
  // below still divide by the full student_ids.
  const enrolled = subject.student_ids.flatMap((id) => {
    const u = userById(store, id);
    return u ? [u] : [];
  });
  const lectures = publishedLectures(store, subject.id);
  const quizzes = store.tables.quizzes.quizzes.filter((q) => q.subject_id === subject.id && q.published);
  // Computed once and read by both the quiz rows and the student rows. It has an entry for each
  // quiz in the list, which is why the later lookups with ! cannot come back undefined.
  const bests = new Map(quizzes.map((q) => [q.id, bestAttempts(store, q.id)]));
  // Students of the reports without an account here still count towards the class.
  const classIds = new Set([...subject.student_ids, ...[...bests.values()].flatMap((b) => [...b.keys()])]);
  // Null covers a student without figures, a missing subject entry and a null value alike.
  const participationOf = (id: string) => t.students[id]?.bySubject[subject.id]?.participation ?? null;

  return {
    subject: {
      id: subject.id,
      code: subject.code,
      name: subject.name,
      color: subject.color,
      students: enrolled.length,
    },
    lectures: lectures.map((l) => {
      // A set of user ids, so a student counts once however many view rows there are. Views by
      // people who are not enrolled are ignored, since they would push the rate above the share of
      // the class.
      const viewers = new Set(
        store.tables.lectures.views
          .filter((v) => v.lecture_id === l.id && subject.student_ids.includes(v.user_id))
          .map((v) => v.user_id),
      );
      // Counts rows and not distinct people, so it relies on one progress row per student and
      // lecture.
      const completers = store.tables.lectures.progress.filter(
        (p) => p.lecture_id === l.id && p.status === 'completed' && subject.student_ids.includes(p.user_id),
      );
      return {
        lecture_id: l.id,
        number: l.number,
        title: l.title,
        ...(t.engagement[l.id] === undefined ? {} : { engagement_score: t.engagement[l.id] }),
        view_rate: rate(viewers.size, subject.student_ids.length),
        completion_rate: rate(completers.length, subject.student_ids.length),
        attendance_rate: t.lectureAttendance[l.id] ?? null,
        questions: store.tables.questions.filter((q) => q.lectureId === l.id && !q.hidden).length,
        feedback: feedbackCounts(store, l.id),
      };
    }),
    trend: (t.subjectTrend[subject.id] ?? []).map((w) => ({ ...w })),
    low_participation: enrolled
      .filter((u) => {
        // A student without a figure is unknown, not inactive, and must not be listed as if the
        // value were 0.
        const p = participationOf(u.id);
        return p !== null && p < LOW_PARTICIPATION;
      })
      .map((u) => ({ student: userJson(u), participation: participationOf(u.id) })),
    difficult_topics: difficultTopics(store, subject),
    quizzes: quizzes.map((q) => {
      // One value per participant, their best attempt. The rate divides by classIds, which
      // includes each participant, so it cannot pass 100: 3 participants in a class of 4 give 75.
      const percents = [...bests.get(q.id)!.values()].map((a) => a.percent);
      return {
        id: q.id,
        title: q.title,
        participants: percents.length,
        participation_rate: rate(percents.length, classIds.size),
        average_percent: mean(percents),
      };
    }),
    students: enrolled.map((u) => {
      const done = completedBy(store, u.id);
      // Takes the best attempts of the published quizzes, while quizHistory takes closed ones, so
      // this average can differ from the one in studentAnalytics.
      const own = quizzes.flatMap((q) => {
        const a = bests.get(q.id)!.get(u.id);
        return a ? [a.percent] : [];
      });
      const p = participationOf(u.id);
      return {
        student: userJson(u),
        completion_rate: rate(lectures.filter((l) => done.has(l.id)).length, lectures.length),
        attendance_rate: t.students[u.id]?.bySubject[subject.id]?.attendance_rate ?? null,
        avg_quiz_percent: mean(own),
        ...(p === null ? {} : { participation: p }),
      };
    }),
  };
}

export function platformAnalytics(store: Store) {
  const t = store.tables.analytics;
  const { faculties, departments } = store.tables.academic;
  const subjects = store.tables.subjects.subjects;
  const fromAcademic = departments.map((d) => {
    const own = subjects.filter((s) => s.department_id === d.id);
    // A student of two subjects in the department counts once here, yet adds one figure per
    // subject to the mean below.
    const learners = new Set(own.flatMap((s) => s.student_ids));
    const figures = own.flatMap((s) =>
      s.student_ids.flatMap((id) => {
        // Enrolments without a figure are skipped and do not pull the mean down. Figures of 78,
        // 61.5 and 36 give 58.5; a department with none gets null.
        const p = t.students[id]?.bySubject[s.id]?.participation;
        return p == null ? [] : [p];
      }),
    );
    return {
      department: d.name,
      faculty: faculties.find((f) => f.id === d.faculty_id)?.name ?? null,
      students: learners.size,
      subjects: own.length,
      participation_rate: mean(figures),
    };
  });
  // The first subject to name a topic decides its source, and later ones are ignored. The map
  // keeps insertion order, so topics follow the order of the subjects and are not ranked across
  // the platform.
  const topics = new Map<string, { topic: string; source: string }>();
  for (const s of subjects) {
    for (const { topic, source } of difficultTopics(store, s)) {
      if (!topics.has(topic)) topics.set(topic, { topic, source });
    }
  }
  // Outside departments get a null faculty so that their rows have the same keys as the academic
  // ones, where null means the faculty was not found.
  return {
    trend: t.platformTrend.map((w) => ({ ...w })),
    departments: [...fromAcademic, ...t.outside.map((d) => ({ ...d, faculty: null }))],
    subjects: subjects.map((s) => {
      // Lectures without a score are left out of avg_engagement: scores of 82, 70, 58 and 41 give
      // 62.75, however many unscored lectures there are.
      const lectures = publishedLectures(store, s.id);
      return {
        subject_id: s.id,
        code: s.code,
        name: s.name,
        color: s.color,
        students: s.student_ids.length,
        lectures: lectures.length,
        questions: store.tables.questions.filter((q) => q.subjectId === s.id && !q.hidden).length,
        avg_engagement: mean(lectures.flatMap((l) => (l.id in t.engagement ? [t.engagement[l.id]] : []))),
      };
    }),
    difficult_topics: [...topics.values()],
  };
}

// --- access -----------------------------------------------------------------------------------------------

const REPORTS = 'reports.view';

/**
 * An unknown subject counts as not taught instead of throwing.
 */
function teaches(store: Store, user: UserRecord, subjectId: string): boolean {
  return subjectById(store, subjectId)?.instructor_ids.includes(user.id) ?? false;
}

/** The student whose figures the user asked for (themselves without an id), once the user may read them. */
export function readableStudent(store: Store, user: UserRecord, studentId: string | undefined): UserRecord {
  // An empty query value is treated like a missing one. Staff have no figures of their own, so
  // they must name a student.
  if (studentId === undefined || studentId === '') {
    if (user.role !== 'student') throw new HttpError(422, '"student_id" is required.');
    return user;
  }
  // Decided before any lookup, so a student gets the same 403 for another student's id and for one
  // that does not exist.
  if (user.role === 'student') {
    if (studentId !== user.id) throw new HttpError(403, 'You can only see your own analytics.');
    return user;
  }
  // Either permission is enough for an admin.
  if (user.role === 'admin' && !hasPermission(user, REPORTS) && !hasPermission(user, 'users.manage'))
    throw new HttpError(403, `You need the ${REPORTS} permission for this.`);
  const student = userById(store, studentId);
  // The id of a staff member answers 404 as well, because the figures are about students.
  if (!student || student.role !== 'student') throw new HttpError(404, 'Student not found.');
  // One shared subject is enough for an instructor.
  if (
    user.role === 'instructor' &&
    !enrolledSubjects(store, student.id).some((s) => s.instructor_ids.includes(user.id))
  )
    throw new HttpError(403, 'You can only see the students of your subjects.');
  return student;
}

/**
 * Role and permission are checked before the lookup, so a student or an admin without the
 * permission gets 403 even for an unknown id. An instructor gets 404 for that, and 403 for a
 * subject taught by others.
 */
export function readableSubject(store: Store, user: UserRecord, subjectId: string): SubjectRecord {
  if (user.role === 'student') throw new HttpError(403, "Only staff can see a subject's analytics.");
  if (user.role === 'admin' && !hasPermission(user, REPORTS))
    throw new HttpError(403, `You need the ${REPORTS} permission for this.`);
  const subject = subjectById(store, subjectId);
  if (!subject) throw new HttpError(404, 'Subject not found.');
  if (user.role === 'instructor' && !teaches(store, user, subject.id))
    throw new HttpError(403, 'You can only see the analytics of subjects you teach.');
  return subject;
}

/**
 * Throws instead of returning a result and has to run before platformAnalytics, which does no
 * check itself.
 */
function requirePlatform(user: UserRecord): void {
  if (!hasPermission(user, REPORTS)) throw new HttpError(403, `You need the ${REPORTS} permission for this.`);
}

// --- reports ----------------------------------------------------------------------------------------------

const pct = (v: number | null | undefined): Cell => (v === null || v === undefined ? null : v);

/**
 * Cells are matched to columns by position when the file is written, so each row must follow the
 * order of its columns. The name is taken from student because data holds it only for a named
 * request.
 */
function studentReport(data: ReturnType<typeof studentAnalytics>, student: UserRecord): Report {
  const o = data.overall;
  return {
    title: 'Student report',
    subtitle: student.full_name,
    sections: [
      {
        name: 'Overview',
        columns: ['Figure', 'Value'],
        rows: [
          ['Participation score', o.participation ?? 0],
          ['Lectures completed', o.lectures_completed],
          ['Lectures total', o.lectures_total],
          ['Questions asked', o.questions_asked],
          ['Feedback given', o.feedback_given],
          ['Completion %', pct(o.completion_rate)],
          ['Attendance %', pct(o.attendance_rate)],
          ['Quiz average %', pct(o.avg_quiz_percent)],
          ['Polls answered %', pct(o.poll_rate)],
        ],
      },
      {
        name: 'Subjects',
        columns: ['Code', 'Subject', 'Participation', 'Lectures %', 'Attendance %', 'Quizzes %'],
        rows: data.subjects.map((s) => [
          s.code,
          s.name,
          pct('participation' in s ? s.participation : null),
          pct(s.completion_rate),
          pct(s.attendance_rate),
          pct(s.avg_quiz_percent),
        ]),
      },
      {
        name: 'Quiz results',
        columns: ['Quiz', 'Percent'],
        rows: data.quiz_history.map((q) => [q.title, q.percent]),
      },
      {
        name: 'Activity',
        columns: ['Date', 'Points'],
        rows: data.activity_30d.map((d) => [d.date, d.points]),
      },
      {
        name: 'Understanding',
        columns: ['Understand', 'Partially', 'Need more'],
        rows: data.understanding
          ? [[data.understanding.understand, data.understanding.partial, data.understanding.need_more]]
          : [],
      },
    ],
  };
}

/**
 * Rows from difficultTopics come in two shapes. Null fills the columns a shape does not have, so
 * each row keeps five cells and the values stay under their headings.
 */
function subjectReport(data: ReturnType<typeof subjectAnalytics>): Report {
  return {
    title: 'Subject report',
    subtitle: `${data.subject.code} · ${data.subject.name}`,
    sections: [
      {
        name: 'Lectures',
        columns: ['Lecture', 'Title', 'Engagement', 'Viewed %', 'Completed %', 'Attended %', 'Questions'],
        rows: data.lectures.map((l) => [
          `L${l.number}`,
          l.title,
          pct(l.engagement_score),
          pct(l.view_rate),
          pct(l.completion_rate),
          pct(l.attendance_rate),
          l.questions,
        ]),
      },
      {
        name: 'Students',
        columns: ['Student', 'Participation', 'Lectures %', 'Attendance %', 'Quizzes %'],
        rows: data.students.map((s) => [
          s.student.full_name,
          pct(s.participation),
          pct(s.completion_rate),
          pct(s.attendance_rate),
          pct(s.avg_quiz_percent),
        ]),
      },
      {
        name: 'Quizzes',
        columns: ['Quiz', 'Participants', 'Participation %', 'Average %'],
        rows: data.quizzes.map((q) => [
          q.title,
          q.participants,
          pct(q.participation_rate),
          pct(q.average_percent),
        ]),
      },
      {
        name: 'Difficult topics',
        columns: ['Topic', 'Source', 'Correct %', 'Answers', 'Asked for more'],
        rows: data.difficult_topics.map((t) =>
          'answers' in t
            ? [t.topic, t.source, pct(t.correct_rate), t.answers, null]
            : [t.topic, t.source, null, null, t.need_more_count],
        ),
      },
      {
        name: 'Weekly activity',
        columns: ['Week', 'Active students'],
        rows: data.trend.map((w) => [w.week, w.active_students]),
      },
    ],
  };
}

/**
 * A missing faculty becomes empty text, while a missing rate stays null and is shown as a dash in
 * the PDF.
 */
function platformReport(data: ReturnType<typeof platformAnalytics>): Report {
  return {
    title: 'Platform report',
    subtitle: 'Platform-wide engagement',
    sections: [
      {
        name: 'Weekly activity',
        columns: ['Week', 'Activities', 'Active students'],
        rows: data.trend.map((w) => [w.week, w.activities, w.active_students]),
      },
      {
        name: 'Departments',
        columns: ['Department', 'Faculty', 'Students', 'Subjects', 'Participation %'],
        rows: data.departments.map((d) => [
          d.department,
          d.faculty ?? '',
          d.students,
          d.subjects,
          pct(d.participation_rate),
        ]),
      },
      {
        name: 'Subjects',
        columns: ['Code', 'Subject', 'Students', 'Lectures', 'Questions', 'Engagement %'],
        rows: data.subjects.map((s) => [
          s.code,
          s.name,
          s.students,
          s.lectures,
          s.questions,
          pct(s.avg_engagement),
        ]),
      },
      {
        name: 'Difficult topics',
        columns: ['Topic', 'Source'],
        rows: data.difficult_topics.map((t) => [t.topic, t.source]),
      },
    ],
  };
}

/**
 * The error text of the export route repeats these names, and reportFor takes whatever is neither
 * student nor subject as platform, so a new kind needs a change in all three places.
 */
const KINDS = ['student', 'subject', 'platform'] as const;
/**
 * The keys serve both as accepted query values and as file extensions.
 */
const FORMATS = { pdf: PDF_TYPE, xlsx: XLSX_TYPE } as const;

function reportFor(store: Store, user: UserRecord, kind: string, subjectId: string | undefined): Report {
  if (kind === 'student') {
    // No id is passed, so the report covers the signed-in student; other roles end in the 422 of
    // readableStudent.
    const student = readableStudent(store, user, undefined);
    return studentReport(studentAnalytics(store, student, false), student);
  }
  if (kind === 'subject') {
    if (subjectId === undefined || subjectId === '')
      throw new HttpError(422, 'A subject report needs "subject_id".');
    return subjectReport(subjectAnalytics(store, readableSubject(store, user, subjectId)));
  }
  // Reached by any remaining kind, which relies on the route having checked it against KINDS.
  requirePlatform(user);
  return platformReport(platformAnalytics(store));
}

/**
 * The length is that of the buffer, so it counts bytes as the header requires. The name goes into
 * the quoted header unescaped and must not contain a quote; the export route builds it from
 * checked values.
 */
async function sendFile(reply: FastifyReply, bytes: Buffer, type: string, name: string) {
  return reply
    .header('content-type', type)
    .header('content-length', bytes.length)
    .header('content-disposition', `attachment; filename="${name}"`)
    .send(bytes);
}

export function register(api: FastifyInstance, store: Store): void {
  api.get('/analytics/student', async (req) => {
    const id = queryOf(req).student_id;
    const student = readableStudent(store, req.user, id);
    // Uses the same test for an empty id as readableStudent, so a request without one gets its
    // figures without the student block.
    return studentAnalytics(store, student, id !== undefined && id !== '');
  });

  api.get<{ Params: { id: string } }>('/analytics/subjects/:id', async (req) =>
    subjectAnalytics(store, readableSubject(store, req.user, req.params.id)),
  );

  api.get('/analytics/platform', async (req) => {
    requirePlatform(req.user);
    return platformAnalytics(store);
  });

  api.get('/analytics/export', async (req, reply) => {
    const q = queryOf(req);
    const kind = q.report ?? '';
    const format = q.format ?? '';
    if (!(KINDS as readonly string[]).includes(kind))
      throw new HttpError(422, '"report" must be one of student, subject, platform.');
    // Own keys only: "constructor" or "toString" is no format.
    if (!Object.hasOwn(FORMATS, format)) throw new HttpError(422, '"format" must be pdf or xlsx.');
    // The parameters are known to be valid from here on. Access errors are thrown inside
    // reportFor, before any file header is set, so they go out as ordinary errors.
    const report = reportFor(store, req.user, kind, q.subject_id);
    const name = `tamberlo-${kind}-report.${format}`;
    if (format === 'pdf') return sendFile(reply, await reportPdf(report), PDF_TYPE, name);
    return sendFile(reply, reportXlsx(report), XLSX_TYPE, name);
  });
}
