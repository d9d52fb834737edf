import { bool, num, rec, str, type Rec } from '@/core/records';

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

const optText = (v: unknown): string | null => (typeof v === 'string' ? v : null);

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
    reply_count: typeof r.reply_count === 'number' ? r.reply_count : null,
    subject_name: optText(r.subject_name),
    lecture_title: optText(r.lecture_title),
    lecture_id: r.lecture_id == null ? null : str(r.lecture_id),
    created_at: optText(r.created_at),
    raw: r,
  };
}
