// Chat: subject groups, lecture discussions, direct chats and support conversations with their messages,
// attachments, pins, reports, mutes and read marks. Reading a conversation's messages marks it read; there is
// no other read request. New and changed messages go out live to every participant.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { API_PREFIX, HttpError, type Json, bodyOf, optionalText, queryOf, requireText } from '../http';
import type { Store } from '../store';
import { broadcast } from '../ws';
import { attachment, mimeOfName, sampleSource, sourceBytes } from './chat/files';
import {
  type AttachmentRecord,
  type ChatPerson,
  type ConversationRecord,
  type MessageKind,
  type MessageRecord,
  markKey,
} from './chat/model';
import { registerModeration } from './chat/moderation';
import { CLASSMATES } from './chat/seed';
import { uploadKind } from './files';
import { visibleLecture } from './lectures';
import { subjectById } from './subjects';
import { type UserRecord, privacyOf, userById } from './users';

export { seed } from './chat/seed';

/**
 * Serves both as the default page size and as the largest "limit" a request may ask for.
 */
const PAGE = 40;
/**
 * Measured after trimming, and applied to attachment captions as well as to plain messages.
 */
const MAX_BODY = 4000;
const KINDS: readonly MessageKind[] = ['text', 'announcement', 'link'];

function idParam(req: FastifyRequest): string {
  return String((req.params as Record<string, string>).id);
}

/**
 * Copies the name and picture into the message, so a later change to the account does not alter
 * the sender shown on messages already posted.
 */
function personOf(user: UserRecord): ChatPerson {
  return { id: user.id, full_name: user.full_name, avatar_url: user.avatar_url };
}

/** A group's people are its subject's students and instructors; the others list theirs. */
function participantIds(store: Store, c: ConversationRecord): string[] {
  // This is the stored array itself, not a copy, so callers may only read it.
  if (c.kind === 'direct' || c.kind === 'support') return c.member_ids;
  // Looked up on each call, so a change of enrolment takes effect at once. A subject that is not
  // found gives an empty list, which shuts everyone out. The Set keeps a person who is both
  // student and instructor from getting each live event twice.
  const subject = c.subject_id === null ? undefined : subjectById(store, c.subject_id);
  return subject ? [...new Set([...subject.student_ids, ...subject.instructor_ids])] : [];
}

function isParticipant(store: Store, user: UserRecord, c: ConversationRecord): boolean {
  if (!participantIds(store, c).includes(user.id)) return false;
  if (c.kind === 'lecture_group' && c.lecture_id !== null) {
    // A draft lecture's discussion is hidden with the lecture.
    try {
      // Called only for its throw: the lecture it returns is ignored, and any error counts as not
      // being a participant.
      visibleLecture(store, user, c.lecture_id);
    } catch {
      return false;
    }
  }
  return true;
}

/**
 * The order of the checks matters: a direct chat has no moderators even if some are listed, a
 * listed moderator counts in every other kind, and only then do the subject's instructors qualify.
 * Support conversations stop before that last step.
 */
function isModerator(store: Store, userId: string, c: ConversationRecord): boolean {
  if (c.kind === 'direct') return false;
  if (c.moderator_ids.includes(userId)) return true;
  if (c.kind === 'support' || c.subject_id === null) return false;
  return subjectById(store, c.subject_id)?.instructor_ids.includes(userId) ?? false;
}

/** In a direct chat both people may pin and remove anything; in the others only moderators. */
function mayModerate(store: Store, userId: string, c: ConversationRecord): boolean {
  return c.kind === 'direct' || isModerator(store, userId, c);
}

/**
 * The gate for the routes that take a conversation id: 404 for an unknown id, 403 for someone who
 * is not a participant. Code after it may rely on the user belonging to the conversation.
 */
function conversationFor(store: Store, user: UserRecord, id: string): ConversationRecord {
  const c = store.tables.chat.conversations.find((x) => x.id === id);
  if (!c) throw new HttpError(404, 'Conversation not found.');
  if (!isParticipant(store, user, c)) throw new HttpError(403, 'You are not in this conversation.');
  return c;
}

/**
 * A message has no access rule of its own; whoever may open its conversation may reach it. Removed
 * messages are still returned, so each route decides what to do with them.
 */
function messageFor(store: Store, user: UserRecord, id: string) {
  const message = store.tables.chat.byId.get(id);
  if (!message) throw new HttpError(404, 'Message not found.');
  return { message, conversation: conversationFor(store, user, message.conversation_id) };
}

/**
 * Gives the live list, or a new empty array that is not stored. Pushing onto that empty array
 * would lose the message, which is why postMessage puts its list back into the map.
 */
function messagesOf(store: Store, conversationId: string): MessageRecord[] {
  return store.tables.chat.messages.get(conversationId) ?? [];
}

/**
 * Walks back from the newest message and stops at the read mark, which works only while the list
 * stays in ascending seq order. With a mark of 7 and messages 5, 7, 8 and 9, where 9 is the user's
 * own, the result is 1. Without a mark, counting goes back to the start.
 */
function unreadIn(store: Store, userId: string, c: ConversationRecord): number {
  const t = store.tables.chat;
  const mark = t.reads.get(markKey(userId, c.id)) ?? 0;
  let count = 0;
  const list = messagesOf(store, c.id);
  for (let i = list.length - 1; i >= 0 && list[i].seq > mark; i -= 1) {
    if (!list[i].deleted && list[i].sender?.id !== userId) count += 1;
  }
  return count;
}

/**
 * Moves the mark to the newest message, and leaves it alone when there are none. Pushed entries
 * for this chat are dropped too; those with a null conversation id match no chat here and stay
 * counted.
 */
function markRead(store: Store, userId: string, c: ConversationRecord): void {
  const t = store.tables.chat;
  const list = messagesOf(store, c.id);
  if (list.length > 0) t.reads.set(markKey(userId, c.id), list[list.length - 1].seq);
  t.pushed = t.pushed.filter((p) => !(p.user_id === userId && p.conversation_id === c.id));
}

/** The other loopback name with the asker's port ("127.0.0.1" for "localhost" and back). */
export function otherLoopbackOrigin(host: string | undefined): string {
  let url: URL;
  try {
    url = new URL(`http://${host ?? '127.0.0.1'}`);
  } catch {
    url = new URL('http://127.0.0.1');
  }
  const name = url.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
  return `http://${name}${url.port ? `:${url.port}` : ''}`;
}

/**
 * An attachment with a media name gets an absolute address on the other loopback name, answered by
 * registerRoot without signing in. The others get the message's own attachment route, which checks
 * that the asker is a participant.
 */
function attachmentJson(m: MessageRecord, a: AttachmentRecord, host: string | undefined) {
  const url =
    a.media !== undefined
      ? `${otherLoopbackOrigin(host)}/media/chat/${encodeURIComponent(a.media)}`
      : `${API_PREFIX}/chat/messages/${encodeURIComponent(m.id)}/attachment`;
  return { url, name: a.name, mime: a.mime, size: a.size };
}

/**
 * The public form of a message. It leaves out seq, which only serves read marks, and sends null
 * for the text and file of a removed message. The host matters only for attachments with a media
 * name.
 */
export function messageJson(m: MessageRecord, host: string | undefined) {
  return {
    id: m.id,
    conversation_id: m.conversation_id,
    sender: m.sender,
    body: m.deleted ? null : m.body,
    kind: m.kind,
    attachment: m.deleted || !m.attachment ? null : attachmentJson(m, m.attachment, host),
    pinned: m.pinned,
    deleted: m.deleted,
    created_at: m.created_at,
  };
}

/**
 * Either source is enough: an entry in the present set, or at least one open socket owned by the
 * user.
 */
function isOnline(store: Store, userId: string): boolean {
  if (store.tables.chat.present.has(userId)) return true;
  for (const owner of store.sockets.values()) if (owner === userId) return true;
  return false;
}

/**
 * Undefined for every kind but direct, and also when the other account cannot be found;
 * conversationJson then falls back to the stored title and reports the chat as offline.
 */
function otherOf(store: Store, user: UserRecord, c: ConversationRecord): UserRecord | undefined {
  if (c.kind !== 'direct') return undefined;
  const id = c.member_ids.find((m) => m !== user.id);
  return id === undefined ? undefined : userById(store, id);
}

/**
 * A removed message keeps its place in the list, so it still counts as activity. The conversation
 * list compares these values as text, so the timestamps must share one sortable format.
 */
function lastActivity(store: Store, c: ConversationRecord): string {
  const list = messagesOf(store, c.id);
  return list.length ? list[list.length - 1].created_at : c.created_at;
}

/**
 * Built from one user's point of view: title, other_user, online, muted, unread and is_moderator
 * all depend on who asks. The result must not be sent to another participant.
 */
function conversationJson(store: Store, user: UserRecord, c: ConversationRecord, host: string | undefined) {
  const other = otherOf(store, user, c);
  const list = messagesOf(store, c.id);
  const last = list[list.length - 1];
  return {
    id: c.id,
    title: other ? other.full_name : c.title,
    kind: c.kind,
    other_user: other
      ? { id: other.id, full_name: other.full_name, role: other.role, avatar_url: other.avatar_url }
      : null,
    online: other ? isOnline(store, other.id) : false,
    muted: store.tables.chat.muted.has(markKey(user.id, c.id)),
    unread: unreadIn(store, user.id, c),
    last_message: last ? messageJson(last, host) : null,
    is_moderator: isModerator(store, user.id, c),
    subject_id: c.subject_id,
    lecture_id: c.lecture_id,
    created_at: c.created_at,
  };
}

/** Sends the message, as it now is, to every participant (the author included). */
function announce(store: Store, event: string, c: ConversationRecord, m: MessageRecord, host?: string): void {
  // Rendered once for all recipients, so a media link carries the port of the request that caused
  // the event, whatever port a recipient uses.
  const data = messageJson(m, host);
  for (const id of participantIds(store, c)) broadcast(store, event, data, id);
}

/** Empties a message in its conversation and tells the participants; a removed one stays as it is. */
export function removeMessage(store: Store, message: MessageRecord, host?: string): void {
  // Makes a repeated removal harmless and keeps it from sending a second event.
  if (message.deleted) return;
  // Changed in place because the conversation's list and byId hold the same object. The emptied
  // message stays in the list, so it can still serve as a "before" position and the seq order is
  // kept.
  Object.assign(message, { deleted: true, body: null, attachment: null, pinned: false });
  const conversation = store.tables.chat.conversations.find((c) => c.id === message.conversation_id);
  if (conversation) announce(store, 'message.updated', conversation, message, host);
}

/**
 * The parts of a message that its sender decides; postMessage fills in the rest. A null body is
 * meant to come with an attachment, and the callers enforce that.
 */
interface Draft {
  body: string | null;
  kind: MessageKind;
  attachment: AttachmentRecord | null;
}

/**
 * Checks nothing itself: callers must already have settled membership, kind and length. The
 * message is stored before it is announced, so a client reacting to the event can fetch it. The
 * sender's read mark does not move, since unreadIn skips a user's own messages.
 */
function postMessage(
  store: Store,
  c: ConversationRecord,
  sender: ChatPerson,
  draft: Draft,
  host: string | undefined,
): MessageRecord {
  const t = store.tables.chat;
  // One counter serves all conversations, so numbers within a chat rise but may have gaps. Read
  // marks rely on the rise alone.
  t.seq += 1;
  const m: MessageRecord = {
    id: store.nextId(),
    seq: t.seq,
    conversation_id: c.id,
    sender,
    body: draft.body,
    kind: draft.kind,
    attachment: draft.attachment,
    pinned: false,
    deleted: false,
    created_at: new Date().toISOString(),
  };
  // The list may not exist yet for a new conversation, hence the set after the push.
  const list = t.messages.get(c.id) ?? [];
  list.push(m);
  t.messages.set(c.id, list);
  t.byId.set(m.id, m);
  announce(store, 'message.new', c, m, host);
  return m;
}

/**
 * A missing or null kind means "text". Announcements are refused in direct chats first, with their
 * own message, because isModerator would be false there for everyone.
 */
function requireKind(store: Store, userId: string, c: ConversationRecord, kind: unknown): MessageKind {
  const value = kind ?? 'text';
  if (typeof value !== 'string' || !KINDS.includes(value as MessageKind))
    throw new HttpError(422, '"kind" must be "text", "announcement" or "link".');
  if (value === 'announcement') {
    if (c.kind === 'direct') throw new HttpError(403, 'Announcements belong in group conversations.');
    if (!isModerator(store, userId, c)) throw new HttpError(403, 'Only moderators can post announcements.');
  }
  return value as MessageKind;
}

/**
 * Text that is empty or only spaces becomes null, which lets callers tell "nothing written" from a
 * real body with one test.
 */
function cleanBody(text: string | undefined): string | null {
  const body = text?.trim() ?? '';
  if (body.length > MAX_BODY) throw new HttpError(422, `A message can hold at most ${MAX_BODY} characters.`);
  return body === '' ? null : body;
}

/**
 * Only the exact words count; a missing parameter is refused with 422 instead of being taken as
 * false.
 */
function flag(value: string | undefined, key: string): boolean {
  if (value === 'true') return true;
  if (value === 'false') return false;
  throw new HttpError(422, `"${key}" must be true or false.`);
}

/** The page the query asks for: the newest, or the one just older than "before"; oldest first. */
function pageOf(list: MessageRecord[], q: Record<string, string | undefined>): MessageRecord[] {
  let limit = PAGE;
  if (q.limit !== undefined) {
    limit = Number(q.limit);
    // Number('') is 0 and Number('abc') is NaN, so both end here as well.
    if (!Number.isInteger(limit) || limit < 1 || limit > PAGE)
      throw new HttpError(422, `"limit" must be a whole number from 1 to ${PAGE}.`);
  }
  let end = list.length;
  if (q.before !== undefined) {
    // The position of "before" becomes the exclusive end, so that message is not repeated. An id
    // from another conversation is not in this list and gives 404 too.
    end = list.findIndex((m) => m.id === q.before);
    if (end < 0) throw new HttpError(404, 'Message not found.');
  }
  // With 100 messages and a limit of 40, the first page is positions 60 to 99. Asking before the
  // message at 60 gives 20 to 59, and before the one at 20 gives 0 to 19; Math.max stops the start
  // from going negative, which slice would read as counting from the end. Before the very first
  // message the page is empty.
  return list.slice(Math.max(0, end - limit), end);
}

/** Counts a live "message.new" frame pushed to a user without a stored message, until that chat is read. */
export function addUnreadMessage(store: Store, userId: string, data: Json): void {
  const conversation = data.conversation_id;
  // The id is turned into a string so that a frame carrying the number 3 is cleared when
  // conversation "3" is read.
  store.tables.chat.pushed.push({
    user_id: userId,
    conversation_id: conversation === undefined || conversation === null ? null : String(conversation),
  });
}

export function register(api: FastifyInstance, store: Store): void {
  registerModeration(api, store);
  // Worked out afresh for each request, since membership follows the subjects and the visibility
  // of lectures.
  const mine = (user: UserRecord) =>
    store.tables.chat.conversations.filter((c) => isParticipant(store, user, c));

  api.get('/chat/unread-count', async (req) => {
    const { user } = req;
    const pushed = store.tables.chat.pushed.filter((p) => p.user_id === user.id).length;
    // The pushed count is the starting value of the sum: 2 pushed frames and chats with 3 and 1
    // unread give 6. Muted chats are included.
    return { unread: mine(user).reduce((n, c) => n + unreadIn(store, user.id, c), pushed) };
  });

  // Newest activity first.
  api.get('/chat/conversations', async (req) =>
    mine(req.user)
      .map((c) => ({ c, at: lastActivity(store, c) }))
      .sort((a, b) => b.at.localeCompare(a.at))
      .map(({ c }) => conversationJson(store, req.user, c, req.headers.host)),
  );

  api.get('/chat/conversations/:id', async (req) =>
    conversationJson(store, req.user, conversationFor(store, req.user, idParam(req)), req.headers.host),
  );

  api.get('/chat/conversations/:id/messages', async (req) => {
    const c = conversationFor(store, req.user, idParam(req));
    const q = queryOf(req);
    const list = messagesOf(store, c.id);
    // Pinned messages come back all at once, without paging, and looking at them does not mark the
    // conversation read.
    if (q.pinned === 'true')
      return list.filter((m) => m.pinned && !m.deleted).map((m) => messageJson(m, req.headers.host));
    // Taken before markRead so that a bad "limit" or "before" fails without touching the read
    // mark. The mark then goes to the newest message, whichever page was asked for.
    const page = pageOf(list, q);
    markRead(store, req.user.id, c);
    return page.map((m) => messageJson(m, req.headers.host));
  });

  api.post('/chat/conversations/:id/messages', async (req, reply) => {
    const c = conversationFor(store, req.user, idParam(req));
    const body = bodyOf(req);
    const kind = requireKind(store, req.user.id, c, body.kind);
    const text = cleanBody(optionalText(body, 'body'));
    if (text === null) throw new HttpError(422, 'Write a message first.');
    const m = postMessage(
      store,
      c,
      personOf(req.user),
      { body: text, kind, attachment: null },
      req.headers.host,
    );
    return reply.code(201).send(messageJson(m, req.headers.host));
  });

  api.post('/chat/conversations/:id/attachments', async (req, reply) => {
    const c = conversationFor(store, req.user, idParam(req));
    if (!req.isMultipart()) throw new HttpError(422, 'Send the file as a multipart form field "file".');
    let upload: { name: string; declared: string; bytes: Buffer } | undefined;
    let caption: string | undefined;
    // Each file part has to be read to its end or the loop would not reach the next one, so
    // surplus files are buffered and dropped. The first file in the field "file" is kept; the
    // caption may come before or after it.
    for await (const part of req.parts()) {
      if (part.type === 'file' && part.fieldname === 'file' && !upload)
        upload = { name: part.filename ?? '', declared: part.mimetype, bytes: await part.toBuffer() };
      else if (part.type === 'file') await part.toBuffer();
      else if (part.fieldname === 'caption' && typeof part.value === 'string') caption = part.value;
    }
    if (!upload || upload.bytes.length === 0) throw new HttpError(422, '"file" is required.');
    if (upload.name.trim() === '') throw new HttpError(422, 'The file needs a name.');
    const found = uploadKind(upload.name, upload.bytes);
    // Pictures and PDFs are known by their bytes; for the rest the sender's type is all there is.
    const declared = upload.declared;
    // The declared type is used only when the bytes gave the generic type. It must be a bare
    // type/subtype, so one with parameters such as "; charset=utf-8" fails the pattern. A claim of
    // being an image or a PDF that the bytes did not bear out stays application/octet-stream.
    const mime =
      found.mime === 'application/octet-stream' &&
      /^[\w.+-]+\/[\w.+-]+$/.test(declared) &&
      !declared.startsWith('image/') &&
      declared !== 'application/pdf'
        ? declared
        : found.mime;
    const file = attachment(upload.name, mime, { type: 'bytes', bytes: upload.bytes });
    // A caption is optional here, so a null body is accepted; one that is too long throws before
    // anything is stored.
    const draft: Draft = { body: cleanBody(caption), kind: 'text', attachment: file };
    const m = postMessage(store, c, personOf(req.user), draft, req.headers.host);
    return reply.code(201).send(messageJson(m, req.headers.host));
  });

  api.post('/chat/conversations/:id/mute', async (req) => {
    const c = conversationFor(store, req.user, idParam(req));
    const muted = flag(queryOf(req).muted, 'muted');
    // The key joins user and conversation, so muting affects only the person who asked. Repeating
    // the same request changes nothing.
    const key = markKey(req.user.id, c.id);
    if (muted) store.tables.chat.muted.add(key);
    else store.tables.chat.muted.delete(key);
    return { id: c.id, muted };
  });

  api.get('/chat/messages/:id/attachment', async (req, reply) => {
    const { message } = messageFor(store, req.user, idParam(req));
    // Removal also clears the attachment, so the file cannot be fetched by this route afterwards.
    if (message.deleted || !message.attachment) throw new HttpError(404, 'This message has no file.');
    // Sent types are kept as given: never let a browser run one of them as a page of this origin.
    reply.header('content-disposition', 'attachment').header('x-content-type-options', 'nosniff');
    return reply.type(message.attachment.mime).send(sourceBytes(message.attachment.source));
  });

  api.post('/chat/messages/:id/pin', async (req) => {
    const { message, conversation } = messageFor(store, req.user, idParam(req));
    const pinned = flag(queryOf(req).pinned, 'pinned');
    // Checked before the removed state, so someone without the right gets 403 even for a removed
    // message.
    if (!mayModerate(store, req.user.id, conversation))
      throw new HttpError(403, 'Only moderators can pin messages.');
    // removeMessage clears the pin, and this keeps a removed message from getting one again.
    if (message.deleted) throw new HttpError(409, 'This message was removed.');
    message.pinned = pinned;
    announce(store, 'message.updated', conversation, message, req.headers.host);
    return messageJson(message, req.headers.host);
  });

  api.delete('/chat/messages/:id', async (req) => {
    const { message, conversation } = messageFor(store, req.user, idParam(req));
    // A message without a sender is nobody's own, so only those who may moderate can remove it.
    const own = message.sender?.id === req.user.id;
    if (!own && !mayModerate(store, req.user.id, conversation))
      throw new HttpError(403, 'You can only remove your own messages.');
    // Removing a message twice is not an error: the second call changes nothing and the reply
    // shows the emptied message again.
    removeMessage(store, message, req.headers.host);
    return messageJson(message, req.headers.host);
  });

  // Kept for the moderators' queue.
  api.post('/chat/messages/:id/report', async (req, reply) => {
    const { message, conversation } = messageFor(store, req.user, idParam(req));
    const reason = (optionalText(bodyOf(req), 'reason') ?? '').trim();
    if (reason.length < 3) throw new HttpError(422, 'Give a reason of at least 3 characters.');
    if (message.sender?.id === req.user.id) throw new HttpError(422, 'You cannot report your own message.');
    if (message.deleted) throw new HttpError(409, 'This message was removed.');
    const report = {
      id: store.nextId(),
      message_id: message.id,
      conversation_id: conversation.id,
      reporter_id: req.user.id,
      reason,
      status: 'open' as const,
      created_at: new Date().toISOString(),
    };
    store.tables.chat.reports.push(report);
    // The reply leaves out the conversation and reporter ids, which are kept only in the stored
    // report.
    const { id, message_id, status, created_at } = report;
    return reply.code(201).send({ id, message_id, reason, status, created_at });
  });

  // Reopens the chat with that person when there is one.
  api.post('/chat/direct', async (req, reply) => {
    const { user } = req;
    const other = userById(store, requireText(bodyOf(req), 'user_id'));
    // An unknown account and an inactive one get the same answer.
    if (!other || other.status !== 'active') throw new HttpError(404, 'No such person.');
    if (other.id === user.id) throw new HttpError(422, 'You cannot start a chat with yourself.');
    // The choice is about students; staff can always reach people directly.
    if (user.role === 'student' && !privacyOf(other).allow_direct_messages)
      throw new HttpError(403, `${other.full_name} does not take direct messages from students.`);
    const t = store.tables.chat;
    // Tests membership without regard to order, so a chat that the other person opened is found as
    // well.
    const pair = (c: ConversationRecord) =>
      c.kind === 'direct' && c.member_ids.includes(user.id) && c.member_ids.includes(other.id);
    const existing = t.conversations.find(pair);
    if (existing) return conversationJson(store, user, existing, req.headers.host);
    // The title stays empty because conversationJson shows each side the other person's name.
    // There is no await between the search and the push, so two requests at once cannot create the
    // same chat twice.
    const c: ConversationRecord = {
      id: store.nextId(),
      kind: 'direct',
      title: '',
      subject_id: null,
      lecture_id: null,
      member_ids: [user.id, other.id],
      moderator_ids: [],
      created_at: new Date().toISOString(),
    };
    t.conversations.push(c);
    return reply.code(201).send(conversationJson(store, user, c, req.headers.host));
  });

  // The lecture's discussion, opened by whoever asks first.
  api.post('/chat/lecture/:id', async (req) => {
    // Throws when the user may not see the lecture, so a discussion is neither opened nor created
    // for someone it is hidden from.
    const lecture = visibleLecture(store, req.user, idParam(req));
    const t = store.tables.chat;
    let c = t.conversations.find((x) => x.kind === 'lecture_group' && x.lecture_id === lecture.id);
    if (!c) {
      const subject = subjectById(store, lecture.subject_id);
      // The member list is left empty on purpose of the rule in participantIds: students and
      // instructors of the subject take part, and its instructors moderate, without being listed.
      c = {
        id: store.nextId(),
        kind: 'lecture_group',
        title: `${subject?.code ?? ''} • Lecture ${lecture.number}: ${lecture.title}`.trim(),
        subject_id: lecture.subject_id,
        lecture_id: lecture.id,
        member_ids: [],
        moderator_ids: [],
        created_at: new Date().toISOString(),
      };
      t.conversations.push(c);
    }
    return conversationJson(store, req.user, c, req.headers.host);
  });

  // People to start a direct chat with, by name.
  api.get('/users/search', async (req) => {
    const q = (queryOf(req).q ?? '').trim().toLowerCase();
    // Too short a query gives an empty list, not an error, so a search box can ask on every
    // keystroke.
    if (q.length < 2) return [];
    // Mapping makes a new array, so sorting does not reorder the accounts table. The sort comes
    // before the cut, which makes the 20 results the first ones by name.
    return store.tables.users
      .map((row) => row.user)
      .filter((u) => u.status === 'active' && u.id !== req.user.id && u.full_name.toLowerCase().includes(q))
      .sort((a, b) => a.full_name.localeCompare(b.full_name))
      .slice(0, 20)
      .map((u) => ({ id: u.id, full_name: u.full_name, role: u.role, avatar_url: u.avatar_url }));
  });
}

/** Pictures linked by an absolute address, served without signing in. */
export function registerRoot(app: FastifyInstance, store: Store): void {
  app.get('/media/chat/:name', async (req, reply) => {
    const name = String((req.params as Record<string, string>).name);
    // The name is compared with stored attachments and never used as a file path. Once a message
    // is removed its picture is no longer found through it.
    for (const m of store.tables.chat.byId.values()) {
      if (!m.deleted && m.attachment?.media === name)
        return reply.type(m.attachment.mime).send(sourceBytes(m.attachment.source));
    }
    throw new HttpError(404, 'Not Found');
  });
}

/** Posts as a participant (or a classmate without an account, in a group), with the live events. */
export function registerControl(app: FastifyInstance, store: Store): void {
  app.post('/__dev/chat/send', async (req) => {
    const body = bodyOf(req);
    const id = requireText(body, 'conversation_id');
    // The sender is named in the body, not signed in, so conversationFor does not fit here;
    // membership is checked below instead.
    const c = store.tables.chat.conversations.find((x) => x.id === id);
    if (!c) throw new HttpError(404, 'No conversation with that id.');
    const userId = requireText(body, 'user_id');
    const user = userById(store, userId);
    const classmate = c.kind === 'direct' ? undefined : CLASSMATES.find((p) => p.id === userId);
    let sender: ChatPerson;
    // A real account that takes part wins over a classmate with the same id.
    if (user && isParticipant(store, user, c)) sender = personOf(user);
    else if (classmate) sender = classmate;
    else throw new HttpError(403, 'That user is not in this conversation.');
    // The kind rules hold here too: a classmate can post an announcement only if their id is among
    // the conversation's moderators or the subject's instructors.
    const kind = requireKind(store, userId, c, body.kind);
    const name = optionalText(body, 'file_name');
    const mime = optionalText(body, 'mime') ?? (name === undefined ? undefined : mimeOfName(name));
    // The assertions hold because a given file name always leads to a type, either the one sent or
    // the one derived from the name. A "mime" without a "file_name" has no effect.
    const file = name === undefined ? null : attachment(name, mime!, sampleSource(name, mime!));
    const text = cleanBody(optionalText(body, 'body'));
    if (text === null && file === null) throw new HttpError(422, 'Give a "body" or a "file_name".');
    const m = postMessage(store, c, sender, { body: text, kind, attachment: file }, req.headers.host);
    return { ok: true, message: messageJson(m, req.headers.host) };
  });
}
