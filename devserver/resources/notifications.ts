// Each user's notifications with the unread count; live pushes add to them, their owner reads and deletes them.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { HttpError, type Json, bodyOf, isObject, queryOf } from '../http';
import type { SeedContext, Store } from '../store';
import type { UserRecord } from './users';

export interface NotificationRow {
  userId: string;
  id: string;
  type: string | null;
  title: string;
  body: string | null;
  read: boolean;
  created_at: string;
  data: Record<string, unknown> | null;
}

/**
 * When a demo notification was issued: minutes before the reset; or today, `today` minutes before the reset but
 * no further back than `share` of the time since midnight (so it stays today at any hour); or a local clock time some
 * calendar days back, which daylight-saving changes cannot move to another day.
 */
type When =
  | { minutesAgo: number }
  | { today: number; share: number }
  | { daysAgo: number; hour: number; minute: number };

interface DemoNotification {
  userId: string;
  when: When;
  type: string | null;
  title: string;
  body: string | null;
  read: boolean;
  data: Record<string, string> | null;
}

const n = (
  userId: string,
  minutesAgo: number,
  type: string | null,
  title: string,
  body: string | null,
  read: boolean,
): DemoNotification => ({ userId, when: { minutesAgo }, type, title, body, read, data: null });

const today = (minutesAgo: number, share: number): When => ({ today: minutesAgo, share });
const daysAgo = (days: number, clock: string): When => {
  const [hour, minute] = clock.split(':').map(Number);
  return { daysAgo: days, hour, minute };
};

// The student's centre: a notification of every kind that opens something, each opening a seeded record, over
// today, yesterday and earlier days, plus one of a kind the app does not know. Two stay unread, as the bell shows.
const student = (
  when: When,
  type: string | null,
  title: string,
  body: string | null,
  read: boolean,
  data: Record<string, string> | null,
): DemoNotification => ({ userId: '1', when, type, title, body, read, data });

const studentNotifications: DemoNotification[] = [
  student(
    today(10, 0.1),
    'new_quiz',
    'New quiz: Recursion basics',
    'Digital Logic Design · 3 questions, 20 minutes.',
    false,
    { quiz_id: '9', subject_id: '2' },
  ),
  student(
    today(25, 0.2),
    'new_lecture',
    'New lecture: Graph traversal',
    'Algorithms II · Week 6 slides are up.',
    true,
    { lecture_id: '105', subject_id: '1' },
  ),
  student(today(49, 0.3), 'chat', 'Jonah Pellerin sent you a message', 'Library, room 2, at six.', true, {
    conversation_id: '2',
  }),
  student(
    today(60, 0.35),
    'new_poll',
    "New poll: Pace of today's lecture",
    'Two quick questions before you leave the hall.',
    true,
    { poll_id: '56', subject_id: '1' },
  ),
  student(
    today(190, 0.5),
    'question_reply',
    'Your question got a reply',
    'Dr. Quennell answered "Why does BFS need a queue?"',
    false,
    { question_id: '1', subject_id: '1' },
  ),
  student(
    daysAgo(1, '16:40'),
    'support',
    'Support replied to your request',
    '#1042 · Lecture PDFs won’t download on campus WiFi',
    true,
    { ticket_id: '2' },
  ),
  student(
    daysAgo(1, '09:15'),
    'announcement',
    'Room change for Thursday',
    'Algorithms II meets in Hall B3 this week.',
    true,
    { subject_id: '1' },
  ),
  student(
    daysAgo(2, '18:05'),
    'lecture_upload',
    'Slides updated: Sorting: merge sort and quicksort',
    'Worked partition examples were added to the slides.',
    true,
    { lecture_id: '102', subject_id: '1' },
  ),
  student(
    daysAgo(3, '20:30'),
    'level_up',
    'Level 3 reached',
    'Keep going: 50 points to level 4.',
    true,
    null,
  ),
  student(
    daysAgo(3, '08:10'),
    'badge',
    'Badge earned: Early Bird',
    'You opened five lectures before 9 am.',
    true,
    null,
  ),
  student(
    daysAgo(5, '11:00'),
    'moderation',
    'A reply of yours was hidden',
    'A moderator hid a reply in Algorithms II that broke the Q&A rules.',
    true,
    null,
  ),
  student(
    daysAgo(6, '12:00'),
    'campus_event',
    'Career fair on Thursday',
    'Meet employers in the main hall, 10:00 to 16:00.',
    true,
    null,
  ),
];

const demoNotifications: DemoNotification[] = [
  ...studentNotifications,
  n('2', 60, 'account', 'Welcome to Tamberlo', 'Set up your academic profile to see your subjects.', false),
  n(
    '3',
    5,
    'account',
    'Confirm your e-mail address',
    'Enter the code we sent you to finish signing up.',
    false,
  ),
  n(
    '4',
    40,
    'new_question',
    'New question in Algorithms II',
    'A student asked about Dijkstra on negative edges.',
    false,
  ),
  n(
    '4',
    300,
    'new_question',
    'New question in Digital Logic Design',
    "A student asked about grouping don't-care cells.",
    false,
  ),
  n('4', 2900, 'announcement', 'Exam timetable published', null, true),
  n(
    '5',
    30,
    'approval',
    'Your sign-up is being reviewed',
    'An administrator will approve your access soon.',
    true,
  ),
  n(
    '6',
    15,
    'approval',
    'Instructor waiting for approval',
    'Rhea Dunmore asked for instructor access.',
    false,
  ),
  n('6', 720, 'moderation', 'Message reported', 'A chat message in Algorithms II was reported.', true),
  n('7', 120, 'security', 'New sign-in to the console', null, true),
  n('8', 45, 'security', 'Two-factor sign-in is on', 'Your account asks for a code at each sign-in.', false),
  n('8', 2000, 'new_quiz', 'Quiz opens tomorrow', 'Linear Algebra for Engineers · Quiz 1, 20 minutes.', true),
];

/** The time of `when`, seen from `now` in the server's time zone. */
function timeOf(when: When, now: Date): Date {
  if ('minutesAgo' in when) return new Date(now.getTime() - when.minutesAgo * 60_000);
  if ('today' in when) {
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const sinceMidnight = now.getTime() - midnight.getTime();
    return new Date(now.getTime() - Math.min(when.today * 60_000, sinceMidnight * when.share));
  }
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - when.daysAgo, when.hour, when.minute);
}

// ---- Preferences: which kinds of notification a user wants ----

export const PREFERENCE_KEYS = [
  'lecture_uploads',
  'announcements',
  'question_replies',
  'new_questions',
  'quizzes',
  'upcoming_lectures',
  'weekly_summary',
  'low_participation',
  'review_reminders',
  'chat_messages',
  'support',
] as const;

/** Values as stored; rows written by older app versions may hold null or keys no longer used. */
export type Preferences = Record<string, boolean | null>;

const defaultPreferences: Record<(typeof PREFERENCE_KEYS)[number], boolean> = {
  lecture_uploads: true,
  announcements: true,
  question_replies: true,
  new_questions: false,
  quizzes: true,
  upcoming_lectures: true,
  weekly_summary: true,
  low_participation: false,
  review_reminders: true,
  chat_messages: true,
  support: true,
};

// The demo student's row dates from before support updates could be switched, still holds a key that has gone
// and never had the weekly summary set.
const demoPreferences: Record<string, Preferences> = {
  '1': {
    lecture_uploads: true,
    announcements: true,
    question_replies: true,
    new_questions: false,
    quizzes: true,
    upcoming_lectures: false,
    weekly_summary: null,
    low_participation: true,
    review_reminders: true,
    chat_messages: true,
    marketing_tips: true,
  },
};

/** The user's preferences; a user without a stored row has the defaults, stored on first change. */
function preferencesOf(store: Store, userId: string): Preferences {
  const t = store.tables.notifications.preferences;
  t[userId] ??= { ...defaultPreferences };
  return t[userId];
}

export function seed({ at }: SeedContext): {
  rows: NotificationRow[];
  preferences: Record<string, Preferences>;
} {
  return { rows: seedRows(at), preferences: structuredClone(demoPreferences) };
}

function seedRows(at: SeedContext['at']): NotificationRow[] {
  const now = new Date(at(0));
  return demoNotifications.map((s, i) => ({
    userId: s.userId,
    id: String(i + 1),
    type: s.type,
    title: s.title,
    body: s.body,
    read: s.read,
    created_at: timeOf(s.when, now).toISOString(),
    data: s.data === null ? null : { ...s.data },
  }));
}

function publicRow({ userId: _userId, ...rest }: NotificationRow) {
  return structuredClone(rest);
}

/** Adds an unread notification for a user, built from a live "notification" event's data. */
export function addNotification(store: Store, userId: string, data: Json): NotificationRow {
  const row: NotificationRow = {
    userId,
    id: store.nextId(),
    type: typeof data.type === 'string' ? data.type : null,
    title: data.title === undefined || data.title === null ? 'Notification' : String(data.title),
    body: data.body === undefined || data.body === null ? null : String(data.body),
    read: false,
    created_at: new Date().toISOString(),
    data: isObject(data.data) ? structuredClone(data.data) : null,
  };
  store.tables.notifications.rows.push(row);
  return row;
}

/** One of the caller's own notifications; someone else's is as unknown as a missing one. */
function ownRow(store: Store, user: UserRecord, id: string): NotificationRow {
  const row = store.tables.notifications.rows.find((r) => r.id === id && r.userId === user.id);
  if (!row) throw new HttpError(404, 'Notification not found.');
  return row;
}

function idParam(req: FastifyRequest): string {
  return String((req.params as Record<string, string>).id);
}

export function register(api: FastifyInstance, store: Store): void {
  api.get('/notifications/preferences', async (req) => structuredClone(preferencesOf(store, req.user.id)));

  api.put('/notifications/preferences', async (req) => {
    const body = bodyOf(req);
    const entries = Object.entries(body);
    if (entries.length === 0) throw new HttpError(422, 'Give at least one preference.');
    for (const [key, value] of entries) {
      if (!(PREFERENCE_KEYS as readonly string[]).includes(key))
        throw new HttpError(422, `Unknown preference "${key}".`);
      if (typeof value !== 'boolean') throw new HttpError(422, `"${key}" must be true or false.`);
    }
    // Checked whole before anything is stored, so a refused change leaves every key as it was.
    const prefs = preferencesOf(store, req.user.id);
    Object.assign(prefs, body);
    return structuredClone(prefs);
  });

  api.get('/notifications', async (req) => {
    const { user } = req;
    const query = queryOf(req);
    const limit = query.limit === undefined ? 20 : Number(query.limit);
    if (!Number.isInteger(limit) || limit < 1 || limit > 100) {
      throw new HttpError(422, '"limit" must be a whole number from 1 to 100.');
    }
    if (query.unread_only !== undefined && query.unread_only !== 'true' && query.unread_only !== 'false') {
      throw new HttpError(422, '"unread_only" must be true or false.');
    }
    const mine = store.tables.notifications.rows.filter((row) => row.userId === user.id);
    const shown = query.unread_only === 'true' ? mine.filter((row) => !row.read) : mine;
    // Newest first; rows made in the same millisecond keep the later one first.
    const ordered = shown
      .map((row, index) => ({ row, index }))
      .sort((a, b) => b.row.created_at.localeCompare(a.row.created_at) || b.index - a.index)
      .map(({ row }) => row);
    return {
      items: ordered.slice(0, limit).map(publicRow),
      unread: mine.filter((row) => !row.read).length,
    };
  });

  api.post('/notifications/read-all', async (req) => {
    let marked = 0;
    for (const row of store.tables.notifications.rows) {
      if (row.userId !== req.user.id || row.read) continue;
      row.read = true;
      marked += 1;
    }
    return { marked, unread: 0 };
  });

  api.post('/notifications/:id/read', async (req) => {
    const row = ownRow(store, req.user, idParam(req));
    row.read = true;
    return publicRow(row);
  });

  api.delete('/notifications/:id', async (req) => {
    const row = ownRow(store, req.user, idParam(req));
    const t = store.tables.notifications;
    t.rows = t.rows.filter((r) => r !== row);
    return { id: row.id, deleted: true };
  });
}
