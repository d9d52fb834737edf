/*
 * Renders the top block of a question's page from the record alone, with no state or callbacks.
 * The wording of the asker line and the choice of chips come from the rules module, so this code
 * only lays them out.
 */
import { View } from 'react-native';

import type { Question } from '@/api/questions';
import { ago } from '@/core/format';
import { alpha, space, TB } from '@/core/theme';
import { GradientHero } from '@/widgets/cards';
import { Icon } from '@/widgets/icons';
import { Txt } from '@/widgets/text';

import { askerLabel, heroChips, type HeroChip } from './rules';

/** The question on the brand gradient: who asked (anonymously), when, the text and where it was asked. */
export function QuestionHero({ question }: { question: Question }) {
  // The asker line is either "You (anonymous to others)" or "Anonymous student", never a name. It
  // takes the free width and is cut to one line, so the age beside it stays visible. Chips wrap
  // onto further rows, and their index can serve as key because they hold no state.
  return (
    <GradientHero padding={space.xl}>
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <View
          style={{
            width: 34,
            height: 34,
            borderRadius: 17,
            backgroundColor: alpha(TB.white, 0.22),
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon name="person_rounded" size={20} color={TB.white} />
        </View>
        <Txt size={13} weight={700} numberOfLines={1} style={{ flex: 1, marginStart: space.sm }}>
          {askerLabel(question)}
        </Txt>
        <Txt size={12} weight={600} color={alpha(TB.white, 0.85)}>
          {ago(question.created_at)}
        </Txt>
      </View>
      <Txt size={20} weight={800} lineHeight={1.3} spacing={-0.3} style={{ marginTop: space.lg }}>
        {question.body}
      </Txt>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, marginTop: space.lg }}>
        {heroChips(question).map((chip, i) => (
          <HeroChipView key={i} chip={chip} />
        ))}
      </View>
    </GradientHero>
  );
}

/** An icon and a text on white at 18 %, pill-shaped; a long text is cut at 200 px. */
function HeroChipView({ chip }: { chip: HeroChip }) {
  // The 200 px limit is on the text, not the pill: with the 14 px icon, the 6 px gap and 10 px of
  // padding on either side, a pill reaches about 240 px.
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
      <Icon name={chip.icon} size={14} color={TB.white} />
      <Txt
        size={12}
        weight={700}
        numberOfLines={1}
        ellipsizeMode="tail"
        style={{ maxWidth: 200, marginStart: 6 }}
      >
        {chip.text}
      </Txt>
    </View>
  );
}
