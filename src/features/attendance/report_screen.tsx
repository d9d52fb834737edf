/*
 * Loads one subject's report through ApiView and shows it as a single list: two summary tiles and
 * the session strip as the header, then a card per student. The subject id travels down from the
 * screen, and the request paths are built from it. The sessions have a path of their own, so a
 * pull to refresh covers two paths. Tapping a student's card opens that student's analytics.
 */
import { router } from 'expo-router';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import {
  attendanceRateColor,
  attendanceRateText,
  attendanceSessionsPath,
  attendanceSubjectReportPath,
  readAttendanceReport,
  reportStudentLine,
  studentAnalyticsRoute,
  type AttendanceReport,
  type AttendanceReportStudent,
} from '@/api/attendance';
import { pctStr } from '@/core/format';
import { readableOn, space, TB, useTheme } from '@/core/theme';
import { UserAvatar } from '@/widgets/avatar';
import { AppCard, StatTile } from '@/widgets/cards';
import { ApiView, usePullToRefresh } from '@/widgets/data_views';
import { SectionHeader, TBPage } from '@/widgets/page';
import { Txt } from '@/widgets/text';

import { SessionStrip } from './history/session_strip';

/** A subject's attendance for its managers: its figures, its sessions and every student, lowest rate first. */
export function AttendanceReportScreen({ subjectId }: { subjectId: string }) {
  // Report builds this path again from the same id for its refresh, so both have to go through
  // attendanceSubjectReportPath to stay equal.
  const path = attendanceSubjectReportPath(subjectId);
  return (
    <TBPage title="Attendance report">
      <ApiView
        path={path}
        builder={(data) => <Report subjectId={subjectId} report={readAttendanceReport(data)} />}
      />
    </TBPage>
  );
}

function Report({ subjectId, report }: { subjectId: string; report: AttendanceReport }) {
  // The first path is the report drawn here. The second belongs to the subject's sessions and
  // isn't read in this component; leaving it out would make a pull renew the students and tiles
  // without asking for the sessions again.
  const { refreshing, refresh } = usePullToRefresh([
    attendanceSubjectReportPath(subjectId),
    attendanceSessionsPath(subjectId),
  ]);
  // Students are drawn in the order the report holds them; nothing here sorts, so the "Lowest
  // attendance first" heading depends on the order readAttendanceReport hands over. The key joins
  // id and position: id 7 at positions 2 and 5 gives "7-2" and "7-5", which stay distinct even if
  // an id repeats.
  return (
    // A class of a few hundred: only the rows near the screen are mounted.
    <FlatList
      testID="attendance-report"
      data={report.students}
      keyExtractor={(s, i) => `${s.id}-${i}`}
      renderItem={({ item }) => <StudentRow student={item} />}
      ListHeaderComponent={
        <View>
          <View style={styles.tiles}>
            <View style={styles.tile} testID="report-figure">
              <StatTile
                icon="calendar_month_rounded"
                value={String(report.sessions)}
                label="Sessions"
                color={TB.violet}
              />
            </View>
            <View style={styles.tile} testID="report-figure">
              <StatTile
                icon="percent_rounded"
                value={pctStr(report.average_rate)}
                label="Average"
                color={TB.green}
              />
            </View>
          </View>
          <SectionHeader title="Lowest attendance first" />
          <SessionStrip subjectId={subjectId} />
        </View>
      }
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      style={styles.fill}
      contentContainerStyle={styles.content}
      // Rows are about 68 high: a screen and a half at first, then a few screens around the view.
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={5}
    />
  );
}

/**
 * The whole card is the tap target, and it pushes the analytics route so that going back returns
 * to this report. The name column takes the spare width and truncates, keeping the rate at the end
 * in full.
 */
function StudentRow({ student: s }: { student: AttendanceReportStudent }) {
  // Needed for the card colour as well as the hint: the rate's colour goes through readableOn
  // against the card it is printed on, and that background changes with the theme.
  const theme = useTheme();
  return (
    <AppCard style={styles.card} padding={12} onTap={() => router.push(studentAnalyticsRoute(s.id))}>
      <View style={styles.row} testID="report-student">
        <UserAvatar user={s.student} size={40} />
        <View style={styles.who}>
          <Txt weight={700} numberOfLines={1}>
            {s.full_name}
          </Txt>
          <Txt size={12} color={theme.colors.hint} numberOfLines={1}>
            {reportStudentLine(s)}
          </Txt>
        </View>
        <Txt weight={900} color={readableOn(attendanceRateColor(s.rate), theme.colors.card)}>
          {attendanceRateText(s.rate)}
        </Txt>
      </View>
    </AppCard>
  );
}

/**
 * Each tile has flex 1, so the two share the row equally whatever the length of their figures. The
 * extra bottom padding on content lets the last card scroll clear of the screen's edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: space.xl, paddingTop: space.sm, paddingBottom: 40 },
  tiles: { flexDirection: 'row', gap: space.md },
  tile: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  who: { flex: 1, marginHorizontal: space.md },
  card: { marginBottom: space.md },
});
