/*
 * Loads the signed-in student's attendance through ApiView, turns the reply into a typed history
 * with readAttendanceHistory and draws it as one scrolling list. The overall rate and the subject
 * bars form the list's header, so they scroll away with the sessions below them. Pulling down
 * refreshes the path that ApiView was given, so both places have to name the same one. The
 * components here hold no copy of the data: a new reply flows down again as props.
 */
import { router } from 'expo-router';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import {
  ATTENDANCE_SCAN_ROUTE,
  MY_ATTENDANCE_PATH,
  historyRowLook,
  rateFraction,
  readAttendanceHistory,
  sessionsLine,
  subjectAttendanceLine,
  type AttendanceHistory,
  type AttendanceHistoryEntry,
  type SubjectAttendance,
} from '@/api/attendance';
import { fmtDate, pctStr } from '@/core/format';
import { alpha, space, TB, useTheme, type Gradient } from '@/core/theme';
import { IconBadge, Tag } from '@/widgets/badges';
import { GlassIconButton } from '@/widgets/buttons';
import { AppCard, GradientHero } from '@/widgets/cards';
import { ApiView, EmptyState, usePullToRefresh } from '@/widgets/data_views';
import { Entrance, SectionHeader, staggerDelay, TBPage } from '@/widgets/page';
import { GradientBar, ProgressRing } from '@/widgets/progress';
import { Txt } from '@/widgets/text';

/** Rows entering with the staggered animation: the first screenful; rows scrolled to later just appear. */
const ENTERING_ROWS = 10;

/**
 * Runs from solid white to white at 70 %, and the ring's track is white at 22 %, so the filled
 * part stands out from the rest on the coloured hero.
 */
const RING_GRADIENT: Gradient = [TB.white, alpha(TB.white, 0.7)];

/** The signed-in student's attendance: overall, per subject and every session they were expected at. */
export function AttendanceHistoryScreen() {
  // The scan button pushes its route, so this page stays on the stack beneath the scanner. The
  // reply is parsed inside the builder, which means History only ever receives a read history and
  // not the raw data.
  return (
    <TBPage
      title="Attendance"
      actions={
        <GlassIconButton
          icon="qr_code_scanner_rounded"
          tooltip="Scan attendance code"
          onTap={() => router.push(ATTENDANCE_SCAN_ROUTE)}
        />
      }
    >
      <ApiView
        path={MY_ATTENDANCE_PATH}
        builder={(data) => <History history={readAttendanceHistory(data)} />}
      />
    </TBPage>
  );
}

/**
 * Keys are plain positions, so after a refresh a key may stand for a different session. That works
 * because HistoryRow keeps no state of its own; a row given local state would need a key taken
 * from its entry. With an empty history the header still shows, and the empty state sits under its
 * last heading.
 */
function History({ history }: { history: AttendanceHistory }) {
  // The path must match the one ApiView loads in the screen above, or a pull would refresh
  // something this list doesn't show.
  const { refreshing, refresh } = usePullToRefresh([MY_ATTENDANCE_PATH]);
  return (
    // A semester of sessions grows long: only the rows near the screen are mounted.
    <FlatList
      testID="attendance-history"
      focusable
      data={history.history}
      keyExtractor={(_, i) => String(i)}
      renderItem={({ item, index }) => {
        const row = <HistoryRow entry={item} />;
        // Indexes 0 to 9 get the entrance, with a delay worked out from the index; index 10 and
        // later are returned bare. The choice depends on the index alone, so a position keeps the
        // same element type across renders and isn't remounted by a refresh.
        return index < ENTERING_ROWS ? <Entrance delayMs={staggerDelay(index)}>{row}</Entrance> : row;
      }}
      ListHeaderComponent={<HistoryHeader history={history} />}
      ListEmptyComponent={<EmptyState icon="calendar_month_rounded" title="No sessions yet" />}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      style={styles.fill}
      contentContainerStyle={styles.content}
      // Rows are about 76 high: a screen and a half at first, then a few screens around the view.
      initialNumToRender={10}
      maxToRenderPerBatch={10}
      windowSize={5}
    />
  );
}

/**
 * The ring and the figure inside it both come from overall_rate, one as a fraction for drawing and
 * the other as text, so they can't disagree. Without subjects the whole "By subject" block goes,
 * heading included, while the "History" heading stays to introduce either the rows or the empty
 * state.
 */
function HistoryHeader({ history: h }: { history: AttendanceHistory }) {
  return (
    <View>
      <GradientHero>
        <View style={styles.row}>
          <ProgressRing
            value={rateFraction(h.overall_rate)}
            size={96}
            stroke={10}
            trackColor={alpha(TB.white, 0.22)}
            gradient={RING_GRADIENT}
          >
            <Txt size={20} weight={800} spacing={-0.4}>
              {pctStr(h.overall_rate)}
            </Txt>
          </ProgressRing>
          <View style={styles.heroText}>
            <Txt size={13} weight={600} style={styles.soft}>
              Overall attendance
            </Txt>
            <Txt size={22} weight={800} spacing={-0.5} style={styles.heroFigure}>
              {sessionsLine(h.attended, h.total)}
            </Txt>
          </View>
        </View>
      </GradientHero>

      {h.subjects.length > 0 ? (
        <>
          <SectionHeader title="By subject" />
          <AppCard>
            {h.subjects.map((s, i) => (
              <SubjectRow key={i} subject={s} first={i === 0} />
            ))}
          </AppCard>
        </>
      ) : null}

      <SectionHeader title="History" />
    </View>
  );
}

/**
 * Only rows after the first carry a gap above, so three subjects get two gaps and the card's own
 * padding isn't widened at the top. The name takes the spare width and is cut to one line, which
 * leaves the figure beside it its full width.
 */
function SubjectRow({ subject: s, first }: { subject: SubjectAttendance; first: boolean }) {
  return (
    <View style={first ? null : styles.subjectGap} testID="attendance-subject">
      <View style={styles.row}>
        <Txt weight={700} numberOfLines={1} style={styles.grow}>
          {s.subject_name}
        </Txt>
        <Txt size={12} weight={800} style={styles.subjectFigure}>
          {subjectAttendanceLine(s)}
        </Txt>
      </View>
      <View style={styles.bar}>
        <GradientBar value={rateFraction(s.rate)} height={8} />
      </View>
    </View>
  );
}

function HistoryRow({ entry: e }: { entry: AttendanceHistoryEntry }) {
  const theme = useTheme();
  // One lookup by status supplies the icon, the label and the colour, so the badge at the start
  // and the tag at the end match for each status.
  const look = historyRowLook(e.status);
  return (
    <AppCard style={styles.card} padding={14}>
      <View style={styles.row} testID="attendance-history-entry">
        <IconBadge icon={look.icon} color={look.color} />
        <View style={styles.middle}>
          <Txt weight={700} numberOfLines={1}>
            {e.subject_name}
          </Txt>
          <Txt size={12} color={theme.colors.hint} numberOfLines={1}>
            {fmtDate(e.date, 'MMM d, y • h:mm a')}
          </Txt>
        </View>
        {/* The tag sits at its own top; its box centres it on the row. */}
        <View>
          <Tag label={look.label} color={look.color} />
        </View>
      </View>
    </AppCard>
  );
}

/**
 * The flex on grow, middle and heroText is what lets long text shrink or truncate instead of
 * pushing its neighbours off the row. Side margins use start where only one side is wanted, so
 * they follow the layout direction in right-to-left languages.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: space.xl, paddingTop: space.sm, paddingBottom: 40 },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  soft: { opacity: 0.85 },
  heroText: { flex: 1, marginStart: space.xl },
  heroFigure: { marginTop: space.xs },
  subjectGap: { marginTop: space.lg },
  subjectFigure: { marginStart: space.md },
  bar: { marginTop: space.sm },
  card: { marginBottom: space.md },
  middle: { flex: 1, marginHorizontal: space.md },
});
