/*
 * Draws the card in which one quiz question is written: its kind, text, answers, topic, points and
 * explanation. The card holds no form state. Every edit becomes a function from the old question
 * to the new one, mostly a handler from `./form`, and goes up through `onChange` with the card's
 * index; the result comes back down as the `question` prop. The handlers keep the rules on marks
 * and option counts, while the card hides the buttons that would break the option limits.
 */
import { memo } from 'react';
import { Pressable as RNPressable, StyleSheet, View } from 'react-native';

import { alpha, isDark, readableOn, space, TB, useTheme } from '@/core/theme';
import { IconButton, TextButton } from '@/widgets/buttons';
import { AppCard } from '@/widgets/cards';
import { FieldLabel, TextField } from '@/widgets/fields';
import { Icon } from '@/widgets/icons';
import { SectionHeader } from '@/widgets/page';
import { Segments } from '@/widgets/selectors';
import { Txt } from '@/widgets/text';

import {
  addOption,
  canAddOption,
  canRemoveOption,
  chooseTrueFalse,
  optionHint,
  removeOption,
  setKind,
  setOption,
  toggleCorrect,
  TRUE_FALSE,
  trueFalseChoice,
  type QuestionForm,
  type QuestionKind,
} from './form';

/**
 * The values must stay members of `QuestionKind`, because the card casts whatever `Segments`
 * reports to that type without checking it.
 */
const KINDS = [
  { value: 'mcq', icon: 'checklist_rounded', label: 'Multiple choice' },
  { value: 'true_false', icon: 'rule_rounded', label: 'True / False' },
] as const;

/**
 * The card is memoized on these props, so the two callbacks should keep their identity between
 * renders. An inline arrow from the parent would redraw every card on each keystroke. This is also
 * why they take the index as an argument.
 */
export interface QuestionCardProps {
  /**
   * Counted from zero; the heading adds one. It also says which question an edit lands on, so it
   * has to match the question's present position in the form.
   */
  index: number;
  question: QuestionForm;
  /** Takes the question's next value from the one it has when the change lands. */
  onChange: (index: number, change: (q: QuestionForm) => QuestionForm) => void;
  /** None hides "Remove": a quiz keeps at least one question. */
  onRemove?: (index: number) => void;
}

/** One question of the form; redrawn only when its own question changes. */
export const QuestionCard = memo(function QuestionCard({
  index,
  question: q,
  onChange,
  onRemove,
}: QuestionCardProps) {
  const theme = useTheme();
  // The functions passed here work on their argument `x`, not on the `q` of this render. If two
  // edits arrive before a redraw, the second then builds on the first; spreading `q` instead would
  // drop the first one.
  const change = (fn: (q: QuestionForm) => QuestionForm) => onChange(index, fn);
  // Option rows are keyed by position, since options are plain strings with no identity of their
  // own. After B is removed from A, B, C, the second row stays mounted and simply receives C as
  // its value, which works because the text comes from the form. The true/false branch never
  // touches `q.options`, so the typed options are still there on switching back. Points stay as
  // raw text, so a half-typed "2." is not rewritten under the cursor.
  return (
    <View testID="question-card">
      <SectionHeader
        title={`Question ${index + 1}`}
        actionLabel={onRemove ? 'Remove' : undefined}
        onAction={onRemove ? () => onRemove(index) : undefined}
      />
      <AppCard>
        <Segments
          segments={KINDS}
          value={q.kind}
          onChanged={(kind) => change((x) => setKind(x, kind as QuestionKind))}
        />
        <View style={styles.gap} />
        <TextField
          value={q.text}
          onChangeText={(text) => change((x) => ({ ...x, text }))}
          hint="Question"
          lines={{ min: 1, max: 2 }}
          autoCapitalize="sentences"
          autoCorrect
        />
        <Txt size={12.5} color={theme.colors.hint} style={styles.hint}>
          Tap the circle to mark correct answer(s)
        </Txt>
        {q.kind === 'true_false' ? (
          <View accessibilityRole="radiogroup">
            {TRUE_FALSE.map((label, value) => (
              <RadioRow
                key={label}
                label={label}
                selected={trueFalseChoice(q) === value}
                onTap={() => change((x) => chooseTrueFalse(x, value as 0 | 1))}
              />
            ))}
          </View>
        ) : (
          <>
            {q.options.map((text, j) => (
              <View key={j} style={styles.option}>
                <CorrectMark
                  label={`${optionHint(j)} correct`}
                  marked={q.correct.includes(j)}
                  onTap={() => change((x) => toggleCorrect(x, j))}
                />
                <View style={styles.flex}>
                  <TextField
                    value={text}
                    onChangeText={(t) => change((x) => setOption(x, j, t))}
                    hint={optionHint(j)}
                    dense
                    autoCapitalize="sentences"
                  />
                </View>
                {canRemoveOption(q) ? (
                  <IconButton
                    icon="close_rounded"
                    label={`Remove ${optionHint(j)}`}
                    size={36}
                    onPress={() => change((x) => removeOption(x, j))}
                  />
                ) : null}
              </View>
            ))}
            {canAddOption(q) ? (
              <View style={styles.start}>
                <TextButton label="Option" icon="add_rounded" onPress={() => change(addOption)} />
              </View>
            ) : null}
          </>
        )}
        <View style={[styles.row, styles.gap]}>
          <View style={styles.flex}>
            <FieldLabel text="Topic" />
            <TextField
              value={q.topic}
              onChangeText={(topic) => change((x) => ({ ...x, topic }))}
              label="Topic"
              dense
              autoCapitalize="sentences"
            />
          </View>
          <View style={styles.points}>
            <FieldLabel text="Points" />
            <TextField
              value={q.pointsText}
              onChangeText={(pointsText) => change((x) => ({ ...x, pointsText }))}
              label="Points"
              dense
              keyboardType="decimal-pad"
            />
          </View>
        </View>
        <View style={styles.gap} />
        <TextField
          value={q.explanation}
          onChangeText={(explanation) => change((x) => ({ ...x, explanation }))}
          hint="Explanation (shown after submit)"
          lines={{ min: 1, max: 2 }}
          dense
          autoCapitalize="sentences"
          autoCorrect
        />
      </AppCard>
    </View>
  );
});

/** The circle before an option: a green check while the option counts as correct. */
function CorrectMark({ label, marked, onTap }: { label: string; marked: boolean; onTap: () => void }) {
  // Several options may be correct, hence a checkbox and not a radio. Tapping the only marked one
  // changes nothing, because `toggleCorrect` returns the same question, so the mark is drawn from
  // `marked` and never flipped locally.
  const theme = useTheme();
  // An icon on the card: it needs the contrast of a graphic, not of text.
  const green = readableOn(TB.green, isDark(theme) ? TB.cardDark : TB.white, 3);
  // The circle is 40 wide and `hitSlop` adds 4 on each side, for a touch area of 48. The label is
  // set explicitly because the icon alone gives a screen reader no text; it names the option by
  // letter, as in "Option B correct".
  return (
    <RNPressable
      role="checkbox"
      aria-label={label}
      aria-checked={marked}
      onPress={onTap}
      hitSlop={4}
      style={({ pressed }) => [
        styles.mark,
        { backgroundColor: pressed ? alpha(theme.colors.primary, 0.12) : 'transparent' },
      ]}
    >
      <Icon
        name={marked ? 'check_circle_rounded' : 'radio_button_unchecked_rounded'}
        size={24}
        color={marked ? green : theme.colors.onSurfaceVariant}
      />
    </RNPressable>
  );
}

/**
 * One of the two fixed answers. Choosing a row replaces the whole `correct` list with its
 * position, 0 for True and 1 for False, so the other row clears without a step of its own.
 */
function RadioRow({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  const theme = useTheme();
  return (
    <RNPressable role="radio" aria-label={label} aria-checked={selected} onPress={onTap} style={styles.radio}>
      <Icon
        name={selected ? 'radio_button_checked_rounded' : 'radio_button_unchecked_rounded'}
        size={24}
        color={selected ? theme.colors.primary : theme.colors.onSurfaceVariant}
      />
      <Txt weight={selected ? 700 : 500} style={styles.radioText}>
        {label}
      </Txt>
    </RNPressable>
  );
}

/**
 * `minWidth: 0` lets a flexible field shrink beside its neighbours instead of pushing them out of
 * the row. The points column has a fixed width and the topic takes what remains. The radius of
 * `mark` is half its side, so change them together to keep it round.
 */
const styles = StyleSheet.create({
  gap: { marginTop: space.md },
  hint: { marginTop: space.md, marginBottom: space.xs, marginStart: space.xs },
  flex: { flex: 1, minWidth: 0 },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: space.md },
  points: { width: 90 },
  option: { flexDirection: 'row', alignItems: 'center', marginTop: space.sm, gap: space.xs },
  mark: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  start: { alignItems: 'flex-start', marginTop: space.xs },
  radio: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingHorizontal: space.xs },
  radioText: { marginStart: space.md },
});
