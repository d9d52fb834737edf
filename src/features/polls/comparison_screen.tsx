/*
 * Shows how one poll pair compares before and after. The screen turns an id into a path for
 * ApiView, and the builder passes the reply through readComparison, so the drawing code below
 * works on a typed comparison and not on raw data. From there the data flows one way, through
 * props: the hero takes the two sides and the score change, and the cards take the questions with
 * their options. No state is held here, and the wording of scores, changes and shares comes from
 * the helpers of the polls API.
 */
import { Fragment } from 'react';
import { ScrollView, View } from 'react-native';

import {
  changeTag,
  comparisonPath,
  comparisonRises,
  readComparison,
  scoreChangeText,
  scoreText,
  wholePct,
  type ComparisonOption,
  type ComparisonSide,
  type PollComparison,
} from '@/api/polls';
import { alpha, space, TB, type Gradient } from '@/core/theme';
import { Tag } from '@/widgets/badges';
import { AppCard, GradientHero } from '@/widgets/cards';
import { ApiView } from '@/widgets/data_views';
import { Icon } from '@/widgets/icons';
import { SectionHeader, TBPage } from '@/widgets/page';
import { GradientBar } from '@/widgets/progress';
import { Txt } from '@/widgets/text';

import { responsesText } from './poll/rules';

/**
 * Hero colours by direction of the score change: this pair when it rises, the next one otherwise.
 */
const RISING: Gradient = [TB.green, TB.sky];
const FALLING: Gradient = [TB.rose, TB.amber];
/**
 * A gradient needs two stops, so the same colour twice gives a flat bar. It sets the "Before" row
 * apart from the "After" row, which uses the theme's own gradient.
 */
const LILAC: Gradient = [TB.lilac, TB.lilac];

/** How a before-and-after pair moved: the score change, each side, and each option's share before and after. */
export function PollComparisonScreen({ id }: { id: string }) {
  return (
    <TBPage title="Before vs after" subtitle="Did the lecture move understanding?">
      <ApiView
        path={comparisonPath(id)}
        builder={(data) => <ComparisonBody comparison={readComparison(data)} />}
      />
    </TBPage>
  );
}

/**
 * Questions and options are keyed by their index. That fits here because the lists come from one
 * reply and are not edited or reordered on this page.
 */
function ComparisonBody({ comparison: c }: { comparison: PollComparison }) {
  // Decided once and used for both the gradient and the arrow, so colour and icon cannot disagree.
  const rises = comparisonRises(c.score_change);
  return (
    <ScrollView
      style={{ flex: 1 }}
      contentContainerStyle={{ paddingHorizontal: space.xl, paddingTop: space.sm, paddingBottom: 40 }}
    >
      <GradientHero gradient={rises ? RISING : FALLING}>
        <View testID="comparison-hero" style={{ flexDirection: 'row', alignItems: 'center' }}>
          <Side label="Before" side={c.before} />
          <View style={{ alignItems: 'center', paddingHorizontal: space.sm }}>
            <Icon name={rises ? 'trending_up_rounded' : 'trending_down_rounded'} size={30} color={TB.white} />
            <Txt size={22} weight={900} style={{ marginTop: 2 }}>
              {scoreChangeText(c.score_change)}
            </Txt>
            <Txt size={12} weight={600} color={alpha(TB.white, 0.9)}>
              score change
            </Txt>
          </View>
          <Side label="After" side={c.after} end />
        </View>
      </GradientHero>
      {c.questions.map((q, qi) => (
        <Fragment key={qi}>
          <SectionHeader title={q.text} />
          <AppCard>
            {q.options.map((o, oi) => (
              <OptionBlock key={oi} option={o} first={oi === 0} />
            ))}
          </AppCard>
        </Fragment>
      ))}
    </ScrollView>
  );
}

/**
 * The two sides share the spare width equally, which keeps the score change in the middle. "end"
 * turns the right-hand side's alignment round so the pair mirrors itself.
 */
function Side({ label, side, end = false }: { label: string; side: ComparisonSide; end?: boolean }) {
  return (
    <View style={{ flex: 1, alignItems: end ? 'flex-end' : 'flex-start' }}>
      <Txt size={13} weight={700} color={alpha(TB.white, 0.9)}>
        {label}
      </Txt>
      <Txt size={30} weight={900} color={TB.white}>
        {scoreText(side.score)}
      </Txt>
      <Txt size={12} weight={600} color={alpha(TB.white, 0.9)}>
        {responsesText(side.respondents)}
      </Txt>
    </View>
  );
}

/**
 * A change of 0 takes the green tag, since the test is "not below zero"; -1 is the first whole
 * number to turn rose. The first block drops its top margin, as it has no block above it to stand
 * off from.
 */
function OptionBlock({ option, first }: { option: ComparisonOption; first: boolean }) {
  return (
    <View testID="comparison-option" style={{ marginTop: first ? 0 : space.lg }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', marginBottom: space.sm }}>
        <Txt weight={700} style={{ flex: 1, marginEnd: space.sm }}>
          {option.text}
        </Txt>
        <Tag label={changeTag(option.change)} color={option.change >= 0 ? TB.green : TB.rose} />
      </View>
      <BarRow label="Before" value={option.before} gradient={LILAC} />
      <BarRow label="After" value={option.after} gradient={TB.gradient} />
    </View>
  );
}

/**
 * "value" is a percentage while the bar takes a fraction, so 45 is drawn as 0.45. The fixed widths
 * of the label and of the figure give both rows a bar of the same length; without them "Before"
 * and "After" could not be compared by eye.
 */
function BarRow({ label, value, gradient }: { label: string; value: number; gradient: Gradient }) {
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: 6 }}>
      <Txt size={12} weight={600} style={{ width: 48 }}>
        {label}
      </Txt>
      <View style={{ flex: 1 }}>
        <GradientBar value={value / 100} height={8} gradient={gradient} />
      </View>
      <View style={{ width: 44, alignItems: 'flex-end' }}>
        <Txt size={12} weight={700}>
          {wholePct(value)}
        </Txt>
      </View>
    </View>
  );
}
