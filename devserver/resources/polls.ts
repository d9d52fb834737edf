// Polls of a subject, general or paired around a lecture (before and after), and who has voted.
import type { FastifyInstance } from 'fastify';

import { queryOf } from '../http';
import type { SeedContext, Store } from '../store';
import { visibleSubject } from './subjects';
import type { UserRecord } from './users';

export type PollPhase = 'general' | 'before' | 'after';

export interface PollRecord {
  id: string;
  subject_id: string;
  lecture_id: string | null;
  title: string;
  is_open: boolean;
  phase: PollPhase;
  anonymous: boolean;
  created_at: string;
  /** user ids of those who voted */
  voter_ids: string[];
}

export interface PollTables {
  polls: PollRecord[];
}

const DAY = 24 * 60;

export function seed(ctx: SeedContext): PollTables {
  const poll = (
    id: string,
    subject_id: string,
    title: string,
    state: { open: boolean; phase: PollPhase; anonymous: boolean; lecture?: string },
    voter_ids: string[],
    daysAgo: number,
  ): PollRecord => ({
    id,
    subject_id,
    lecture_id: state.lecture ?? null,
    title,
    is_open: state.open,
    phase: state.phase,
    anonymous: state.anonymous,
    created_at: ctx.at(daysAgo * DAY),
    voter_ids,
  });
  return {
    polls: [
      poll(
        '51',
        '1',
        'Which topic should the revision session cover?',
        { open: true, phase: 'general', anonymous: false },
        ['8'],
        0.5,
      ),
      poll(
        '52',
        '1',
        'How sure are you about BFS and DFS?',
        { open: true, phase: 'before', anonymous: true, lecture: '105' },
        ['1', '8'],
        1,
      ),
      poll(
        '53',
        '1',
        'Merge sort: how clear is it now?',
        { open: false, phase: 'after', anonymous: true, lecture: '102' },
        ['1'],
        6,
      ),
      poll(
        '54',
        '2',
        'Karnaugh maps: ready for the checkpoint?',
        { open: true, phase: 'before', anonymous: false, lecture: '202' },
        [],
        1,
      ),
      poll(
        '55',
        '2',
        'Best time for the extra lab',
        { open: false, phase: 'general', anonymous: false },
        ['1'],
        10,
      ),
    ],
  };
}

function pollJson(user: UserRecord, poll: PollRecord) {
  return {
    id: poll.id,
    subject_id: poll.subject_id,
    lecture_id: poll.lecture_id,
    title: poll.title,
    is_open: poll.is_open,
    phase: poll.phase,
    anonymous: poll.anonymous,
    respondents: poll.voter_ids.length,
    answered: poll.voter_ids.includes(user.id),
  };
}

export function register(api: FastifyInstance, store: Store): void {
  // Newest first.
  api.get('/polls', async (req) => {
    const subject = visibleSubject(store, req.user, queryOf(req).subject_id ?? '');
    return store.tables.polls.polls
      .filter((p) => p.subject_id === subject.id)
      .sort((a, b) => b.created_at.localeCompare(a.created_at))
      .map((p) => pollJson(req.user, p));
  });
}
