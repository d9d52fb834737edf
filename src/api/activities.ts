import { safePath } from '@/core/paths';
import { bool, list, num, optNum, rec, str } from '@/core/records';

// A subject's quizzes and polls as its page lists them; taking and editing them live on their own pages.

export interface Quiz {
  id: string;
  title: string;
  /** "open", "draft", "closed" or another text. */
  availability: string;
  question_count: number;
  /** null when the quiz has no time limit. */
  time_limit_minutes: number | null;
  /** The caller's best score in percent, null when they have none. */
  best_percent: number | null;
  can_manage: boolean;
  /** Submitted attempts, null when the reply leaves them out. */
  submissions: number | null;
}

export function readQuiz(v: unknown): Quiz {
  const r = rec(v);
  return {
    id: str(r.id),
    title: str(r.title),
    availability: str(r.availability),
    question_count: num(r.question_count),
    time_limit_minutes: optNum(r.time_limit_minutes),
    best_percent: optNum(r.best_percent),
    can_manage: bool(r.can_manage),
    submissions: optNum(r.submissions),
  };
}

export function readQuizzes(v: unknown): Quiz[] {
  return list(v).map(readQuiz);
}

export interface Poll {
  id: string;
  title: string;
  is_open: boolean;
  /** As sent; "general" when absent. */
  phase: string;
  anonymous: boolean;
  respondents: number;
  /** The caller has voted. */
  answered: boolean;
}

export function readPoll(v: unknown): Poll {
  const r = rec(v);
  return {
    id: str(r.id),
    title: str(r.title),
    is_open: bool(r.is_open),
    phase: str(r.phase, 'general'),
    anonymous: bool(r.anonymous),
    respondents: num(r.respondents),
    answered: bool(r.answered),
  };
}

export function readPolls(v: unknown): Poll[] {
  return list(v).map(readPoll);
}

export const quizzesPath = (subjectId: unknown) => safePath`/quizzes?subject_id=${subjectId}`;
export const pollsPath = (subjectId: unknown) => safePath`/polls?subject_id=${subjectId}`;

// The pages these lists open.
export const quizEditRoute = (subjectId: unknown) => safePath`/quiz-edit?subject=${subjectId}`;
export const pollNewRoute = (subjectId: unknown) => safePath`/poll-new?subject=${subjectId}`;

/** A manager opens the quiz's report, anyone else its overview. */
export const quizRoute = (quiz: Pick<Quiz, 'id' | 'can_manage'>) =>
  quiz.can_manage ? safePath`/quiz-report/${quiz.id}` : safePath`/quiz/${quiz.id}`;

export const pollRoute = (pollId: unknown) => safePath`/poll/${pollId}`;
