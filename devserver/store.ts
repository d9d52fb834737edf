import type { IncomingMessage } from 'node:http';
import type { WebSocket } from 'ws';

import {
  type SeedUser,
  type UserRecord,
  seedChatMessages,
  seedNotifications,
  seedStructure,
  seedUsers,
} from './seed';

export interface StoreOptions {
  accessTtlS: number;
  verifyCode: string;
  /** where e-mailed codes are "sent": the console unless a test listens */
  mail: (line: string) => void;
}

export interface AccessToken {
  userId: string;
  expiresAt: number;
}

export interface Challenge {
  userId: string;
  expiresAt: number;
}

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

export interface LogEntry {
  method: string;
  path: string;
  /** null while the request is still in flight, 0 when it was cut off without an answer */
  status: number | null;
  auth: boolean;
}

export interface FailRule {
  method: string;
  /** without the API prefix and the query */
  path: string;
  status?: number;
  detail?: string;
  times: number;
  delayMs: number;
  abort: boolean;
}

export type Structure = typeof seedStructure;

/** All server state, in memory; `reset` puts it back to the seed. */
export class Store {
  users: SeedUser[] = [];
  access = new Map<string, AccessToken>();
  /** refresh token -> user id */
  refresh = new Map<string, string>();
  challenges = new Map<string, Challenge>();
  notifications: NotificationRow[] = [];
  chatMessages: ChatMessageRow[] = [];
  structure: Structure = structuredClone(seedStructure);
  requests: LogEntry[] = [];
  readonly entries = new WeakMap<IncomingMessage, LogEntry>();
  failRules: FailRule[] = [];
  refuseRefresh = false;
  /** open sockets and their user ids */
  readonly sockets = new Map<WebSocket, string>();
  private seq = 0;

  constructor(readonly options: StoreOptions) {
    this.reset();
  }

  reset(): void {
    for (const socket of this.sockets.keys()) socket.close(1001, 'Server reset');
    this.sockets.clear();
    this.seq = 1000;
    const now = Date.now();
    const at = (minutesAgo: number) => new Date(now - minutesAgo * 60_000).toISOString();
    this.users = seedUsers.map((row) =>
      row.verifyCode
        ? { ...structuredClone(row), verifyCode: this.options.verifyCode }
        : structuredClone(row),
    );
    this.access.clear();
    this.refresh.clear();
    this.challenges.clear();
    this.notifications = seedNotifications.map((s, i) => ({
      userId: s.userId,
      id: String(i + 1),
      type: s.type,
      title: s.title,
      body: s.body,
      read: s.read,
      created_at: at(s.minutesAgo),
      data: s.data,
    }));
    this.chatMessages = seedChatMessages.map((s, i) => {
      const from = this.userById(s.fromUserId);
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
    this.structure = structuredClone(seedStructure);
    this.requests = [];
    this.failRules = [];
    this.refuseRefresh = false;
  }

  /** A fresh id text, unique across kinds since the last reset. */
  nextId(): string {
    this.seq += 1;
    return String(this.seq);
  }

  userById(id: string): UserRecord | undefined {
    return this.users.find((row) => row.user.id === id)?.user;
  }

  rowByEmail(email: string): SeedUser | undefined {
    const wanted = email.trim().toLowerCase();
    return this.users.find((row) => row.user.email.toLowerCase() === wanted);
  }
}
