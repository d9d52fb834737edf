/*
 * Shows the user's weekly timetable as a day or week view and gives staff the means to edit it.
 * `ScheduleScreen` owns the selected day, the view choice and the editing flow, while `Timetable`
 * draws the loaded entries and handles pull to refresh. An edit runs in a fixed order: load the
 * subjects, open the editor, wait for it to close, then reload the schedule. Staff status decides
 * whether the add button and the edit callback exist at all.
 */
import { useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import {
  editorSubjects,
  readSchedule,
  reloadSchedule,
  SCHEDULE_PATH,
  weekdayIndex,
  type ScheduleEntry,
} from '@/api/schedule';
import { useAuth } from '@/core/auth';
import { refreshPaths } from '@/core/query';
import { alpha, space, TB } from '@/core/theme';
import { TopBar } from '@/features/shell';
import { useGuard, useMounted } from '@/widgets/actions';
import { ApiView } from '@/widgets/data_views';
import { Icon } from '@/widgets/icons';
import { AuroraBackground, useInsets } from '@/widgets/page';
import { Pressable } from '@/widgets/pressable';
import { PillTabs } from '@/widgets/selectors';
import { shadow } from '@/widgets/surface';

import { DayView } from './day_view';
import { openEntryEditor } from './entry_editor';
import { WeekView } from './week_view';

/**
 * The order matters: `Timetable` maps index 0 to the day view and index 1 to the week view.
 */
const VIEWS = ['Day', 'Week'] as const;

/** The signed-in user's weekly timetable, by day or by week; staff also edit it. */
export function ScheduleScreen() {
  const staff = useAuth().isStaff;
  const insets = useInsets();
  const guarded = useGuard();
  const mounted = useMounted();
  // Starts on today's weekday. This state and `weekView` live above `ApiView`, so they do not
  // depend on `Timetable` staying mounted when the data changes.
  const [selectedDay, setSelectedDay] = useState(() => weekdayIndex(new Date()));
  const [weekView, setWeekView] = useState(false);
  // One editor at a time: a second tap while the subjects load opens nothing more.
  const opening = useRef(false);

  // Handles both cases: an entry opens it for change, null starts a new one on the selected day.
  const edit = async (entry: ScheduleEntry | null) => {
    if (opening.current) return;
    opening.current = true;
    try {
      const subjects = await guarded(editorSubjects);
      // Undefined means the subjects could not be had, and the page may also have gone while they
      // loaded; in either case no sheet opens.
      if (subjects === undefined || !mounted()) return;
      // Awaited until the sheet closes, so `opening` also blocks a second editor for as long as
      // the first is on screen.
      await openEntryEditor({ entry, subjects, day: selectedDay, guarded });
      // Saved, deleted or dismissed: the page shows the server's week again.
      void reloadSchedule();
    } finally {
      // Runs on the early return as well; otherwise one failed load would block editing until the
      // screen was mounted again.
      opening.current = false;
    }
  };

  // The add button is a sibling of `ApiView`, so it floats over both views and stays put while the
  // timetable scrolls. The bottom inset is added to its offset to keep it above the device's own
  // edge area.
  return (
    <AuroraBackground>
      <ApiView
        path={SCHEDULE_PATH}
        builder={(data) => (
          <Timetable
            entries={readSchedule(data)}
            selectedDay={selectedDay}
            onSelectDay={setSelectedDay}
            weekView={weekView}
            onWeekView={setWeekView}
            onEdit={staff ? (e) => void edit(e) : undefined}
          />
        )}
      />
      {staff ? (
        <View style={[styles.fab, { bottom: 90 + insets.bottom }]}>
          <Pressable onTap={() => void edit(null)} accessibilityLabel="Add to schedule">
            <View style={[styles.fabCircle, shadow(alpha(TB.violet, 0.4), 10, 22)]}>
              <Icon name="add_rounded" size={28} color={TB.white} />
            </View>
          </Pressable>
        </View>
      ) : null}
    </AuroraBackground>
  );
}

/**
 * Only the day view receives `onEdit`, so changing an existing entry starts there. The subtitle
 * counts the entries of the whole week, not those of the selected day.
 */
function Timetable({
  entries,
  selectedDay,
  onSelectDay,
  weekView,
  onWeekView,
  onEdit,
}: {
  entries: ScheduleEntry[];
  selectedDay: number;
  onSelectDay: (day: number) => void;
  weekView: boolean;
  onWeekView: (on: boolean) => void;
  onEdit?: (entry: ScheduleEntry) => void;
}) {
  // Drives the spinner for the user's own pull; a reload after editing leaves it alone.
  const [refreshing, setRefreshing] = useState(false);
  const refresh = async () => {
    setRefreshing(true);
    await refreshPaths([SCHEDULE_PATH]);
    setRefreshing(false);
  };
  // Worked out per drawing; nothing redraws the page as the minutes pass.
  const now = new Date();
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.list}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
    >
      <View style={styles.topBar}>
        <TopBar title="Schedule" subtitle={`${entries.length} weekly sessions`} />
      </View>
      <View style={styles.tabs}>
        <PillTabs labels={VIEWS} selected={weekView ? 1 : 0} onChanged={(i) => onWeekView(i === 1)} />
      </View>
      {weekView ? (
        <WeekView entries={entries} />
      ) : (
        <DayView
          entries={entries}
          selectedDay={selectedDay}
          onSelectDay={onSelectDay}
          now={now}
          onEdit={onEdit}
        />
      )}
    </ScrollView>
  );
}

/**
 * The list pads its sides for the views, and `topBar` and `tabs` cancel that padding with an equal
 * negative margin to span the full width.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The end clears the floating tab bar (and the add button above it).
  list: { paddingHorizontal: space.xl, paddingBottom: 170 },
  topBar: { marginHorizontal: -space.xl, marginBottom: space.sm },
  tabs: { marginHorizontal: -space.xl, marginBottom: space.md },
  fab: { position: 'absolute', end: 20 },
  fabCircle: {
    width: 58,
    height: 58,
    borderRadius: 29,
    backgroundColor: TB.violet,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
