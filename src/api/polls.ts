import { api } from '@/core/api';
import { safePath } from '@/core/paths';
import { invalidateJson } from '@/core/query';
import { bool, list, optNum, rec, str } from '@/core/records';

import { pollsPath } from './activities';

// ---------------------------------------------------------------------------------------------
// Writing polls: the new poll's body, and the before poll an "after" poll is copied from.

export type PollPhase = 'general' | 'before' | 'after';

export interface NewPollBody {
  subject_id: string;
  lecture_id?: string;
  title: string;
  description: string | null;
  anonymous: boolean;
  phase: PollPhase;
  /** The "before" poll this one answers; the server pairs the two. */
  pair_id?: string;
  /** UTC with milliseconds, or null for a poll without an end. */
  ends_at: string | null;
  questions: {
    text: string;
    allow_multiple: boolean;
    options: { text: string; score?: number }[];
  }[];
}

/** What an after poll takes from its before poll. */
export interface BeforePoll {
  title: string;
  anonymous: boolean;
  questions: {
    text: string;
    allow_multiple: boolean;
    options: { text: string; score: number | null }[];
  }[];
}

export function readBeforePoll(v: unknown): BeforePoll {
  const r = rec(v);
  return {
    title: str(r.title),
    anonymous: bool(r.anonymous),
    questions: list(r.questions).map((q) => ({
      text: str(q.text),
      allow_multiple: bool(q.allow_multiple),
      options: list(q.options).map((o) => ({
        text: str(o.text),
        score: Number.isInteger(optNum(o.score)) ? optNum(o.score) : null,
      })),
    })),
  };
}

/** Straight from the server, not the cache: the copy is taken once, as the poll is now. */
export async function fetchBeforePoll(id: string): Promise<BeforePoll> {
  return readBeforePoll(await api.get(safePath`/polls/${id}`));
}

/** Publishes a poll and yields its id; the subject's poll list loads again. */
export async function createPoll(body: NewPollBody): Promise<string> {
  const reply = await api.post('/polls', body);
  void invalidateJson(pollsPath(body.subject_id));
  return str(rec(reply).id);
}
