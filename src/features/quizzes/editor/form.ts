import { parseDate } from '@/core/format';
import { safePath } from '@/core/paths';
import { list, num, rec, str } from '@/core/records';

// The quiz editor's form as plain values, the handlers that change it and the body it is saved as. Every
// handler returns a new value and keeps a question's correct set non-empty and inside its options.

export type QuestionKind = 'mcq' | 'true_false';

/** One question being written. */
export interface QuestionForm {
  /** Stable across edits, so removing a question does not hand its fields to the next one. */
  key: string;
  kind: QuestionKind;
  text: string;
  explanation: string;
  topic: string;
  /** The multiple-choice options; kept while the question is true/false, so switching back shows them. */
  options: string[];
  /** Positions of the correct options, in the order they were marked. */
  correct: number[];
  /** The points field as typed; read with `parsePoints` when saved. */
  pointsText: string;
}

export interface QuizForm {
  subjectId: string | null;
  title: string;
  description: string;
  timeLimit: string;
  maxAttempts: number;
  randomize: boolean;
  showAnswers: boolean;
  published: boolean;
  /** null: opens at once. */
  opensAt: Date | null;
  /** null: no deadline. */
  closesAt: Date | null;
  questions: QuestionForm[];
}

export const ATTEMPT_CHOICES = [1, 2, 3, 5, 10] as const;
export const MIN_OPTIONS = 2;
export const MAX_OPTIONS = 8;
export const TRUE_FALSE = ['True', 'False'] as const;

let nextKey = 0;
const newKey = () => `q${++nextKey}`;

/** A real number as its field first shows it: whole numbers keep one decimal ("1.0"). */
export function realText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

export function newQuestion(): QuestionForm {
  return {
    key: newKey(),
    kind: 'mcq',
    text: '',
    explanation: '',
    topic: '',
    options: ['', '', '', ''],
    correct: [0],
    pointsText: realText(1),
  };
}

export function newQuizForm(subjectId: string | null): QuizForm {
  return {
    subjectId,
    title: '',
    description: '',
    timeLimit: '',
    maxAttempts: 1,
    randomize: true,
    showAnswers: true,
    published: false,
    opensAt: null,
    closesAt: null,
    questions: [newQuestion()],
  };
}

/** The form of a loaded quiz; its own subject replaces the one the page was opened with. */
export function readQuizForm(reply: unknown): QuizForm {
  const r = rec(reply);
  const limit = r.time_limit_minutes;
  return {
    subjectId: r.subject_id == null ? null : str(r.subject_id),
    title: str(r.title),
    description: str(r.description),
    timeLimit: typeof limit === 'number' && Number.isFinite(limit) ? String(limit) : '',
    maxAttempts: num(r.max_attempts, 1),
    randomize: r.randomize === true,
    showAnswers: r.show_answers === true,
    published: r.published === true,
    opensAt: parseDate(r.opens_at),
    closesAt: parseDate(r.closes_at),
    questions: list(r.questions).map(readQuestion),
  };
}

function readQuestion(q: Record<string, unknown>): QuestionForm {
  const correct = Array.isArray(q.correct) ? q.correct.filter((c) => Number.isInteger(c)) : [];
  return {
    key: newKey(),
    kind: q.kind === 'true_false' ? 'true_false' : 'mcq',
    text: str(q.text),
    explanation: str(q.explanation),
    topic: str(q.topic),
    options: Array.isArray(q.options) ? q.options.map((o) => str(o)) : [],
    correct: [...new Set(correct as number[])],
    pointsText: realText(num(q.points, 1)),
  };
}

// ---------------------------------------------------------------------------------------------
// Numbers as typed

/** A whole number, or null for anything else ("", "abc", "4.5", "12abc"). */
export function parseWhole(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** A real number; anything that is not one counts as 1.0. */
export function parsePoints(text: string): number {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return 1;
  const n = Number(t);
  return Number.isFinite(n) ? n : 1;
}

// ---------------------------------------------------------------------------------------------
// Question handlers

/** Choosing the other kind starts its answer over at the first option. */
export function setKind(q: QuestionForm, kind: QuestionKind): QuestionForm {
  return q.kind === kind ? q : { ...q, kind, correct: [0] };
}

/** The true/false choice: 0 true, 1 false; the first correct member is the one shown chosen. */
export function trueFalseChoice(q: QuestionForm): number {
  return q.correct[0] ?? 0;
}

export function chooseTrueFalse(q: QuestionForm, value: 0 | 1): QuestionForm {
  return { ...q, correct: [value] };
}

/** Marks or unmarks option `j`; the last marked option stays marked. */
export function toggleCorrect(q: QuestionForm, j: number): QuestionForm {
  if (!q.correct.includes(j)) return { ...q, correct: [...q.correct, j] };
  if (q.correct.length === 1) return q;
  return { ...q, correct: q.correct.filter((c) => c !== j) };
}

export const canRemoveOption = (q: QuestionForm) => q.options.length > MIN_OPTIONS;
export const canAddOption = (q: QuestionForm) => q.options.length < MAX_OPTIONS;

/** Removes option `j`; the marks after it move down with their options, and none left marks the first. */
export function removeOption(q: QuestionForm, j: number): QuestionForm {
  if (!canRemoveOption(q) || j < 0 || j >= q.options.length) return q;
  const correct = q.correct.filter((c) => c !== j).map((c) => (c > j ? c - 1 : c));
  return {
    ...q,
    options: q.options.filter((_, i) => i !== j),
    correct: correct.length > 0 ? correct : [0],
  };
}

export function addOption(q: QuestionForm): QuestionForm {
  return canAddOption(q) ? { ...q, options: [...q.options, ''] } : q;
}

export function setOption(q: QuestionForm, j: number, text: string): QuestionForm {
  return { ...q, options: q.options.map((o, i) => (i === j ? text : o)) };
}

/** "Option A" for the first, then B, C, … */
export const optionHint = (j: number) => `Option ${String.fromCharCode(65 + j)}`;

// ---------------------------------------------------------------------------------------------
// Quiz handlers

export const canRemoveQuestion = (form: QuizForm) => form.questions.length >= 2;

export function updateQuestion(
  form: QuizForm,
  k: number,
  change: (q: QuestionForm) => QuestionForm,
): QuizForm {
  return { ...form, questions: form.questions.map((q, i) => (i === k ? change(q) : q)) };
}

export function removeQuestion(form: QuizForm, k: number): QuizForm {
  if (!canRemoveQuestion(form)) return form;
  return { ...form, questions: form.questions.filter((_, i) => i !== k) };
}

export function addQuestion(form: QuizForm): QuizForm {
  return { ...form, questions: [...form.questions, newQuestion()] };
}

// ---------------------------------------------------------------------------------------------
// Saving

/** The first reason the form cannot be saved yet, or null. */
export function formProblem(form: QuizForm): string | null {
  if (form.subjectId === null) return 'Missing subject';
  if (form.title.trim().length < 2) return 'Add a title';
  const blank = (s: string) => s.trim() === '';
  const unfinished = form.questions.some((q) => blank(q.text) || (q.kind === 'mcq' && q.options.some(blank)));
  if (unfinished) return 'Fill in every question and option';
  return null;
}

const textOrNull = (s: string) => s.trim() || null;
const isoOrNull = (d: Date | null) => (d === null ? null : d.toISOString());

export interface QuestionBody {
  kind: QuestionKind;
  text: string;
  options: string[];
  correct: number[];
  explanation: string | null;
  topic: string | null;
  points: number;
}

export interface QuizBody {
  subject_id: string | null;
  title: string;
  description: string | null;
  time_limit_minutes: number | null;
  max_attempts: number;
  randomize: boolean;
  show_answers: boolean;
  opens_at: string | null;
  closes_at: string | null;
  published: boolean;
  questions: QuestionBody[];
}

/** The body of the save, keys in the order the server documents them. */
export function quizBody(form: QuizForm): QuizBody {
  return {
    subject_id: form.subjectId,
    title: form.title.trim(),
    description: textOrNull(form.description),
    time_limit_minutes: parseWhole(form.timeLimit),
    max_attempts: form.maxAttempts,
    randomize: form.randomize,
    show_answers: form.showAnswers,
    opens_at: isoOrNull(form.opensAt),
    closes_at: isoOrNull(form.closesAt),
    published: form.published,
    questions: form.questions.map(questionBody),
  };
}

function questionBody(q: QuestionForm): QuestionBody {
  return {
    kind: q.kind,
    text: q.text.trim(),
    options: q.kind === 'true_false' ? [...TRUE_FALSE] : q.options.map((o) => o.trim()),
    correct: [...q.correct].sort((a, b) => a - b),
    explanation: textOrNull(q.explanation),
    topic: textOrNull(q.topic),
    points: parsePoints(q.pointsText),
  };
}

// ---------------------------------------------------------------------------------------------
// Dates

const DAY_MS = 86_400_000;

/** What the date and time choice of "Opens" or "Closes" offers: around the current value, now to a year on. */
export function pickRange(current: Date | null, now: Date = new Date()) {
  return {
    initial: current ?? now,
    first: new Date(now.getTime() - DAY_MS),
    last: new Date(now.getTime() + 365 * DAY_MS),
    initialTime: current ?? now,
  };
}

/** The subject page on its activities tab, where the quiz is listed. */
export const subjectActivitiesRoute = (subjectId: string) => safePath`/subject/${subjectId}?tab=2`;
