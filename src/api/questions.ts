import { api } from '@/core/api';
import { safePath } from '@/core/paths';
import { invalidateJson } from '@/core/query';
import { bool, isRecord, list, num, optNum, optStr, rec, str, type Rec } from '@/core/records';

// Anonymous questions about a subject or a lecture page.

export interface Question {
  id: string;
  body: string;
  answered: boolean;
  is_mine: boolean;
  hidden: boolean;
  /** Lecture page it was asked on, null when absent. */
  page: number | null;
  upvotes: number;
  voted: boolean;
  /** null when the record lacks it. */
  reply_count: number | null;
  subject_name: string | null;
  lecture_title: string | null;
  lecture_id: string | null;
  created_at: string | null;
  raw: Rec;
}

export function readQuestion(v: unknown): Question {
  const r = rec(v);
  return {
    id: str(r.id),
    body: str(r.body),
    answered: bool(r.answered),
    is_mine: bool(r.is_mine),
    hidden: bool(r.hidden),
    page: typeof r.page === 'number' && Number.isInteger(r.page) ? r.page : null,
    upvotes: num(r.upvotes),
    voted: bool(r.voted),
    reply_count: optNum(r.reply_count),
    subject_name: optStr(r.subject_name),
    lecture_title: optStr(r.lecture_title),
    lecture_id: r.lecture_id == null ? null : str(r.lecture_id),
    created_at: optStr(r.created_at),
    raw: r,
  };
}

export function readQuestions(v: unknown): Question[] {
  return list(rec(v).items).map(readQuestion);
}

// ---------------------------------------------------------------------------------------------
// The list's filters and paths

export interface QuestionFilter {
  label: string;
  /** The query part it adds, a fixed text. */
  part: string;
  studentsOnly: boolean;
}

const FILTERS: readonly QuestionFilter[] = [
  { label: 'Top', part: 'sort=top', studentsOnly: false },
  { label: 'Newest', part: 'sort=new', studentsOnly: false },
  { label: 'Unanswered', part: 'status=unanswered', studentsOnly: false },
  { label: 'Answered', part: 'status=answered', studentsOnly: false },
  { label: 'Mine', part: 'mine=true', studentsOnly: true },
];

/** The filter chips a user is offered, in order; staff (and the empty offline role) have no "Mine". */
export function questionFilters(isStudent: boolean): readonly QuestionFilter[] {
  return isStudent ? FILTERS : FILTERS.filter((f) => !f.studentsOnly);
}

/**
 * The list of one filter, in one subject or in all: "/questions?subject_id=<id>&sort=top". The subject id
 * is a query value, so it can name a subject and nothing else.
 */
export function questionsPath(subjectId: string | null, filter: QuestionFilter): string {
  if (subjectId == null) return `/questions?${filter.part}`;
  return safePath`/questions?subject_id=${subjectId}` + `&${filter.part}`;
}

/** The app's page of one question. */
export const questionRoute = (questionId: unknown) => safePath`/question/${questionId}`;

// ---------------------------------------------------------------------------------------------
// Writes

export interface Vote {
  upvotes: number;
  voted: boolean;
}

/** Toggles the caller's upvote; the reply holds the new count and mark. */
export async function upvoteQuestion(questionId: unknown): Promise<Vote> {
  const r = rec(await api.post(safePath`/questions/${questionId}/upvote`));
  return { upvotes: num(r.upvotes), voted: bool(r.voted) };
}

/** Asks a question about a subject; resolves with the server's reply. */
export function askQuestion(body: string, subjectId: string): Promise<unknown> {
  return api.post('/questions', { body, subject_id: subjectId });
}

// ---------------------------------------------------------------------------------------------
// One question with its replies

export interface Reply {
  id: string;
  body: string;
  /** An instructor's answer. */
  is_official: boolean;
  is_mine: boolean;
  hidden: boolean;
  /** The answering staff member's record; read for official replies only. */
  author: Rec | null;
  /** The name the reply is shown under. */
  author_label: string;
  created_at: string | null;
}

export interface QuestionDetail extends Question {
  replies: Reply[];
}

export function readReply(v: unknown): Reply {
  const r = rec(v);
  const official = bool(r.is_official);
  return {
    id: str(r.id),
    body: str(r.body),
    is_official: official,
    is_mine: bool(r.is_mine),
    hidden: bool(r.hidden),
    author: official && isRecord(r.author) ? r.author : null,
    author_label: str(r.author_label),
    created_at: optStr(r.created_at),
  };
}

export function readQuestionDetail(v: unknown): QuestionDetail {
  return { ...readQuestion(v), replies: list(rec(v).replies).map(readReply) };
}

/** The cached question with its replies; every write on the page reloads it. */
export const questionPath = (questionId: unknown) => safePath`/questions/${questionId}`;

/** Posts a reply: anonymous from a student, an official answer from staff. */
export function replyToQuestion(questionId: unknown, body: string): Promise<unknown> {
  return api.post(safePath`/questions/${questionId}/replies`, { body });
}

/** Hides or shows one reply (staff). */
export function moderateReply(replyId: unknown, hidden: boolean): Promise<unknown> {
  return api.post(safePath`/replies/${replyId}/moderate`, { hidden });
}

/** Hides or shows the question (staff). */
export function moderateQuestion(questionId: unknown, hidden: boolean): Promise<unknown> {
  return api.post(safePath`/questions/${questionId}/moderate`, { hidden });
}

export function deleteQuestion(questionId: unknown): Promise<unknown> {
  return api.delete(questionPath(questionId));
}

export interface RevealedAuthor {
  full_name: string;
  email: string;
}

/** Who asked (administrators; the server records each look). Not cached: every reveal is asked anew. */
export async function revealAuthor(questionId: unknown): Promise<RevealedAuthor> {
  const r = rec(await api.get(safePath`/questions/${questionId}/author`));
  return { full_name: str(r.full_name), email: str(r.email) };
}

// Questions about the page of a lecture being read.

export const lectureQuestionsPath = (lectureId: unknown) => safePath`/questions?lecture_id=${lectureId}`;

export interface PageQuestionDraft {
  lectureId: string;
  /** Already trimmed. */
  body: string;
  page: number;
}

/** Asks about one page of a lecture, anonymously; the lecture's questions reload. */
export async function askAboutPage(draft: PageQuestionDraft): Promise<unknown> {
  const question = await api.post('/questions', {
    lecture_id: draft.lectureId,
    body: draft.body,
    page: draft.page,
  });
  if (question != null) void invalidateJson(lectureQuestionsPath(draft.lectureId));
  return question;
}
