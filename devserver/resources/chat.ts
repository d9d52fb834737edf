// Chat messages, as far as the unread count needs them; live pushes add to them.
import type { FastifyInstance } from 'fastify';

import type { Json } from '../http';
import type { SeedContext, Store } from '../store';
import { demoAccounts } from './users';

export interface ChatMessageRow {
  toUserId: string;
  id: string;
  conversation_id: string;
  sender: { id: string; full_name: string; avatar_url: string | null } | null;
  body: string | null;
  kind: 'text' | 'announcement' | 'link';
  created_at: string;
  read: boolean;
}

interface DemoMessage {
  /** the reader the message is unread for */
  toUserId: string;
  conversationId: string;
  fromUserId: string;
  minutesAgo: number;
  body: string;
  read: boolean;
}

const demoMessages: DemoMessage[] = [
  {
    toUserId: '1',
    conversationId: '1',
    fromUserId: '4',
    minutesAgo: 12,
    body: 'Slides for week 6 are uploaded.',
    read: false,
  },
  {
    toUserId: '1',
    conversationId: '2',
    fromUserId: '8',
    minutesAgo: 50,
    body: 'Are you coming to the study group?',
    read: false,
  },
  {
    toUserId: '1',
    conversationId: '2',
    fromUserId: '8',
    minutesAgo: 49,
    body: 'Library, room 2, at six.',
    read: false,
  },
  {
    toUserId: '1',
    conversationId: '2',
    fromUserId: '8',
    minutesAgo: 400,
    body: 'Thanks for the notes!',
    read: true,
  },
  {
    toUserId: '4',
    conversationId: '1',
    fromUserId: '1',
    minutesAgo: 30,
    body: 'Will the quiz cover heaps?',
    read: false,
  },
  {
    toUserId: '4',
    conversationId: '3',
    fromUserId: '6',
    minutesAgo: 600,
    body: 'Your room booking is confirmed.',
    read: false,
  },
  { toUserId: '6', conversationId: '3', fromUserId: '4', minutesAgo: 590, body: 'Thank you!', read: false },
  {
    toUserId: '8',
    conversationId: '2',
    fromUserId: '1',
    minutesAgo: 45,
    body: 'Yes, see you there.',
    read: false,
  },
];

export function seed({ at }: SeedContext): ChatMessageRow[] {
  return demoMessages.map((s, i) => {
    const from = demoAccounts.find((row) => row.user.id === s.fromUserId)?.user;
    return {
      toUserId: s.toUserId,
      id: String(i + 1),
      conversation_id: s.conversationId,
      sender: from ? { id: from.id, full_name: from.full_name, avatar_url: from.avatar_url } : null,
      body: s.body,
      kind: 'text',
      created_at: at(s.minutesAgo),
      read: s.read,
    };
  });
}

/** Adds a message unread for a user, built from a live "message.new" event's data. */
export function addUnreadMessage(store: Store, userId: string, data: Json): ChatMessageRow {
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
  store.tables.chat.push(row);
  return row;
}

export function register(api: FastifyInstance, store: Store): void {
  api.get('/chat/unread-count', async (req) => {
    const { user } = req;
    return { unread: store.tables.chat.filter((m) => m.toUserId === user.id && !m.read).length };
  });
}
