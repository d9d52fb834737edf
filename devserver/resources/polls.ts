// Polls of a subject, general or paired around a lecture (before and after), with their questions and votes.
import type { FastifyInstance } from 'fastify';

import { requireRole } from '../guard';
import {
  HttpError,
  type Json,
  bodyOf,
  isObject,
  optionalBool,
  optionalText,
  queryOf,
  requireText,
} from '../http';
import type { SeedContext, Store } from '../store';
import { broadcast } from '../ws';
import { lectureById } from './lectures';
import { canManageSubject, canSeeSubject, requireManager, subjectById, visibleSubject } from './subjects';
import type { UserRecord } from './users';

/**
 * A general poll stands alone. A before poll and an after poll can be linked through pair_id, and
 * createPoll lets only an after poll name such a partner.
 */
export type PollPhase = 'general' | 'before' | 'after';
/**
 * The type is gone at run time, so createPoll checks the phase a client sends against this list.
 */
const PHASES: readonly PollPhase[] = ['general', 'before', 'after'];

/**
 * No vote count is stored: the length of voter_ids is the tally, and both the percentages and the
 * understanding score are worked out from it.
 */
export interface PollOption {
  id: string;
  text: string;
  /** understanding score from 0 to 100, set on before and after polls */
  score: number | null;
  /** user ids of those who chose it */
  voter_ids: string[];
}

/**
 * The order of options carries meaning. comparisonJson matches the options of two paired polls by
 * position, and the vote control picks the first one.
 */
export interface PollQuestion {
  id: string;
  text: string;
  allow_multiple: boolean;
  options: PollOption[];
}

/**
 * Votes are kept on two levels. The poll's voter_ids counts people, an option's voter_ids counts
 * choices, so on a multiple-choice question the options together can hold more entries than the
 * poll. recordVote is the place that writes both, and they must stay in step.
 */
export interface PollRecord {
  id: string;
  subject_id: string;
  lecture_id: string | null;
  title: string;
  description: string | null;
  /**
   * Only half of the answer: a poll with this flag set is still closed once ends_at has passed.
   * Read the state through isOpen.
   */
  is_open: boolean;
  phase: PollPhase;
  anonymous: boolean;
  /** tallies stay hidden from a student until they have voted */
  results_after_vote: boolean;
  /**
   * The link runs both ways: each partner holds the other's id. createPoll sets both ends, and
   * deleting one poll clears the end left on the other.
   */
  pair_id: string | null;
  /**
   * Null means the poll has no deadline and stays open until someone closes it.
   */
  ends_at: string | null;
  created_at: string;
  /** user ids of those who voted */
  voter_ids: string[];
  questions: PollQuestion[];
}

/**
 * The array sits inside an object so that the delete route can put a filtered array in its place
 * and later reads through the store still find it.
 */
export interface PollTables {
  polls: PollRecord[];
}

/** Class members who are not demo accounts: they vote in the seed and through the vote control. */
export const ROSTER_IDS: readonly string[] = Array.from({ length: 12 }, (_, i) => String(901 + i));

/**
 * Minutes in a day, because ctx.at takes an age in minutes. A poll seeded as 0.5 days old is 720
 * minutes old.
 */
const DAY = 24 * 60;

/** Seeded option: its text, score, and the voters who chose it. */
type SeedOption = [text: string, score: number | null, voters: string[]];
/**
 * The flag in the middle becomes allow_multiple.
 */
type SeedQuestion = [text: string, multiple: boolean, options: SeedOption[]];

/**
 * Numbers count from one: roster(1) is ['901'] and roster(2, 3) is ['902', '903']. Numbers beyond
 * 12 have no entry. Each call returns a new array, which matters because poll() stores it
 * uncopied: an array shared between a poll and an option would take two entries for one vote.
 */
const roster = (...ns: number[]) => ns.map((n) => ROSTER_IDS[n - 1]);
/**
 * Fixed width keeps the joined seed ids distinct for up to 99 questions or options.
 */
const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Voter lists are written by hand on both levels. For a single-choice question the option lists
 * together should hold exactly the poll's voters, or its percentages will not add up to 100.
 */
export function seed(ctx: SeedContext): PollTables {
  // Question and option ids are built by joining digits to the poll's id: the second option of the
  // first question in poll 51 is '510102'. Every state field left out becomes null, or false for
  // the hidden flag.
  const poll = (
    id: string,
    subject_id: string,
    title: string,
    state: {
      open: boolean;
      phase: PollPhase;
      anonymous: boolean;
      lecture?: string;
      /**
       * Must be given on both seeds of a pair, as on 58 and 59, because nothing here adds the link
       * back.
       */
      pair?: string;
      /**
       * Becomes results_after_vote: it holds back the tallies, while the poll itself stays listed.
       */
      hidden?: boolean;
      description?: string;
      /**
       * Negated before it goes to ctx.at, which counts back from now: 180 becomes -180 and gives a
       * deadline three hours ahead.
       */
      endsInMinutes?: number;
    },
    voter_ids: string[],
    daysAgo: number,
    questions: SeedQuestion[],
  ): PollRecord => ({
    id,
    subject_id,
    lecture_id: state.lecture ?? null,
    title,
    description: state.description ?? null,
    is_open: state.open,
    phase: state.phase,
    anonymous: state.anonymous,
    results_after_vote: state.hidden ?? false,
    pair_id: state.pair ?? null,
    ends_at: state.endsInMinutes === undefined ? null : ctx.at(-state.endsInMinutes),
    created_at: ctx.at(daysAgo * DAY),
    voter_ids,
    questions: questions.map(([text, multiple, options], q) => ({
      id: `${id}${pad(q + 1)}`,
      text,
      allow_multiple: multiple,
      options: options.map(([optionText, score, voters], o) => ({
        id: `${id}${pad(q + 1)}${pad(o + 1)}`,
        text: optionText,
        score,
        voter_ids: voters,
      })),
    })),
  });
  // Polls 58 and 59 both build their second question here, so wording, scores and option order are
  // the same on each side, as the comparison by position needs. The voter lists go in the order
  // Confident, Somewhat, Not yet.
  const confidence = (voters: [string[], string[], string[]]): SeedQuestion => [
    'How confident are you writing a recursive function?',
    false,
    [
      ['Confident', 100, voters[0]],
      ['Somewhat', 50, voters[1]],
      ['Not yet', 0, voters[2]],
    ],
  ];
  return {
    polls: [
      poll(
        '51',
        '1',
        'Which topic should the revision session cover?',
        { open: true, phase: 'general', anonymous: false },
        ['8'],
        0.5,
        [
          [
            'Pick one topic',
            false,
            [
              ['Dynamic programming', null, []],
              ['Graphs', null, ['8']],
              ['Hashing', null, []],
            ],
          ],
        ],
      ),
      poll(
        '52',
        '1',
        'How sure are you about BFS and DFS?',
        { open: true, phase: 'before', anonymous: true, lecture: '105' },
        ['1', '8'],
        1,
        [
          [
            'Which one needs a queue?',
            false,
            [
              ['BFS', 100, ['1']],
              ['DFS', 0, ['8']],
              ['Not sure', 20, []],
            ],
          ],
        ],
      ),
      poll(
        '53',
        '1',
        'Merge sort: how clear is it now?',
        { open: false, phase: 'after', anonymous: true, lecture: '102' },
        ['1'],
        6,
        [
          [
            'How clear is the merge step?',
            false,
            [
              ['Clear', 100, ['1']],
              ['Mostly', 60, []],
              ['Lost', 0, []],
            ],
          ],
        ],
      ),
      poll(
        '54',
        '2',
        'Karnaugh maps: ready for the checkpoint?',
        { open: true, phase: 'before', anonymous: false, lecture: '202' },
        [],
        1,
        [
          [
            'Can you group a 4-variable map?',
            false,
            [
              ['Yes', 100, []],
              ['With help', 50, []],
              ['No', 0, []],
            ],
          ],
        ],
      ),
      poll(
        '55',
        '2',
        'Best time for the extra lab',
        { open: false, phase: 'general', anonymous: false },
        ['1'],
        10,
        [
          [
            'Pick a slot',
            false,
            [
              ['Tuesday 16:00', null, ['1']],
              ['Friday 10:00', null, []],
            ],
          ],
        ],
      ),
      poll(
        '56',
        '1',
        "Pace of today's lecture",
        {
          open: true,
          phase: 'general',
          anonymous: false,
          description: 'Two quick questions before you leave the hall.',
          endsInMinutes: 180,
        },
        roster(1, 2, 3, 4),
        0.1,
        [
          [
            'How was the pace?',
            false,
            [
              ['Too slow', null, roster(1)],
              ['About right', null, roster(2, 3)],
              ['Too fast', null, roster(4)],
            ],
          ],
          [
            'Which parts need another pass?',
            true,
            [
              ['Recurrences', null, roster(1, 2, 4)],
              ['Master theorem', null, roster(2, 4)],
              ['Proof by induction', null, roster(3)],
              ['None', null, []],
            ],
          ],
        ],
      ),
      poll(
        '57',
        '1',
        'Lab format feedback',
        { open: false, phase: 'general', anonymous: false },
        roster(1, 2, 3, 4, 5),
        14,
        [
          [
            'Which lab format works best for you?',
            false,
            [
              ['Pairs at one machine', null, roster(1, 2, 3)],
              ['Alone with a tutor round', null, roster(4)],
              ['Take-home with a check-in', null, roster(5)],
            ],
          ],
        ],
      ),
      // Understanding moves from 37.5 before the lecture to 81.3 after it.
      poll(
        '58',
        '1',
        'Recursion (before)',
        { open: false, phase: 'before', anonymous: true, lecture: '104', pair: '59' },
        roster(1, 2, 3, 4, 5, 6, 7, 8, 9, 10),
        4,
        [
          [
            'What stops a recursive function?',
            false,
            [
              ['A base case', 100, roster(1, 2, 3, 4)],
              ['The stack', 0, roster(5, 6, 7, 8, 9, 10)],
            ],
          ],
          confidence([roster(1), roster(2, 3, 4, 5, 6), roster(7, 8, 9, 10)]),
        ],
      ),
      poll(
        '59',
        '1',
        'Recursion (after)',
        { open: true, phase: 'after', anonymous: true, lecture: '104', pair: '58' },
        roster(1, 2, 3, 4, 5, 6, 7, 8),
        3,
        [
          [
            'What stops a recursive function?',
            false,
            [
              ['A base case', 100, roster(1, 2, 3, 4, 5, 6, 7)],
              ['The stack', 0, roster(8)],
            ],
          ],
          confidence([roster(1, 2, 3, 4, 5), roster(6, 7), roster(8)]),
        ],
      ),
      poll(
        '60',
        '1',
        'Before lecture check',
        { open: true, phase: 'before', anonymous: false, lecture: '103' },
        roster(1, 2),
        0.2,
        [
          [
            'What does a hash function return?',
            false,
            [
              ['A bucket index', 100, roster(1)],
              ['The stored value', 0, roster(2)],
              ['Not sure', 25, []],
            ],
          ],
          [
            'Which collision strategies have you used?',
            true,
            [
              ['Chaining', 60, roster(1)],
              ['Open addressing', 60, []],
              ['Neither yet', 0, roster(2)],
            ],
          ],
        ],
      ),
      poll(
        '61',
        '1',
        'Midterm readiness',
        { open: true, phase: 'general', anonymous: true, hidden: true },
        roster(1, 2, 3),
        2,
        [
          [
            'How ready do you feel for the midterm?',
            false,
            [
              ['Ready', null, roster(1)],
              ['Getting there', null, roster(2, 3)],
              ['Not at all', null, []],
            ],
          ],
        ],
      ),
    ],
  };
}

/**
 * One decimal place, with halves going up: 81.25 becomes 812.5, then 813, then 81.3.
 */
const round1 = (n: number) => Math.round(n * 10) / 10;

/**
 * The deadline is tested at every read, so no timer has to flip is_open when it passes. At the
 * exact moment of ends_at the poll already counts as closed.
 */
function isOpen(poll: PollRecord): boolean {
  return poll.is_open && (poll.ends_at === null || Date.parse(poll.ends_at) > Date.now());
}

/**
 * The result depends on who asks: answered, selected, the tallies and the scores are all worked
 * out for this user, so it must not be reused for another one.
 */
function pollJson(store: Store, user: UserRecord, poll: PollRecord) {
  // A poll whose subject is not found still renders, but then nobody manages it and its scores
  // stay null.
  const subject = subjectById(store, poll.subject_id);
  const manage = subject !== undefined && canManageSubject(user, subject);
  const answered = poll.voter_ids.includes(user.id);
  // Tallies are held back only when the poll asks for it and the user has neither voted nor
  // manages the subject. For poll 61 such a student gets null percentages and zero votes, yet
  // still sees that 3 people responded.
  const showResults = !poll.results_after_vote || answered || manage;
  const respondents = poll.voter_ids.length;
  return {
    id: poll.id,
    subject_id: poll.subject_id,
    lecture_id: poll.lecture_id,
    title: poll.title,
    description: poll.description,
    is_open: isOpen(poll),
    phase: poll.phase,
    anonymous: poll.anonymous,
    respondents,
    answered,
    ends_at: poll.ends_at,
    show_results: showResults,
    can_manage: manage,
    pair_id: poll.pair_id,
    questions: poll.questions.map((q) => ({
      id: q.id,
      text: q.text,
      allow_multiple: q.allow_multiple,
      options: q.options.map((o) => ({
        id: o.id,
        text: o.text,
        // Withheld tallies read as nothing chosen yet.
        percent: showResults ? share(o.voter_ids.length, respondents) : null,
        votes: showResults ? o.voter_ids.length : 0,
        selected: o.voter_ids.includes(user.id),
        // The author's scores mark the right answer of an understanding check: only its staff get them.
        score: manage ? o.score : null,
      })),
    })),
  };
}

/**
 * The divisor is people, not choices, so multiple-choice shares may add up to more than 100. In
 * poll 56 the second question has 3, 2, 1 and 0 votes from 4 people, which gives 75, 50, 25 and 0.
 * Without the zero check an unanswered poll would yield NaN.
 */
function share(votes: number, respondents: number): number {
  return respondents === 0 ? 0 : round1((votes / respondents) * 100);
}

/**
 * Makes no check of who is asking; for a lookup on behalf of a user go through visiblePoll.
 */
function pollById(store: Store, id: string): PollRecord | undefined {
  return store.tables.polls.polls.find((p) => p.id === id);
}

/** The poll the user may see, else the 404 that hides it. */
function visiblePoll(store: Store, user: UserRecord, id: string): PollRecord {
  const poll = pollById(store, id);
  const subject = poll && subjectById(store, poll.subject_id);
  // An unknown id, a poll without its subject and a subject the user may not see all give the same
  // answer, so the reply does not tell that a poll exists.
  if (!poll || !subject || !canSeeSubject(user, subject)) throw new HttpError(404, 'Poll not found.');
  return poll;
}

/**
 * Visibility is tested before rights: someone who cannot see the subject gets the 404, and only
 * someone who can see it is refused by requireManager.
 */
function managedPoll(store: Store, user: UserRecord, id: string): PollRecord {
  const poll = visiblePoll(store, user, id);
  requireManager(user, visibleSubject(store, user, poll.subject_id));
  return poll;
}

/** The choices of one ballot checked against the poll: every question, one option for a single choice. */
function ballotOf(poll: PollRecord, answers: unknown): Map<PollQuestion, PollOption[]> {
  if (!isObject(answers)) throw new HttpError(422, '"answers" must map question ids to option ids.');
  const known = new Set(poll.questions.map((q) => q.id));
  // Extra keys are refused here and missing ones in the loop below, so an accepted ballot names
  // exactly the poll's questions.
  if (Object.keys(answers).some((k) => !known.has(k)))
    throw new HttpError(422, 'An answer names a question this poll does not have.');
  const ballot = new Map<PollQuestion, PollOption[]>();
  // The loop follows the poll's questions rather than the client's keys. A question left out reads
  // as undefined and fails the array check.
  for (const question of poll.questions) {
    const ids = answers[question.id];
    if (!Array.isArray(ids) || ids.length === 0) throw new HttpError(422, 'Please answer every question.');
    if (!question.allow_multiple && ids.length > 1)
      throw new HttpError(422, 'Choose one option for a single-choice question.');
    // The set drops repeats, so two equal ids give size 1 against length 2. Without this check a
    // multiple-choice ballot could add the same user to one option twice.
    if (new Set(ids).size !== ids.length) throw new HttpError(422, 'An option is chosen twice.');
    // The search stays within this question, so an option id that belongs to another question of
    // the poll finds nothing and is refused.
    const chosen = ids.map((id) => question.options.find((o) => o.id === id));
    if (chosen.some((o) => o === undefined))
      throw new HttpError(422, 'An answer names an option its question does not have.');
    // The cast holds because the check above has thrown on an undefined entry.
    ballot.set(question, chosen as PollOption[]);
  }
  // The map holds the stored option objects themselves, not copies, so recordVote can add the
  // voter to them directly. Nothing has been written up to this point.
  return ballot;
}

/**
 * Checks nothing itself. Callers must first make sure that the poll is open and that the user has
 * not voted, since a second call would count the same person again.
 */
function recordVote(store: Store, poll: PollRecord, userId: string, ballot: Map<PollQuestion, PollOption[]>) {
  for (const options of ballot.values()) for (const option of options) option.voter_ids.push(userId);
  poll.voter_ids.push(userId);
  // Sent after both lists are written, so a client that reloads on the event finds the new vote.
  // It carries the id alone, because pollJson withholds tallies from some users.
  broadcast(store, 'poll.updated', { poll_id: poll.id });
}

/** The understanding score: the options' scores weighted by their votes; null without scored votes. */
function scoreOf(poll: PollRecord): number | null {
  let weighted = 0;
  let votes = 0;
  for (const q of poll.questions)
    for (const o of q.options) {
      // An option without a score stays out of both sums. A score of 0 does count and pulls the
      // average down.
      if (o.score === null) continue;
      weighted += o.score * o.voter_ids.length;
      votes += o.voter_ids.length;
    }
  // The divisor is scored votes, not people. Poll 58 has 4 votes at 100 and 6 at 0, then 1 at 100,
  // 5 at 50 and 4 at 0: 750 over 20 votes is 37.5. Null keeps "no votes yet" apart from a real
  // score of 0.
  return votes === 0 ? null : round1(weighted / votes);
}

/**
 * The order of the arguments decides the sign of every change, so the caller must sort out which
 * poll came first.
 */
function comparisonJson(before: PollRecord, after: PollRecord) {
  const scoreBefore = scoreOf(before);
  const scoreAfter = scoreOf(after);
  const side = (poll: PollRecord, score: number | null) => ({ score, respondents: poll.voter_ids.length });
  // The after poll is copied from the before poll, so questions and options line up by position.
  const count = Math.max(before.questions.length, after.questions.length);
  // The longer poll sets the length, so either side may be undefined at an index, though not both.
  // That is why the lookups below use optional chaining.
  const questions = Array.from({ length: count }, (_, qi) => {
    const qb = before.questions[qi];
    const qa = after.questions[qi];
    const optionCount = Math.max(qb?.options.length ?? 0, qa?.options.length ?? 0);
    return {
      text: (qb ?? qa).text,
      options: Array.from({ length: optionCount }, (_, oi) => {
        const ob = qb?.options[oi];
        const oa = qa?.options[oi];
        // An option that exists on one side only counts as 0 on the other.
        const b = ob ? share(ob.voter_ids.length, before.voter_ids.length) : 0;
        const a = oa ? share(oa.voter_ids.length, after.voter_ids.length) : 0;
        // For the base case option of polls 58 and 59, 4 of 10 is 40 and 7 of 8 is 87.5, a change
        // of 47.5. Rounding again clears the remainder that subtracting decimals can leave.
        return { text: (ob ?? oa)?.text ?? '', before: b, after: a, change: round1(a - b) };
      }),
    };
  });
  // Without a score on both sides there is no change to report, so it is null rather than 0. For
  // polls 58 and 59 it is 81.3 less 37.5, which is 43.8.
  return {
    score_change: scoreBefore === null || scoreAfter === null ? null : round1(scoreAfter - scoreBefore),
    before: side(before, scoreBefore),
    after: side(after, scoreAfter),
    questions,
  };
}

/**
 * The minimum applies after trimming: with a minimum of 2, a single letter between spaces is
 * refused.
 */
function trimmedText(value: unknown, detail: string, min = 1): string {
  if (typeof value !== 'string' || value.trim().length < min) throw new HttpError(422, detail);
  return value.trim();
}

/**
 * Checks and builds in one pass but stores nothing. If a later question is invalid the whole list
 * is dropped, and the ids already drawn for it go unused.
 */
function newQuestions(store: Store, raw: unknown): PollQuestion[] {
  if (!Array.isArray(raw) || raw.length === 0) throw new HttpError(422, 'Add at least one question.');
  const needs = 'Each question needs text and two to ten options.';
  return raw.map((q) => {
    if (!isObject(q)) throw new HttpError(422, needs);
    const text = trimmedText(q.text, needs);
    const multiple = optionalBool(q, 'allow_multiple') ?? false;
    if (!Array.isArray(q.options) || q.options.length < 2 || q.options.length > 10)
      throw new HttpError(422, needs);
    const options = q.options.map((o): PollOption => {
      if (!isObject(o)) throw new HttpError(422, needs);
      // A missing score and an explicit null mean the same, while 0 is kept because ?? replaces
      // only null and undefined.
      const score = o.score ?? null;
      // Text such as "50" and fractions such as 62.5 are refused; 0 and 100 themselves pass.
      if (
        score !== null &&
        (typeof score !== 'number' || !Number.isInteger(score) || score < 0 || score > 100)
      )
        throw new HttpError(422, 'A score must be a whole number from 0 to 100.');
      return { id: store.nextId(), text: trimmedText(o.text, needs), score, voter_ids: [] };
    });
    return { id: store.nextId(), text, allow_multiple: multiple, options };
  });
}

/**
 * The time is stored in UTC whatever offset the client used: noon at +02:00 is kept as 10:00Z.
 */
function endsAtOf(body: Json): string | null {
  const value = optionalText(body, 'ends_at');
  if (value === undefined) return null;
  const time = Date.parse(value);
  if (Number.isNaN(time)) throw new HttpError(422, '"ends_at" must be a date and time.');
  return new Date(time).toISOString();
}

/**
 * All checks throw before the store is touched. The two writes, the link on the before poll and
 * the push, come last, so a refused request leaves the tables as they were.
 */
function createPoll(store: Store, user: UserRecord, body: Json): PollRecord {
  const subject = visibleSubject(store, user, requireText(body, 'subject_id'));
  requireManager(user, subject);
  const lectureId = optionalText(body, 'lecture_id') ?? null;
  // An unknown lecture yields undefined here, which never equals the subject's id, so unknown
  // lectures and those of other subjects fail with the same message.
  if (lectureId !== null && lectureById(store, lectureId)?.subject_id !== subject.id)
    throw new HttpError(422, 'The lecture is not one of this subject.');
  const title = trimmedText(body.title, 'Add a title', 2);
  // The || turns a description of nothing but spaces into null; ?? would keep the empty text.
  const description = optionalText(body, 'description')?.trim() || null;
  // The cast proves nothing by itself; the check that follows is what makes the type true.
  const phase = (optionalText(body, 'phase') ?? 'general') as PollPhase;
  if (!PHASES.includes(phase)) throw new HttpError(422, '"phase" must be general, before or after.');
  const pairId = optionalText(body, 'pair_id') ?? null;
  let before: PollRecord | undefined;
  if (pairId !== null) {
    before = pollById(store, pairId);
    // The partner must be unpaired because pair_id has room for one id. A second after poll would
    // overwrite the link to the first.
    if (!before || before.subject_id !== subject.id || before.phase !== 'before' || before.pair_id !== null)
      throw new HttpError(422, '"pair_id" must name an unpaired "before" poll of this subject.');
    if (phase !== 'after') throw new HttpError(422, 'A poll paired with a "before" poll is an "after" poll.');
  }
  // endsAtOf and newQuestions can still throw while this object is built, so the before poll must
  // not be linked until it is complete.
  const poll: PollRecord = {
    id: store.nextId(),
    subject_id: subject.id,
    lecture_id: lectureId,
    title,
    description,
    is_open: true,
    phase,
    anonymous: optionalBool(body, 'anonymous') ?? true,
    results_after_vote: false,
    pair_id: pairId,
    ends_at: endsAtOf(body),
    created_at: new Date().toISOString(),
    voter_ids: [],
    questions: newQuestions(store, body.questions),
  };
  if (before) before.pair_id = poll.id;
  store.tables.polls.polls.push(poll);
  return poll;
}

/**
 * Fastify fills params from the route path, so this fits only routes that contain :id.
 */
const idOf = (params: unknown) => (params as { id: string }).id;

export function register(api: FastifyInstance, store: Store): void {
  // Newest first.
  api.get('/polls', async (req) => {
    const subject = visibleSubject(store, req.user, queryOf(req).subject_id ?? '');
    // The filter returns a new array, so sorting it leaves the stored order alone. The timestamps
    // are ISO text in one format, which sorts the same as the times themselves.
    return store.tables.polls.polls
      .filter((p) => p.subject_id === subject.id)
      .sort((a, b) => b.created_at.localeCompare(a.created_at))
      .map((p) => pollJson(store, req.user, p));
  });

  api.post('/polls', async (req, reply) => {
    const poll = createPoll(store, req.user, bodyOf(req));
    return reply.code(201).send(pollJson(store, req.user, poll));
  });

  api.get('/polls/:id', async (req) =>
    pollJson(store, req.user, visiblePoll(store, req.user, idOf(req.params))),
  );

  api.delete('/polls/:id', async (req) => {
    const poll = managedPoll(store, req.user, idOf(req.params));
    const table = store.tables.polls;
    // Compares the object itself, which works because managedPoll returned the stored record.
    table.polls = table.polls.filter((p) => p !== poll);
    // Its partner is a lone poll again, and a "before" one may be paired anew.
    for (const p of table.polls) if (p.pair_id === poll.id) p.pair_id = null;
    return { ok: true, id: poll.id };
  });

  api.post('/polls/:id/vote', { preHandler: requireRole('student') }, async (req) => {
    const poll = visiblePoll(store, req.user, idOf(req.params));
    // The order of the checks decides the message: a closed poll is reported before an earlier
    // vote, and both before a faulty ballot.
    if (!isOpen(poll)) throw new HttpError(409, 'This poll is closed.');
    // A vote is final: there is no way here to change or withdraw it.
    if (poll.voter_ids.includes(req.user.id)) throw new HttpError(409, 'You have already responded.');
    // ballotOf runs first, as an argument, so an invalid ballot throws before any voter list
    // changes.
    recordVote(store, poll, req.user.id, ballotOf(poll, bodyOf(req).answers));
    // The user now counts as having answered, so this reply includes the tallies even on a poll
    // that held them back.
    return pollJson(store, req.user, poll);
  });

  api.post('/polls/:id/close', async (req) => {
    const poll = managedPoll(store, req.user, idOf(req.params));
    // A poll past its deadline gets this answer too, even though its is_open flag is still true.
    if (!isOpen(poll)) throw new HttpError(409, 'This poll is already closed.');
    // No route here sets the flag back to true, so closing is permanent.
    poll.is_open = false;
    broadcast(store, 'poll.updated', { poll_id: poll.id });
    return pollJson(store, req.user, poll);
  });

  api.get('/polls/:id/comparison', async (req) => {
    const poll = managedPoll(store, req.user, idOf(req.params));
    // Either partner's id works, since both hold the link.
    const other = poll.pair_id === null ? undefined : pollById(store, poll.pair_id);
    if (!other) throw new HttpError(404, 'This poll has no before-and-after pair.');
    // Puts the before poll first whichever side was asked for, so polls 58 and 59 return the same
    // comparison.
    return poll.phase === 'before' ? comparisonJson(poll, other) : comparisonJson(other, poll);
  });
}

/** `/__dev/poll-vote {"poll_id"}`: the next roster student who has not voted picks each question's first option. */
export function registerControl(app: FastifyInstance, store: Store): void {
  app.post('/__dev/poll-vote', async (req) => {
    const id = optionalText(bodyOf(req), 'poll_id');
    const poll = id === undefined ? undefined : pollById(store, id);
    if (!poll) throw new HttpError(404, 'No poll with that id.');
    if (!isOpen(poll)) throw new HttpError(409, 'This poll is closed.');
    // Takes the first free id in roster order. Poll 56 starts with 901 to 904, so its next voter
    // is 905.
    const voter = ROSTER_IDS.find((r) => !poll.voter_ids.includes(r));
    if (!voter) throw new HttpError(409, 'Every roster student has voted.');
    // One option fits single-choice and multiple-choice questions alike, so this ballot skips
    // ballotOf. The slice keeps it a list, the form recordVote expects.
    const ballot = new Map(poll.questions.map((q) => [q, q.options.slice(0, 1)]));
    recordVote(store, poll, voter, ballot);
    return { ok: true, poll_id: poll.id, respondents: poll.voter_ids.length };
  });
}
