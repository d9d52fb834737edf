/*
 * Shows two rankings behind tabs, one of students and one of departments, for a chosen period.
 * Tab, period and scope are held as indexes at the top and turned into a request path; only the
 * visible tab's request is mounted, and a new path starts its view afresh. In the student ranking
 * the first three entries stand on a podium, which is the header of the list holding the rest.
 * Tapping a student on the podium or in a row opens that person's profile.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { FlatList, Pressable as RNPressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import {
  departmentBars,
  departmentLine,
  departmentName,
  departmentsPath,
  leaderboardPath,
  listName,
  medalOf,
  PERIODS,
  podiumName,
  podiumPlaces,
  profileRoute,
  readDepartments,
  readLeaderboard,
  SCOPES,
  scopeLabel,
  type DepartmentEntry,
  type LeaderEntry,
} from '@/api/gamification';
import { alpha, medalGradients, readableOn, space, TB, useTheme } from '@/core/theme';
import { AppCard } from '@/widgets/cards';
import { ApiView, EmptyState } from '@/widgets/data_views';
import { Icon } from '@/widgets/icons';
import { showMenu } from '@/widgets/menu';
import { curves, useEntrance } from '@/widgets/motion';
import { Entrance, TBPage } from '@/widgets/page';
import { GradientBar } from '@/widgets/progress';
import { Pressable } from '@/widgets/pressable';
import { Chip, PillTabs } from '@/widgets/selectors';
import { DiagonalFill } from '@/widgets/surface';
import { Txt } from '@/widgets/text';
import { UserAvatar } from '@/widgets/avatar';

/**
 * Matched by position with PERIODS: the index of the tapped label picks the period sent to the
 * server, so both lists must keep the same order and length.
 */
const PERIOD_LABELS = ['Week', 'Month', 'All'];

/** Rows entering one after the other: the first screenful; rows scrolled to later just appear. */
const ENTERING_ROWS = 12;

/** Users ranked by their points in a period and circle, and departments by their members' average. */
export function LeaderboardScreen() {
  // Held above both tabs, so the chosen period applies to either ranking and survives switching.
  // The scope is also remembered while Departments is shown, although only the student path uses
  // it.
  const [tab, setTab] = useState(0);
  const [period, setPeriod] = useState(0);
  const [scope, setScope] = useState(0);
  // Opens a menu with the current scope marked as a filled radio button, then waits for the
  // choice.
  const chooseScope = async () => {
    const picked = await showMenu(
      SCOPES.map((s, i) => ({
        value: s,
        label: scopeLabel(s),
        icon: i === scope ? 'radio_button_checked_rounded' : 'radio_button_unchecked_rounded',
      })),
    );
    // An undefined result means nothing was picked, and the scope stays. The menu hands back the
    // scope itself, so it is turned into its index again.
    if (picked !== undefined) setScope(SCOPES.indexOf(picked));
  };
  // Both paths are built at each render, but that alone requests nothing: a request belongs to the
  // ApiView mounted for the current tab.
  const studentsPath = leaderboardPath(PERIODS[period], SCOPES[scope]);
  const deptPath = departmentsPath(PERIODS[period]);
  // Using the path as key remounts the view when period or scope changes, so scroll position and
  // entrance animations start over and don't carry on from another ranking. The scope chip is left
  // out for departments, and the period control then takes the full width.
  return (
    <TBPage title="Leaderboard">
      <PillTabs labels={['Students', 'Departments']} selected={tab} onChanged={setTab} />
      <View style={styles.controls}>
        <View style={styles.grow}>
          <PeriodControl value={period} onChanged={setPeriod} />
        </View>
        {tab === 0 ? (
          <View style={styles.chip}>
            <Chip
              label={scopeLabel(SCOPES[scope])}
              selected={false}
              icon="filter_list_rounded"
              onTap={() => void chooseScope()}
            />
          </View>
        ) : null}
      </View>
      <View style={styles.view}>
        {tab === 0 ? (
          <ApiView
            key={studentsPath}
            path={studentsPath}
            builder={(data) => <Students entries={readLeaderboard(data)} />}
          />
        ) : (
          <ApiView
            key={deptPath}
            path={deptPath}
            builder={(data) => <Departments departments={readDepartments(data)} />}
          />
        )}
      </View>
    </TBPage>
  );
}

/** Three text segments, exactly one chosen. */
function PeriodControl({ value, onChanged }: { value: number; onChanged: (i: number) => void }) {
  // Stores nothing itself: the parent's index decides which segment is chosen, so exactly one is
  // marked as long as that index is within the labels.
  const theme = useTheme();
  return (
    <View
      accessibilityRole="radiogroup"
      style={[styles.segments, { borderColor: alpha(theme.colors.onSurface, 0.16) }]}
    >
      {PERIOD_LABELS.map((label, i) => {
        // Drives the fill, the text colour and the checked state for screen readers, so the three
        // can't disagree.
        const selected = i === value;
        return (
          // Each segment is one radio: a button around it would be a control inside a control.
          <RNPressable
            key={label}
            onPress={() => onChanged(i)}
            role="radio"
            aria-checked={selected}
            aria-label={label}
            style={[
              styles.grow,
              styles.segment,
              i > 0 ? { borderStartWidth: 1, borderColor: alpha(theme.colors.onSurface, 0.16) } : null,
              selected ? { backgroundColor: alpha(TB.violet, 0.16) } : null,
            ]}
          >
            <Txt size={13} weight={700} color={selected ? theme.colors.primary : theme.colors.text}>
              {label}
            </Txt>
          </RNPressable>
        );
      })}
    </View>
  );
}

/**
 * Relies on the entries arriving in ranking order, because the podium and the rows are divided by
 * position and not by the rank field.
 */
function Students({ entries }: { entries: LeaderEntry[] }) {
  // Decided before the list is built, so an empty ranking doesn't leave a bare podium above no
  // rows.
  if (entries.length === 0)
    return (
      <EmptyState
        icon="leaderboard_rounded"
        title="No activity yet"
        message="Earn points to appear on the leaderboard."
      />
    );
  // Rows start at the fourth entry: 5 entries give 2 rows, and with 3 or fewer the list has no
  // rows but still shows the podium as its header. The position in the key keeps keys distinct if
  // a user appears twice.
  return (
    // A university-wide board runs to hundreds: only the rows near the screen are mounted.
    <FlatList
      testID="leaderboard-list"
      data={entries.slice(3)}
      keyExtractor={(e, i) => `${e.user_id}:${i}`}
      ListHeaderComponent={<Podium entries={entries} />}
      renderItem={({ item, index }) => {
        // The index counts from the fourth entry, so that row enters at once; the twelfth row
        // waits 275 ms, and later ones get no entrance.
        const row = <EntryRow entry={item} />;
        return index < ENTERING_ROWS ? <Entrance delayMs={25 * index}>{row}</Entrance> : row;
      }}
      style={styles.grow}
      contentContainerStyle={styles.list}
      initialNumToRender={10}
      maxToRenderPerBatch={10}
      windowSize={5}
    />
  );
}

/**
 * podiumPlaces settles the order from left to right as well as each place's height, so the places
 * are drawn just as they come. With fewer than three entries there are fewer places, and they
 * share the width.
 */
function Podium({ entries }: { entries: LeaderEntry[] }) {
  return (
    <View style={styles.podium} testID="podium">
      {podiumPlaces(entries).map(({ entry, place, base }) => (
        <PodiumPlace key={place} entry={entry} place={place} base={base} />
      ))}
    </View>
  );
}

/**
 * One step of the podium: crown for the winner, avatar in a medal ring, name, points and a
 * numbered block. The place sets the medal, the avatar size and the moment of entrance.
 */
function PodiumPlace({ entry, place, base }: { entry: LeaderEntry; place: 1 | 2 | 3; base: number }) {
  const theme = useTheme();
  // The fallback keeps the lookup defined if medalOf returns no medal.
  const medal = medalGradients[medalOf(place) ?? 'bronze'];
  // The ring is 6 larger than the avatar, which leaves a rim of 3 all round: 68 around 62 for the
  // winner, 56 around 50 for the others.
  const avatar = place === 1 ? 62 : 50;
  // The winner rises first.
  const rise = useEntrance({ delayMs: place * 120, durationMs: 500, easing: curves.easeOutBack });
  // Opacity has its own value, so the overshoot of the rise doesn't affect it. Both start after
  // 120 ms for first place, 240 for second and 360 for third.
  const fade = useEntrance({ delayMs: place * 120, durationMs: 500 });
  // The rise is a share of the step's own height, which isn't known until layout. Until then it is
  // 0, so the step has no offset.
  const height = useSharedValue(0);
  // The step starts 30% of its height too low: at a height of 200 that is 60 down, halfway 30, and
  // at an overshoot of 1.1 it stands 6 above its place before settling. Opacity is capped at 1.
  const animated = useAnimatedStyle(() => ({
    opacity: Math.min(1, fade.value),
    transform: [{ translateY: (1 - rise.value) * 0.3 * height.value }],
  }));
  // Layout writes the measured height into the shared value, which updates the animation without
  // another render. The block takes 45% of the base, so a base of 100 gives a block 45 high.
  return (
    <Animated.View
      style={[styles.place, animated]}
      onLayout={(e: LayoutChangeEvent) => (height.value = e.nativeEvent.layout.height)}
      testID={`podium-${place}`}
    >
      <Pressable onTap={() => router.push(profileRoute(entry.user_id))}>
        <View style={styles.placeInner}>
          {place === 1 ? <Icon name="workspace_premium_rounded" size={28} color={TB.amber} /> : null}
          <View
            style={[styles.ring, { width: avatar + 6, height: avatar + 6, borderRadius: (avatar + 6) / 2 }]}
          >
            <DiagonalFill colors={medal} radius={(avatar + 6) / 2} />
            <UserAvatar user={entry.user} size={avatar} />
          </View>
          <Txt weight={700} numberOfLines={1} style={styles.podiumName}>
            {podiumName(entry)}
          </Txt>
          <Txt size={12} weight={700} color={theme.colors.hint}>
            {`${entry.points} pts`}
          </Txt>
          <View style={[styles.block, { height: base * 0.45 }]}>
            <DiagonalFill colors={medal} radius={0} />
            <Txt size={28} weight={900} color={TB.white}>
              {String(place)}
            </Txt>
          </View>
        </View>
      </Pressable>
    </Animated.View>
  );
}

/**
 * The rank shown comes from the entry and isn't counted from the row's position, so the numbering
 * continues after the podium. A violet glow marks the signed-in user's own row.
 */
function EntryRow({ entry }: { entry: LeaderEntry }) {
  const theme = useTheme();
  // The violet figure takes a shade that reads on the card, in both themes.
  const ink = readableOn(TB.violet, theme.colors.card);
  // The unit is nested in the figure's text, so number and "pts" stay on one line and in order.
  return (
    <AppCard
      glow={entry.is_me ? TB.violet : undefined}
      padding={14}
      style={styles.card}
      onTap={() => router.push(profileRoute(entry.user_id))}
    >
      <View style={styles.row} testID="leaderboard-row">
        <Txt weight={800} color={theme.colors.hint} style={styles.rank}>
          {String(entry.rank)}
        </Txt>
        <UserAvatar user={entry.user} size={38} />
        <View style={styles.middle}>
          <Txt weight={700} numberOfLines={1}>
            {listName(entry)}
          </Txt>
          <Txt size={12} color={theme.colors.hint}>
            {`Level ${entry.level}`}
          </Txt>
        </View>
        <Txt weight={900} color={ink}>
          {String(entry.points)}
          <Txt size={11} weight={700} color={ink}>
            {' pts'}
          </Txt>
        </Txt>
      </View>
    </AppCard>
  );
}

function Departments({ departments }: { departments: DepartmentEntry[] }) {
  // Returning here also means that the bars below are worked out from at least one department.
  if (departments.length === 0) return <EmptyState icon="apartment_rounded" title="No departments yet" />;
  // Computed from the whole list at once and read back by index, so the departments must not be
  // sorted or filtered between this line and the list.
  const bars = departmentBars(departments);
  return (
    <FlatList
      testID="departments-list"
      data={departments}
      keyExtractor={(_, i) => String(i)}
      renderItem={({ item, index }) => <DepartmentCard department={item} bar={bars[index]} />}
      style={styles.grow}
      contentContainerStyle={styles.list}
    />
  );
}

/**
 * The bar's fraction comes from the parent, because a single card doesn't know the other
 * departments.
 */
function DepartmentCard({ department: d, bar }: { department: DepartmentEntry; bar: number }) {
  const theme = useTheme();
  // A rank with a medal gets the gradient circle and a white number; one without gets a pale
  // violet circle and violet ink. The choice goes by the rank field, so departments with equal
  // ranks look alike.
  const medal = medalOf(d.rank);
  // Adjusted against the card's colour, so the violet figures stay legible in the light and the
  // dark theme.
  const ink = readableOn(TB.violet, theme.colors.card);
  return (
    <AppCard glow={d.is_mine ? TB.violet : undefined} padding={16} style={styles.card}>
      <View style={styles.row} testID="department">
        <View style={[styles.circle, medal ? null : { backgroundColor: alpha(TB.violet, 0.1) }]}>
          {medal ? <DiagonalFill colors={medalGradients[medal]} radius={17} /> : null}
          <Txt weight={900} color={medal ? TB.white : ink}>
            {String(d.rank)}
          </Txt>
        </View>
        <Txt weight={700} numberOfLines={1} style={styles.middle}>
          {departmentName(d)}
        </Txt>
        <Txt weight={900} color={ink}>
          {String(d.average_points)}
          <Txt size={11} weight={700} color={ink}>
            {' avg'}
          </Txt>
        </Txt>
      </View>
      <View style={styles.bar}>
        <GradientBar value={bar} height={8} />
      </View>
      <Txt size={12} color={theme.colors.hint} style={styles.deptLine}>
        {departmentLine(d)}
      </Txt>
    </AppCard>
  );
}

/**
 * Several containers hide their overflow to shape what lies inside: the period control cuts its
 * square segments to a pill, and the podium block rounds the top of a fill that has no radius
 * itself. The podium has a fixed height of 220 and aligns its steps at the bottom, so blocks of
 * different heights share one floor. The rank column is fixed at 30, which keeps the avatars lined
 * up for one-digit and two-digit ranks.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  controls: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: space.xl,
    marginTop: space.md,
  },
  chip: { marginStart: space.sm },
  segments: { flexDirection: 'row', borderWidth: 1, borderRadius: 999, overflow: 'hidden' },
  segment: { height: 38, alignItems: 'center', justifyContent: 'center' },
  view: { flex: 1, marginTop: space.sm },
  list: { paddingHorizontal: space.xl, paddingTop: space.sm, paddingBottom: 40 },
  podium: { flexDirection: 'row', alignItems: 'flex-end', height: 220, marginBottom: space.lg },
  place: { flex: 1 },
  placeInner: { alignItems: 'center', justifyContent: 'flex-end' },
  ring: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  podiumName: { marginTop: 6, maxWidth: '100%' },
  block: {
    alignSelf: 'stretch',
    marginHorizontal: 6,
    marginTop: 6,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { marginBottom: space.md },
  row: { flexDirection: 'row', alignItems: 'center' },
  rank: { width: 30 },
  middle: { flex: 1, marginHorizontal: space.md },
  circle: {
    width: 34,
    height: 34,
    borderRadius: 17,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  bar: { marginTop: 10 },
  deptLine: { marginTop: 6 },
});
