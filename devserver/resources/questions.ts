// Anonymous questions on subjects and lectures, with upvotes, replies and moderation. Askers are kept but sent
// only to an administrator who reveals one, and every reveal is audited.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireRole } from '../guard';
import { HttpError, bodyOf, optionalBool, optionalInt, optionalText, queryOf, requireText } from '../http';
import type { SeedContext, Store } from '../store';
import { recordAudit } from './audit';
import { lectureById, visibleLecture } from './lectures';
import { subjectById, visibleSubject } from './subjects';
import { type UserRecord, userById } from './users';

/**
 * authorId stays on the server for student replies. replyFor uses it to work out is_mine and looks
 * up the account only for official ones.
 */
export interface ReplyRow {
  id: string;
  authorId: string;
  body: string;
  /**
   * Fixed from the writer's role when the reply is posted, so a later change of role does not
   * alter old replies.
   */
  is_official: boolean;
  hidden: boolean;
  created_at: string;
}

/**
 * Replies live inside their question: deleting a question removes them with it, and finding a
 * reply by its id means searching the questions.
 */
export interface QuestionRow {
  id: string;
  authorId: string;
  /**
   * Set even when the question hangs on a lecture. The create route copies it from that lecture,
   * so the two agree.
   */
  subjectId: string;
  lectureId: string | null;
  /**
   * May be set without a lecture, as for a page of a printed handout.
   */
  page: number | null;
  body: string;
  hidden: boolean;
  /**
   * One entry per person: the upvote route adds or removes the user, and the count shown is the
   * length.
   */
  voterIds: string[];
  replies: ReplyRow[];
  created_at: string;
}

/**
 * Times are ages in minutes, turned into timestamps when the seed runs, so the demo data keeps the
 * same age relative to the start.
 */
interface DemoReply {
  by: string;
  body: string;
  official?: boolean;
  hidden?: boolean;
  minutesAgo: number;
}

/**
 * The ids in by, subject, lecture and voters must match the other seeded tables, since nothing
 * here checks them.
 */
interface DemoQuestion {
  by: string;
  subject: string;
  lecture?: string;
  page?: number;
  body: string;
  minutesAgo: number;
  voters: string[];
  hidden?: boolean;
  replies?: DemoReply[];
}

// Askers and voters are the demo students enrolled in the subject; the rest of the class has no accounts
// here, so counts stay small.
const demoQuestions: DemoQuestion[] = [
  {
    by: '1',
    subject: '1',
    lecture: '105',
    page: 4,
    body: 'Why does BFS need a queue? Would a stack not visit the same nodes?',
    minutesAgo: 240,
    voters: ['8'],
    replies: [
      {
        by: '4',
        official: true,
        body: 'It visits the same nodes, but in a different order. The queue keeps the frontier sorted by distance, which is what makes BFS find shortest paths in unweighted graphs.',
        minutesAgo: 190,
      },
      { by: '8', body: 'The slide 5 animation shows it nicely too.', minutesAgo: 150 },
      { by: '1', body: 'Thanks! So swapping the queue for a stack basically gives DFS?', minutesAgo: 120 },
    ],
  },
  {
    by: '8',
    subject: '1',
    body: 'Does Dijkstra still work when some edges are negative if there are no negative cycles?',
    minutesAgo: 40,
    voters: ['1'],
  },
  {
    by: '8',
    subject: '1',
    lecture: '104',
    body: 'Will we have to derive a recurrence like the knapsack one on the midterm?',
    minutesAgo: 3 * 1440,
    voters: ['1'],
    replies: [
      {
        by: '4',
        official: true,
        body: 'Yes: expect one question where you set up the recurrence and fill a small table. Practise with edit distance.',
        minutesAgo: 2 * 1440,
      },
    ],
  },
  {
    by: '1',
    subject: '1',
    lecture: '102',
    page: 17,
    body: 'In the Lomuto partition, why does the pivot end up at i + 1 and not at i?',
    minutesAgo: 3 * 1440 - 20,
    voters: ['8'],
    replies: [
      {
        by: '8',
        body: 'Everything up to i is smaller than the pivot, so i + 1 is the first slot that is not.',
        minutesAgo: 3 * 1440 - 60,
      },
      {
        by: '8',
        body: 'Just copy the partition code from last year, it is the same exam every time.',
        hidden: true,
        minutesAgo: 3 * 1440 - 90,
      },
    ],
  },
  {
    by: '1',
    subject: '2',
    lecture: '202',
    page: 7,
    body: "Can a don't-care cell be grouped as a 1 in one loop and left out of another?",
    minutesAgo: 300,
    voters: [],
  },
  {
    by: '1',
    subject: '2',
    lecture: '201',
    body: 'Is NAND on its own really enough to build every other gate?',
    minutesAgo: 5 * 1440,
    voters: [],
    replies: [
      {
        by: '4',
        official: true,
        body: 'Yes, NAND is functionally complete. Try building NOT, AND and OR from it before the lab.',
        minutesAgo: 5 * 1440 - 90,
      },
    ],
  },
  {
    by: '8',
    subject: '3',
    lecture: '301',
    page: 3,
    body: 'Why is matrix multiplication not commutative if it is only rows times columns?',
    minutesAgo: 1440 + 120,
    voters: ['1'],
  },
  {
    by: '8',
    subject: '1',
    body: 'anyone have the answers for the quiz? will pay',
    minutesAgo: 2000,
    voters: [],
    hidden: true,
  },
  {
    by: '8',
    subject: '3',
    lecture: '301',
    body: 'Is a dot product the same as multiplying a row vector by a column vector?',
    minutesAgo: 6 * 1440,
    voters: [],
    replies: [
      {
        by: '8',
        body: 'Found it in the notes: yes, up to writing the 1 by 1 result as a number.',
        minutesAgo: 5 * 1440,
      },
    ],
  },
  {
    // A page of the printed handout, which belongs to no lecture here.
    by: '8',
    subject: '1',
    page: 12,
    body: 'The master theorem on page 12 of the handout has an extra log factor in case 2. Which version is right?',
    minutesAgo: 4 * 1440,
    voters: [],
  },
];

/**
 * Question ids follow the position in the list, so inserting one in the middle renumbers those
 * after it. Voters are copied so that upvotes never change the demo constants, and a new seed
 * starts from the same state.
 */
export function seed({ at }: SeedContext): QuestionRow[] {
  // One counter runs across all questions: the first takes replies 1 to 3, and the next reply, on
  // the third question, is 4. Reply ids must be unique overall because the moderation route looks
  // a reply up by its id alone.
  let replyId = 0;
  return demoQuestions.map((q, i) => ({
    id: String(i + 1),
    authorId: q.by,
    subjectId: q.subject,
    lectureId: q.lecture ?? null,
    page: q.page ?? null,
    body: q.body,
    hidden: q.hidden ?? false,
    voterIds: [...q.voters],
    replies: (q.replies ?? []).map((r) => ({
      id: String((replyId += 1)),
      authorId: r.by,
      body: r.body,
      is_official: r.official ?? false,
      hidden: r.hidden ?? false,
      created_at: at(r.minutesAgo),
    })),
    created_at: at(q.minutesAgo),
  }));
}

/**
 * Every role other than student counts as staff, so a newly added role would get staff reading
 * rights by default.
 */
const isStaff = (user: UserRecord) => user.role !== 'student';
const isAdmin = (user: UserRecord) => user.role === 'admin' || user.role === 'super_admin';

/**
 * Hiding the only official reply makes the question unanswered again. Student replies never count:
 * seeded question 9 has one from its own asker and still reads as unanswered.
 */
export function isAnswered(row: QuestionRow): boolean {
  return row.replies.some((r) => r.is_official && !r.hidden);
}

/** Students see hidden questions and replies only when they wrote them; staff see all. */
export function visibleTo(user: UserRecord, item: { hidden: boolean; authorId: string }): boolean {
  // Needs just the two fields, so the same rule serves questions and replies.
  return !item.hidden || isStaff(user) || item.authorId === user.id;
}

/** Staff read every subject's questions; a student only those of the subjects they follow. */
export function canRead(store: Store, user: UserRecord, row: QuestionRow): boolean {
  // Being the author lifts only the hidden flag. A student must also be enrolled in the subject,
  // so an asker who leaves it can no longer read their own question.
  if (!visibleTo(user, row)) return false;
  // If the subject is not found, the fallback to false keeps the question from students, while
  // staff still read it.
  return isStaff(user) || (subjectById(store, row.subjectId)?.student_ids.includes(user.id) ?? false);
}

/** The record as the signed-in user reads it in a list: no asker, optional keys only when set. */
export function questionFor(store: Store, user: UserRecord, row: QuestionRow) {
  // A lecture that can no longer be found is treated like none at all: both lecture keys are left
  // out.
  const lecture = row.lectureId === null ? undefined : lectureById(store, row.lectureId);
  // reply_count covers just the replies this user may read, so it matches the list in
  // questionDetail. Seeded question 4 has one open and one hidden reply: student 1 gets 1, while
  // student 8, who wrote the hidden one, gets 2.
  return {
    id: row.id,
    body: row.body,
    answered: isAnswered(row),
    is_mine: row.authorId === user.id,
    hidden: row.hidden,
    ...(row.page === null ? {} : { page: row.page }),
    upvotes: row.voterIds.length,
    voted: row.voterIds.includes(user.id),
    reply_count: row.replies.filter((r) => visibleTo(user, r)).length,
    subject_name: subjectById(store, row.subjectId)?.name,
    ...(lecture ? { lecture_title: lecture.title, lecture_id: lecture.id } : {}),
    created_at: row.created_at,
  };
}

/** Most upvoted first, ties newest first. */
export function byTop(a: QuestionRow, b: QuestionRow): number {
  // Equal counts subtract to 0, which is falsy, so the comparison falls through to the newest
  // first.
  return b.voterIds.length - a.voterIds.length || byNewest(a, b);
}

export function byNewest(a: QuestionRow, b: QuestionRow): number {
  // Equal timestamps are settled by id, compared as numbers because as text "9" would rank above
  // "10".
  return b.created_at.localeCompare(a.created_at) || Number(b.id) - Number(a.id);
}

/**
 * A missing value passes through as undefined, leaving the default to the caller. Anything else
 * must match the list exactly.
 */
function oneOf<T extends string>(
  value: string | undefined,
  key: string,
  allowed: readonly T[],
): T | undefined {
  if (value === undefined) return undefined;
  // The list is widened to plain strings because includes on a T array would not accept an
  // unchecked string.
  if (!(allowed as readonly string[]).includes(value)) {
    throw new HttpError(422, `"${key}" must be one of ${allowed.join(', ')}.`);
  }
  return value as T;
}

function questionById(store: Store, user: UserRecord, id: string): QuestionRow {
  const row = store.tables.questions.find((q) => q.id === id);
  // A question the user may not read gives the same 404 as an unknown id, so a hidden question is
  // not given away.
  if (!row || !canRead(store, user, row)) throw new HttpError(404, 'Question not found.');
  return row;
}

/** The name an official answer is shown under: "Dr. Tobias Quennell". */
function staffName(user: UserRecord | undefined): string {
  // Keeps an official answer readable after its author's account is gone.
  if (!user) return 'Instructor';
  return user.title ? `${user.title} ${user.full_name}` : user.full_name;
}

/** A reply as the signed-in user reads it: students' replies are anonymous, official ones name their author. */
export function replyFor(store: Store, user: UserRecord, reply: ReplyRow) {
  // The account is looked up for official replies only, so a student author's name never enters
  // this function's result.
  const author = reply.is_official ? userById(store, reply.authorId) : undefined;
  return {
    id: reply.id,
    body: reply.body,
    is_official: reply.is_official,
    is_mine: reply.authorId === user.id,
    hidden: reply.hidden,
    ...(author
      ? {
          author: {
            id: author.id,
            full_name: author.full_name,
            title: author.title || null,
            role: author.role,
            avatar_url: author.avatar_url,
          },
        }
      : {}),
    author_label: reply.is_official ? staffName(author) : 'Anonymous student',
    created_at: reply.created_at,
  };
}

function questionDetail(store: Store, user: UserRecord, row: QuestionRow) {
  return {
    ...questionFor(store, user, row),
    replies: row.replies.filter((r) => visibleTo(user, r)).map((r) => replyFor(store, user, r)),
  };
}

/** Moderators: administrators anywhere, instructors in the subjects they teach. */
function requireModerator(store: Store, user: UserRecord, row: QuestionRow): void {
  if (!isStaff(user)) throw new HttpError(403, 'Only staff can moderate.');
  if (isAdmin(user)) return;
  // If the subject is not found the test also fails, which leaves its questions to administrators.
  if (!subjectById(store, row.subjectId)?.instructor_ids.includes(user.id)) {
    throw new HttpError(403, 'Only the instructors of this subject can moderate its questions.');
  }
}

/**
 * The client sends the state it wants rather than a toggle, so repeating a request changes
 * nothing. A missing flag is an error instead of a silent default.
 */
function requireHidden(req: FastifyRequest): boolean {
  const hidden = optionalBool(bodyOf(req), 'hidden');
  if (hidden === undefined) throw new HttpError(422, '"hidden" is required.');
  return hidden;
}

export function register(api: FastifyInstance, store: Store): void {
  api.get('/questions', async (req) => {
    const { user } = req;
    const q = queryOf(req);
    const sort = oneOf(q.sort, 'sort', ['top', 'new'] as const) ?? 'new';
    const status = oneOf(q.status, 'status', ['answered', 'unanswered'] as const);
    // Only the words true and false are accepted; mine=1 is answered with 422 rather than ignored.
    const mine = oneOf(q.mine, 'mine', ['true', 'false'] as const) === 'true';
    // The filter produces a new array, which lets the sort below reorder it without touching the
    // stored list.
    const rows = store.tables.questions.filter(
      (row) =>
        canRead(store, user, row) &&
        (q.subject_id === undefined || row.subjectId === q.subject_id) &&
        (q.lecture_id === undefined || row.lectureId === q.lecture_id) &&
        (status === undefined || isAnswered(row) === (status === 'answered')) &&
        (!mine || row.authorId === user.id),
    );
    rows.sort(sort === 'top' ? byTop : byNewest);
    return { items: rows.map((row) => questionFor(store, user, row)) };
  });

  api.post('/questions', { preHandler: requireRole('student') }, async (req, reply) => {
    const { user } = req;
    const body = bodyOf(req);
    const text = requireText(body, 'body').trim();
    // The length is taken after trimming, so padding with spaces does not help a short text
    // through.
    if (text.length < 3) throw new HttpError(422, 'Please write a bit more.');
    const lectureId = optionalText(body, 'lecture_id');
    const page = optionalInt(body, 'page', 1, 10_000);
    let subjectId = optionalText(body, 'subject_id');
    if (lectureId !== undefined) {
      // Drafts and lectures of subjects the student does not follow answer 404, as unknown ones do.
      const lecture = visibleLecture(store, user, lectureId);
      // The subject may be left out when a lecture is given, but if both are sent they must agree.
      if (subjectId !== undefined && subjectId !== lecture.subject_id) {
        throw new HttpError(422, 'The lecture belongs to another subject.');
      }
      subjectId = lecture.subject_id;
    }
    if (subjectId === undefined) throw new HttpError(422, 'Choose a subject.');
    // Called for its check alone; the result is not used. It is what stops a student from asking
    // in a subject they cannot see when no lecture is named.
    visibleSubject(store, user, subjectId);
    const row: QuestionRow = {
      id: store.nextId(),
      authorId: user.id,
      subjectId,
      lectureId: lectureId ?? null,
      page: page ?? null,
      body: text,
      hidden: false,
      voterIds: [],
      replies: [],
      created_at: new Date().toISOString(),
    };
    store.tables.questions.push(row);
    return reply.code(201).send(questionFor(store, user, row));
  });

  api.post<{ Params: { id: string } }>('/questions/:id/upvote', async (req) => {
    const { user } = req;
    const row = questionById(store, user, req.params.id);
    if (row.authorId === user.id) throw new HttpError(403, 'You cannot upvote your own question.');
    // The position is read before the list changes and decides both the toggle and the reply.
    const at = row.voterIds.indexOf(user.id);
    if (at === -1) row.voterIds.push(user.id);
    else row.voterIds.splice(at, 1);
    // A position of -1 means the vote was just added. When student 8 posts on seeded question 1,
    // their existing vote is removed and the answer is 0 upvotes and voted false.
    return { upvotes: row.voterIds.length, voted: at === -1 };
  });

  api.get<{ Params: { id: string } }>('/questions/:id', async (req) =>
    questionDetail(store, req.user, questionById(store, req.user, req.params.id)),
  );

  // Students answer anonymously; whatever staff write is an official answer, which marks the question answered.
  api.post<{ Params: { id: string } }>('/questions/:id/replies', async (req, reply) => {
    const { user } = req;
    const row = questionById(store, user, req.params.id);
    // A missing body and one of only spaces end up as the same empty text and get the same
    // message.
    const text = optionalText(bodyOf(req), 'body')?.trim() ?? '';
    if (text === '') throw new HttpError(422, 'Write a reply first.');
    // Whether the reply is official comes from the writer's role, never from the request.
    const added: ReplyRow = {
      id: store.nextId(),
      authorId: user.id,
      body: text,
      is_official: isStaff(user),
      hidden: false,
      created_at: new Date().toISOString(),
    };
    row.replies.push(added);
    return reply.code(201).send(replyFor(store, user, added));
  });

  api.post<{ Params: { id: string } }>('/questions/:id/moderate', async (req) => {
    const { user } = req;
    const row = questionById(store, user, req.params.id);
    requireModerator(store, user, row);
    // requireHidden throws before the assignment when the flag is missing, so the row keeps its
    // state.
    row.hidden = requireHidden(req);
    return questionFor(store, user, row);
  });

  api.post<{ Params: { id: string } }>('/replies/:id/moderate', async (req) => {
    const { user } = req;
    // The search covers only questions the user can read, so a reply under an unreadable one is
    // not found.
    const row = store.tables.questions.find(
      (q) => canRead(store, user, q) && q.replies.some((r) => r.id === req.params.id),
    );
    const target = row?.replies.find((r) => r.id === req.params.id);
    // A hidden reply by someone else answers 404 to a student. The 403 of requireModerator would
    // confirm that it exists.
    if (!row || !target || !visibleTo(user, target)) throw new HttpError(404, 'Reply not found.');
    requireModerator(store, user, row);
    target.hidden = requireHidden(req);
    return replyFor(store, user, target);
  });

  api.delete<{ Params: { id: string } }>('/questions/:id', async (req) => {
    const { user } = req;
    const row = questionById(store, user, req.params.id);
    // Instructors can hide a question but not delete it; that is left to its asker and to
    // administrators.
    if (row.authorId !== user.id && !isAdmin(user)) {
      throw new HttpError(403, 'Only the asker or an administrator can delete this question.');
    }
    const questions = store.tables.questions;
    // This table is the array itself, so the row is cut out in place. indexOf finds it because
    // questionById returned the stored object and nothing is awaited in between.
    questions.splice(questions.indexOf(row), 1);
    return { id: row.id, deleted: true };
  });

  // Every reveal is written to the audit trail before the name leaves the server.
  api.get<{ Params: { id: string } }>(
    '/questions/:id/author',
    { preHandler: requireRole('admin', 'super_admin') },
    async (req) => {
      const { user } = req;
      const row = questionById(store, user, req.params.id);
      const asker = userById(store, row.authorId);
      // Thrown before the audit entry is written, so the trail holds no reveal for a request that
      // revealed nobody.
      if (!asker) throw new HttpError(404, 'The author no longer has an account.');
      recordAudit(store, {
        actorId: user.id,
        action: 'question.author_revealed',
        targetType: 'question',
        targetId: row.id,
      });
      return { full_name: asker.full_name, email: asker.email };
    },
  );
}
