import { pollCompareRoute, type Poll, type PollQuestion } from '@/api/polls';
import { fmtDateTime } from '@/core/format';
import type { MenuItem } from '@/widgets/menu';

// The poll page's texts and controls that follow from the record.

export interface HeroChip {
  icon: string;
  text: string;
}

/** Open or closed always; then the pair's half, for a poll that has a phase; then anonymity. */
export function heroChips(poll: Pick<Poll, 'is_open' | 'phase' | 'anonymous'>): HeroChip[] {
  const chips: HeroChip[] = [
    poll.is_open ? { icon: 'circle_rounded', text: 'Live' } : { icon: 'lock_rounded', text: 'Closed' },
  ];
  if (poll.phase !== 'general')
    chips.push({
      icon: 'compare_arrows_rounded',
      text: poll.phase === 'before' ? 'Before lecture' : 'After lecture',
    });
  if (poll.anonymous) chips.push({ icon: 'visibility_off_rounded', text: 'Anonymous' });
  return chips;
}

export const responsesText = (respondents: number) => `${respondents} responses`;

/** "Ends <date and time>", or null for a poll without an end. */
export const endsText = (endsAt: string | null) => (endsAt === null ? null : `Ends ${fmtDateTime(endsAt)}`);

export function questionCaption(index: number, question: Pick<PollQuestion, 'allow_multiple'>): string {
  return `Question ${index + 1}${question.allow_multiple ? ' • choose any' : ''}`;
}

/** Where the page's comparison button leads; null when it has none (only managers of a paired poll). */
export function comparisonButtonRoute(poll: Pick<Poll, 'id' | 'can_manage' | 'pair_id'>): string | null {
  return poll.can_manage && poll.pair_id !== null ? pollCompareRoute(poll.id) : null;
}

export type PollMenuChoice = 'close' | 'compare' | 'after' | 'delete';

/** The managers' menu, in order; nothing for anyone else. */
export function pollMenu(
  poll: Pick<Poll, 'can_manage' | 'is_open' | 'phase' | 'pair_id'>,
): MenuItem<PollMenuChoice>[] {
  if (!poll.can_manage) return [];
  const items: MenuItem<PollMenuChoice>[] = [];
  if (poll.is_open) items.push({ value: 'close', label: 'Close poll', icon: 'lock_rounded' });
  if (poll.pair_id !== null)
    items.push({ value: 'compare', label: 'Before / after comparison', icon: 'insights_rounded' });
  if (poll.phase === 'before' && poll.pair_id === null)
    items.push({ value: 'after', label: 'Create "after" poll', icon: 'add_chart_rounded' });
  items.push({ value: 'delete', label: 'Delete', icon: 'delete_outline_rounded', danger: true });
  return items;
}
