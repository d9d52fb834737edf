/*
 * Keeps notifications per user in the store: one function adds a row from event data, and the
 * route lists the caller's rows newest first with an unread count.
 */
import type { FastifyInstance } from 'fastify';

import { requireUser } from './auth';
import { HttpError, type Json, isObject, queryOf } from './http';
import type { NotificationRow, Store } from './store';

/**
 * Takes the owner's id out of the answer and copies the rest, so the stored row is not handed out.
 */
function publicRow({ userId: _userId, ...rest }: NotificationRow) {
  return structuredClone(rest);
}

/** Adds an unread notification for a user, built from a live "notification" event's data. */
export function addNotification(store: Store, userId: string, data: Json): NotificationRow {
  // Loose event data is brought into shape: a title of 5 becomes "5", a missing or null one
  // "Notification", and data that is not an object null.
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
  store.notifications.push(row);
  return row;
}

export function register(api: FastifyInstance, store: Store): void {
  api.get('/notifications', async (req) => {
    const user = requireUser(store, req);
    const raw = queryOf(req).limit;
    const limit = raw === undefined ? 20 : Number(raw);
    // Text such as "abc" becomes NaN and is refused here too.
    if (!Number.isInteger(limit) || limit < 1 || limit > 100) {
      throw new HttpError(422, '"limit" must be a whole number from 1 to 100.');
    }
    // The index used below is the place in this list, which follows the order of adding.
    // Timestamps from toISOString sort as text in time order.
    const mine = store.notifications.filter((row) => row.userId === user.id);
    // Newest first; rows made in the same millisecond keep the later one first.
    const ordered = mine
      .map((row, index) => ({ row, index }))
      .sort((a, b) => b.row.created_at.localeCompare(a.row.created_at) || b.index - a.index)
      .map(({ row }) => row);
    // The unread count covers all the user's rows, not just the page: 30 unread with a limit of 20
    // gives 20 items and a count of 30.
    return {
      items: ordered.slice(0, limit).map(publicRow),
      unread: mine.filter((row) => !row.read).length,
    };
  });
}
