import type { Notification } from '@/api/notifications';
import { dayLabel } from '@/core/format';
import { safePath } from '@/core/paths';
import { TB } from '@/core/theme';

export interface NotifStyle {
  icon: string;
  color: string;
}

const STYLES: Record<string, NotifStyle> = {
  new_lecture: { icon: 'slideshow_rounded', color: TB.violet },
  lecture_upload: { icon: 'slideshow_rounded', color: TB.violet },
  announcement: { icon: 'campaign_rounded', color: TB.amber },
  new_question: { icon: 'help_rounded', color: TB.sky },
  question_reply: { icon: 'mark_chat_read_rounded', color: TB.green },
  new_poll: { icon: 'how_to_vote_rounded', color: TB.purple },
  new_quiz: { icon: 'quiz_rounded', color: TB.rose },
  badge: { icon: 'emoji_events_rounded', color: TB.amber },
  level_up: { icon: 'emoji_events_rounded', color: TB.amber },
  moderation: { icon: 'shield_rounded', color: TB.rose },
  support: { icon: 'support_agent_rounded', color: TB.sky },
  approval: { icon: 'verified_user_rounded', color: TB.green },
  account: { icon: 'verified_user_rounded', color: TB.green },
  security: { icon: 'lock_rounded', color: TB.rose },
  chat: { icon: 'chat_bubble_rounded', color: TB.violet },
};
const DEFAULT_STYLE: NotifStyle = { icon: 'notifications_rounded', color: TB.violet };

/** The badge of a notification's type; unknown and missing types get the violet bell. */
export function notifStyle(type: string | null | undefined): NotifStyle {
  // Own keys only: a type such as "constructor" is an unknown type too.
  return type != null && Object.prototype.hasOwnProperty.call(STYLES, type) ? STYLES[type] : DEFAULT_STYLE;
}

/** The page a notification opens, by the first id it carries; null when it opens nothing. */
export function notifRoute(n: Pick<Notification, 'type' | 'data'>): string | null {
  const d = n.data ?? {};
  if (d.question_id != null) return safePath`/question/${d.question_id}`;
  if (d.poll_id != null) return safePath`/poll/${d.poll_id}`;
  if (d.quiz_id != null) return safePath`/quiz/${d.quiz_id}`;
  if (d.lecture_id != null) return safePath`/lecture/${d.lecture_id}`;
  if (d.ticket_id != null) return safePath`/support/ticket/${d.ticket_id}`;
  if (d.conversation_id != null) return safePath`/conversation/${d.conversation_id}`;
  if (d.subject_id != null) return safePath`/subject/${d.subject_id}`;
  if (n.type === 'badge' || n.type === 'level_up') return '/achievements';
  if (n.type === 'moderation') return '/admin/moderation';
  return null;
}

export interface DayGroup {
  label: string;
  items: Notification[];
}

/** Notifications by day label, groups in the order their label first occurs, each in the reply's order. */
export function groupByDay(items: readonly Notification[], now: Date = new Date()): DayGroup[] {
  const groups: DayGroup[] = [];
  const byLabel = new Map<string, DayGroup>();
  for (const n of items) {
    const label = dayLabel(n.created_at, now);
    let group = byLabel.get(label);
    if (!group) {
      group = { label, items: [] };
      byLabel.set(label, group);
      groups.push(group);
    }
    group.items.push(n);
  }
  return groups;
}
