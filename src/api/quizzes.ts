import { api } from '@/core/api';
import { fmtDate, pctStr, roundHalfAway } from '@/core/format';
import { safePath } from '@/core/paths';
import { invalidateJson } from '@/core/query';
import { bool, isRecord, list, num, optNum, optStr, rec, str, type Rec } from '@/core/records';
import { TB, type Gradient } from '@/core/theme';

import { quizzesPath } from './activities';

// --- Quiz overview, result, report and history: records, paths and their display rules ---

/** Option positions (counted from 0) of a list field; anything that is not a whole number is left out. */
function positions(v: unknown): number[] {
  return Array.isArray(v) ? v.filter((x): x is number => typeof x === 'number' && Number.isInteger(x)) : [];
}

function texts(v: unknown): string[] {
  return Array.isArray(v) ? v.map((x) => str(x)) : [];
}

/** An id that may be absent: null, else its text. */
const optId = (v: unknown): string | null => (v == null ? null : str(v) || null);

export interface QuizQuestion {
  id: string;
  /** "mcq" or "true_false". */
  kind: string;
  text: string;
  options: string[];
  multiple: boolean;
  points: number;
  /** Positions of the correct options; empty for a student, who gets no answer key. */
  correct: number[];
  explanation: string | null;
  topic: string | null;
}

export function readQuizQuestion(v: unknown): QuizQuestion {
  const r = rec(v);
  return {
    id: str(r.id),
    kind: str(r.kind, 'mcq'),
    text: str(r.text),
    options: texts(r.options),
    multiple: bool(r.multiple),
    points: num(r.points, 1),
    correct: positions(r.correct),
    explanation: optStr(r.explanation),
    topic: optStr(r.topic),
  };
}

/** One submitted attempt as the quiz lists it. */
export interface QuizAttemptEntry {
  id: string;
  percent: number;
  submitted_at: string | null;
}

export interface Quiz {
  id: string;
  subject_id: string;
  /** Empty when the server sends none. */
  subject_name: string;
  title: string;
  description: string | null;
  /** "open", "draft", "closed" or whatever the server says. */
  availability: string;
  question_count: number;
  /** null: no time limit. */
  time_limit_minutes: number | null;
  max_attempts: number;
  /** An absent count is none left. */
  attempts_left: number;
  in_progress_attempt_id: string | null;
  /** null before the first submission. */
  best_percent: number | null;
  opens_at: string | null;
  closes_at: string | null;
  my_attempts: QuizAttemptEntry[];
  randomize: boolean;
  show_answers: boolean;
  published: boolean;
  can_manage: boolean;
  submissions: number;
  questions: QuizQuestion[];
}

export function readQuizRecord(v: unknown): Quiz {
  const r = rec(v);
  return {
    id: str(r.id),
    subject_id: str(r.subject_id),
    subject_name: str(r.subject_name),
    title: str(r.title),
    description: optStr(r.description),
    availability: str(r.availability),
    question_count: num(r.question_count),
    time_limit_minutes: optNum(r.time_limit_minutes),
    max_attempts: num(r.max_attempts),
    attempts_left: optNum(r.attempts_left) ?? 0,
    in_progress_attempt_id: optId(r.in_progress_attempt_id),
    best_percent: optNum(r.best_percent),
    opens_at: optStr(r.opens_at),
    closes_at: optStr(r.closes_at),
    my_attempts: list(r.my_attempts).map((a) => ({
      id: str(a.id),
      percent: num(a.percent),
      submitted_at: optStr(a.submitted_at),
    })),
    randomize: bool(r.randomize),
    show_answers: bool(r.show_answers),
    published: bool(r.published),
    can_manage: bool(r.can_manage),
    submissions: num(r.submissions),
    questions: list(r.questions).map(readQuizQuestion),
  };
}

/** One question of a marked attempt. */
export interface ReviewedQuestion {
  text: string;
  topic: string | null;
  options: string[];
  selected: number[];
  /** null: no option is shown as correct (the quiz hides its answers). */
  correct: number[] | null;
  is_correct: boolean;
  explanation: string | null;
}

/** The marked review of one submitted attempt. */
export interface QuizAttempt {
  percent: number;
  score: number;
  max_score: number;
  title: string;
  answers_revealed: boolean;
  questions: ReviewedQuestion[];
}

export function readQuizAttempt(v: unknown): QuizAttempt {
  const r = rec(v);
  return {
    percent: num(r.percent),
    score: num(r.score),
    max_score: num(r.max_score),
    title: str(r.title),
    // Only a plain true reveals them.
    answers_revealed: r.answers_revealed === true,
    questions: list(r.questions).map((q) => ({
      text: str(q.text),
      topic: optStr(q.topic),
      options: texts(q.options),
      selected: positions(q.selected),
      correct: Array.isArray(q.correct) ? positions(q.correct) : null,
      is_correct: q.is_correct === true,
      explanation: optStr(q.explanation),
    })),
  };
}

export interface ReportQuestion {
  text: string;
  correct_rate: number | null;
  options: string[];
  correct: number[];
  /** Times each option was chosen, in option order. */
  answer_distribution: number[];
}

export interface ReportStudent {
  /** The student's user record (at least "full_name"), for the avatar. */
  student: Rec;
  full_name: string;
  submitted_at: string | null;
  best_percent: number;
  attempt_id: string;
}

export interface QuizReport {
  title: string;
  availability: string;
  participants: number;
  average_percent: number | null;
  highest_percent: number | null;
  lowest_percent: number | null;
  distribution: { range: string; count: number }[];
  topics: { topic: string; correct_rate: number | null }[];
  questions: ReportQuestion[];
  students: ReportStudent[];
}

export function readQuizReport(v: unknown): QuizReport {
  const r = rec(v);
  const quiz = rec(r.quiz);
  return {
    title: str(quiz.title),
    availability: str(quiz.availability),
    participants: num(r.participants),
    average_percent: optNum(r.average_percent),
    highest_percent: optNum(r.highest_percent),
    lowest_percent: optNum(r.lowest_percent),
    distribution: list(r.distribution).map((b) => ({ range: str(b.range), count: num(b.count) })),
    topics: list(r.topics).map((t) => ({ topic: str(t.topic), correct_rate: optNum(t.correct_rate) })),
    questions: list(r.questions).map((q) => ({
      text: str(q.text),
      correct_rate: optNum(q.correct_rate),
      options: texts(q.options),
      correct: positions(q.correct),
      answer_distribution: Array.isArray(q.answer_distribution)
        ? q.answer_distribution.map((n) => num(n))
        : [],
    })),
    students: list(r.students).map((s) => {
      const student = rec(s.student);
      return {
        student,
        full_name: str(student.full_name),
        submitted_at: optStr(s.submitted_at),
        best_percent: num(s.best_percent),
        attempt_id: str(s.attempt_id),
      };
    }),
  };
}

/** One submitted attempt of the signed-in student's history. */
export interface QuizHistoryEntry {
  attempt_id: string;
  quiz_title: string;
  subject_name: string;
  percent: number;
  submitted_at: string | null;
}

export function readQuizHistory(v: unknown): QuizHistoryEntry[] {
  return (Array.isArray(v) ? v.filter(isRecord) : []).map((e) => ({
    attempt_id: str(e.attempt_id),
    quiz_title: str(e.quiz_title),
    subject_name: str(e.subject_name),
    percent: num(e.percent),
    submitted_at: optStr(e.submitted_at),
  }));
}

// Paths of the server's replies, the cache keys the pages share.
export const quizPath = (quizId: unknown) => safePath`/quizzes/${quizId}`;
export const attemptPath = (attemptId: unknown) => safePath`/quizzes/attempts/${attemptId}`;
export const quizReportPath = (quizId: unknown) => safePath`/quizzes/${quizId}/report`;
export const myResultsPath = '/quizzes/results/mine';

// The app's pages these open.
export const quizTakeRoute = (quizId: unknown) => safePath`/quiz-take/${quizId}`;
export const quizResultRoute = (attemptId: unknown) => safePath`/quiz-result/${attemptId}`;
export const quizEditRoute = (quizId: unknown) => safePath`/quiz-edit?id=${quizId}`;

// --- display rules ---

/** Green from 80, amber from 50, rose below; grey without a figure. The unrounded number decides. */
export function scoreTierColor(percent: number | null | undefined): string {
  if (percent == null || !Number.isFinite(percent)) return TB.grey;
  if (percent >= 80) return TB.green;
  if (percent >= 50) return TB.amber;
  return TB.rose;
}

/** A score: whole numbers without decimals, any other with exactly one. */
export function scoreText(n: number): string {
  return Number.isInteger(n) ? String(n) : n.toFixed(1);
}

/** A percentage on a ring: the nearest whole number (halves away from zero), without the sign. */
export const ringNumber = (percent: number): string => String(roundHalfAway(percent) || 0);

/** A percentage on a ring with its sign: 66.6 reads "67%". */
export const ringText = (percent: number): string => `${ringNumber(percent)}%`;

/** A rate of the report's topics and questions: "—" without one. */
export const rateText = (rate: number | null): string => pctStr(rate);

export interface ResultLook {
  headline: string;
  gradient: Gradient;
}

export function resultLook(percent: number): ResultLook {
  if (percent >= 80) return { headline: '🎉 Excellent!', gradient: [TB.green, TB.sky] };
  if (percent >= 50) return { headline: '👏 Good job', gradient: TB.gradient };
  return { headline: '💪 Keep practising', gradient: [TB.rose, TB.purple] };
}

/** "<c> of <n> correct • <title>". */
export function correctLine(attempt: QuizAttempt): string {
  const right = attempt.questions.filter((q) => q.is_correct).length;
  return `${right} of ${attempt.questions.length} correct • ${attempt.title}`;
}

export type OptionTone = 'right' | 'chosen' | null;

/** How a reviewed option is drawn: green when right, else rose when chosen, else plain. */
export function optionTone(q: Pick<ReviewedQuestion, 'selected' | 'correct'>, i: number) {
  const chosen = q.selected.includes(i);
  const right = q.correct !== null && q.correct.includes(i);
  const tone: OptionTone = right ? 'right' : chosen ? 'chosen' : null;
  return { chosen, right, tone };
}

export type OverviewAction =
  { kind: 'button'; label: string; mayStart: boolean } | { kind: 'unavailable'; text: string };

/** The overview's last entry: the start button of an open quiz, else why it can't be taken. */
export function overviewAction(
  quiz: Pick<Quiz, 'availability' | 'in_progress_attempt_id' | 'attempts_left'>,
): OverviewAction {
  if (quiz.availability !== 'open')
    return { kind: 'unavailable', text: `This quiz is ${quiz.availability}.` };
  const resume = quiz.in_progress_attempt_id !== null;
  const mayStart = resume || quiz.attempts_left > 0;
  const label = resume ? 'Resume attempt' : mayStart ? 'Start quiz' : 'No attempts left';
  return { kind: 'button', label, mayStart };
}

/** The overview's time limit figure. */
export const timeLimitText = (minutes: number | null): string => (minutes === null ? '∞' : `${minutes}m`);

/** "Average 72.5%": the mean of every entry, with exactly one decimal. */
export function historyAverage(entries: readonly Pick<QuizHistoryEntry, 'percent'>[]): string {
  const sum = entries.reduce((s, e) => s + e.percent, 0);
  return `Average ${(entries.length === 0 ? 0 : sum / entries.length).toFixed(1)}%`;
}

/** The trend runs from the last entry of the list (the oldest) to the first, labelled 1, 2, … */
export function historyTrend(entries: readonly Pick<QuizHistoryEntry, 'percent'>[]) {
  const values = entries.map((e) => e.percent).reverse();
  return { values, labels: values.map((_, i) => String(i + 1)) };
}

/** "<subject> • <date>", the date "—" when absent or unreadable. */
export const historyLine = (e: Pick<QuizHistoryEntry, 'subject_name' | 'submitted_at'>) =>
  `${e.subject_name} • ${fmtDate(e.submitted_at)}`;

/** A score band's axis label: its range without "%" signs. */
export const bandLabel = (range: string): string => range.replace(/%/g, '');

// --- Writing quizzes: the editor's load, its two saves and what a save reloads ---

/**
 * A quiz as it is now, straight from the server: the editor fills its form from this, never from a cached
 * copy that may predate another manager's save.
 */
export function fetchQuizForEditing(quizId: string): Promise<unknown> {
  return api.get(safePath`/quizzes/${quizId}`);
}

export interface QuizSaveReply {
  /** A note for the user about the save (such as marks that stay as they were), or null. */
  warning: string | null;
}

function readSaveReply(v: unknown): QuizSaveReply {
  const warning = optStr(rec(v).warning);
  return { warning: warning === '' ? null : warning };
}

export async function createQuiz(body: object): Promise<QuizSaveReply> {
  return readSaveReply(await api.post('/quizzes', body));
}

export async function updateQuiz(quizId: string, body: object): Promise<QuizSaveReply> {
  return readSaveReply(await api.put(safePath`/quizzes/${quizId}`, body));
}

/** After a save: the subject's quiz list, and an edited quiz's report. */
export async function reloadSavedQuiz(subjectId: string, editedId: string | null): Promise<void> {
  const paths = [quizzesPath(subjectId)];
  if (editedId !== null) paths.push(safePath`/quizzes/${editedId}/report`);
  await Promise.all(paths.map(invalidateJson));
}
