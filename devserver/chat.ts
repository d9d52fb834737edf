/*
 * Stores chat messages by recipient and tells the signed-in user how many are unread, counting the
 * rows on each request instead of keeping a total.
 */
import type { FastifyInstance } from 'fastify';

import { requireUser } from './auth';
import type { Json } from './http';
import type { ChatMessageRow, Store } from './store';

/** Adds a message unread for a user, built from a live "message.new" event's data. */
export function addUnreadMessage(store: Store, userId: string, data: Json): ChatMessageRow {
  // Event data is loosely typed: a conversation id of 7 is stored as "7", an absent one as "1",
  // and a body that is not text as null.
  const row: ChatMessageRow = {
    toUserId: userId,
    id: typeof data.id === 'string' ? data.id : store.nextId(),
    conversation_id: data.conversation_id === undefined ? '1' : String(data.conversation_id),
    sender: null,
    body: typeof data.body === 'string' ? data.body : null,
    kind: 'text',
    created_at: new Date().toISOString(),
    read: false,
  };
  store.chatMessages.push(row);
  return row;
}

export function register(api: FastifyInstance, store: Store): void {
  api.get('/chat/unread-count', async (req) => {
    const user = requireUser(store, req);
    return { unread: store.chatMessages.filter((m) => m.toUserId === user.id && !m.read).length };
  });
}
