/*
 * Draws one poll question in one of two modes, picked by whether the voting prop is null. While
 * voting, the options become tappable tiles whose taps travel up through onTap with the option id;
 * otherwise they become read-only rows. No selection is stored here: the chosen ids come down from
 * the parent, so a tile changes only when the parent passes a new list.
 */
import { Pressable as RNPressable, View } from 'react-native';

import { resultText, type PollOption, type PollQuestion } from '@/api/polls';
import { alpha, isDark, space, TB, useTheme } from '@/core/theme';
import { AppCard } from '@/widgets/cards';
import { Icon } from '@/widgets/icons';
import { GradientBar } from '@/widgets/progress';
import { Txt } from '@/widgets/text';

import { questionCaption } from './rules';

export interface QuestionCardProps {
  question: PollQuestion;
  /**
   * Zero-based position in the poll; the caption adds one.
   */
  index: number;
  /** Voting: the chosen option ids and the tap handler; results otherwise. */
  voting: { chosen: readonly string[]; onTap: (optionId: string) => void } | null;
  /**
   * Read only when voting is null. False hides the figures and bars, but the options and the mark
   * on the user's own choice are still drawn.
   */
  showResults: boolean;
}

/** One question: its caption and text, then a choice tile per option while voting, else a result row. */
export function QuestionCard({ question, index, voting, showResults }: QuestionCardProps) {
  const theme = useTheme();
  return (
    <View testID="poll-question" style={{ marginTop: space.lg }}>
      <AppCard>
        <Txt size={12} weight={700} color={theme.colors.hint}>
          {questionCaption(index, question)}
        </Txt>
        <Txt size={16} weight={800} lineHeight={1.35} style={{ marginTop: space.xs, marginBottom: space.md }}>
          {question.text}
        </Txt>
        {question.options.map((option) =>
          voting ? (
            <ChoiceTile
              key={option.id}
              option={option}
              multiple={question.allow_multiple}
              chosen={voting.chosen.includes(option.id)}
              onTap={() => voting.onTap(option.id)}
            />
          ) : (
            <ResultRow key={option.id} option={option} showResults={showResults} />
          ),
        )}
      </AppCard>
    </View>
  );
}

/**
 * Looks and accessibility role both follow the multiple flag: a checkbox when several options may
 * be picked, a radio button when only one may. The tile does not enforce that limit; it just
 * reports the tap, and the owner of the choices works out the new list.
 */
function ChoiceTile({
  option,
  multiple,
  chosen,
  onTap,
}: {
  option: PollOption;
  multiple: boolean;
  chosen: boolean;
  onTap: () => void;
}) {
  const theme = useTheme();
  // Two flags give four icons: for example, multiple with chosen false gives the blank check box,
  // and single with chosen true gives the filled radio button.
  const icon = multiple
    ? chosen
      ? 'check_box_rounded'
      : 'check_box_outline_blank_rounded'
    : chosen
      ? 'radio_button_checked_rounded'
      : 'radio_button_unchecked_rounded';
  // Background of a tile that is not chosen; a chosen one gets a violet tint instead.
  const plain = isDark(theme) ? alpha(TB.white, 0.04) : theme.colors.surfaceContainerLow;
  return (
    <RNPressable
      role={multiple ? 'checkbox' : 'radio'}
      aria-checked={chosen}
      aria-label={option.text}
      onPress={onTap}
      style={({ pressed }) => ({
        flexDirection: 'row',
        alignItems: 'center',
        marginTop: space.sm,
        paddingHorizontal: 14,
        paddingVertical: 13,
        borderRadius: 16,
        borderWidth: 1.5,
        borderColor: chosen ? TB.violet : alpha(theme.colors.onSurface, 0.08),
        backgroundColor: chosen ? alpha(TB.violet, 0.1) : plain,
        transform: [{ scale: pressed ? 0.98 : 1 }],
      })}
    >
      <Icon name={icon} size={22} color={chosen ? theme.colors.primary : theme.colors.icon} />
      <Txt weight={chosen ? 700 : 500} style={{ flex: 1, marginStart: space.md }}>
        {option.text}
      </Txt>
    </RNPressable>
  );
}

/**
 * The percent counts from 0 to 100 while the bar gets a fraction, so 40 is passed as 0.4. With
 * showResults false, a hint takes the place of the bar under each option.
 */
function ResultRow({ option, showResults }: { option: PollOption; showResults: boolean }) {
  const theme = useTheme();
  return (
    <View testID="poll-result" style={{ marginTop: space.md }}>
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        {option.selected ? (
          <View accessible aria-label="Your choice" style={{ marginEnd: 6 }}>
            <Icon name="check_circle_rounded" size={18} color={TB.violet} />
          </View>
        ) : null}
        <Txt weight={option.selected ? 800 : 600} style={{ flex: 1 }}>
          {option.text}
        </Txt>
        {showResults ? (
          <Txt size={13} weight={700} color={theme.colors.hint} style={{ marginStart: space.sm }}>
            {resultText(option)}
          </Txt>
        ) : null}
      </View>
      {showResults ? (
        <View style={{ marginTop: 6 }}>
          <GradientBar value={option.percent / 100} height={10} />
        </View>
      ) : (
        <Txt size={12} color={theme.colors.hint} style={{ marginTop: 2 }}>
          Results are visible after you vote
        </Txt>
      )}
    </View>
  );
}
