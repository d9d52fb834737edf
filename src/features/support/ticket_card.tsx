/*
 * Draws a support request as a card for lists, used by the help centre and exported for other
 * areas. The card takes its status label, colour and priority flag from the shared rules, builds
 * its small line with ticketCardLine and pushes the request's page when tapped.
 */
import { router } from 'expo-router';
import { View } from 'react-native';

import { type Ticket, ticketRoute } from '@/api/support';
import { ago } from '@/core/format';
import { space, TB, useTheme } from '@/core/theme';
import { IconBadge, Tag } from '@/widgets/badges';
import { AppCard } from '@/widgets/cards';
import { Txt } from '@/widgets/text';

import { flaggedPriority, ticketStatusColor, ticketStatusLabel } from './rules';

/** The line under a card's subject: number, category, the requester on the desk, and when it last changed. */
export function ticketCardLine(ticket: Ticket, showUser: boolean): string {
  // For number 7 in "technical" filed by "Lena Osei", the line starts "#7 • technical • Lena Osei"
  // and ends with the age of the last change.
  const parts = [`#${ticket.number}`, ticket.category];
  // Skipped as a whole when the request has no user, so no empty slot is left between two dots.
  if (showUser && ticket.user) parts.push(ticket.user.full_name);
  parts.push(ago(ticket.updated_at));
  return parts.join(' • ');
}

/** One support request in a list; opens its page. */
export function TicketCard({ ticket, showUser }: { ticket: Ticket; showUser: boolean }) {
  const theme = useTheme();
  // Worked out once and shared by the badge and the status tag, so the two match; an unknown
  // status turns both grey.
  const color = ticketStatusColor(ticket.status);
  return (
    <AppCard onTap={() => router.push(ticketRoute(ticket.id) as never)} padding={space.lg}>
      <View testID="ticket-card" style={{ flexDirection: 'row', alignItems: 'center' }}>
        <IconBadge icon="confirmation_number_rounded" color={color} size={44} />
        <View style={{ flex: 1, marginHorizontal: space.md }}>
          <Txt weight={700} numberOfLines={1}>
            {ticket.subject}
          </Txt>
          <Txt size={12} color={theme.colors.hint} numberOfLines={1} style={{ marginTop: 2 }}>
            {ticketCardLine(ticket, showUser)}
          </Txt>
        </View>
        <View style={{ alignItems: 'flex-end', gap: space.xs }}>
          <View style={{ alignSelf: 'flex-end' }}>
            <Tag label={ticketStatusLabel(ticket.status)} color={color} />
          </View>
          {flaggedPriority(ticket.priority) ? (
            <View style={{ alignSelf: 'flex-end' }}>
              <Tag label={ticket.priority} color={TB.rose} />
            </View>
          ) : null}
        </View>
      </View>
    </AppCard>
  );
}
