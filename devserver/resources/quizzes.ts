// Quizzes of a subject, their questions and the attempts students take on them. The server keeps the clock of an
// attempt and does all marking; an attempt keeps the questions it was started with and its marks once submitted,
// so editing a quiz changes neither. Drafts are their managers' own until they are published.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireRole } from '../guard';
import { HttpError, type Json, bodyOf, isObject, queryOf, requireText } from '../http';
import type { SeedContext, Store } from '../store';
import {
  type SubjectRecord,
  canManageSubject,
  canSeeSubject,
  requireManager,
  subjectById,
  visibleSubject,
} from './subjects';
import { type UserRecord, accountByEmail, userById } from './users';

/**
 * An `mcq` may have several correct options, while `questionOf` holds a `true_false` question to
 * exactly one and gives it fixed options.
 */
export type QuestionKind = 'mcq' | 'true_false';

/**
 * The same shape serves the quiz and the copy inside an attempt. `openQuestion` strips the answer
 * key from either before a running attempt is shown.
 */
export interface QuestionRecord {
  /**
   * Answers and `right` refer to a question by this id, and the report matches old attempts to the
   * present quiz by it, so it must be unique within a quiz and survive an edit.
   */
  id: string;
  kind: QuestionKind;
  text: string;
  /**
   * The position in this list is what `correct` and the stored answers hold, so reordering the
   * options changes what those numbers mean.
   */
  options: string[];
  /** positions of the correct options, ascending */
  correct: number[];
  /**
   * Fractions and zero are allowed. A quiz whose points add up to zero gives 0 percent, as `mark`
   * avoids the division.
   */
  points: number;
  explanation: string | null;
  topic: string | null;
}

/**
 * Whether a quiz is a draft, scheduled, open or closed is not stored; `availabilityOf` works it
 * out from `published`, `opens_at` and `closes_at` on each request.
 */
export interface QuizRecord {
  id: string;
  subject_id: string;
  lecture_id: string | null;
  title: string;
  description: string | null;
  /** null: no time limit */
  time_limit_minutes: number | null;
  /**
   * A running attempt uses one up from the moment it starts, not only once it is submitted.
   */
  max_attempts: number;
  /**
   * Shuffles the order of the questions when an attempt starts. The options keep their places,
   * since answers are stored as option positions.
   */
  randomize: boolean;
  /**
   * Read from the quiz when a review is opened and not copied into the attempt, so changing it
   * also changes what earlier attempts reveal.
   */
  show_answers: boolean;
  published: boolean;
  /**
   * Sent times are stored in the UTC form of `toISOString`, which lets them be compared as plain
   * strings.
   */
  opens_at: string | null;
  closes_at: string | null;
  questions: QuestionRecord[];
  created_at: string;
}

/**
 * Question id → chosen option positions. A question that is absent or has an empty list is
 * unanswered and is marked wrong.
 */
export type Answers = Record<string, number[]>;

/**
 * An attempt runs while `submitted_at` is null. `finish` sets that time and the marks together, so
 * the zeros and the empty `right` of a running attempt are placeholders, not a result.
 */
export interface QuizAttemptRecord {
  id: string;
  quiz_id: string;
  user_id: string;
  /** the questions as they were when the attempt started, in the order it shows them */
  questions: QuestionRecord[];
  /**
   * A save replaces the whole object; answers are not merged question by question.
   */
  answers: Answers;
  started_at: string;
  /** null: no time limit */
  deadline_at: string | null;
  /** null while the attempt runs */
  submitted_at: string | null;
  score: number;
  max_score: number;
  percent: number;
  /** ids of the questions answered right, fixed at submission */
  right: string[];
}

/** Students of the reports who have no account here. */
export interface RosterStudent {
  /**
   * Attempts carry this id as their `user_id`. `studentName` looks among the accounts first and
   * here second, so it must not equal an account's id.
   */
  id: string;
  full_name: string;
}

/**
 * The quiz tables share one clock offset, so seeded, running and control-made attempts are all
 * judged against the same time.
 */
export interface QuizTables {
  quizzes: QuizRecord[];
  /**
   * May hold attempts whose time is up but which no request has read since; they stay unsubmitted
   * here until `settle` sees them.
   */
  attempts: QuizAttemptRecord[];
  roster: RosterStudent[];
  /** how far the quiz clock runs ahead of the machine's, in ms */
  aheadMs: number;
  /** "<user id>/<quiz id>" → seconds the next attempt of that student runs */
  nextDeadlineS: Record<string, number>;
}

/**
 * In minutes, the unit of the "ago" figures handed to `ctx.at`. A negative figure there lies
 * ahead: `-2 * DAY` is two days from now.
 */
const DAY = 24 * 60;
/** A submission this late after the deadline still counts. */
export const GRACE_MS = 30_000;
export const EDIT_WARNING = 'Students who already submitted keep their marks.';

/**
 * Keeps two decimals, so four right of six, 66.666…, is stored as 66.67.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;

/**
 * Holds only for lists without duplicates: `[0, 0]` against `[0, 1]` would pass, having the same
 * length and no stranger. `answersOf` and `questionOf` keep duplicates out, so a new source of
 * answers must do so too.
 */
const sameSet = (a: number[], b: number[]) => a.length === b.length && a.every((x) => b.includes(x));

/** Marks answers: a question is right when the chosen set equals the correct set. */
export function mark(questions: QuestionRecord[], answers: Answers) {
  // A question without an answer compares as the empty list, which cannot match, because a
  // question must have at least one correct option. There is no partial credit: `[0, 1]` against
  // `[0, 1, 3]` earns nothing.
  const right = questions.filter((q) => sameSet(answers[q.id] ?? [], q.correct)).map((q) => q.id);
  const max = questions.reduce((sum, q) => sum + q.points, 0);
  // The sum stays unrounded until the return, so `percent` is taken from the exact points and not
  // from an already rounded score.
  const score = questions.filter((q) => right.includes(q.id)).reduce((sum, q) => sum + q.points, 0);
  return {
    right,
    score: round2(score),
    max_score: round2(max),
    percent: max > 0 ? round2((score / max) * 100) : 0,
  };
}

/** Answers that get exactly the questions at the `right` positions right. */
function answersFor(questions: QuestionRecord[], right: number[]): Answers {
  // The wrong answer is option 0, or option 1 when 0 is among the correct ones. With `[2]` correct
  // it picks 0; with `[0, 1, 3]` correct it picks only 1, which misses the full set. This works
  // because a question has at least two options.
  return Object.fromEntries(
    questions.map((question, i) => [
      question.id,
      right.includes(i) ? [...question.correct] : [question.correct.includes(0) ? 1 : 0],
    ]),
  );
}

/**
 * The order matters: the seed derives ids from the position and lists by position who misses which
 * question.
 */
const ROSTER = [
  'Amara Okafor',
  'Ben Hallström',
  'Chiara Lunetti',
  'Dev Raman',
  'Elif Demirci',
  'Farid Nouri',
  'Greta Voss',
  'Hana Sato',
  'Idris Mbeki',
  'Júlia Prado',
  'Kai Andersen',
  'Leila Haddad',
];

// The dashboards' quizzes keep their ids and titles; the rest of the seed gives every state a quiz page shows.
export function seed(ctx: SeedContext): QuizTables {
  // Takes the topic before the explanation, the reverse of the record's own order, because the
  // seed often gives a topic and no explanation.
  const q = (
    id: string,
    kind: QuestionKind,
    text: string,
    options: string[],
    correct: number[],
    points: number,
    topic: string | null = null,
    explanation: string | null = null,
  ): QuestionRecord => ({ id, kind, text, options, correct, points, topic, explanation });
  const tf = ['True', 'False'];

  // Plain single-choice questions for the quizzes nobody reads closely.
  const filler = (quizId: string, count: number, topics: string[]) =>
    Array.from({ length: count }, (_, i) =>
      q(
        `${quizId}-${i + 1}`,
        'mcq',
        `${topics[i % topics.length]}: statement ${i + 1} — which option holds?`,
        ['The first', 'The second', 'The third', 'The fourth'],
        [i % 4],
        1,
        topics[i % topics.length],
      ),
    );

  // `state` is turned into the fields `availabilityOf` reads: a draft is unpublished, a scheduled
  // quiz opens in two days, a closed one shut half a day ago. `more` is spread last and so wins
  // over these, as with "Midterm review", which closed two days ago instead.
  const quiz = (
    id: string,
    subject_id: string,
    title: string,
    state: 'draft' | 'scheduled' | 'open' | 'closed',
    questions: QuestionRecord[],
    time_limit_minutes: number | null,
    daysAgo: number,
    more: Partial<QuizRecord> = {},
  ): QuizRecord => ({
    id,
    subject_id,
    lecture_id: null,
    title,
    description: null,
    time_limit_minutes,
    max_attempts: 1,
    randomize: false,
    show_answers: true,
    published: state !== 'draft',
    opens_at: state === 'scheduled' ? ctx.at(-2 * DAY) : null,
    closes_at: state === 'closed' ? ctx.at(DAY / 2) : null,
    questions,
    created_at: ctx.at(daysAgo * DAY),
    ...more,
  });

  // Points that let three attempts score 80, 79.9 and 49.9.
  const graphs = [20, 20, 20, 15, 10, 5.1, 5, 4.9].map((points, i) =>
    q(
      `1-${i + 1}`,
      'mcq',
      [
        'Which traversal finds shortest paths in an unweighted graph?',
        'Which structure does depth-first search use?',
        'An undirected tree with n vertices has how many edges?',
        'Which algorithm needs non-negative edge weights?',
        'What does a topological order require?',
        'Adjacency lists suit which kind of graph?',
        'Which detects a cycle in a directed graph?',
        'How many colours does a bipartite graph need?',
      ][i],
      [
        ['Breadth-first search', 'Depth-first search', 'Prim', 'Kruskal'],
        ['A queue', 'A stack', 'A heap', 'A hash table'],
        ['n', 'n - 1', 'n + 1', '2n'],
        ['Bellman-Ford', 'Dijkstra', 'Floyd-Warshall', 'Breadth-first search'],
        ['A directed acyclic graph', 'A complete graph', 'A weighted graph', 'A tree'],
        ['Sparse', 'Dense', 'Complete', 'Any with self-loops'],
        ['Back edges in depth-first search', 'Breadth-first layers', 'Union-find', 'Sorting the edges'],
        ['1', '2', '3', '4'],
      ][i],
      [[0], [1], [1], [1], [0], [0], [0], [1]][i],
      points,
      i < 3 ? 'Traversal' : 'Algorithms',
    ),
  );

  // The points add up to 10, so getting only the first two questions right gives 50 percent, the
  // same as getting only the third right.
  const recursion = [
    q(
      '9-1',
      'mcq',
      'What stops a recursive function from calling itself forever?',
      ['A base case', 'A global counter', 'A larger input', 'The call stack'],
      [0],
      2.5,
      'Base cases',
      'Every recursive path must reach a case answered without recursing.',
    ),
    q(
      '9-2',
      'mcq',
      'Which of these are usually written recursively?',
      ['Tree traversal', 'Merge sort', 'Reading one variable', 'Towers of Hanoi'],
      [0, 1, 3],
      2.5,
      'Recursive structure',
      'Problems that split into smaller copies of themselves suit recursion.',
    ),
    q(
      '9-3',
      'true_false',
      'Each recursive call gets its own copy of the local variables.',
      tf,
      [0],
      5,
      'Call stack',
      'Every call pushes a new frame with its own locals.',
    ),
  ];

  // The order here is free, since the list route sorts by `created_at`. The ids are not: the
  // attempts below and the question ids made by `filler` depend on them.
  const quizzes: QuizRecord[] = [
    quiz('8', '1', 'Hashing drill', 'scheduled', filler('8', 6, ['Hashing']), 10, 0.5, { lecture_id: '103' }),
    quiz('7', '1', 'Greedy algorithms', 'draft', filler('7', 5, ['Greedy choice']), 30, 1),
    quiz('1', '1', 'Graphs warm-up', 'open', graphs, 20, 2, { lecture_id: '105', max_attempts: 3 }),
    quiz('4', '1', 'Sorting recap', 'closed', filler('4', 10, ['Sorting']), null, 12, { lecture_id: '102' }),
    quiz('2', '2', 'K-maps checkpoint', 'open', filler('2', 6, ['K-maps']), 15, 1, { lecture_id: '202' }),
    quiz('5', '2', 'Boolean algebra', 'closed', filler('5', 12, ['Identities', 'Gates']), null, 20, {
      lecture_id: '201',
    }),
    quiz('3', '3', 'Quiz 1: vectors and matrices', 'open', filler('3', 8, ['Vectors', 'Matrices']), 25, 2, {
      lecture_id: '301',
    }),
    quiz('6', '3', 'Matrix products', 'closed', filler('6', 6, ['Matrices']), null, 8),
    quiz('9', '2', 'Recursion basics', 'open', recursion, 20, 3, {
      description: 'Base cases, the call stack and when recursion fits.',
      max_attempts: 3,
    }),
    quiz('10', '2', 'Sorting drill', 'open', filler('10', 4, ['Comparison sorts', 'Stability']), null, 4, {
      max_attempts: 2,
      show_answers: false,
    }),
    quiz('11', '2', 'Pointers check', 'open', filler('11', 5, ['Addresses', 'Dereferencing']), 45, 5),
    quiz(
      '12',
      '2',
      'Midterm review',
      'closed',
      filler('12', 6, ['Recursion', 'Sorting', 'Pointers']),
      40,
      9,
      {
        closes_at: ctx.at(2 * DAY),
        max_attempts: 2,
      },
    ),
    quiz('13', '2', 'Recursion: memoisation', 'draft', filler('13', 3, ['Memoisation']), 15, 0.2),
  ];
  // Gives the attempts below their quiz by id. The lookups assert that it exists, so an attempt
  // seeded for an unknown id fails at startup.
  const byId = new Map(quizzes.map((x) => [x.id, x]));

  const attempts: QuizAttemptRecord[] = [];
  /** A submitted attempt; `percent` keeps a figure other pages already show. */
  const submitted = (
    id: string,
    quizId: string,
    userId: string,
    minutesAgo: number,
    right: number[],
    percent?: number,
  ) => {
    // Marks come from the same `mark` that real submissions use, so seeded results follow the same
    // rules unless a fixed `percent` is given.
    const { questions } = byId.get(quizId)!;
    const answers = answersFor(questions, right);
    const marks = mark(questions, answers);
    // The score is worked back from the fixed percent so that the two agree: 87.5 on the ten-point
    // sorting quiz gives 8.75. `right` still lists nine questions, so the per-question figures do
    // not follow from such a percent.
    const fixed = percent === undefined ? {} : { percent, score: round2((percent / 100) * marks.max_score) };
    // The questions are cloned so that a later edit of the quiz cannot reach into the attempt.
    // `fixed` comes after `marks` because it must overwrite the computed percent and score.
    attempts.push({
      id,
      quiz_id: quizId,
      user_id: userId,
      questions: structuredClone(questions),
      answers,
      started_at: ctx.at(minutesAgo + 12),
      deadline_at: null,
      submitted_at: ctx.at(minutesAgo),
      ...marks,
      ...fixed,
    });
  };
  // The first `n` positions, cut off at `count`: `firstOf(4, 6)` gives `[0, 1, 2, 3]`.
  const firstOf = (n: number, count: number) => Array.from({ length: Math.min(n, count) }, (_, i) => i);

  submitted('81', '4', '1', 6 * DAY, firstOf(9, 10), 87.5);
  submitted('82', '4', '8', 6 * DAY, firstOf(6, 10), 57.02);
  submitted('83', '2', '1', 0.2 * DAY, firstOf(4, 6), 64.4);
  submitted('84', '5', '1', 13 * DAY, firstOf(10, 12), 81);
  submitted('85', '6', '1', 4 * DAY, firstOf(4, 6), 75);
  submitted('86', '6', '8', 3 * DAY, firstOf(4, 6), 62);
  // The student's three attempts on the graphs quiz: 80, 79.9 and 49.9.
  submitted('87', '1', '1', 1.5 * DAY, [0, 1, 2, 3, 6]);
  // The first four questions give 75 points and the last one 4.9, making 79.9 of 100. That is just
  // under the top band of the report, while the attempt before it lands exactly on its lower bound
  // of 80.
  submitted('88', '1', '1', 1.2 * DAY, [0, 1, 2, 3, 7]);
  submitted('89', '1', '1', 1 * DAY, [0, 1, 6, 7]);
  submitted('90', '10', '1', 2 * DAY, [0, 2]);
  // Four of six one-point questions, so 66.67 percent after rounding.
  submitted('91', '12', '1', 8 * DAY, [0, 1, 2, 3]);

  // Positions 0 to 11 become the ids 501 to 512.
  const roster = ROSTER.map((full_name, i) => ({ id: String(501 + i), full_name }));
  // Who got each question of "Recursion basics" wrong the first time (by roster position): the base case
  // trips one student, the call stack four, the choose-any question most of the class.
  const recursionMisses = [[5], [1, 2, 3, 5, 6, 7, 8, 9, 11], [2, 5, 8, 11]];
  // Each roster student gets a different mix right, some twice.
  roster.forEach((student, i) => {
    // Drops each position where `k + i + shift` is a multiple of three, except for every fourth
    // student, who gets everything right. Student 1 with `pick(6, 1)` loses positions 1 and 4 and
    // keeps `[0, 2, 3, 5]`.
    const pick = (count: number, shift: number) =>
      Array.from({ length: count }, (_, k) => k).filter((k) => (k + i + shift) % 3 !== 0 || i % 4 === 0);
    // Turns the lists of misses round into the positions this student got right. Student 5 stands
    // in all three lists and so gets none, which puts a 0 percent into the report.
    const recursionRight = recursionMisses.flatMap((missed, k) => (missed.includes(i) ? [] : [k]));
    // The id ranges from 601, 621, 641 and 661 are spaced so that twelve students cannot collide.
    // The second attempt on this quiz, for students 1, 4, 7 and 10, is submitted after the first
    // and is fully right, so it becomes their best.
    submitted(String(601 + i), '9', student.id, 2 * DAY - i * 60, recursionRight);
    if (i % 3 === 1) submitted(String(621 + i), '9', student.id, DAY - i * 30, firstOf(3, 3));
    submitted(String(641 + i), '12', student.id, 8 * DAY + i * 20, pick(6, 1));
    if (i < 6) submitted(String(661 + i), '10', student.id, 3 * DAY - i * 45, pick(4, 2));
  });

  // Running, with saved answers, and the only attempt allowed.
  const pointers = byId.get('11')!;
  // Started ten minutes ago with a limit of 45, so the deadline lies 35 minutes ahead of the
  // seed's time. Marks stay empty until the attempt is finished.
  attempts.push({
    id: '92',
    quiz_id: '11',
    user_id: '1',
    questions: structuredClone(pointers.questions),
    answers: { '11-1': [0], '11-2': [2] },
    started_at: ctx.at(10),
    deadline_at: ctx.at(10 - 45),
    submitted_at: null,
    score: 0,
    max_score: 0,
    percent: 0,
    right: [],
  });

  return { quizzes, attempts, roster, aheadMs: 0, nextDeadlineS: {} };
}

// --- time -------------------------------------------------------------------------------------------------

function now(store: Store): number {
  // The other time checks here go through this one reading, so moving `aheadMs` shifts opening,
  // closing, deadlines and newly written timestamps together. Reading the machine's clock directly
  // elsewhere would break that.
  return Date.now() + store.tables.quizzes.aheadMs;
}

/** "draft", "scheduled", "open" or "closed", on the quiz clock. */
export function availabilityOf(store: Store, quiz: QuizRecord): string {
  // Checked first, so a draft stays a draft even when its opening time has passed.
  if (!quiz.published) return 'draft';
  const t = now(store);
  // The opening moment itself counts as open and the closing moment as closed: the quiz is open
  // from `opens_at` up to, but not including, `closes_at`.
  if (quiz.opens_at !== null && Date.parse(quiz.opens_at) > t) return 'scheduled';
  if (quiz.closes_at !== null && Date.parse(quiz.closes_at) <= t) return 'closed';
  return 'open';
}

/**
 * Marks against the attempt's own copy of the questions and overwrites score, maximum, percent and
 * `right` in place. It does not check whether the attempt was already submitted; callers must do
 * so first, or the marks and the time would be rewritten.
 */
function finish(attempt: QuizAttemptRecord, at: number): void {
  Object.assign(attempt, mark(attempt.questions, attempt.answers), {
    submitted_at: new Date(at).toISOString(),
  });
}

/** An attempt left running past its deadline and the grace counts as submitted with what was saved. */
function settle(store: Store, attempt: QuizAttemptRecord): void {
  // No timer ends an attempt. This runs when a request reads one, through `attemptsOf`,
  // `ownAttempt` or the two routes that call it directly, so code that reads `attempts` must
  // settle a row before trusting its state. An attempt without a deadline never runs out.
  if (attempt.submitted_at !== null || attempt.deadline_at === null) return;
  const deadline = Date.parse(attempt.deadline_at);
  // With a deadline of 10:00:00 the attempt still runs at exactly 10:00:30 and is settled after
  // that. The recorded submission time is the deadline, not the moment of the read, so the result
  // does not depend on when somebody looks.
  if (now(store) > deadline + GRACE_MS) finish(attempt, deadline);
}

// --- lookups ----------------------------------------------------------------------------------------------

function attemptsOf(store: Store, quizId: string): QuizAttemptRecord[] {
  // Covers the attempts of all students. The array is new, but the rows are the stored records, so
  // changing one changes the table.
  const rows = store.tables.quizzes.attempts.filter((a) => a.quiz_id === quizId);
  for (const a of rows) settle(store, a);
  return rows;
}

/**
 * Tells the truth only for a settled attempt; before that, one whose time is up still looks as if
 * it were running.
 */
const isSubmitted = (a: QuizAttemptRecord) => a.submitted_at !== null;

/** The quiz the user may see: its subject visible to them and, unless they manage it, published. */
function visibleQuiz(store: Store, user: UserRecord, id: string) {
  // The subject is looked up before access is judged, so a quiz whose subject no longer exists is
  // answered as not found too.
  const quiz = store.tables.quizzes.quizzes.find((x) => x.id === id);
  const subject = quiz ? subjectById(store, quiz.subject_id) : undefined;
  // Hidden the same way whether it is missing, of a subject not theirs, or a draft not theirs.
  if (!quiz || !subject || !canSeeSubject(user, subject)) throw new HttpError(404, 'Quiz not found.');
  // Returned along with the quiz so that callers shape their reply by the same answer that decided
  // access to a draft.
  const manage = canManageSubject(user, subject);
  if (!manage && !quiz.published) throw new HttpError(404, 'Quiz not found.');
  return { quiz, subject, manage };
}

/**
 * Never fails: an id found neither among the accounts nor in the roster still gets a name, so a
 * report keeps its rows when a user is gone.
 */
function studentName(store: Store, id: string) {
  const user = userById(store, id);
  if (user) return { id, full_name: user.full_name, avatar_url: user.avatar_url };
  const row = store.tables.quizzes.roster.find((r) => r.id === id);
  return { id, full_name: row?.full_name ?? 'Former student', avatar_url: null };
}

// --- replies ----------------------------------------------------------------------------------------------

const multipleOf = (q: QuestionRecord) => q.kind === 'mcq' && q.correct.length > 1;

/** A question as a student may see it before submitting: no answer key. */
function openQuestion(q: QuestionRecord) {
  // `multiple` says whether several options may be ticked without telling how many are correct.
  // Fields are listed one by one, so a new field of the question stays hidden until it is added
  // here.
  return {
    id: q.id,
    kind: q.kind,
    text: q.text,
    options: q.options,
    multiple: multipleOf(q),
    points: q.points,
  };
}

/**
 * `manage` is passed in because it is the same for all quizzes of one subject.
 */
function listJson(store: Store, user: UserRecord, quiz: QuizRecord, manage: boolean) {
  // Submissions of all students, counted as attempts and not as people: someone who submitted
  // twice counts twice.
  const done = attemptsOf(store, quiz.id).filter(isSubmitted);
  const mine = done.filter((a) => a.user_id === user.id).map((a) => a.percent);
  // Fields that do not apply are left out instead of being sent as null: the time limit, the best
  // result before a first submission, and the submission count for those who do not manage the
  // quiz.
  return {
    id: quiz.id,
    subject_id: quiz.subject_id,
    lecture_id: quiz.lecture_id,
    title: quiz.title,
    availability: availabilityOf(store, quiz),
    question_count: quiz.questions.length,
    ...(quiz.time_limit_minutes === null ? {} : { time_limit_minutes: quiz.time_limit_minutes }),
    ...(mine.length === 0 ? {} : { best_percent: Math.max(...mine) }),
    can_manage: manage,
    ...(manage ? { submissions: done.length } : {}),
  };
}

function quizJson(store: Store, user: UserRecord, quiz: QuizRecord, subject: SubjectRecord, manage: boolean) {
  const all = attemptsOf(store, quiz.id);
  const mine = all.filter((a) => a.user_id === user.id);
  // Newest first. Comparing the times as strings works because they share one fixed UTC format.
  const done = mine.filter(isSubmitted).sort((a, b) => b.submitted_at!.localeCompare(a.submitted_at!));
  // There is at most one, because the start route hands back a running attempt instead of adding
  // another.
  const running = mine.find((a) => !isSubmitted(a));
  // With three attempts allowed, one submitted and one running, `attempts_left` is 1. It is held
  // at zero because a manager may lower `max_attempts` below what a student has already used.
  return {
    id: quiz.id,
    subject_id: quiz.subject_id,
    subject_name: subject.name,
    lecture_id: quiz.lecture_id,
    title: quiz.title,
    description: quiz.description,
    availability: availabilityOf(store, quiz),
    question_count: quiz.questions.length,
    time_limit_minutes: quiz.time_limit_minutes,
    max_attempts: quiz.max_attempts,
    attempts_left: Math.max(0, quiz.max_attempts - done.length - (running ? 1 : 0)),
    in_progress_attempt_id: running?.id ?? null,
    best_percent: done.length === 0 ? null : Math.max(...done.map((a) => a.percent)),
    opens_at: quiz.opens_at,
    closes_at: quiz.closes_at,
    my_attempts: done.map((a) => ({ id: a.id, percent: a.percent, submitted_at: a.submitted_at })),
    randomize: quiz.randomize,
    show_answers: quiz.show_answers,
    published: quiz.published,
    can_manage: manage,
    submissions: all.filter(isSubmitted).length,
    questions: quiz.questions.map((q) =>
      manage
        ? { ...openQuestion(q), correct: q.correct, explanation: q.explanation, topic: q.topic }
        : { ...openQuestion(q), topic: q.topic },
    ),
  };
}

/**
 * Serves both a fresh start and a return to a running attempt, which is why the saved answers go
 * along. `server_time` and `deadline_at` are on the same quiz clock, so their difference is the
 * time left whatever the student's own clock says.
 */
function runningJson(store: Store, quiz: QuizRecord, attempt: QuizAttemptRecord) {
  return {
    attempt_id: attempt.id,
    quiz_id: quiz.id,
    title: quiz.title,
    server_time: new Date(now(store)).toISOString(),
    deadline_at: attempt.deadline_at,
    saved_answers: attempt.answers,
    questions: attempt.questions.map(openQuestion),
  };
}

function reviewJson(quiz: QuizRecord, attempt: QuizAttemptRecord) {
  // Hides the correct options and the explanations. Whether each answer was right is told either
  // way, from the `right` list fixed at submission rather than by marking again.
  const revealed = quiz.show_answers;
  return {
    id: attempt.id,
    quiz_id: quiz.id,
    title: quiz.title,
    percent: attempt.percent,
    score: attempt.score,
    max_score: attempt.max_score,
    submitted_at: attempt.submitted_at,
    answers_revealed: revealed,
    questions: attempt.questions.map((q) => ({
      id: q.id,
      text: q.text,
      topic: q.topic,
      options: q.options,
      selected: attempt.answers[q.id] ?? [],
      correct: revealed ? q.correct : null,
      is_correct: attempt.right.includes(q.id),
      explanation: revealed ? q.explanation : null,
    })),
  };
}

/**
 * Null stands for "nobody had this question", which a 0 would confuse with "everybody got it
 * wrong".
 */
const rate = (right: number, of: number) => (of === 0 ? null : round2((right / of) * 100));

/**
 * Lower bound included, upper bound excluded, so a fractional 79.9 falls in "60-79%" and 80 in the
 * next band, with no gap between them. The last band has no upper end so that 100 is counted.
 */
const BANDS: [string, number, number][] = [
  ['0-19%', 0, 20],
  ['20-39%', 20, 40],
  ['40-59%', 40, 60],
  ['60-79%', 60, 80],
  ['80-100%', 80, Infinity],
];

/**
 * Works with two sets: the figures about students use the best attempt of each, while those about
 * questions and topics use all submitted attempts.
 */
function reportJson(store: Store, quiz: QuizRecord) {
  const done = attemptsOf(store, quiz.id).filter(isSubmitted);
  const best = new Map<string, QuizAttemptRecord>();
  for (const a of done) {
    const held = best.get(a.user_id);
    // Strictly greater, so of two equal results the one that comes first in the table is kept, and
    // its id and time are the ones shown.
    if (!held || a.percent > held.percent) best.set(a.user_id, a);
  }
  const bests = [...best.values()].sort((a, b) => b.percent - a.percent);
  const percents = bests.map((a) => a.percent);
  // Counts the attempts that contained the question, answered or not. Attempts started before a
  // question was added to the quiz therefore do not lower its rate.
  const answeredOn = (qid: string) => done.filter((a) => a.questions.some((q) => q.id === qid));
  // Topics appear in the order in which the quiz first uses them; questions without a topic are
  // skipped.
  const topics = [...new Set(quiz.questions.flatMap((q) => (q.topic ? [q.topic] : [])))].map((topic) => {
    const ids = quiz.questions.filter((q) => q.topic === topic).map((q) => q.id);
    // One entry for each pair of question and attempt, so the rate is pooled. Two questions in
    // three attempts make six entries, and four right ones among them give 66.67.
    const seen = ids.flatMap((id) => answeredOn(id).map((a) => a.right.includes(id)));
    return { topic, correct_rate: rate(seen.filter(Boolean).length, seen.length) };
  });
  // Goes by the quiz as it stands now, so a question removed since then is not listed even though
  // old attempts still hold it. In the distribution, an attempt with several ticked options counts
  // under each of them and an unanswered one under none, so the counts need not add up to the
  // number of attempts.
  const rows = quiz.questions.map((q) => {
    const on = answeredOn(q.id);
    return {
      id: q.id,
      text: q.text,
      correct_rate: rate(on.filter((a) => a.right.includes(q.id)).length, on.length),
      options: q.options,
      correct: q.correct,
      answer_distribution: q.options.map((_, i) => on.filter((a) => a.answers[q.id]?.includes(i)).length),
    };
  });
  // Hardest first; unanswered ones last; ties keep the quiz's order.
  const questions = [...rows].sort((a, b) => (a.correct_rate ?? 101) - (b.correct_rate ?? 101));
  // The average, highest, lowest and band counts are taken over one best percent per student, so
  // repeated attempts do not give anyone more weight. Without participants the three figures are
  // null and the bands are all zero.
  return {
    quiz: { id: quiz.id, title: quiz.title, availability: availabilityOf(store, quiz) },
    participants: bests.length,
    average_percent:
      percents.length === 0 ? null : round2(percents.reduce((s, p) => s + p, 0) / percents.length),
    highest_percent: percents.length === 0 ? null : Math.max(...percents),
    lowest_percent: percents.length === 0 ? null : Math.min(...percents),
    distribution: BANDS.map(([range, from, to]) => ({
      range,
      count: percents.filter((p) => p >= from && p < to).length,
    })),
    topics,
    questions,
    students: bests.map((a) => ({
      student: studentName(store, a.user_id),
      submitted_at: a.submitted_at,
      best_percent: a.percent,
      attempt_id: a.id,
    })),
  };
}

// --- the editor's body --------------------------------------------------------------------------------------

function nullableText(body: Json, key: string): string | null {
  // Missing, null and blank texts all end up as null, so readers need to test for one empty value
  // only.
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new HttpError(422, `"${key}" must be a text.`);
  return value.trim() || null;
}

/**
 * Converts the time to UTC, so 10:00 at +02:00 is stored as 08:00Z. The string comparisons of
 * times here rely on that common form.
 */
function nullableTime(body: Json, key: string): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || Number.isNaN(Date.parse(value)))
    throw new HttpError(422, `"${key}" must be a date and time.`);
  return new Date(value).toISOString();
}

/**
 * The fallback replaces only a missing or null value; a sent `false` is kept.
 */
function bool(body: Json, key: string, fallback: boolean): boolean {
  const value = body[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw new HttpError(422, `"${key}" must be true or false.`);
  return value;
}

const FILL_IN = 'Fill in every question and option';

/**
 * Checks a value of unknown shape from the request and builds a new record from the known fields,
 * so extra fields are dropped. The id comes from the caller, not from the body.
 */
function questionOf(raw: unknown, id: string): QuestionRecord {
  if (!isObject(raw)) throw new HttpError(422, FILL_IN);
  const kind = raw.kind;
  if (kind !== 'mcq' && kind !== 'true_false')
    throw new HttpError(422, '"kind" must be "mcq" or "true_false".');
  const text = typeof raw.text === 'string' ? raw.text.trim() : '';
  if (!text) throw new HttpError(422, FILL_IN);
  let options: string[];
  if (kind === 'true_false') {
    // Options sent along with a true/false question are ignored, so position 0 means "True"
    // everywhere.
    options = ['True', 'False'];
  } else {
    if (!Array.isArray(raw.options)) throw new HttpError(422, FILL_IN);
    // Anything that is not a text becomes an empty one, which the next check refuses together with
    // blank options.
    options = raw.options.map((o) => (typeof o === 'string' ? o.trim() : ''));
    if (options.some((o) => !o)) throw new HttpError(422, FILL_IN);
    if (options.length < 2 || options.length > 8)
      throw new HttpError(422, 'A question has two to eight options.');
  }
  // Needs the final `options`, as positions are checked against their number: with four options
  // `[0, 3]` passes and `[4]` does not. Duplicates are refused because `sameSet` compares lengths,
  // and a repeated position would make the question impossible to get right.
  const correct = raw.correct;
  if (
    !Array.isArray(correct) ||
    correct.length === 0 ||
    !correct.every((c) => Number.isInteger(c) && c >= 0 && c < options.length) ||
    new Set(correct).size !== correct.length ||
    (kind === 'true_false' && correct.length !== 1)
  )
    throw new HttpError(422, 'Mark the correct answer of every question.');
  // A missing or null value counts as one point; an explicit 0 is kept.
  const points = raw.points ?? 1;
  if (typeof points !== 'number' || !Number.isFinite(points) || points < 0)
    throw new HttpError(422, '"points" must be a number of zero or more.');
  // The positions are copied before sorting, so the request body stays as it was.
  return {
    id,
    kind,
    text,
    options,
    correct: [...(correct as number[])].sort((a, b) => a - b),
    points,
    explanation: nullableText(raw, 'explanation'),
    topic: nullableText(raw, 'topic'),
  };
}

/** The quiz the editor sends, checked as the editor checks it; `keepIds` are the ids of the questions it had. */
function quizOf(store: Store, body: Json, keepIds: string[]) {
  // A subject that does not exist is answered as a faulty form, 422, and not as 404. This function
  // does not check permission; the caller must do that with the subject it returns.
  const subjectId = body.subject_id;
  if (typeof subjectId !== 'string' || subjectId === '') throw new HttpError(422, 'Missing subject');
  const subject = subjectById(store, subjectId);
  if (!subject) throw new HttpError(422, 'Missing subject');
  const title = typeof body.title === 'string' ? body.title.trim() : '';
  if (title.length < 2) throw new HttpError(422, 'Add a title');
  if (!Array.isArray(body.questions) || body.questions.length === 0)
    throw new HttpError(422, 'Add at least one question.');
  // Ids go by position: a quiz with two questions edited to three keeps the first two ids in place
  // and draws a new one for the third. A new quiz passes an empty list and so gets fresh ids
  // throughout.
  const questions = body.questions.map((raw, i) => questionOf(raw, keepIds[i] ?? store.nextId()));
  const limit = body.time_limit_minutes;
  // Zero is refused, since "no limit" is expressed by null or by leaving the field out.
  if (limit !== undefined && limit !== null && (!Number.isInteger(limit) || (limit as number) < 1))
    throw new HttpError(422, '"time_limit_minutes" must be a whole number of minutes.');
  const maxAttempts = body.max_attempts ?? 1;
  if (!Number.isInteger(maxAttempts) || (maxAttempts as number) < 1)
    throw new HttpError(422, '"max_attempts" must be a whole number from 1.');
  const opens_at = nullableTime(body, 'opens_at');
  const closes_at = nullableTime(body, 'closes_at');
  // Both times have been through `nullableTime`, so comparing the strings compares the moments.
  // Equal times are refused too, because such a quiz would never be open.
  if (opens_at !== null && closes_at !== null && closes_at <= opens_at)
    throw new HttpError(422, 'A quiz closes after it opens.');
  // Carries no id, lecture or creation time, which lets an edit assign these fields over a quiz
  // without losing them. The optional fields take their defaults when left out, so an edit is a
  // full replacement: without `published` the quiz becomes a draft again.
  return {
    subject,
    fields: {
      subject_id: subject.id,
      title,
      description: nullableText(body, 'description'),
      time_limit_minutes: (limit as number | null | undefined) ?? null,
      max_attempts: maxAttempts as number,
      randomize: bool(body, 'randomize', false),
      show_answers: bool(body, 'show_answers', true),
      published: bool(body, 'published', false),
      opens_at,
      closes_at,
      questions,
    },
  };
}

// --- attempts -----------------------------------------------------------------------------------------------

function shuffled<T>(items: T[]): T[] {
  // Works on a copy, because shuffling in place would reorder the quiz itself for everyone. The
  // questions inside are still shared, so the start route clones the result.
  const out = [...items];
  for (let i = out.length - 1; i > 0; i -= 1) {
    // `j` may equal `i`, which lets an item stay where it is; leaving that out would make some
    // orders impossible.
    const j = Math.floor(Math.random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** The caller's own attempt, settled. */
function ownAttempt(store: Store, user: UserRecord, id: string): QuizAttemptRecord {
  const attempt = store.tables.quizzes.attempts.find((a) => a.id === id);
  if (!attempt) throw new HttpError(404, 'Attempt not found.');
  if (attempt.user_id !== user.id) throw new HttpError(403, 'This attempt is not yours.');
  // Must come before any test of `submitted_at`, or an attempt long past its deadline would still
  // accept answers.
  settle(store, attempt);
  return attempt;
}

/** The answers body, checked against the attempt's questions. */
function answersOf(body: Json, attempt: QuizAttemptRecord): Answers {
  // A missing or null `answers` gives an empty result. The result is built apart from the attempt,
  // so a refused request leaves the saved answers as they were.
  const raw = body.answers ?? {};
  if (!isObject(raw)) throw new HttpError(422, '"answers" must be an object.');
  const out: Answers = {};
  for (const [qid, picked] of Object.entries(raw)) {
    // Looks in the attempt's own copy, so answers stay valid by the questions the student was
    // shown even if the quiz has been edited since.
    const question = attempt.questions.find((q) => q.id === qid);
    if (!question) throw new HttpError(422, `No question "${qid}" in this attempt.`);
    if (
      !Array.isArray(picked) ||
      !picked.every((p) => Number.isInteger(p) && p >= 0 && p < question.options.length)
    )
      throw new HttpError(422, 'An answer is a list of option positions.');
    // Repeats are merged before the next check, so `[2, 2]` on a single-choice question is
    // accepted as `[2]`. An empty list is allowed and stands for a cleared answer.
    const unique = [...new Set(picked as number[])];
    if (!multipleOf(question) && unique.length > 1)
      throw new HttpError(422, 'A single-choice question takes one option.');
    out[qid] = unique;
  }
  return out;
}

function refuseSubmitted(attempt: QuizAttemptRecord): void {
  if (attempt.submitted_at === null) return;
  // Settled by the clock: it was marked at its deadline.
  const ranOut = attempt.deadline_at !== null && attempt.submitted_at === attempt.deadline_at;
  // `settle` writes the deadline itself as the submission time, so equal strings mean that the
  // clock ended the attempt. A submission within the grace period carries its own later time and
  // gets the other message.
  throw new HttpError(
    409,
    ranOut
      ? 'The time for this attempt ran out; your saved answers were submitted.'
      : 'This attempt has already been submitted.',
  );
}

/** The caller's running attempt, with the answers the request carries (the saved ones when it has none). */
function answeredAttempt(store: Store, req: FastifyRequest<{ Params: { id: string } }>): QuizAttemptRecord {
  // The order is the point: settle, refuse what is finished, check the new answers and only then
  // store them. Both saving and submitting go through here, so the same grace period applies to
  // both.
  const attempt = ownAttempt(store, req.user, req.params.id);
  refuseSubmitted(attempt);
  const body = bodyOf(req);
  // Leaving `answers` out keeps what was saved, whereas an explicit null goes through `answersOf`
  // and empties it.
  if (body.answers !== undefined) attempt.answers = answersOf(body, attempt);
  return attempt;
}

export function register(api: FastifyInstance, store: Store): void {
  // Newest first.
  api.get('/quizzes', async (req) => {
    const subject = visibleSubject(store, req.user, queryOf(req).subject_id ?? '');
    const manage = canManageSubject(req.user, subject);
    // `filter` makes a new array, so the sort does not reorder the stored table.
    return store.tables.quizzes.quizzes
      .filter((q) => q.subject_id === subject.id && (manage || q.published))
      .sort((a, b) => b.created_at.localeCompare(a.created_at))
      .map((q) => listJson(store, req.user, q, manage));
  });

  // Narrowed to the caller's rows before settling, and settled before the filter on submitted
  // ones, so an attempt that ran out unnoticed appears here with its marks.
  api.get('/quizzes/results/mine', async (req) =>
    store.tables.quizzes.attempts
      .filter((a) => a.user_id === req.user.id)
      .map((a) => (settle(store, a), a))
      .filter(isSubmitted)
      .sort((a, b) => b.submitted_at!.localeCompare(a.submitted_at!))
      .flatMap((a) => {
        // An attempt whose quiz is gone has no title to show and is dropped; the empty array makes
        // `flatMap` skip it.
        const quiz = store.tables.quizzes.quizzes.find((x) => x.id === a.quiz_id);
        if (!quiz) return [];
        return [
          {
            attempt_id: a.id,
            quiz_id: quiz.id,
            quiz_title: quiz.title,
            subject_name: subjectById(store, quiz.subject_id)?.name ?? '',
            percent: a.percent,
            submitted_at: a.submitted_at,
          },
        ];
      }),
  );

  api.get<{ Params: { id: string } }>('/quizzes/:id', async (req) => {
    const { quiz, subject, manage } = visibleQuiz(store, req.user, req.params.id);
    return quizJson(store, req.user, quiz, subject, manage);
  });

  api.post('/quizzes', async (req, reply) => {
    // The body is checked before the permission because only the body says which subject the quiz
    // belongs to.
    const { subject, fields } = quizOf(store, bodyOf(req), []);
    requireManager(req.user, subject);
    const quiz: QuizRecord = {
      id: store.nextId(),
      lecture_id: null,
      ...fields,
      created_at: new Date(now(store)).toISOString(),
    };
    store.tables.quizzes.quizzes.push(quiz);
    return reply.code(201).send({ id: quiz.id, warning: null });
  });

  api.put<{ Params: { id: string } }>('/quizzes/:id', async (req) => {
    const { quiz, subject } = visibleQuiz(store, req.user, req.params.id);
    requireManager(req.user, subject);
    // The old ids are passed in so that attempts already made still match their questions in the
    // report.
    const next = quizOf(
      store,
      bodyOf(req),
      quiz.questions.map((q) => q.id),
    );
    // The body may move the quiz to another subject, so the user must manage both the present
    // subject and the new one. Nothing has been written yet, so a refusal leaves the quiz
    // untouched.
    requireManager(req.user, next.subject);
    const hadSubmissions = attemptsOf(store, quiz.id).some(isSubmitted);
    // Replaces the question list in the quiz only. Attempts hold clones, so their questions and
    // marks stay as they were.
    Object.assign(quiz, next.fields);
    return { id: quiz.id, warning: hadSubmissions ? EDIT_WARNING : null };
  });

  api.post<{ Params: { id: string } }>(
    '/quizzes/:id/start',
    { preHandler: requireRole('student') },
    async (req) => {
      const { quiz } = visibleQuiz(store, req.user, req.params.id);
      // Settles first, so a forgotten attempt whose time is up counts as used instead of being
      // resumed below.
      const mine = attemptsOf(store, quiz.id).filter((a) => a.user_id === req.user.id);
      // Comes before the resume, so a closed quiz cannot be re-entered here. Saving and submitting
      // do not look at availability, so an attempt begun in time can still be handed in after the
      // quiz closes.
      if (availabilityOf(store, quiz) !== 'open') throw new HttpError(409, 'This quiz is not open.');
      const running = mine.find((a) => !isSubmitted(a));
      // Repeating the call, for instance after a page reload, returns the same attempt and uses up
      // no other.
      if (running) return runningJson(store, quiz, running);
      if (mine.length >= quiz.max_attempts) throw new HttpError(409, 'No attempts left.');
      // Read once, so that start and deadline are exactly the limit apart.
      const t = now(store);
      const key = `${req.user.id}/${quiz.id}`;
      const forced = store.tables.quizzes.nextDeadlineS[key];
      // The override serves a single start. It is removed only after the refusals above, so a
      // failed start does not use it up.
      delete store.tables.quizzes.nextDeadlineS[key];
      // Compared with undefined because 0 seconds is a valid override. It is given in seconds and
      // the quiz's own limit in minutes, so a limit of 20 becomes 1,200,000 ms. An override also
      // puts a deadline on a quiz that has none.
      const limitMs =
        forced !== undefined
          ? forced * 1000
          : quiz.time_limit_minutes === null
            ? null
            : quiz.time_limit_minutes * 60_000;
      // The clone is what keeps later edits away from this attempt, and its order is the one every
      // later reply and the review use.
      const attempt: QuizAttemptRecord = {
        id: store.nextId(),
        quiz_id: quiz.id,
        user_id: req.user.id,
        questions: structuredClone(quiz.randomize ? shuffled(quiz.questions) : quiz.questions),
        answers: {},
        started_at: new Date(t).toISOString(),
        deadline_at: limitMs === null ? null : new Date(t + limitMs).toISOString(),
        submitted_at: null,
        score: 0,
        max_score: 0,
        percent: 0,
        right: [],
      };
      store.tables.quizzes.attempts.push(attempt);
      return runningJson(store, quiz, attempt);
    },
  );

  api.post<{ Params: { id: string } }>(
    '/quizzes/attempts/:id/save',
    { preHandler: requireRole('student') },
    async (req) => {
      // The returned attempt is not needed, as the answers are already written to the stored
      // record. A request without answers only confirms that the attempt still runs.
      answeredAttempt(store, req);
      return { ok: true, saved_at: new Date(now(store)).toISOString() };
    },
  );

  api.post<{ Params: { id: string } }>(
    '/quizzes/attempts/:id/submit',
    { preHandler: requireRole('student') },
    async (req) => {
      // Answers sent with the submission are stored first, so the marking below includes them. A
      // second submission is refused in this call and never reaches `finish`.
      const attempt = answeredAttempt(store, req);
      finish(attempt, now(store));
      return { attempt_id: attempt.id };
    },
  );

  api.get<{ Params: { id: string } }>('/quizzes/attempts/:id', async (req) => {
    const attempt = store.tables.quizzes.attempts.find((a) => a.id === req.params.id);
    // Each lookup runs only if the one before it found something, so a missing link anywhere in
    // the chain ends in the same 404.
    const quiz = attempt && store.tables.quizzes.quizzes.find((x) => x.id === attempt.quiz_id);
    const subject = quiz && subjectById(store, quiz.subject_id);
    if (!attempt || !quiz || !subject) throw new HttpError(404, 'Attempt not found.');
    if (attempt.user_id !== req.user.id && !canManageSubject(req.user, subject))
      throw new HttpError(403, 'Only the student and the quiz’s managers can read this attempt.');
    settle(store, attempt);
    // Applies to managers as well: nobody gets a review of a running attempt.
    if (!isSubmitted(attempt)) throw new HttpError(409, 'This attempt has not been submitted yet.');
    return reviewJson(quiz, attempt);
  });

  api.get<{ Params: { id: string } }>('/quizzes/:id/report', async (req) => {
    const { quiz, subject } = visibleQuiz(store, req.user, req.params.id);
    requireManager(req.user, subject);
    return reportJson(store, quiz);
  });
}

// Names for the made-up students of a long class list.
const GIVEN = ['Ada', 'Bruno', 'Cleo', 'Dario', 'Esme', 'Felix', 'Gaia', 'Hugo', 'Iris', 'Jonas'];
/**
 * Ten given names times ten family names make a hundred different pairs before they repeat.
 * Student 23 is Dario Castell: 23 % 10 picks the given name and 23 / 10, rounded down, the family
 * name.
 */
const FAMILY = ['Arden', 'Brandt', 'Castell', 'Duarte', 'Ekholm', 'Faure', 'Grieve', 'Hale', 'Ivers', 'Joss'];

/** The quiz clock, deadline and class-list controls; a reset rebuilds the tables they write. */
export function registerControl(app: FastifyInstance, store: Store): void {
  // Made-up students who each submitted the quiz once, so its report has a class list of that length.
  app.post('/__dev/quiz-roster', async (req) => {
    const body = bodyOf(req);
    const quizId = requireText(body, 'quiz_id');
    const count = body.count;
    // Each student adds a roster row and an attempt with its own copy of the questions, so the cap
    // bounds how much one call can add.
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 5000)
      throw new HttpError(422, '"count" must be a whole number from 1 to 5000.');
    const tables = store.tables.quizzes;
    const quiz = tables.quizzes.find((q) => q.id === quizId);
    if (!quiz) throw new HttpError(404, 'Quiz not found.');
    const t = now(store);
    for (let i = 0; i < count; i += 1) {
      const student = {
        id: store.nextId(),
        full_name: `${GIVEN[i % GIVEN.length]} ${FAMILY[Math.floor(i / GIVEN.length) % FAMILY.length]}`,
      };
      tables.roster.push(student);
      // A different mix right for each, so the figures spread over every band.
      const right = quiz.questions.map((_, k) => k).filter((k) => (k * 7 + i) % 5 < 1 + (i % 5));
      // Of every five questions in a row, a student gets `1 + i % 5` right: student 0 only
      // positions 0, 5, 10 and so on, student 4 all of them. With five questions of equal points
      // the percents run 20, 40, 60, 80, 100 and then repeat.
      const answers = answersFor(quiz.questions, right);
      // One minute apart, the first student being the latest, so that no two students of one call
      // share a submission time.
      const at = t - (i + 1) * 60_000;
      tables.attempts.push({
        id: store.nextId(),
        quiz_id: quiz.id,
        user_id: student.id,
        questions: structuredClone(quiz.questions),
        answers,
        started_at: new Date(at - 10 * 60_000).toISOString(),
        deadline_at: null,
        submitted_at: new Date(at).toISOString(),
        ...mark(quiz.questions, answers),
      });
    }
    return { ok: true, quiz_id: quiz.id, added: count };
  });

  app.post('/__dev/quiz-clock', async (req) => {
    const ahead = bodyOf(req).ahead_s;
    if (typeof ahead !== 'number' || !Number.isFinite(ahead))
      throw new HttpError(422, '"ahead_s" must be a number of seconds.');
    // Sets the offset and does not add to it: sending 60 twice leaves the clock 60 seconds ahead.
    // Zero returns it to the machine's time and a negative number sets it back. Attempts that run
    // out through the change are settled when they are next read.
    store.tables.quizzes.aheadMs = ahead * 1000;
    return { ok: true, ahead_s: ahead };
  });

  app.post('/__dev/quiz-deadline', async (req) => {
    const body = bodyOf(req);
    const quizId = requireText(body, 'quiz_id');
    const inS = body.in_s;
    // Zero is allowed and puts the deadline at the present moment, after which the grace period
    // still has to pass.
    if (typeof inS !== 'number' || !Number.isFinite(inS) || inS < 0)
      throw new HttpError(422, '"in_s" must be a number of seconds.');
    const email = typeof body.email === 'string' ? body.email : 'student@campus.example';
    const account = accountByEmail(store, email);
    if (!account) throw new HttpError(404, 'No user with that e-mail.');
    if (!store.tables.quizzes.quizzes.some((q) => q.id === quizId))
      throw new HttpError(404, 'Quiz not found.');
    // Looks at the stored row without settling it, so an attempt already past its deadline but not
    // yet read takes the new deadline instead of being closed.
    const running = store.tables.quizzes.attempts.find(
      (a) => a.quiz_id === quizId && a.user_id === account.user.id && a.submitted_at === null,
    );
    if (running) {
      // Counted from now on the quiz clock, not from the start of the attempt, and it replaces any
      // earlier deadline, including none.
      running.deadline_at = new Date(now(store) + inS * 1000).toISOString();
      return { ok: true, attempt_id: running.id, deadline_at: running.deadline_at };
    }
    // No attempt runs: the next one gets that long from its start.
    store.tables.quizzes.nextDeadlineS[`${account.user.id}/${quizId}`] = inS;
    // The value waits under the same "user/quiz" key that the start route reads, and a second call
    // before that start overwrites it.
    return { ok: true, attempt_id: null };
  });
}
