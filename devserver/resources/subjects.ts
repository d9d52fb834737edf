// Subjects with their instructors and enrolled students, who may see and manage them, and their announcements.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { hasPermission } from '../guard';
import { HttpError, bodyOf, optionalBool, optionalText, queryOf } from '../http';
import type { SeedContext, Store } from '../store';
import { type UserRecord, userById } from './users';

/**
 * The links to other records are ids, not nested objects. `instructor_ids` and `student_ids` also
 * decide access: canSeeSubject and canManageSubject read them on each call, so a change counts
 * from the next request on.
 */
export interface SubjectRecord {
  id: string;
  code: string;
  name: string;
  color: string;
  semester_id: string | null;
  department_id: string;
  academic_year_id: string | null;
  description: string | null;
  credit_hours: number | null;
  /** absent on subjects carried over from before subjects could be switched off */
  active?: boolean;
  instructor_ids: string[];
  student_ids: string[];
}

/**
 * `created_at` is compared as text when announcements are listed, so rows need one timestamp
 * format, the one toISOString gives new rows. A null `author_id` yields a null author in the
 * answer.
 */
export interface AnnouncementRecord {
  id: string;
  subject_id: string;
  title: string;
  body: string;
  pinned: boolean;
  author_id: string | null;
  created_at: string;
}

export interface SubjectTables {
  subjects: SubjectRecord[];
  announcements: AnnouncementRecord[];
}

/**
 * Exported so that other modules can point at the archive subject without repeating its id.
 */
export const ARCHIVE_SUBJECT_ID = '4';

/**
 * By membership alone, user 1 reaches all four subjects, user 4 reaches 1, 2 and 4, and user 8
 * reaches 1 and 3. Changing the id lists therefore changes what these demo users see.
 */
const demoSubjects: SubjectRecord[] = [
  {
    id: '1',
    code: 'CE202',
    name: 'Algorithms II',
    color: '#6D4AFF',
    semester_id: '1',
    department_id: '11',
    academic_year_id: '102',
    description: 'Graph algorithms, dynamic programming and amortised analysis.',
    credit_hours: 4,
    active: true,
    instructor_ids: ['4'],
    student_ids: ['1', '8'],
  },
  {
    id: '2',
    code: 'CE214',
    name: 'Digital Logic Design',
    color: '#FF5A7A',
    semester_id: '1',
    department_id: '11',
    academic_year_id: '102',
    description: 'Boolean algebra, combinational and sequential circuits, with weekly labs.',
    credit_hours: 3,
    active: true,
    instructor_ids: ['4'],
    student_ids: ['1'],
  },
  // No instructor assigned yet, and carried over from before subjects could be switched off.
  {
    id: '3',
    code: 'MA203',
    name: 'Linear Algebra for Engineers',
    color: '#22C38E',
    semester_id: '1',
    department_id: '21',
    academic_year_id: '202',
    description: null,
    credit_hours: 3,
    instructor_ids: [],
    student_ids: ['1', '8'],
  },
  // Last year's recordings, kept for revision: a long lecture list, no semester, switched off.
  {
    id: ARCHIVE_SUBJECT_ID,
    code: 'CE101',
    name: 'Programming Fundamentals Archive',
    color: '#FFB020',
    semester_id: null,
    department_id: '11',
    academic_year_id: '101',
    description: "Recordings of last year's introductory course.",
    credit_hours: null,
    active: false,
    instructor_ids: ['4'],
    student_ids: ['1'],
  },
];

export function seed(ctx: SeedContext): SubjectTables {
  // Builds one announcement, with user 4 as its author because that user instructs both subjects
  // used below. The ages are minutes: 1560 is 26 hours, 2880 two days and 4320 three days.
  const a = (
    id: string,
    subject_id: string,
    minutesAgo: number,
    pinned: boolean,
    title: string,
    body: string,
  ) => ({
    id,
    subject_id,
    title,
    body,
    pinned,
    author_id: '4',
    created_at: ctx.at(minutesAgo),
  });
  // The subjects are deep-copied, nested id arrays included, so edits to a seeded store never
  // reach the module's constant and the next seed starts from the same data.
  return {
    subjects: structuredClone(demoSubjects),
    announcements: [
      a('31', '1', 1560, true, 'Room change for Thursday', 'Algorithms II meets in Hall B3 this week.'),
      a(
        '32',
        '1',
        4320,
        false,
        'Problem set 3 is out',
        'Due next Friday at noon. Questions go to the Q&A tab.',
      ),
      a(
        '33',
        '2',
        2880,
        false,
        'Lab kits',
        'Pick up your breadboard kit from room E2.14 before the next lab.',
      ),
    ],
  };
}

/** Its instructors, administrators holding "subjects.manage" and the super administrator. */
export function canManageSubject(user: UserRecord, subject: SubjectRecord): boolean {
  // Managing does not imply seeing. Routes call visibleSubject first, so a holder of the
  // permission who is neither a member nor an administrator still gets the 404.
  return hasPermission(user, 'subjects.manage') || subject.instructor_ids.includes(user.id);
}

/** Students see the subjects they follow, instructors those they teach, administrators all. */
export function canSeeSubject(user: UserRecord, subject: SubjectRecord): boolean {
  // The role is checked before the membership lists. `active` plays no part here, so a
  // switched-off subject stays visible to its members.
  if (user.role === 'admin' || user.role === 'super_admin') return true;
  return subject.student_ids.includes(user.id) || subject.instructor_ids.includes(user.id);
}

/**
 * Looks up without any access check; code answering a user goes through visibleSubject instead.
 */
export function subjectById(store: Store, id: string): SubjectRecord | undefined {
  return store.tables.subjects.subjects.find((s) => s.id === id);
}

/** The subject the user may see, else the 404 that hides it. */
export function visibleSubject(store: Store, user: UserRecord, id: string): SubjectRecord {
  // A missing subject and a hidden one raise the identical error, so the answer does not tell
  // which ids exist.
  const subject = subjectById(store, id);
  if (!subject || !canSeeSubject(user, subject)) throw new HttpError(404, 'Subject not found.');
  return subject;
}

/**
 * Call it after visibleSubject: its 403 admits that the subject exists, which only someone who may
 * see the subject should learn.
 */
export function requireManager(user: UserRecord, subject: SubjectRecord): void {
  if (!canManageSubject(user, subject))
    throw new HttpError(403, 'Only the instructors of this subject can do this.');
}

/**
 * An empty title becomes null, so clients have one form of "no title" to handle. Announcement
 * authors are sent in this shape too.
 */
export function instructorJson(user: UserRecord) {
  return { id: user.id, title: user.title || null, full_name: user.full_name, avatar_url: user.avatar_url };
}

function subjectJson(store: Store, user: UserRecord, subject: SubjectRecord, detail: boolean) {
  const manage = canManageSubject(user, subject);
  // The count depends on who asks: with five lectures, two of them unpublished, a manager gets 5
  // and a student gets 3.
  const lectures = store.tables.lectures.lectures.filter(
    (l) => l.subject_id === subject.id && (manage || l.published),
  );
  const base = {
    id: subject.id,
    code: subject.code,
    name: subject.name,
    color: subject.color,
    can_manage: manage,
    instructors: subject.instructor_ids.flatMap((id) => {
      // An id without a matching user is dropped from the list instead of leaving a hole in it.
      const u = userById(store, id);
      return u ? [instructorJson(u)] : [];
    }),
    lecture_count: lectures.length,
  };
  if (!detail) return base;
  // A subject without a semester, such as the archive, finds no row here and is sent with a null
  // `semester_name`.
  const semester = store.tables.academic.semesters.find((s) => s.id === subject.semester_id);
  return { ...base, semester_name: semester?.name ?? null, student_count: subject.student_ids.length };
}

function announcementJson(store: Store, row: AnnouncementRecord) {
  const author = row.author_id ? userById(store, row.author_id) : undefined;
  return {
    id: row.id,
    subject_id: row.subject_id,
    title: row.title,
    body: row.body,
    pinned: row.pinned,
    author: author ? instructorJson(author) : null,
    created_at: row.created_at,
  };
}

/**
 * Only for routes whose path has `:id`; elsewhere it would return the text "undefined".
 */
function idParam(req: FastifyRequest): string {
  const params = req.params as Record<string, string>;
  return String(params.id);
}

/**
 * The handlers read `req.user` without checking it, so the user must be attached to the request
 * before they run.
 */
export function register(api: FastifyInstance, store: Store): void {
  api.get('/subjects', async (req) =>
    store.tables.subjects.subjects
      .filter((s) => canSeeSubject(req.user, s))
      .map((s) => subjectJson(store, req.user, s, false)),
  );

  api.get('/subjects/:id', async (req) =>
    subjectJson(store, req.user, visibleSubject(store, req.user, idParam(req)), true),
  );

  // Pinned first, then newest first.
  api.get('/announcements', async (req) => {
    // Access follows the subject: whoever may not see it gets its 404, not an empty list.
    const subject = visibleSubject(store, req.user, queryOf(req).subject_id ?? '');
    // The filter returns a new array, so sorting leaves the stored order alone. If only `y` is
    // pinned the first term is 1 and `y` goes first; if both are equal it is 0 and the later date
    // decides.
    return store.tables.subjects.announcements
      .filter((row) => row.subject_id === subject.id)
      .sort((x, y) => Number(y.pinned) - Number(x.pinned) || y.created_at.localeCompare(x.created_at))
      .map((row) => announcementJson(store, row));
  });

  api.post('/subjects/:id/announcements', async (req, reply) => {
    const subject = visibleSubject(store, req.user, idParam(req));
    // The order sets the answer: 404 for a hidden subject, then 403 for a mere student, and only
    // then 422 for bad input.
    requireManager(req.user, subject);
    const body = bodyOf(req);
    // Trimmed before the test below, so a title or message of spaces alone is refused.
    const title = (optionalText(body, 'title') ?? '').trim();
    const text = (optionalText(body, 'body') ?? '').trim();
    if (!title || !text) throw new HttpError(422, 'An announcement needs a title and a message.');
    const row: AnnouncementRecord = {
      id: store.nextId(),
      subject_id: subject.id,
      title,
      body: text,
      pinned: optionalBool(body, 'pinned') ?? false,
      author_id: req.user.id,
      created_at: new Date().toISOString(),
    };
    store.tables.subjects.announcements.push(row);
    return reply.code(201).send(announcementJson(store, row));
  });

  api.delete('/announcements/:id', async (req) => {
    const t = store.tables.subjects;
    const row = t.announcements.find((x) => x.id === idParam(req));
    if (!row) throw new HttpError(404, 'Announcement not found.');
    // The right to delete comes from the announcement's subject, not its author: any manager of
    // that subject may remove it.
    requireManager(req.user, visibleSubject(store, req.user, row.subject_id));
    // The table gets a new array here, so read `t.announcements` afresh and do not hold on to an
    // earlier reference.
    t.announcements = t.announcements.filter((x) => x.id !== row.id);
    return { id: row.id, deleted: true };
  });
}
