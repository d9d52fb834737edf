import { api, ApiError } from '@/core/api';
import { parseDate } from '@/core/format';
import { safePath } from '@/core/paths';
import { invalidateJson } from '@/core/query';
import { bool, isRecord, list, num, rec, str } from '@/core/records';
import { TB, type Gradient } from '@/core/theme';

// ---------------------------------------------------------------------------------------------
// The timed attempt: the running attempt, its saves and submission, and the attempt page's rules

/** Question id → the chosen option positions; a missing or empty list is unanswered. */
export type Answers = Readonly<Record<string, readonly number[]>>;

export interface AttemptQuestion {
  id: string;
  /** "mcq" or "true_false". */
  kind: string;
  text: string;
  options: string[];
  multiple: boolean;
  points: number;
}

/** The reply of a start: a new attempt, or the one already running. */
export interface RunningAttempt {
  attempt_id: string;
  /** null: the page keeps its plain title. */
  title: string | null;
  server_time: Date;
  /** null: no time limit. */
  deadline_at: Date | null;
  saved_answers: Answers;
  questions: AttemptQuestion[];
}

/** A reply the page cannot run an attempt from: it shows as a failed start, with "Try again". */
const UNREADABLE = 'This attempt could not be opened. Try again.';

function readAttemptQuestion(v: unknown): AttemptQuestion {
  const r = rec(v);
  return {
    id: str(r.id),
    kind: str(r.kind),
    text: str(r.text),
    options: Array.isArray(r.options) ? r.options.map((o) => str(o)) : [],
    multiple: bool(r.multiple),
    points: num(r.points),
  };
}

/** The saved answers, each list keeping only its whole numbers; null when the field is not an object. */
function readAnswers(v: unknown): Answers | null {
  if (!isRecord(v)) return null;
  const out: Record<string, number[]> = {};
  for (const [key, picked] of Object.entries(v)) {
    out[key] = Array.isArray(picked) ? picked.filter((p): p is number => Number.isInteger(p)) : [];
  }
  return out;
}

/**
 * The running attempt, or an `ApiError` for a reply that lacks what the countdown and the answers need: the
 * server's clock, the saved answers, a readable deadline when one is given, and at least one question.
 */
export function readRunningAttempt(v: unknown): RunningAttempt {
  const r = rec(v);
  const serverTime = parseDate(r.server_time);
  const saved = readAnswers(r.saved_answers);
  const deadline = r.deadline_at == null ? null : parseDate(r.deadline_at);
  const questions = list(r.questions).map(readAttemptQuestion);
  const attemptId = str(r.attempt_id);
  if (
    serverTime === null ||
    saved === null ||
    (r.deadline_at != null && deadline === null) ||
    questions.length === 0 ||
    attemptId === ''
  )
    throw new ApiError(UNREADABLE, 200);
  return {
    attempt_id: attemptId,
    title: typeof r.title === 'string' ? r.title : null,
    server_time: serverTime,
    deadline_at: deadline,
    saved_answers: saved,
    questions,
  };
}

/** Starts the student's attempt of the quiz, or resumes the one running. */
export async function startAttempt(quizId: unknown): Promise<RunningAttempt> {
  return readRunningAttempt(await api.post(safePath`/quizzes/${quizId}/start`));
}

/** Saves the whole map; the reply says nothing the page needs. */
export function saveAnswers(attemptId: unknown, answers: Answers): Promise<unknown> {
  return api.post(safePath`/quizzes/attempts/${attemptId}/save`, { answers });
}

/** Hands the attempt in; resolves with the marked attempt's id ('' when the reply names none). */
export async function submitAnswers(attemptId: unknown, answers: Answers): Promise<{ attempt_id: string }> {
  const r = rec(await api.post(safePath`/quizzes/attempts/${attemptId}/submit`, { answers }));
  return { attempt_id: str(r.attempt_id) };
}

/** After a submission the quiz's page shows the new attempt and best score. */
export function afterSubmit(quizId: unknown): Promise<void> {
  return invalidateJson(safePath`/quizzes/${quizId}`);
}

/** The page of a marked attempt. */
export const attemptResultRoute = (attemptId: unknown) => safePath`/quiz-result/${attemptId}`;

/**
 * The list after a tap on option `i`: a choose-any question adds or removes it; a single-choice question holds
 * only it (tapping the chosen one keeps it).
 */
export function toggleAnswer(current: readonly number[] | undefined, i: number, multiple: boolean): number[] {
  if (!multiple) return [i];
  const picked = current ?? [];
  return picked.includes(i) ? picked.filter((p) => p !== i) : [...picked, i];
}

export const isAnswered = (answers: Answers, questionId: string) => (answers[questionId]?.length ?? 0) > 0;

/** The answers with something chosen; a list emptied again does not count. */
export function answeredCount(answers: Answers): number {
  return Object.values(answers).filter((picked) => picked.length > 0).length;
}

export function unansweredCount(questions: readonly Pick<AttemptQuestion, 'id'>[], answers: Answers): number {
  return questions.filter((q) => !isAnswered(answers, q.id)).length;
}

/** The message of "Submit quiz?". */
export function submitMessage(unanswered: number): string {
  return unanswered === 0
    ? "You can't change answers after submitting."
    : `${unanswered} question(s) unanswered. Submit anyway?`;
}

/** The server's clock minus the device's, in ms. */
export const clockOffsetMs = (serverTime: Date, deviceNowMs: number) => serverTime.getTime() - deviceNowMs;

/** Time left until the deadline on the server's clock, read from the device's clock and the offset. */
export const timeLeftMs = (deadlineMs: number, offsetMs: number, deviceNowMs: number) =>
  deadlineMs - (deviceNowMs + offsetMs);

/** "mm:ss" of whole minutes and whole seconds; minutes run past 59 (75 minutes read 75:00). */
export function countdownText(ms: number): string {
  const whole = Math.max(0, Math.floor(ms / 1000));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(whole / 60))}:${two(whole % 60)}`;
}

/** The countdown's fill in its last minute, drawn left to right. */
export const HURRY_GRADIENT: Gradient = [TB.rose, TB.amber];

/** The pill turns from the brand gradient to rose and amber below 60 whole seconds: 59.9 s, not 60 s. */
export const countdownHurries = (ms: number) => Math.floor(ms / 1000) < 60;

export function kindLabel(q: Pick<AttemptQuestion, 'kind' | 'multiple'>): string {
  if (q.kind === 'true_false') return 'True / False';
  return q.multiple ? 'Select all that apply' : 'Single choice';
}

/** "5 pt", "2.5 pt": whole points without decimals, any other with one. */
export function pointsText(points: number): string {
  return `${Number.isInteger(points) ? String(points) : points.toFixed(1)} pt`;
}

/** "A" for the first option, then "B", "C", … */
export const optionLetter = (i: number) => String.fromCharCode(65 + i);
