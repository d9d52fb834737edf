// The conversation page's rules over its list of messages, kept pure so they can be checked as tables.
import { MESSAGE_PAGE, type Conversation, type Message } from '@/api/chat';
import { fmtDate, fmtTime, parseDate, roleLabel } from '@/core/format';

/** A page of the server's full size means older messages may exist. */
export const hasMoreAfter = (page: readonly Message[]): boolean => page.length >= MESSAGE_PAGE;

/**
 * The list after the first load: the newest page, then what arrived live while it loaded and is not in it
 * (a live message is newer than the page it raced with).
 */
export function mergeFirstPage(page: readonly Message[], live: readonly Message[]): Message[] {
  const ids = new Set(page.map((m) => m.id));
  const out = [...page];
  for (const m of live) {
    if (ids.has(m.id)) continue;
    ids.add(m.id);
    out.push(m);
  }
  return out;
}

/** `m` at the end, unless a message of that id is listed already (the first copy stays). */
export function appendUnique(list: readonly Message[], m: Message): readonly Message[] {
  return list.some((x) => x.id === m.id) ? list : [...list, m];
}

/** An older page in front of the loaded messages, without ids that are loaded already. */
export function prependOlder(older: readonly Message[], list: readonly Message[]): Message[] {
  const ids = new Set(list.map((m) => m.id));
  return [...older.filter((m) => !ids.has(m.id)), ...list];
}

/** The list with the message of `m`'s id replaced by `m`; unchanged when that message is not loaded. */
export function replaceMessage(list: readonly Message[], m: Message): readonly Message[] {
  const i = list.findIndex((x) => x.id === m.id);
  if (i < 0) return list;
  const out = [...list];
  out[i] = m;
  return out;
}

/** The local copy of a message once it is removed. */
export const removedCopy = (m: Message): Message => ({ ...m, deleted: true, body: null, attachment: null });

export function isMine(m: Message, userId: string): boolean {
  return m.sender !== null && userId !== '' && m.sender.id === userId;
}

/** The sender's name and avatar head a run of messages by one sender in a group; never one's own. */
export function showSender(
  m: Message,
  previous: Message | undefined,
  conversationKind: string,
  mine: boolean,
): boolean {
  if (mine || conversationKind === 'direct') return false;
  if (!previous) return true;
  // A system message counts as a sender without id.
  return (previous.sender?.id ?? null) !== (m.sender?.id ?? null);
}

/** Pin and delete anyone's message: moderators, and both people of a direct chat. */
export function canModerate(c: Pick<Conversation, 'is_moderator' | 'kind'> | null): boolean {
  return !!c && (c.is_moderator || c.kind === 'direct');
}

/** A day separator stands above the first message and above each one on another local day than the one before. */
export function daySeparator(m: Message, previous: Message | undefined): string | null {
  if (previous && fmtDate(previous.created_at) === fmtDate(m.created_at)) return null;
  return fmtDate(m.created_at, 'EEE, MMM d');
}

const two = (n: number) => String(n).padStart(2, '0');

/** The local time of day a message was sent, on the 12-hour clock. */
export function bubbleTime(createdAt: string): string {
  const at = parseDate(createdAt);
  return at ? fmtTime(`${two(at.getHours())}:${two(at.getMinutes())}`) : '';
}

/** The line under the title. */
export function conversationSubtitle(c: Conversation | null): string {
  if (!c) return '';
  if (c.kind === 'direct') return c.online ? 'Online' : roleLabel(c.other_user?.role ?? '');
  if (c.kind === 'lecture_group') return 'Lecture discussion';
  return 'Subject group';
}
