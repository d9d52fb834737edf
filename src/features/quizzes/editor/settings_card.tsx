/*
 * Draws the card with a quiz's own settings and keeps no state itself: every control shows a value
 * from `form` and hands edits back through `set` under that field's key. The two times take a
 * longer path, since their rows call `onPick` with the key and the parent decides which value
 * follows. The attempts control opens a menu and reports the chosen number. The parent must pass
 * an updated `form` back for an edit to show.
 */
import { Pressable as RNPressable, StyleSheet, View } from 'react-native';

import { fmtDateTime } from '@/core/format';
import { space, TB, useTheme } from '@/core/theme';
import { TextButton } from '@/widgets/buttons';
import { AppCard } from '@/widgets/cards';
import { FieldLabel, SwitchRow, TextField } from '@/widgets/fields';
import { Icon } from '@/widgets/icons';
import { showMenu } from '@/widgets/menu';
import { Txt } from '@/widgets/text';

import { ATTEMPT_CHOICES, type QuizForm } from './form';

export interface SettingsCardProps {
  form: QuizForm;
  /**
   * The type parameter ties the value to its key: `set('maxAttempts', 3)` compiles, while
   * `set('maxAttempts', '3')` does not.
   */
  set: <K extends keyof QuizForm>(key: K, value: QuizForm[K]) => void;
  /** Asks for a new opening or closing time. */
  onPick: (key: 'opensAt' | 'closesAt') => void;
}

/** The quiz's own fields: title, description, limits, order, answers and when it can be taken. */
export function SettingsCard({ form, set, onPick }: SettingsCardProps) {
  // `keyboardType` merely picks the on-screen keyboard, so the time limit goes into the form as
  // typed text, with no parsing or range check here.
  return (
    <AppCard>
      <FieldLabel text="Title" />
      <TextField
        value={form.title}
        onChangeText={(v) => set('title', v)}
        label="Title"
        autoCapitalize="sentences"
        autoCorrect
      />
      <View style={styles.gap} />
      <FieldLabel text="Description" />
      <TextField
        value={form.description}
        onChangeText={(v) => set('description', v)}
        label="Description"
        lines={{ min: 1, max: 2 }}
        autoCapitalize="sentences"
        autoCorrect
      />
      <View style={[styles.row, styles.gap]}>
        <View style={styles.half}>
          <FieldLabel text="Time limit (min)" />
          <TextField
            value={form.timeLimit}
            onChangeText={(v) => set('timeLimit', v)}
            hint="None"
            label="Time limit (min)"
            keyboardType="number-pad"
          />
        </View>
        <View style={styles.half}>
          <FieldLabel text="Attempts" />
          <AttemptsChoice value={form.maxAttempts} onChanged={(n) => set('maxAttempts', n)} />
        </View>
      </View>
      <View style={styles.gap} />
      <SwitchRow
        title="Randomize question order"
        value={form.randomize}
        onChanged={(v) => set('randomize', v)}
      />
      <SwitchRow
        title="Show correct answers after submit"
        value={form.showAnswers}
        onChanged={(v) => set('showAnswers', v)}
      />
      <DateRow
        label="Opens"
        value={form.opensAt}
        none="Immediately"
        icon="lock_open_rounded"
        onSet={() => onPick('opensAt')}
      />
      <DateRow
        label="Closes"
        value={form.closesAt}
        none="No deadline"
        icon="event_busy_rounded"
        onSet={() => onPick('closesAt')}
      />
    </AppCard>
  );
}

/**
 * The "Attempts" dropdown: the current number, and a menu of the usual ones. A loaded number outside them
 * shows as it is and stays until another is chosen.
 */
function AttemptsChoice({ value, onChanged }: { value: number; onChanged: (n: number) => void }) {
  const theme = useTheme();
  // Menu values are strings, so a number makes a round trip: 3 is offered as '3' and comes back
  // through `Number` as 3. The tick marks the entry equal to the current value; if none is equal,
  // every entry gets the repeat icon.
  const open = async () => {
    const choice = await showMenu(
      ATTEMPT_CHOICES.map((n) => ({
        value: String(n),
        label: String(n),
        icon: n === value ? 'check_rounded' : 'repeat_rounded',
      })),
      { title: 'Attempts' },
    );
    // Undefined means that nothing was chosen. Without this check `Number(undefined)` would put
    // NaN into the form.
    if (choice !== undefined) onChanged(Number(choice));
  };
  return (
    <RNPressable
      accessibilityRole="button"
      aria-label={`Attempts: ${value}`}
      onPress={() => void open()}
      style={[
        styles.select,
        { backgroundColor: theme.field.fill, borderRadius: theme.field.radius, padding: theme.field.padding },
      ]}
    >
      <Txt size={16} style={styles.flex}>
        {String(value)}
      </Txt>
      <Icon name="expand_more_rounded" size={22} color={theme.colors.onSurfaceVariant} />
    </RNPressable>
  );
}

/**
 * A row for a time that may be unset: null shows the `none` text. The test id is built from the
 * label ('Opens' gives `date-opens`), so rewording a label changes the id too.
 */
function DateRow({
  label,
  value,
  none,
  icon,
  onSet,
}: {
  label: string;
  /**
   * Must be null or a valid date, because `toISOString` throws on an invalid one.
   */
  value: Date | null;
  none: string;
  icon: string;
  onSet: () => void;
}) {
  const theme = useTheme();
  return (
    <View style={styles.dateRow} testID={`date-${label.toLowerCase()}`}>
      <Icon name={icon} size={22} color={TB.violet} />
      <View style={[styles.flex, styles.dateText]}>
        <Txt weight={700}>{label}</Txt>
        <Txt size={13} color={theme.colors.hint} style={styles.second}>
          {value === null ? none : fmtDateTime(value.toISOString())}
        </Txt>
      </View>
      <TextButton label="Set" onPress={onSet} />
    </View>
  );
}

/**
 * `flex: 1` splits the row evenly between the two halves, and `minWidth: 0` lets a child shrink
 * below the width of its content, which CSS layout on the web would otherwise refuse.
 */
const styles = StyleSheet.create({
  gap: { marginTop: space.md },
  row: { flexDirection: 'row', gap: space.md },
  half: { flex: 1, minWidth: 0 },
  flex: { flex: 1, minWidth: 0 },
  select: { flexDirection: 'row', alignItems: 'center' },
  dateRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: space.sm },
  dateText: { marginStart: space.md },
  second: { marginTop: 2 },
});
