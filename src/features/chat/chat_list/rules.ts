import type { Conversation, Message } from '@/api/chat';
import { firstName } from '@/core/format';
import { TB, type Gradient } from '@/core/theme';

// What the conversation list shows, decided from the records alone.

export const FILTERS = ['All', 'Groups', 'Direct', 'Unread'] as const;

/** The one-line preview of a conversation's last message. */
export function msgPreview(message: Message | null | undefined): string {
  if (!message) return 'No messages yet';
  if (message.deleted) return 'Message removed';
  const prefix = message.sender ? `${firstName({ full_name: message.sender.full_name })}: ` : '';
  if (message.attachment) return `${prefix}📎 ${message.attachment.name}`;
  return prefix + (message.body ?? '');
}

/**
 * The conversations a search text (as typed, spaces included) and a filter index leave, in the server's order.
 * The title matches in any case and at any position.
 */
export function shownConversations(
  conversations: readonly Conversation[],
  search: string,
  filter: number,
): Conversation[] {
  const needle = search.toLowerCase();
  return conversations.filter((c) => {
    if (needle !== '' && !c.title.toLowerCase().includes(needle)) return false;
    switch (filter) {
      case 1:
        return c.kind !== 'direct';
      case 2:
        return c.kind === 'direct';
      case 3:
        return c.unread > 0;
      default:
        return true;
    }
  });
}

/** The unread count as a whole number; anything else reads as none. */
export function unreadOf(c: Pick<Conversation, 'unread'>): number {
  return Number.isFinite(c.unread) && c.unread > 0 ? Math.trunc(c.unread) : 0;
}

const LECTURE_GRADIENT: Gradient = [TB.sky, TB.purple];

/** The picture of a conversation that has no person to show: its gradient and white icon. */
export function groupLook(kind: string): { gradient: Gradient; icon: string } {
  const gradient = kind === 'lecture_group' ? LECTURE_GRADIENT : TB.gradient;
  switch (kind) {
    case 'subject_group':
      return { gradient, icon: 'groups_rounded' };
    case 'lecture_group':
      return { gradient, icon: 'co_present_rounded' };
    case 'support':
      return { gradient, icon: 'support_agent_rounded' };
    default:
      return { gradient, icon: 'person_rounded' };
  }
}

/**
 * Orders people-search replies: each change of the field takes a new ticket, and only the reply of the latest
 * ticket may show, so a slow answer to an earlier text never replaces a later one.
 */
export function latestOnly() {
  let latest = 0;
  return {
    take: (): number => ++latest,
    isLatest: (ticket: number): boolean => ticket === latest,
  };
}
