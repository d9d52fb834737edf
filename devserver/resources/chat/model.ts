// The chat tables' rows, shared by the routes and the seed.

export interface ChatPerson {
  id: string;
  full_name: string;
  avatar_url: string | null;
}

/** Where an attachment's bytes come from: drawn on request for seeded files, kept as sent for uploads. */
export type AttachmentSource =
  | { type: 'png'; width: number; height: number; from: string; to: string }
  | { type: 'pdf'; title: string; lines: string[] }
  | { type: 'text'; text: string }
  | { type: 'bytes'; bytes: Buffer };

export interface AttachmentRecord {
  name: string;
  mime: string;
  size: number;
  source: AttachmentSource;
  /** served without sign-in under /media/chat/<media>, and linked by an absolute address */
  media?: string;
}

export type MessageKind = 'text' | 'announcement' | 'link';

export interface MessageRecord {
  id: string;
  /** order of arrival across all conversations; read marks compare it */
  seq: number;
  conversation_id: string;
  sender: ChatPerson | null;
  body: string | null;
  kind: MessageKind;
  attachment: AttachmentRecord | null;
  pinned: boolean;
  deleted: boolean;
  created_at: string;
}

export type ConversationKind = 'direct' | 'subject_group' | 'lecture_group' | 'support';

export interface ConversationRecord {
  id: string;
  kind: ConversationKind;
  title: string;
  /** a subject group's subject, or a lecture discussion's */
  subject_id: string | null;
  lecture_id: string | null;
  /** people of a direct chat or a support conversation; groups take their subject's people */
  member_ids: string[];
  /** moderators besides a group's instructors (support staff) */
  moderator_ids: string[];
  created_at: string;
}

export interface ReportRecord {
  id: string;
  message_id: string;
  conversation_id: string;
  /** null once the reporter's account is gone */
  reporter_id: string | null;
  reason: string;
  status: ReportStatus;
  created_at: string;
  /** set when a moderator dismissed the report or removed the message */
  resolved_at?: string;
  resolved_by?: string;
}

export const REPORT_STATUSES = ['open', 'actioned', 'dismissed'] as const;
export type ReportStatus = (typeof REPORT_STATUSES)[number];

export interface ChatTables {
  conversations: ConversationRecord[];
  /** each conversation's messages, oldest first */
  messages: Map<string, MessageRecord[]>;
  byId: Map<string, MessageRecord>;
  /** "<user id>:<conversation id>" to the seq of the newest message read there */
  reads: Map<string, number>;
  /** "<user id>:<conversation id>" of muted conversations */
  muted: Set<string>;
  reports: ReportRecord[];
  /** people shown online without an open socket */
  present: Set<string>;
  /** live frames pushed to a user without a stored message; each counts as unread until that chat is read */
  pushed: { user_id: string; conversation_id: string | null }[];
  seq: number;
}

export const markKey = (userId: string, conversationId: string) => `${userId}:${conversationId}`;
