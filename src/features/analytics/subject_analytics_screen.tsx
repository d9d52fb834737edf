/*
 * Shows one subject's figures, read from a single answer and split over three tabs. The screen
 * builds the path, ApiView loads it, and readSubjectAnalytics turns the raw data into what Figures
 * draws. Figures holds the chosen tab index: 0 puts the charts and summary sections in the list's
 * header, while 1 and 2 fill the list's rows with lectures or students. Wording comes from the
 * rules module and colours from rateColor, so the cards here mostly do layout. Taps on students,
 * quizzes and lectures push a route built from that item's id.
 */
import { router } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import {
  lectureLabel,
  lectureRoute,
  quizReportRoute,
  readSubjectAnalytics,
  subjectAnalyticsPath,
  weekLabel,
  type DifficultTopic,
  type LectureFigures,
  type SubjectAnalytics,
  type SubjectQuizFigures,
  type SubjectStudentFigures,
} from '@/api/analytics';
import { studentAnalyticsRoute } from '@/api/attendance';
import { pctStr } from '@/core/format';
import { rateColor, readableOn, space, TB, useTheme } from '@/core/theme';
import { useMounted } from '@/widgets/actions';
import { UserAvatar } from '@/widgets/avatar';
import { IconBadge, Tag } from '@/widgets/badges';
import { GlassIconButton } from '@/widgets/buttons';
import { AppCard, ChartCard } from '@/widgets/cards';
import { AreaChart, BarsChart, understandingDonut } from '@/widgets/charts';
import { ApiView, usePullToRefresh } from '@/widgets/data_views';
import { SectionHeader, TBPage } from '@/widgets/page';
import { Pressable } from '@/widgets/pressable';
import { PillTabs } from '@/widgets/selectors';
import { Txt } from '@/widgets/text';

import { exportReport } from './export_report';
import {
  lowParticipationText,
  studentLine,
  SUBJECT_TABS,
  topicIcon,
  topicLine,
  wholeText,
} from './subject_analytics/rules';

/**
 * Shared by the chips under "Needs attention" and the rows of the Students tab, so both lead to
 * the same page. The `as never` cast gets a path built at run time past the parameter type of
 * `push`, which means the compiler does not check that the route exists.
 */
const openStudent = (id: string) => router.push(studentAnalyticsRoute(id) as never);

/** How one subject is going, by week, lecture and student, with the subject report export. */
export function SubjectAnalyticsScreen({ id }: { id: string }) {
  const mounted = useMounted();
  // One string serves both as the path ApiView loads and as the path Figures refreshes on a pull.
  // If the two differed, pulling down would refresh something other than the figures on screen.
  const path = subjectAnalyticsPath(id);
  return (
    <TBPage
      title="Subject analytics"
      actions={
        <GlassIconButton
          icon="ios_share_rounded"
          tooltip="Export"
          onTap={() => void exportReport('subject', { subjectId: id, isMounted: mounted })}
        />
      }
    >
      <ApiView path={path} builder={(data) => <Figures path={path} data={readSubjectAnalytics(data)} />} />
    </TBPage>
  );
}

/**
 * A finished element with its key. Lectures and students have different shapes, and wrapping both
 * this way lets one FlatList show either without knowing which tab is open.
 */
type Row = { key: string; node: ReactNode };

/**
 * Lays out the whole page as one list whose header stays while the rows change with the tab. The
 * tab numbers are positions in SUBJECT_TABS (0 Overview, 1 Lectures, 2 Students), so reordering
 * those labels means changing the comparisons here too. The `l:` and `s:` prefixes keep lecture
 * and student keys apart when the tab changes, and the index keeps keys unique if an id comes
 * twice.
 */
function Figures({ path, data }: { path: string; data: SubjectAnalytics }) {
  const theme = useTheme();
  // Starts on the overview each time the page opens; the figures stay in the cached query.
  const [tab, setTab] = useState(0);
  // Takes a list of paths; this page has just the one that ApiView was given.
  const { refreshing, refresh } = usePullToRefresh([path]);

  // Lectures and students can be many: those tabs are the list's rows, so only those in view mount.
  const rows: Row[] =
    tab === 1
      ? data.lectures.map((l, i) => ({ key: `l:${l.lecture_id}:${i}`, node: <LectureCard lecture={l} /> }))
      : tab === 2
        ? data.student_rows.map((s, i) => ({ key: `s:${s.id}:${i}`, node: <StudentRow student={s} /> }))
        : [];

  // Passed to the list as an element, not as a function written inside the component. Such a
  // function would be a new component type on each render, and the pills and charts would be
  // mounted afresh each time. The lecture count is the length of the loaded list, while the
  // student count is a figure of its own and may differ from the number of student rows.
  const header = (
    <View>
      <Txt size={20} weight={800} spacing={-0.4} numberOfLines={2}>
        {`${data.code} · ${data.name}`}
      </Txt>
      <Txt color={theme.colors.hint} style={styles.sub}>
        {`${data.students} students • ${data.lectures.length} lectures`}
      </Txt>
      <View style={styles.tabs}>
        <PillTabs labels={SUBJECT_TABS} selected={tab} onChanged={setTab} />
      </View>
      {tab === 0 ? <Overview data={data} /> : null}
    </View>
  );

  // On the first tab `rows` is empty, yet the list still draws its header, so the overview scrolls
  // and can be pulled to refresh like the other tabs. A windowSize of 5 keeps the visible screen
  // and about two screens on either side mounted.
  return (
    <FlatList
      testID="subject-analytics"
      data={rows}
      keyExtractor={(r) => r.key}
      renderItem={({ item }) => <>{item.node}</>}
      ListHeaderComponent={header}
      style={styles.fill}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      initialNumToRender={10}
      windowSize={5}
    />
  );
}

/**
 * The first tab's content. Both charts take values and labels from the same array in the same
 * order, so the value at position 3 belongs to the label at position 3; filtering one of them
 * alone would shift the names. A lecture with no engagement score is drawn as 0 on the fixed scale
 * up to 100. The two charts are drawn even without data, whereas the three sections below drop
 * out, heading included, when their list is empty.
 */
function Overview({ data }: { data: SubjectAnalytics }) {
  return (
    <View>
      <ChartCard title="Weekly activity" subtitle="Active students per week">
        <AreaChart
          values={data.trend.map((w) => w.active_students)}
          labels={data.trend.map((w) => weekLabel(w.week))}
          height={160}
          color={TB.violet}
        />
      </ChartCard>
      <View style={styles.gapLg}>
        <ChartCard title="Engagement by lecture">
          <BarsChart
            values={data.lectures.map((l) => l.engagement_score ?? 0)}
            labels={data.lectures.map(lectureLabel)}
            height={170}
            maxY={100}
            unit=""
          />
        </ChartCard>
      </View>

      {data.low_participation.length > 0 ? (
        <>
          <SectionHeader title="Needs attention" />
          <AppCard glow={TB.rose}>
            <Txt weight={700} testID="low-participation">
              {lowParticipationText(data.low_participation.length)}
            </Txt>
            <View style={styles.chips}>
              {data.low_participation.map((s, i) => (
                <StudentChip key={`${s.id}:${i}`} student={s.student} id={s.id} name={s.full_name} />
              ))}
            </View>
          </AppCard>
        </>
      ) : null}

      {data.difficult_topics.length > 0 ? (
        <>
          <SectionHeader title="Difficult topics" />
          <AppCard padding={{ left: space.lg, right: space.lg, top: space.sm, bottom: space.sm }}>
            {data.difficult_topics.map((t, i) => (
              <TopicRow key={`${t.topic}:${i}`} topic={t} />
            ))}
          </AppCard>
        </>
      ) : null}

      {data.quizzes.length > 0 ? (
        <>
          <SectionHeader title="Quizzes" />
          {data.quizzes.map((q, i) => (
            <QuizCard key={`${q.id}:${i}`} quiz={q} />
          ))}
        </>
      ) : null}
    </View>
  );
}

/**
 * Takes the raw `student` record for the avatar apart from the id and name, which are used for the
 * route and the text.
 */
function StudentChip({ student, id, name }: { student: Record<string, unknown>; id: string; name: string }) {
  const theme = useTheme();
  return (
    <Pressable onTap={() => openStudent(id)}>
      <View style={[styles.chip, { backgroundColor: theme.colors.chip }]} testID="low-participation-student">
        <UserAvatar user={student} size={22} />
        <Txt size={13} weight={600} numberOfLines={1} style={styles.chipName}>
          {name}
        </Txt>
      </View>
    </Pressable>
  );
}

/**
 * Icon and second line both depend on the topic's source: a quiz topic shows its right answers,
 * any other source the number who asked for more explanation. The row has no tap action.
 */
function TopicRow({ topic: t }: { topic: DifficultTopic }) {
  const theme = useTheme();
  return (
    <View style={styles.listRow} testID="difficult-topic">
      <IconBadge icon={topicIcon(t)} color={TB.rose} size={36} />
      <View style={styles.rowText}>
        <Txt weight={700} numberOfLines={2}>
          {t.topic}
        </Txt>
        <Txt size={13} color={theme.colors.hint} numberOfLines={1}>
          {topicLine(t)}
        </Txt>
      </View>
    </View>
  );
}

/**
 * The average is printed as text straight on the card, so its rate colour goes through readableOn
 * with the card's colour first. The Tag in LectureCard is given the plain rate colour instead.
 */
function QuizCard({ quiz: q }: { quiz: SubjectQuizFigures }) {
  const theme = useTheme();
  return (
    <AppCard style={styles.card} padding={14} onTap={() => router.push(quizReportRoute(q.id) as never)}>
      <View style={styles.row} testID="subject-quiz">
        <IconBadge icon="quiz_rounded" color={TB.purple} size={44} />
        <View style={styles.rowText}>
          <Txt weight={700} numberOfLines={1}>
            {q.title}
          </Txt>
          <Txt size={12} color={theme.colors.hint} numberOfLines={1}>
            {`${q.participants} participants • ${pctStr(q.participation_rate)} participation`}
          </Txt>
        </View>
        <Txt weight={900} color={readableOn(rateColor(q.average_percent), theme.colors.card)}>
          {pctStr(q.average_percent)}
        </Txt>
      </View>
    </AppCard>
  );
}

/**
 * An engagement score of null reads "0" in the tag, because wholeText replaces it, but rateColor
 * still receives the null itself. A score of 72.5 reads "73", as halves round away from zero. The
 * four small figures share one row, and the last is a plain count, not a percentage.
 */
function LectureCard({ lecture: l }: { lecture: LectureFigures }) {
  return (
    <AppCard style={styles.card} onTap={() => router.push(lectureRoute(l.lecture_id) as never)}>
      <View style={styles.row} testID="subject-lecture">
        <Txt weight={900} color={TB.violet}>
          {lectureLabel(l)}
        </Txt>
        <Txt weight={700} numberOfLines={2} style={styles.lectureTitle}>
          {l.title}
        </Txt>
        <Tag
          icon="bolt_rounded"
          label={wholeText(l.engagement_score)}
          color={rateColor(l.engagement_score)}
        />
      </View>
      <View style={styles.minis}>
        <Mini label="Viewed" value={pctStr(l.view_rate)} />
        <Mini label="Completed" value={pctStr(l.completion_rate)} />
        <Mini label="Attended" value={pctStr(l.attendance_rate)} />
        <Mini label="Questions" value={String(l.questions)} />
      </View>
      <View style={styles.donut}>{understandingDonut(l.feedback, { size: 90 })}</View>
    </AppCard>
  );
}

/**
 * One figure over its label. `flex: 1` in its style gives the four in a lecture card equal widths,
 * whatever the length of their text.
 */
function Mini({ label, value }: { label: string; value: string }) {
  const theme = useTheme();
  return (
    <View style={styles.mini}>
      <Txt weight={900} numberOfLines={1}>
        {value}
      </Txt>
      <Txt size={11} color={theme.colors.hint} numberOfLines={1}>
        {label}
      </Txt>
    </View>
  );
}

/**
 * Tapping anywhere on the row opens the student. The tag shows participation, which is not among
 * the three rates in the line of text; null reads "0" there, as in the lecture tag.
 */
function StudentRow({ student: s }: { student: SubjectStudentFigures }) {
  return (
    <Pressable onTap={() => openStudent(s.id)}>
      <View style={styles.listRow} testID="subject-student">
        <UserAvatar user={s.student} size={40} />
        <View style={styles.rowText}>
          <Txt weight={700} numberOfLines={1}>
            {s.full_name}
          </Txt>
          <Txt size={12} numberOfLines={2}>
            {studentLine(s)}
          </Txt>
        </View>
        {/* The tag keeps to its own height; the row centres it beside two lines. */}
        <View>
          <Tag label={wholeText(s.participation)} color={rateColor(s.participation)} />
        </View>
      </View>
    </Pressable>
  );
}

/**
 * `tabs` takes back exactly the side padding that `content` adds, so the two must change together.
 * The chip's radius of 999 is far more than half its height, which gives fully round ends at any
 * text size.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: space.xl, paddingTop: space.sm, paddingBottom: 40 },
  sub: { marginTop: 2 },
  // The pills carry their own side padding; they line up with the list's margins.
  tabs: { marginTop: 14, marginBottom: 14, marginHorizontal: -space.xl },
  gapLg: { marginTop: 14 },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowText: { flex: 1, marginHorizontal: space.md },
  listRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, marginTop: 10 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 999,
    paddingStart: 4,
    paddingEnd: 10,
    paddingVertical: 4,
  },
  chipName: { marginStart: 6, maxWidth: 220 },
  card: { marginBottom: space.md },
  lectureTitle: { flex: 1, marginHorizontal: 10 },
  minis: { flexDirection: 'row', marginTop: 12 },
  mini: { flex: 1, alignItems: 'center' },
  donut: { marginTop: 12, alignItems: 'center' },
});
