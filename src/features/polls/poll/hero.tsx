/*
 * Lays out the top of the poll page from one poll record. The wording and the choice of chips come
 * from the rules module, and the components here only place the results, keeping no state and
 * handling no taps. Optional parts drop out: without a description or an end time, nothing is
 * drawn in their place.
 */
import { View } from 'react-native';

import type { Poll } from '@/api/polls';
import { alpha, space, TB } from '@/core/theme';
import { GradientHero } from '@/widgets/cards';
import { Icon } from '@/widgets/icons';
import { Txt } from '@/widgets/text';

import { endsText, heroChips, responsesText, type HeroChip } from './rules';

/** The poll on the brand gradient: its state chips, title, description, responses and end. */
export function PollHero({ poll }: { poll: Poll }) {
  // Null means the poll has no end, and the text at the right of the last row is then left out.
  const ends = endsText(poll.ends_at);
  return (
    <GradientHero>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: space.sm }}>
        {heroChips(poll).map((chip) => (
          <HeroChipView key={chip.text} chip={chip} />
        ))}
      </View>
      <Txt size={22} weight={800} lineHeight={1.25} spacing={-0.4} style={{ marginTop: space.lg }}>
        {poll.title}
      </Txt>
      {poll.description ? (
        <Txt size={14} lineHeight={1.4} color={alpha(TB.white, 0.9)} style={{ marginTop: space.sm }}>
          {poll.description}
        </Txt>
      ) : null}
      <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: space.lg }}>
        <Icon name="groups_rounded" size={18} color={TB.white} />
        <Txt size={13} weight={700} style={{ marginStart: 6 }}>
          {responsesText(poll.respondents)}
        </Txt>
        <View style={{ flex: 1 }} />
        {ends !== null ? (
          <Txt size={12} weight={600} color={alpha(TB.white, 0.9)} numberOfLines={1}>
            {ends}
          </Txt>
        ) : null}
      </View>
    </GradientHero>
  );
}

/**
 * A single pill. PollHero keys these by their text, which works because heroChips never gives two
 * chips the same text. The radius of 999 far exceeds half the height, so the ends come out fully
 * round, and the "Live" circle is drawn at 10 instead of 14.
 */
function HeroChipView({ chip }: { chip: HeroChip }) {
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        paddingHorizontal: 10,
        paddingVertical: 5,
        borderRadius: 999,
        backgroundColor: alpha(TB.white, 0.18),
      }}
    >
      <Icon name={chip.icon} size={chip.icon === 'circle_rounded' ? 10 : 14} color={TB.white} />
      <Txt size={12} weight={700} style={{ marginStart: 6 }}>
        {chip.text}
      </Txt>
    </View>
  );
}
