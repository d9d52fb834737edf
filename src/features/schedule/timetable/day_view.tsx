/*
 * Draws a strip of day chips for the week of `now` and, beneath it, the meetings of the selected
 * day. The selection belongs to the parent: a chip reports its index through `onSelectDay`, and
 * the new `selectedDay` comes back as a prop and filters the entries. One numbering runs through
 * everything, since the same index picks the chip's date and name and is compared with
 * `day_of_week`. Whether a meeting is under way or over is worked out here from `now` and passed
 * down to `TimelineEntry`.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable as RNPressable, ScrollView, StyleSheet, View } from 'react-native';

import { DAY_NAMES, isNow, isPast, SHORT_DAY_NAMES, weekDates, type ScheduleEntry } from '@/api/schedule';
import { alpha, isDark, space, TB, useTheme } from '@/core/theme';
import { EmptyState } from '@/widgets/data_views';
import { staggered } from '@/widgets/page';
import { shadow } from '@/widgets/surface';
import { Txt } from '@/widgets/text';

import { TimelineEntry } from './timeline_entry';

/**
 * `now` comes from outside so that the dates and all the meetings are judged against the same
 * instant.
 */
export interface DayViewProps {
  entries: ScheduleEntry[];
  selectedDay: number;
  onSelectDay: (day: number) => void;
  /** When the page was drawn. */
  now: Date;
  /** Staff only. */
  onEdit?: (entry: ScheduleEntry) => void;
}

/** This week's day chips over the chosen day's meetings. */
export function DayView({ entries, selectedDay, onSelectDay, now, onEdit }: DayViewProps) {
  // Filtering keeps the incoming order; nothing here sorts by start time, so `entries` must
  // already arrive in the order to be shown.
  const shown = entries.filter((e) => e.day_of_week === selectedDay);
  return (
    <View>
      <DayStrip entries={entries} selectedDay={selectedDay} onSelectDay={onSelectDay} now={now} />
      <View style={styles.entries}>
        {shown.length === 0 ? (
          <EmptyState
            icon="weekend_rounded"
            title={`Nothing on ${DAY_NAMES[selectedDay] ?? ''}`}
            message="Enjoy the free time — or catch up on lectures!"
          />
        ) : (
          staggered(
            shown.map((entry, i) => (
              // Keyed by the day too, so switching days plays the entrance again.
              <View key={`${selectedDay}-${entry.id}-${i}`}>
                <TimelineEntry
                  entry={entry}
                  isNow={isNow(entry, selectedDay, now)}
                  isPast={isPast(entry, selectedDay, now)}
                  onEdit={onEdit ? () => onEdit(entry) : undefined}
                />
              </View>
            )),
          )
        )}
      </View>
    </View>
  );
}

/**
 * The strip gets the full week's entries, not the filtered ones, because its dots mark every day
 * that has meetings.
 */
function DayStrip({ entries, selectedDay, onSelectDay, now }: Omit<DayViewProps, 'onEdit'>) {
  const dates = weekDates(now);
  // A set folds several meetings on one day into a single mark: days 1, 1 and 3 leave 1 and 3
  // busy.
  const busy = new Set(entries.map((e) => e.day_of_week));
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.stripContent}
      role="tablist"
    >
      {dates.map((date, i) => (
        <DayChip
          key={i}
          short={SHORT_DAY_NAMES[i]}
          date={date.getDate()}
          busy={busy.has(i)}
          selected={i === selectedDay}
          onTap={() => onSelectDay(i)}
        />
      ))}
    </ScrollView>
  );
}

/**
 * The dot's view is drawn even on a free day, only without colour, so the label keeps the same
 * position on every chip.
 */
function DayChip({
  short,
  date,
  busy,
  selected,
  onTap,
}: {
  short: string;
  date: number;
  busy: boolean;
  selected: boolean;
  onTap: () => void;
}) {
  const theme = useTheme();
  const dark = isDark(theme);
  // Undefined leaves the date in the text's default colour; only a selected chip, with its
  // gradient behind, needs white.
  const fg = selected ? TB.white : undefined;
  return (
    <RNPressable
      role="tab"
      aria-selected={selected}
      aria-label={`${short} ${date}`}
      onPress={onTap}
      style={[
        styles.chip,
        selected ? shadow(alpha(TB.violet, 0.35), 8, 18) : { backgroundColor: dark ? TB.cardDark : TB.white },
      ]}
    >
      {selected ? (
        <LinearGradient
          colors={TB.gradient}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[StyleSheet.absoluteFill, styles.chipFill]}
        />
      ) : null}
      {/* One text, so what the chip shows reads as its name: "Wed 16". */}
      <Txt size={12} weight={700} color={selected ? TB.white : theme.colors.hint} style={styles.label}>
        {short}
        {'\n'}
        <Txt size={18} weight={800} color={fg}>
          {String(date)}
        </Txt>
      </Txt>
      <View
        testID={busy ? 'day-dot' : undefined}
        style={[styles.dot, busy ? { backgroundColor: selected ? TB.white : TB.violet } : null]}
      />
    </RNPressable>
  );
}

/**
 * The strip's negative margin cancels the page's side padding so chips can scroll to the screen
 * edge, and `stripContent` adds the same amount back for the first and last chip. At 78 high it
 * leaves 12 around the 66 of a chip.
 */
const styles = StyleSheet.create({
  // The chips' shadows need room inside the strip's clipping.
  strip: { flexGrow: 0, height: 78, marginHorizontal: -space.xl },
  stripContent: { paddingHorizontal: space.xl, alignItems: 'center', gap: space.sm },
  chip: {
    width: 54,
    height: 66,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipFill: { borderRadius: 18 },
  label: { textAlign: 'center', lineHeight: 22 },
  dot: { width: 5, height: 5, borderRadius: 3, marginTop: space.xs },
  entries: { marginTop: space.lg },
});
