// Chat conversations (subject groups, lecture discussions, direct chats) and their messages, as far as the
// unread count and the conversation lookups need them; live pushes add messages.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Json } from '../http';
import type { SeedContext, Store } from '../store';
import { visibleLecture } from './lectures';
import { subjectById } from './subjects';
import { type UserRecord, demoAccounts } from './users';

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

export interface ConversationRecord {
  id: string;
  kind: 'subject_group' | 'lecture' | 'direct';
  title: string;
  /** a subject group's subject, or a lecture discussion's */
  subject_id: string | null;
  lecture_id: string | null;
  /** members of a direct chat; groups and discussions take their subject's people */
  member_ids: string[];
  created_at: string;
}

export interface ChatTables {
  conversations: ConversationRecord[];
  messages: ChatMessageRow[];
}

const demoConversations: Omit<ConversationRecord, 'created_at'>[] = [
  {
    id: '1',
    kind: 'subject_group',
    title: 'CE202 Algorithms II',
    subject_id: '1',
    lecture_id: null,
    member_ids: [],
  },
  { id: '2', kind: 'direct', title: '', subject_id: null, lecture_id: null, member_ids: ['1', '8'] },
  { id: '3', kind: 'direct', title: '', subject_id: null, lecture_id: null, member_ids: ['4', '6'] },
  {
    id: '4',
    kind: 'subject_group',
    title: 'CE214 Digital Logic Design',
    subject_id: '2',
    lecture_id: null,
    member_ids: [],
  },
];

export function seed(ctx: SeedContext): ChatTables {
  return {
    conversations: demoConversations.map((c) => ({
      ...c,
      member_ids: [...c.member_ids],
      created_at: ctx.at(60 * 24 * 60),
    })),
    messages: seedMessages(ctx),
  };
}

function seedMessages({ at }: SeedContext): ChatMessageRow[] {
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
  store.tables.chat.messages.push(row);
  return row;
}

/** Direct chats by membership; groups and lecture discussions to the subject's students and instructors. */
function isMember(store: Store, user: UserRecord, c: ConversationRecord): boolean {
  if (c.kind === 'direct') return c.member_ids.includes(user.id);
  const subject = c.subject_id === null ? undefined : subjectById(store, c.subject_id);
  if (!subject) return false;
  if (!subject.student_ids.includes(user.id) && !subject.instructor_ids.includes(user.id)) return false;
  if (c.kind === 'lecture' && c.lecture_id !== null) {
    try {
      visibleLecture(store, user, c.lecture_id);
    } catch {
      return false;
    }
  }
  return true;
}

function conversationJson(store: Store, user: UserRecord, c: ConversationRecord) {
  const messages = store.tables.chat.messages.filter((m) => m.conversation_id === c.id);
  const last = messages.reduce<ChatMessageRow | undefined>(
    (a, m) => (a === undefined || m.created_at > a.created_at ? m : a),
    undefined,
  );
  const other =
    c.kind === 'direct'
      ? demoAccounts.find((a) => a.user.id !== user.id && c.member_ids.includes(a.user.id))?.user
      : undefined;
  return {
    id: c.id,
    kind: c.kind,
    title: other ? other.full_name : c.title,
    subject_id: c.subject_id,
    lecture_id: c.lecture_id,
    last_message: last
      ? { id: last.id, body: last.body, sender: last.sender, created_at: last.created_at }
      : null,
    unread_count: messages.filter((m) => m.toUserId === user.id && !m.read).length,
    created_at: c.created_at,
  };
}

function idParam(req: FastifyRequest): string {
  return String((req.params as Record<string, string>).id);
}

export function register(api: FastifyInstance, store: Store): void {
  api.get('/chat/unread-count', async (req) => {
    const { user } = req;
    return { unread: store.tables.chat.messages.filter((m) => m.toUserId === user.id && !m.read).length };
  });

  api.get('/chat/conversations', async (req) =>
    store.tables.chat.conversations
      .filter((c) => isMember(store, req.user, c))
      .map((c) => conversationJson(store, req.user, c)),
  );

  // The lecture's discussion, opened by whoever asks first.
  api.post('/chat/lecture/:id', async (req) => {
    const lecture = visibleLecture(store, req.user, idParam(req));
    const t = store.tables.chat;
    let conversation = t.conversations.find((c) => c.kind === 'lecture' && c.lecture_id === lecture.id);
    if (!conversation) {
      const subject = subjectById(store, lecture.subject_id);
      conversation = {
        id: store.nextId(),
        kind: 'lecture',
        title: `${subject?.code ?? ''} • Lecture ${lecture.number}: ${lecture.title}`.trim(),
        subject_id: lecture.subject_id,
        lecture_id: lecture.id,
        member_ids: [],
        created_at: new Date().toISOString(),
      };
      t.conversations.push(conversation);
    }
    return conversationJson(store, req.user, conversation);
  });
}
