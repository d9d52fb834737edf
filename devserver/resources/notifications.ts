// The notification list with its unread count; live pushes add to it.
import type { FastifyInstance } from 'fastify';

import { HttpError, type Json, isObject, queryOf } from '../http';
import type { SeedContext, Store } from '../store';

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

interface DemoNotification {
  userId: string;
  minutesAgo: number;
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
): DemoNotification => ({ userId, minutesAgo, type, title, body, read, data: null });

const demoNotifications: DemoNotification[] = [
  n('1', 25, 'new_lecture', 'New lecture: Graph traversal', 'Algorithms II · Week 6 slides are up.', false),
  n(
    '1',
    190,
    'question_reply',
    'Your question got a reply',
    'Dr. Quennell answered "Why does BFS need a queue?"',
    false,
  ),
  n('1', 1560, 'announcement', 'Room change for Thursday', 'Algorithms II meets in Hall B3 this week.', true),
  n('1', 4400, 'badge', 'Badge earned: Early Bird', 'You opened five lectures before 9 am.', true),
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

export function seed({ at }: SeedContext): NotificationRow[] {
  return demoNotifications.map((s, i) => ({
    userId: s.userId,
    id: String(i + 1),
    type: s.type,
    title: s.title,
    body: s.body,
    read: s.read,
    created_at: at(s.minutesAgo),
    data: s.data,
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
  store.tables.notifications.push(row);
  return row;
}

export function register(api: FastifyInstance, store: Store): void {
  api.get('/notifications', async (req) => {
    const { user } = req;
    const raw = queryOf(req).limit;
    const limit = raw === undefined ? 20 : Number(raw);
    if (!Number.isInteger(limit) || limit < 1 || limit > 100) {
      throw new HttpError(422, '"limit" must be a whole number from 1 to 100.');
    }
    const mine = store.tables.notifications.filter((row) => row.userId === user.id);
    // Newest first; rows made in the same millisecond keep the later one first.
    const ordered = mine
      .map((row, index) => ({ row, index }))
      .sort((a, b) => b.row.created_at.localeCompare(a.row.created_at) || b.index - a.index)
      .map(({ row }) => row);
    return {
      items: ordered.slice(0, limit).map(publicRow),
      unread: mine.filter((row) => !row.read).length,
    };
  });
}
