/*
 * Animates the change between questions and draws a question with its options. QuestionSwitcher
 * knows only indexes: it calls render for the current one and, during a change, for the leaving
 * one too, each inside a Layer that plays a single fade. QuestionBody reports a tapped option by
 * its position and keeps no selection itself, so a tile changes only when the caller passes a new
 * picked list.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import Animated, {
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import { kindLabel, optionLetter, pointsText, type AttemptQuestion } from '@/api/quizzes';
import { alpha, over, readableOn, space, TB, useTheme } from '@/core/theme';
import { Tag } from '@/widgets/badges';
import { AppCard } from '@/widgets/cards';
import { curves, useMotionDisabled, useToggle } from '@/widgets/motion';
import { DiagonalFill } from '@/widgets/surface';
import { Txt } from '@/widgets/text';

/**
 * Length of the fade and also the delay before the old layer is removed. Both must stay equal, or
 * the layer would vanish mid-fade or linger after it.
 */
const SWITCH_MS = 260;

/**
 * The question at `index`; on a change the old one fades out sliding 6 % of its width to the right while the
 * new one fades in from there. At once while motion is off.
 */
export function QuestionSwitcher({ index, render }: { index: number; render: (i: number) => ReactNode }) {
  const disabled = useMotionDisabled();
  // Stays 0 until the first layout, which means no slide offset. As a shared value it reaches the
  // layers' styles without a redraw.
  const width = useSharedValue(0);
  const [shown, setShown] = useState(index);
  const [leaving, setLeaving] = useState<number | null>(null);
  // Setting state while rendering makes React run this component again before it draws the
  // children, so no frame lacks the old question. Going from 2 to 3 sets shown to 3 and leaving to
  // 2; the next pass finds shown equal to index and stops.
  if (shown !== index) {
    setShown(index);
    setLeaving(disabled ? null : shown);
  }
  // The keys drive the transitions: a new index gives a new "in" key, so a fresh Layer mounts and
  // plays its entry. The leaving question gets an "out" key and is therefore mounted anew, without
  // local state such as its scroll position.
  return (
    <View style={{ flex: 1 }} onLayout={(e) => (width.value = e.nativeEvent.layout.width)}>
      {leaving !== null ? (
        <Layer key={`out-${leaving}`} entering={false} width={width} onDone={() => setLeaving(null)}>
          {render(leaving)}
        </Layer>
      ) : null}
      <Layer key={`in-${index}`} entering width={width} still={disabled || leaving === null}>
        {render(index)}
      </Layer>
    </View>
  );
}

function Layer({
  entering,
  width,
  still = false,
  onDone,
  children,
}: {
  entering: boolean;
  width: SharedValue<number>;
  /** Drawn in place without a transition (the first question, or motion off). */
  still?: boolean;
  onDone?: () => void;
  children: ReactNode;
}) {
  // 1 is in place; 0 is faded out, 6 % to the right.
  const [from] = useState(() => (still ? 1 : entering ? 0 : 1));
  // The start value is fixed at mount. When leaving returns to null, still turns true for a layer
  // that has already entered, and that must not move it.
  const p = useSharedValue(from);
  useEffect(() => {
    if (!still) p.value = withTiming(entering ? 1 : 0, { duration: SWITCH_MS, easing: curves.linear });
    // Only the leaving layer passes onDone. Clearing the timer on unmount matters when the index
    // changes again mid-fade: the replaced layer's timer would otherwise remove the newer leaving
    // one too early.
    if (!onDone) return;
    const done = setTimeout(onDone, SWITCH_MS);
    return () => clearTimeout(done);
    // Runs once: a layer plays its one transition.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Halfway through, on a 400 wide page, p is 0.5: the layer is half transparent and 0.5 * 0.06 *
  // 400 = 12 to the right.
  const style = useAnimatedStyle(() => ({
    opacity: p.value,
    transform: [{ translateX: (1 - p.value) * 0.06 * width.value }],
  }));
  // The leaving layer takes no touches and is hidden from assistive technology, so only the
  // current question can be answered during the fade.
  return (
    <Animated.View
      pointerEvents={entering ? 'auto' : 'none'}
      aria-hidden={!entering}
      style={[StyleSheet.absoluteFill, style]}
    >
      {children}
    </Animated.View>
  );
}

/** One question: its kind, worth and text on a card, then its options. */
export function QuestionBody({
  question,
  picked,
  onPick,
}: {
  question: AttemptQuestion;
  /**
   * Positions in question.options, counted from 0; an empty list means nothing is chosen.
   */
  picked: readonly number[];
  onPick: (i: number) => void;
}) {
  return (
    <ScrollView
      style={{ flex: 1 }}
      contentContainerStyle={{ paddingHorizontal: space.xl, paddingTop: space.lg, paddingBottom: space.xl }}
    >
      <AppCard padding={18}>
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: space.sm }}>
          <Tag label={kindLabel(question)} color={TB.violet} />
          <Tag label={pointsText(question.points)} color={TB.sky} />
        </View>
        <Txt size={18} weight={700} lineHeight={1.4} style={{ marginTop: space.md }}>
          {question.text}
        </Txt>
      </AppCard>
      <View style={{ height: space.lg }} />
      <View style={{ gap: space.md }}>
        {question.options.map((text, i) => (
          <OptionTile
            key={i}
            letter={optionLetter(i)}
            text={text}
            chosen={picked.includes(i)}
            multiple={question.multiple}
            onTap={() => onPick(i)}
          />
        ))}
      </View>
    </ScrollView>
  );
}

function OptionTile({
  letter,
  text,
  chosen,
  multiple,
  onTap,
}: {
  letter: string;
  text: string;
  chosen: boolean;
  multiple: boolean;
  onTap: () => void;
}) {
  const theme = useTheme();
  // One value drives fill, border and badge, so they change together. The letter's colour follows
  // chosen directly and switches at once.
  const on = useToggle(chosen, 200);
  const card = theme.colors.card;
  const restBorder = alpha(theme.colors.divider, 0.3);
  const chosenFill = over(alpha(TB.violet, 0.12), card);
  const box = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(on.value, [0, 1], [card, chosenFill]),
    borderColor: interpolateColor(on.value, [0, 1], [restBorder, TB.violet]),
  }));
  const badge = useAnimatedStyle(() => ({ opacity: on.value }));
  // Fitted to the badge at rest, violet at 8 % over the card. Once chosen, the gradient covers
  // that ground and the letter turns white.
  const letterInk = readableOn(TB.violet, over(alpha(TB.violet, 0.08), card));
  return (
    <Pressable
      role={multiple ? 'checkbox' : 'radio'}
      aria-checked={chosen}
      aria-label={`${letter}. ${text}`}
      onPress={onTap}
    >
      <Animated.View
        style={[
          {
            flexDirection: 'row',
            alignItems: 'center',
            padding: 16,
            borderRadius: 18,
            borderWidth: 1.6,
          },
          box,
        ]}
      >
        <View
          style={{
            width: 32,
            height: 32,
            borderRadius: 16,
            overflow: 'hidden',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: alpha(TB.violet, 0.08),
          }}
        >
          <Animated.View style={[StyleSheet.absoluteFill, badge]}>
            <DiagonalFill colors={TB.gradient} radius={16} />
          </Animated.View>
          <Txt size={14} weight={800} color={chosen ? TB.white : letterInk}>
            {letter}
          </Txt>
        </View>
        <Txt size={15} weight={600} style={{ flex: 1, marginStart: space.md }}>
          {text}
        </Txt>
      </Animated.View>
    </Pressable>
  );
}
