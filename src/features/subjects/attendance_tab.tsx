/*
 * Draws the attendance part of a subject page: a row with a start button and a report button, and
 * below it the list of sessions loaded from the server. ApiView fetches the list by its path and
 * hands the raw reply to the builder, which parses it and turns each session into a SessionCard.
 * The buttons and the cards hold no data of their own; they pass the subject's or the session's id
 * on to a route or to startAttendance.
 */
import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import {
  attendanceReportRoute,
  attendanceSessionRoute,
  attendanceSessionsPath,
  readAttendanceSessions,
  type AttendanceSession,
} from '@/api/attendance';
import { space, TB, useTheme } from '@/core/theme';
import { startAttendance } from '@/features/attendance';
import { useMounted } from '@/widgets/actions';
import { Tag } from '@/widgets/badges';
import { GradientButton } from '@/widgets/buttons';
import { AppCard, Glass } from '@/widgets/cards';
import { ApiView, EmptyState } from '@/widgets/data_views';
import { Icon } from '@/widgets/icons';
import { Pressable } from '@/widgets/pressable';
import { ProgressRing } from '@/widgets/progress';
import { SkeletonList } from '@/widgets/skeleton';
import { Txt } from '@/widgets/text';

import { rateText, sessionLine, sessionTitle } from './tab_rules';

/** For those who manage the subject: start a session, open the report, and the sessions so far. */
export function AttendanceTab({ subjectId }: { subjectId: string }) {
  // The function itself is handed to startAttendance, not its result, so the answer is current
  // when it is asked for and not frozen at the tap.
  const mounted = useMounted();
  const { colors } = useTheme();
  return (
    <View style={styles.column}>
      <View style={styles.actions}>
        <GradientButton
          label="Start session"
          icon="qr_code_2_rounded"
          onPressed={() => void startAttendance(subjectId, { isMounted: mounted })}
          style={styles.fill}
        />
        <Pressable
          onTap={() => router.push(attendanceReportRoute(subjectId))}
          accessibilityLabel="Attendance report"
          style={styles.report}
        >
          <Glass padding={16} radius={24} blur={18} opacity={0.62}>
            <Icon name="assessment_rounded" size={24} color={colors.primary} />
          </Glass>
        </Pressable>
      </View>
      <ApiView
        path={attendanceSessionsPath(subjectId)}
        loading={
          <View style={styles.bleed}>
            <SkeletonList count={2} itemHeight={84} height={200} />
          </View>
        }
        builder={(data) => {
          const sessions = readAttendanceSessions(data);
          // Without this branch an empty list would map to no children and leave a blank area
          // under the buttons.
          if (sessions.length === 0)
            return (
              <EmptyState
                icon="qr_code_2_rounded"
                title="No sessions yet"
                message="Start a session to take attendance with a rotating QR code."
              />
            );
          // The index keeps keys unique even if an id comes twice. The price is that a session
          // added in front shifts every later key and remounts those cards, which is harmless
          // while SessionCard keeps no state.
          return sessions.map((s, i) => (
            <View key={`${s.id}-${i}`} style={i > 0 && styles.gap}>
              <SessionCard session={s} />
            </View>
          ));
        }}
      />
    </View>
  );
}

/**
 * The rate is a percentage while the ring takes a fraction: a rate of 85 is drawn as 0.85.
 */
function SessionCard({ session }: { session: AttendanceSession }) {
  const { colors } = useTheme();
  return (
    <View testID="session-card">
      <AppCard padding={14} onTap={() => router.push(attendanceSessionRoute(session.id))}>
        <View style={styles.line}>
          <ProgressRing value={session.rate / 100} size={50} stroke={6} gradient={TB.gradient}>
            <Txt size={11} weight={800}>
              {rateText(session.rate)}
            </Txt>
          </ProgressRing>
          <View style={styles.middle}>
            <Txt weight={700} numberOfLines={1}>
              {sessionTitle(session)}
            </Txt>
            <Txt size={12} color={colors.hint} style={styles.sub}>
              {sessionLine(session)}
            </Txt>
          </View>
          {session.active ? <Tag label="LIVE" color={TB.rose} icon="circle_rounded" /> : null}
        </View>
      </AppCard>
    </View>
  );
}

/**
 * The negative margin of bleed cancels the horizontal padding of column, so both must use the same
 * space value. In middle, minWidth 0 lets a long title shrink to one line instead of pushing the
 * LIVE tag out.
 */
const styles = StyleSheet.create({
  column: { paddingHorizontal: space.xl, paddingVertical: space.sm },
  // The placeholder brings its own margins.
  bleed: { marginHorizontal: -space.xl },
  actions: { flexDirection: 'row', alignItems: 'center', marginBottom: space.lg },
  fill: { flex: 1 },
  report: { marginStart: space.md },
  gap: { marginTop: 10 },
  line: { flexDirection: 'row', alignItems: 'center' },
  middle: { flex: 1, minWidth: 0, marginHorizontal: space.md },
  sub: { marginTop: 3 },
});
