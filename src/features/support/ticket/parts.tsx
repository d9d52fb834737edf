/*
 * Draws the pieces of a support request's page: the head, the staff's status choices, the message
 * bubbles and the rating stars. The pieces keep no state; they show the values handed in and
 * report taps through callbacks, so a new status or rating appears once the parent passes it down.
 * Wording and status colours come from the shared rules, which keeps them in step with the request
 * cards.
 */
import { View, useWindowDimensions } from 'react-native';

import type { Ticket, TicketMessage } from '@/api/support';
import { ago } from '@/core/format';
import { alpha, isDark, over, readableOn, space, TB, useTheme } from '@/core/theme';
import { Tag } from '@/widgets/badges';
import { AppCard } from '@/widgets/cards';
import { Icon } from '@/widgets/icons';
import { Pressable } from '@/widgets/pressable';
import { Chip } from '@/widgets/selectors';
import { ServerImage } from '@/widgets/server_image';
import { DiagonalFill } from '@/widgets/surface';
import { Txt } from '@/widgets/text';

import { senderLine, STAFF_STATUSES, ticketMetaLine, ticketStatusColor, ticketStatusLabel } from '../rules';

/**
 * withRequester affects just the small line at the bottom, where it puts the requester's name and
 * email before the priority and date. The violet number is passed through readableOn because it
 * has to read on the card colour of the current theme.
 */
export function HeadCard({ ticket, withRequester }: { ticket: Ticket; withRequester: boolean }) {
  const theme = useTheme();
  return (
    <AppCard>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.sm }}>
        <Txt weight={800} color={readableOn(TB.violet, theme.colors.card)}>
          #{ticket.number}
        </Txt>
        <Tag label={ticket.category} color={TB.violet} />
        <View style={{ flex: 1 }} />
        <Tag label={ticketStatusLabel(ticket.status)} color={ticketStatusColor(ticket.status)} />
      </View>
      <Txt size={18} weight={800} style={{ marginTop: space.md }}>
        {ticket.subject}
      </Txt>
      <Txt lineHeight={1.5} style={{ marginTop: space.sm }}>
        {ticket.description}
      </Txt>
      <Txt size={12} color={theme.colors.hint} style={{ marginTop: space.md }}>
        {ticketMetaLine(ticket, withRequester)}
      </Txt>
    </AppCard>
  );
}

/**
 * A status outside STAFF_STATUSES, such as "open", leaves every chip unselected. Tapping the chip
 * already selected still calls onChoose.
 */
export function StatusChips({ status, onChoose }: { status: string | null; onChoose: (s: string) => void }) {
  return (
    <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, marginTop: space.lg }}>
      {STAFF_STATUSES.map((s) => (
        <Chip key={s} label={ticketStatusLabel(s)} selected={s === status} onTap={() => onChoose(s)} />
      ))}
    </View>
  );
}

/**
 * The viewer's own messages sit at the end side on the gradient, the others at the start side.
 * "mine" wins over the staff flag for colours, so a staff member's own reply has the gradient
 * rather than the green tint, though its sender line still says "Support".
 */
export function Bubble({ message, mine }: { message: TicketMessage; mine: boolean }) {
  const theme = useTheme();
  const { width } = useWindowDimensions();
  // Own bubbles get no fill because DiagonalFill paints their background. Staff replies get a thin
  // green tint that lets the page show through, which is why the ground below is mixed with the
  // page colour before a readable violet is chosen.
  const fill = mine ? undefined : message.is_staff ? alpha(TB.green, 0.12) : theme.colors.card;
  // The violet sender line takes a shade that reads on the bubble over the page.
  const ground = over(fill ?? theme.colors.card, theme.colors.background);
  // Text and attachment are drawn independently, so a message with a picture and an empty body
  // shows no blank text line. If the picture can't be shown, the fallback gives its file name.
  const a = message.attachment;
  const when = ago(message.created_at);
  return (
    <View
      testID="ticket-message"
      style={{
        alignSelf: mine ? 'flex-end' : 'flex-start',
        maxWidth: 0.78 * width,
        borderRadius: 18,
        backgroundColor: fill,
        borderWidth: !mine && !message.is_staff && isDark(theme) ? 1 : 0,
        borderColor: alpha(TB.white, 0.06),
        marginBottom: space.sm,
        overflow: 'hidden',
      }}
    >
      {mine ? <DiagonalFill colors={TB.gradient} radius={18} /> : null}
      <View style={{ paddingHorizontal: 14, paddingVertical: 10 }}>
        <Txt size={11} weight={800} color={mine ? alpha(TB.white, 0.7) : readableOn(TB.violet, ground, 4.8)}>
          {senderLine(message)}
        </Txt>
        {message.body ? (
          <Txt color={mine ? TB.white : theme.colors.text} style={{ marginTop: 2 }}>
            {message.body}
          </Txt>
        ) : null}
        {a ? (
          <View style={{ marginTop: space.sm }}>
            <ServerImage
              url={a.url}
              style={{ width: 220, height: 165, borderRadius: 12 }}
              accessibilityLabel={a.name}
              fallback={
                <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.xs }}>
                  <Icon name="attach_file_rounded" size={18} color={mine ? TB.white : theme.colors.icon} />
                  <Txt size={13} numberOfLines={1} color={mine ? TB.white : theme.colors.text}>
                    {a.name}
                  </Txt>
                </View>
              }
            />
          </View>
        ) : null}
        <Txt
          size={10}
          color={mine ? alpha(TB.white, 0.6) : theme.colors.hint}
          style={{ marginTop: space.xs }}
        >
          {when}
        </Txt>
      </View>
    </View>
  );
}

/**
 * A null rating means not rated yet and selects the question as heading. The stars stay tappable
 * after a rating, so onRate can be called again with another number.
 */
export function RatingCard({ rating, onRate }: { rating: number | null; onRate: (n: number) => void }) {
  return (
    <AppCard glow={TB.amber} style={{ marginTop: space.lg }}>
      <Txt weight={700} align="center">
        {rating === null ? 'How was your support experience?' : 'Thanks for your feedback!'}
      </Txt>
      <View style={{ flexDirection: 'row', justifyContent: 'center', marginTop: space.sm }}>
        {[1, 2, 3, 4, 5].map((n) => {
          // A rating of 3 fills stars 1, 2 and 3 and leaves 4 and 5 as outlines; null counts as 0
          // and fills none.
          const filled = n <= (rating ?? 0);
          return (
            <Pressable key={n} onTap={() => onRate(n)} accessibilityLabel={`Rate ${n}`}>
              <View testID={filled ? 'star-filled' : 'star'} style={{ padding: space.xs }}>
                <Icon name={filled ? 'star_rounded' : 'star_border_rounded'} size={32} color={TB.amber} />
              </View>
            </Pressable>
          );
        })}
      </View>
    </AppCard>
  );
}
