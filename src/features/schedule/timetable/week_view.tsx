/*
 * Sorts the timetable's entries into weekdays and draws a card for each day that has some. The
 * component keeps no state: the grouping is worked out afresh from the entries prop on each
 * render, and the cards then pass through staggered.
 */
import { StyleSheet, View } from 'react-native';

import { DAY_NAMES, type ScheduleEntry } from '@/api/schedule';
import { fmtTime } from '@/core/format';
import { space } from '@/core/theme';
import { Tag } from '@/widgets/badges';
import { AppCard } from '@/widgets/cards';
import { staggered } from '@/widgets/page';
import { Txt } from '@/widgets/text';

/** One card per weekday that has meetings, Monday first; read only. */
export function WeekView({ entries }: { entries: ScheduleEntry[] }) {
  // A day's position in DAY_NAMES is the number matched against day_of_week, so an entry with a
  // number outside that list is not shown. Within a day the entries keep the order they came in;
  // nothing here sorts them by time.
  const days = DAY_NAMES.map((name, day) => ({
    name,
    day,
    entries: entries.filter((e) => e.day_of_week === day),
  })).filter((d) => d.entries.length > 0);
  // The row key joins the index to the id, so an id repeated within one day still gives distinct
  // keys.
  return (
    <View style={styles.list}>
      {staggered(
        days.map((d) => (
          <View key={d.day} testID="week-day">
            <AppCard>
              <Txt size={16} weight={800} accessibilityRole="header">
                {d.name}
              </Txt>
              {d.entries.map((e, i) => (
                <View key={`${e.id}-${i}`} style={styles.row}>
                  <View style={[styles.bar, { backgroundColor: e.subject_color }]} />
                  <Txt size={13} weight={700} style={styles.time}>
                    {fmtTime(e.start_time)}
                  </Txt>
                  <Txt size={14} weight={600} numberOfLines={1} style={styles.title}>
                    {`${e.subject_code ?? ''} · ${e.subject_name ?? ''}`}
                  </Txt>
                  <View>
                    <Tag label={e.kind.toUpperCase()} color={e.subject_color} />
                  </View>
                </View>
              ))}
            </AppCard>
          </View>
        )),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: space.md },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: space.md },
  bar: { width: 4, height: 34, borderRadius: 2, marginEnd: space.md },
  time: { width: 70 },
  title: { flex: 1, marginEnd: space.sm },
});
