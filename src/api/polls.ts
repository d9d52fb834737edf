import { api } from '@/core/api';
import { roundHalfAway } from '@/core/format';
import { safePath } from '@/core/paths';
import { invalidateJson } from '@/core/query';
import { bool, list, num, optNum, optStr, rec, str } from '@/core/records';

import { pollsPath } from './activities';

// ---------------------------------------------------------------------------------------------
// The poll page and the before/after comparison

export interface PollOption {
  id: string;
  text: string;
  /** Share of respondents in percent; a withheld (null) share reads as 0. */
  percent: number;
  votes: number;
  /** The caller chose it. */
  selected: boolean;
  /** Understanding score 0-100 on before and after polls; null when unset. */
  score: number | null;
}

export interface PollQuestion {
  id: string;
  text: string;
  /** Any number of options may be chosen; otherwise exactly one. */
  allow_multiple: boolean;
  options: PollOption[];
}

export interface Poll {
  id: string;
  title: string;
  description: string | null;
  is_open: boolean;
  /** The caller has responded. */
  answered: boolean;
  /** "general", "before", "after" (as sent; "general" when absent). */
  phase: string;
  anonymous: boolean;
  respondents: number;
  ends_at: string | null;
  /** The server lets the caller see the tallies. */
  show_results: boolean;
  can_manage: boolean;
  /** The other poll of a before/after pair; null when unpaired. */
  pair_id: string | null;
  subject_id: string;
  lecture_id: string | null;
  questions: PollQuestion[];
}

/** An id field as text (the server may send numbers); null when absent or empty, as an empty id names nothing. */
function optId(v: unknown): string | null {
  const text = str(v);
  return text === '' ? null : text;
}

export function readPollOption(v: unknown): PollOption {
  const r = rec(v);
  return {
    id: str(r.id),
    text: str(r.text),
    percent: num(r.percent),
    votes: num(r.votes),
    selected: bool(r.selected),
    score: optNum(r.score),
  };
}

export function readPollQuestion(v: unknown): PollQuestion {
  const r = rec(v);
  return {
    id: str(r.id),
    text: str(r.text),
    allow_multiple: bool(r.allow_multiple),
    options: list(r.options).map(readPollOption),
  };
}

export function readPoll(v: unknown): Poll {
  const r = rec(v);
  return {
    id: str(r.id),
    title: str(r.title),
    description: optStr(r.description),
    is_open: bool(r.is_open),
    answered: bool(r.answered),
    phase: str(r.phase, 'general'),
    anonymous: bool(r.anonymous),
    respondents: num(r.respondents),
    ends_at: optStr(r.ends_at),
    show_results: bool(r.show_results),
    can_manage: bool(r.can_manage),
    pair_id: optId(r.pair_id),
    subject_id: str(r.subject_id),
    lecture_id: optId(r.lecture_id),
    questions: list(r.questions).map(readPollQuestion),
  };
}

export interface ComparisonSide {
  score: number | null;
  respondents: number;
}

export interface ComparisonOption {
  text: string;
  /** Shares in percent, and after minus before in points. */
  before: number;
  after: number;
  change: number;
}

export interface PollComparison {
  /** Change of the understanding score in points; null when either side has no score. */
  score_change: number | null;
  before: ComparisonSide;
  after: ComparisonSide;
  questions: { text: string; options: ComparisonOption[] }[];
}

function readSide(v: unknown): ComparisonSide {
  const r = rec(v);
  return { score: optNum(r.score), respondents: num(r.respondents) };
}

export function readComparison(v: unknown): PollComparison {
  const r = rec(v);
  return {
    score_change: optNum(r.score_change),
    before: readSide(r.before),
    after: readSide(r.after),
    questions: list(r.questions).map((q) => ({
      text: str(q.text),
      options: list(q.options).map((o) => ({
        text: str(o.text),
        before: num(o.before),
        after: num(o.after),
        change: num(o.change),
      })),
    })),
  };
}

/** The cached poll; the page and its managers' menu both watch it, so one load serves both. */
export const pollPath = (pollId: unknown) => safePath`/polls/${pollId}`;
export const comparisonPath = (pollId: unknown) => safePath`/polls/${pollId}/comparison`;

export const pollCompareRoute = (pollId: unknown) => safePath`/poll-compare/${pollId}`;

/** The editor of the pair's "after" poll, started from this "before" poll (of its lecture when it has one). */
export function afterPollRoute(poll: Pick<Poll, 'id' | 'subject_id' | 'lecture_id'>): string {
  return poll.lecture_id === null
    ? safePath`/poll-new?subject=${poll.subject_id}&before=${poll.id}`
    : safePath`/poll-new?subject=${poll.subject_id}&lecture=${poll.lecture_id}&before=${poll.id}`;
}

// The page's choices: question id -> chosen option ids, in the order tapped.
export type PollChoices = ReadonlyMap<string, readonly string[]>;

/** Students vote while the poll is open and they have not answered; everyone else sees the results. */
export function isVoting(role: string, poll: Pick<Poll, 'is_open' | 'answered'>): boolean {
  return role === 'student' && poll.is_open && !poll.answered;
}

/** A tap on an option: toggles it in a multiple choice; a single choice keeps only it (tapped again, it stays). */
export function toggleChoice(chosen: readonly string[], optionId: string, multiple: boolean): string[] {
  if (!multiple) return [optionId];
  return chosen.includes(optionId) ? chosen.filter((id) => id !== optionId) : [...chosen, optionId];
}

/** Whether some question of the poll has nothing chosen. */
export function hasUnanswered(poll: Pick<Poll, 'questions'>, choices: PollChoices): boolean {
  return poll.questions.some((q) => (choices.get(q.id)?.length ?? 0) === 0);
}

/** {"answers": {question id: [option ids]}}; own keys only, so no id can reach the object's prototype. */
export function voteBody(choices: PollChoices): { answers: Record<string, string[]> } {
  return { answers: Object.fromEntries([...choices].map(([q, options]) => [q, [...options]])) };
}

/** "<percent>%  ·  <votes>", the share without decimals. */
export function resultText(option: Pick<PollOption, 'percent' | 'votes'>): string {
  return `${roundHalfAway(option.percent)}%  ·  ${option.votes}`;
}

/** A share as a whole percentage: "38%". */
export const wholePct = (value: number) => `${roundHalfAway(value)}%`;

/** The score change: "—" without one, "+" before zero and gains, a loss with its own minus sign. */
export function scoreChangeText(change: number | null): string {
  if (change === null) return '—';
  return change >= 0 ? `+${change}` : String(change);
}

/** A side's score, "—" without one. */
export const scoreText = (score: number | null) => (score === null ? '—' : String(score));

/** An option's change tag: "+12.5%", "+0%", "-10%". */
export function changeTag(change: number): string {
  return `${change >= 0 ? '+' : ''}${change}%`;
}

/** Which way the comparison went: no score change counts as no loss. */
export const comparisonRises = (change: number | null) => (change ?? 0) >= 0;

/** Votes and sends nothing else; the poll reloads once the vote is taken. */
export async function votePoll(pollId: unknown, choices: PollChoices): Promise<unknown> {
  const reply = await api.post(safePath`/polls/${pollId}/vote`, voteBody(choices));
  if (reply != null) void invalidateJson(pollPath(pollId));
  return reply;
}

/** Closes the poll; it reloads whether or not the close went through, so the page shows the server's state. */
export async function closePoll(pollId: unknown): Promise<unknown> {
  try {
    return await api.post(safePath`/polls/${pollId}/close`);
  } finally {
    void invalidateJson(pollPath(pollId));
  }
}

/** Deletes the poll; the page closes itself, and the subject's list shows it until that list reloads. */
export function deletePoll(pollId: unknown): Promise<unknown> {
  return api.delete(pollPath(pollId));
}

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
