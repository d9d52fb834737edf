import { api, ApiError } from '@/core/api';
import type { FilePart } from '@/core/file_part';
import { safePath, searchText } from '@/core/paths';
import { getJson, invalidateJson, queryClient } from '@/core/query';
import { bool, isRecord, list, num, optStr, rec, str } from '@/core/records';

import { refetchCount, unreadCount, useCount } from './unread';

/** Unread chat messages, for the dot on the Chat tab. */
export const unreadChatProvider = unreadCount('unreadChat', 'message.new', '/chat/unread-count');

/** The unread chat message count; 0 until the first answer arrives. */
export function useUnreadChat(): number {
  return useCount(unreadChatProvider);
}

/** After a screen changed what is read: a watched count loads again, an unwatched one on its next watch. */
export function invalidateUnreadChat(): void {
  refetchCount(unreadChatProvider.queryKey);
}

// ---------------------------------------------------------------------------------------------
// Records shared by the conversation list and the conversation page

export interface ChatUser {
  id: string;
  full_name: string;
  /** "student", "instructor", "admin", "super_admin" (as sent). */
  role: string;
  avatar_url: string | null;
}

export interface Attachment {
  /** Server-relative or absolute address of the file. */
  url: string;
  name: string;
  mime: string;
  size: number;
}

export interface Message {
  id: string;
  conversation_id: string;
  /** Null marks a system message. */
  sender: ChatUser | null;
  /** Null for an attachment without caption and for a removed message. */
  body: string | null;
  /** "text", "announcement" or "link" (as sent; "text" when absent). */
  kind: string;
  attachment: Attachment | null;
  pinned: boolean;
  deleted: boolean;
  created_at: string;
}

export interface Conversation {
  id: string;
  title: string;
  /** "direct", "subject_group", "lecture_group" or "support" (as sent). */
  kind: string;
  other_user: ChatUser | null;
  online: boolean;
  muted: boolean;
  unread: number;
  last_message: Message | null;
  is_moderator: boolean;
  subject_id: string;
}

export function readChatUser(v: unknown): ChatUser | null {
  if (!isRecord(v)) return null;
  return { id: str(v.id), full_name: str(v.full_name), role: str(v.role), avatar_url: optStr(v.avatar_url) };
}

function readAttachment(v: unknown): Attachment | null {
  if (!isRecord(v)) return null;
  return { url: str(v.url), name: str(v.name), mime: str(v.mime), size: num(v.size) };
}

export function readMessage(v: unknown): Message {
  const r = rec(v);
  return {
    id: str(r.id),
    conversation_id: str(r.conversation_id),
    sender: readChatUser(r.sender),
    body: optStr(r.body),
    kind: str(r.kind, 'text') || 'text',
    attachment: readAttachment(r.attachment),
    pinned: bool(r.pinned),
    deleted: bool(r.deleted),
    created_at: str(r.created_at),
  };
}

export function readConversation(v: unknown): Conversation {
  const r = rec(v);
  return {
    id: str(r.id),
    title: str(r.title),
    kind: str(r.kind),
    other_user: readChatUser(r.other_user),
    online: bool(r.online),
    muted: bool(r.muted),
    unread: num(r.unread),
    last_message: isRecord(r.last_message) ? readMessage(r.last_message) : null,
    is_moderator: bool(r.is_moderator),
    subject_id: str(r.subject_id),
  };
}

// ---------------------------------------------------------------------------------------------
// Conversation list, people search and direct chats

export const CONVERSATIONS_PATH = '/chat/conversations';

export function readConversations(data: unknown): Conversation[] {
  return Array.isArray(data) ? data.map(readConversation) : [];
}

export function userSearchPath(q: string): string {
  return `/users/search?q=${searchText(q)}`;
}

/** People to start a direct chat with; records without an id are left out. */
export async function searchUsers(q: string): Promise<ChatUser[]> {
  const reply = await api.get(userSearchPath(q));
  return list(reply)
    .map(readChatUser)
    .filter((u): u is ChatUser => u !== null && u.id !== '');
}

/** Starts the direct chat with that person, or reopens the one there is; the list shows it next time. */
export async function openDirectChat(userId: string): Promise<Conversation | null> {
  const reply = await api.post('/chat/direct', { user_id: userId });
  void invalidateJson(CONVERSATIONS_PATH);
  return isRecord(reply) ? readConversation(reply) : null;
}

let reloadQueued = false;

/**
 * Loads the list again. While a load runs, one more follows it, however many asks arrive meanwhile: a burst
 * of live messages keeps a single list request in flight and still ends on the newest state.
 */
export function reloadConversations(): void {
  const query = queryClient
    .getQueryCache()
    .find({ queryKey: getJson(CONVERSATIONS_PATH).queryKey, exact: true });
  if (query?.state.fetchStatus !== 'fetching') {
    void invalidateJson(CONVERSATIONS_PATH);
    return;
  }
  if (reloadQueued) return;
  reloadQueued = true;
  const settled = query.promise ?? Promise.resolve();
  settled
    .catch(() => undefined)
    .then(() => {
      reloadQueued = false;
      void invalidateJson(CONVERSATIONS_PATH);
    });
}

// ---------------------------------------------------------------------------------------------
// Conversation page: one conversation, its message pages, sending, attachments and message actions

/** The server's fixed page size; a shorter page is the start of the history. */
export const MESSAGE_PAGE = 40;

export const conversationPath = (id: string) => safePath`/chat/conversations/${id}`;
export const messagesPath = (id: string) => safePath`/chat/conversations/${id}/messages`;

const readMessages = (v: unknown): Message[] => (Array.isArray(v) ? v.map(readMessage) : []);

export async function fetchConversation(id: string): Promise<Conversation> {
  return readConversation(await api.get(conversationPath(id)));
}

/** The newest page, or the page just older than `before`; oldest first. */
export async function fetchMessages(id: string, before?: string): Promise<Message[]> {
  return readMessages(
    await api.get(
      before === undefined ? messagesPath(id) : safePath`/chat/conversations/${id}/messages?before=${before}`,
    ),
  );
}

export async function fetchPinned(id: string): Promise<Message[]> {
  return readMessages(await api.get(safePath`/chat/conversations/${id}/messages?pinned=${true}`));
}

/** Fetching the newest message counts as reading everything; the reply is not needed. */
export async function touchRead(id: string): Promise<void> {
  await api.get(safePath`/chat/conversations/${id}/messages?limit=${1}`);
}

export async function sendMessage(id: string, body: string, announcement: boolean): Promise<Message> {
  return readMessage(
    await api.post(messagesPath(id), { body, kind: announcement ? 'announcement' : 'text' }),
  );
}

/** Posts the picked file (and the caption, when there is one) as a multipart form through the client. */
export async function uploadAttachment(
  id: string,
  part: FilePart,
  name: string,
  caption: string,
): Promise<Message | null> {
  const form = new FormData();
  if (part instanceof Blob) form.append('file', part, name);
  // React Native's form reads the file from its uri.
  else form.append('file', { ...part, name } as unknown as Blob);
  if (caption !== '') form.append('caption', caption);
  try {
    const response = await api.client.post<unknown>(safePath`/chat/conversations/${id}/attachments`, form);
    return isRecord(response.data) ? readMessage(response.data) : null;
  } catch (e) {
    throw ApiError.from(e);
  }
}

/** The new mute state as the server has it. */
export async function setMuted(id: string, muted: boolean): Promise<boolean | null> {
  const reply = await api.post(safePath`/chat/conversations/${id}/mute?muted=${muted}`);
  return isRecord(reply) ? bool(reply.muted) : null;
}

export async function setPinned(messageId: string, pinned: boolean): Promise<Message | null> {
  const reply = await api.post(safePath`/chat/messages/${messageId}/pin?pinned=${pinned}`);
  return isRecord(reply) ? readMessage(reply) : null;
}

export async function reportMessage(messageId: string, reason: string): Promise<unknown> {
  return api.post(safePath`/chat/messages/${messageId}/report`, { reason });
}

/** True when the server answered with a body. */
export async function deleteMessage(messageId: string): Promise<boolean> {
  const reply = await api.delete(safePath`/chat/messages/${messageId}`);
  return reply !== null && reply !== undefined && reply !== '';
}

/** After a first load: the list's unread figures have changed. */
export function invalidateConversationList(): void {
  void invalidateJson(CONVERSATIONS_PATH);
}
