// Quizzes of a subject and the attempts submitted on them, as the subject page lists them. Drafts are their
// managers' own until they are published.
import type { FastifyInstance } from 'fastify';

import { queryOf } from '../http';
import type { SeedContext, Store } from '../store';
import { canManageSubject, visibleSubject } from './subjects';
import type { UserRecord } from './users';

export interface QuizRecord {
  id: string;
  subject_id: string;
  lecture_id: string | null;
  title: string;
  /** "draft", "scheduled", "open" or "closed" */
  availability: string;
  question_count: number;
  /** null: no time limit */
  time_limit_minutes: number | null;
  created_at: string;
}

export interface QuizAttemptRecord {
  id: string;
  quiz_id: string;
  user_id: string;
  percent: number;
  submitted_at: string;
}

export interface QuizTables {
  quizzes: QuizRecord[];
  attempts: QuizAttemptRecord[];
}

const DAY = 24 * 60;

// The dashboards' quizzes under the same ids and titles, with a draft and a scheduled one besides.
export function seed(ctx: SeedContext): QuizTables {
  const quiz = (
    id: string,
    subject_id: string,
    title: string,
    availability: string,
    question_count: number,
    time_limit_minutes: number | null,
    daysAgo: number,
    lecture_id: string | null = null,
  ): QuizRecord => ({
    id,
    subject_id,
    lecture_id,
    title,
    availability,
    question_count,
    time_limit_minutes,
    created_at: ctx.at(daysAgo * DAY),
  });
  const attempt = (id: string, quiz_id: string, user_id: string, percent: number, daysAgo: number) => ({
    id,
    quiz_id,
    user_id,
    percent,
    submitted_at: ctx.at(daysAgo * DAY),
  });
  return {
    quizzes: [
      quiz('8', '1', 'Hashing drill', 'scheduled', 6, 10, 0.5, '103'),
      quiz('7', '1', 'Greedy algorithms', 'draft', 5, 30, 1),
      quiz('1', '1', 'Graphs warm-up', 'open', 8, 20, 2, '105'),
      quiz('4', '1', 'Sorting recap', 'closed', 10, null, 12, '102'),
      quiz('2', '2', 'K-maps checkpoint', 'open', 6, 15, 1, '202'),
      quiz('5', '2', 'Boolean algebra', 'closed', 12, null, 20, '201'),
      quiz('3', '3', 'Quiz 1: vectors and matrices', 'open', 8, 25, 2, '301'),
      quiz('6', '3', 'Matrix products', 'closed', 6, null, 8),
    ],
    attempts: [
      attempt('81', '4', '1', 87.5, 6),
      attempt('82', '4', '8', 57.02, 6),
      attempt('83', '2', '1', 64.4, 0.2),
      attempt('84', '5', '1', 81, 13),
      attempt('85', '6', '1', 75, 4),
      attempt('86', '6', '8', 62, 3),
    ],
  };
}

function quizJson(store: Store, user: UserRecord, quiz: QuizRecord, manage: boolean) {
  const attempts = store.tables.quizzes.attempts.filter((a) => a.quiz_id === quiz.id);
  const mine = attempts.filter((a) => a.user_id === user.id).map((a) => a.percent);
  return {
    id: quiz.id,
    subject_id: quiz.subject_id,
    lecture_id: quiz.lecture_id,
    title: quiz.title,
    availability: quiz.availability,
    question_count: quiz.question_count,
    ...(quiz.time_limit_minutes === null ? {} : { time_limit_minutes: quiz.time_limit_minutes }),
    ...(mine.length === 0 ? {} : { best_percent: Math.max(...mine) }),
    can_manage: manage,
    ...(manage ? { submissions: attempts.length } : {}),
  };
}

export function register(api: FastifyInstance, store: Store): void {
  // Newest first.
  api.get('/quizzes', async (req) => {
    const subject = visibleSubject(store, req.user, queryOf(req).subject_id ?? '');
    const manage = canManageSubject(req.user, subject);
    return store.tables.quizzes.quizzes
      .filter((q) => q.subject_id === subject.id && (manage || q.availability !== 'draft'))
      .sort((a, b) => b.created_at.localeCompare(a.created_at))
      .map((q) => quizJson(store, req.user, q, manage));
  });
}
