/*
 * Draws two small pieces of the live session page: a roster row and a chip for a recent check-in.
 * The row turns a record into an avatar, a name, a check-in line and a status tag, and hands the
 * same record back through onMark when the tag is tapped. Neither piece keeps state or sends a
 * request; that is left to the page above.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { attendanceStatusColor, type RosterRecord } from '@/api/attendance';
import { alpha, over, readableOn, space, TB, useTheme } from '@/core/theme';
import { UserAvatar } from '@/widgets/avatar';
import { Tag } from '@/widgets/badges';
import { AppCard } from '@/widgets/cards';
import { Icon } from '@/widgets/icons';
import { Pressable } from '@/widgets/pressable';
import { Txt } from '@/widgets/text';

import { rosterLine } from './rules';

/**
 * One student of the roster; its tag opens the status menu. Memoised: the list redraws a row only when its
 * record changes, not when the page above it does.
 */
export const RosterRow = memo(function RosterRow({
  record,
  onMark,
}: {
  record: RosterRecord;
  /**
   * memo compares props by identity, so the caller must pass the same function on each render; an
   * inline one would redraw every mounted row.
   */
  onMark: (record: RosterRecord) => void;
}) {
  const theme = useTheme();
  return (
    <AppCard padding={12} style={styles.card}>
      <View style={styles.row} testID="roster-row">
        <UserAvatar user={record.student} size={40} />
        <View style={styles.who}>
          <Txt weight={700} numberOfLines={1}>
            {String(record.student.full_name ?? '')}
          </Txt>
          <Txt size={12} color={theme.colors.hint} numberOfLines={1}>
            {rosterLine(record)}
          </Txt>
        </View>
        <Pressable onTap={() => onMark(record)} accessibilityLabel={`Status: ${record.status}`}>
          <Tag label={record.status} color={attendanceStatusColor(record.status)} />
        </Pressable>
      </View>
    </AppCard>
  );
});

/** A name among the latest check-ins. */
export function CheckinChip({ name }: { name: string }) {
  const theme = useTheme();
  // This one colour both fills the chip and is what the icon's colour is chosen against, so the
  // two must change together.
  const ground = over(alpha(TB.green, 0.12), theme.colors.card);
  return (
    <View
      style={[styles.chip, { backgroundColor: ground, borderColor: alpha(TB.green, 0.35) }]}
      testID="checkin-chip"
    >
      <Icon name="check_circle_rounded" size={16} color={readableOn(TB.green, ground, 3)} />
      <Txt size={13} weight={600} style={styles.chipText}>
        {name}
      </Txt>
    </View>
  );
}

/**
 * The chip's radius is half its height, 17 of 34, which gives it round ends.
 */
const styles = StyleSheet.create({
  card: { marginBottom: space.md },
  row: { flexDirection: 'row', alignItems: 'center' },
  who: { flex: 1, marginHorizontal: space.md },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 34,
    borderRadius: 17,
    borderWidth: 1,
    paddingHorizontal: space.md,
  },
  chipText: { marginStart: 6 },
});
