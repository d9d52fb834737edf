/*
 * Shows one student's progress: a participation ring, four rates, activity and quiz charts,
 * understanding feedback and a card per subject. The screen turns the student id into a request
 * path, ApiView loads that path, and the raw reply is converted once before Progress draws it. The
 * same path goes to pull-to-refresh. Rates stay nullable down to the small components, which clamp
 * them for drawing but print them unclamped, so a missing or excessive rate remains visible as
 * such.
 */
import { router } from 'expo-router';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import {
  dayLabel,
  quizLabels,
  readStudentAnalytics,
  studentAnalyticsPath,
  subjectRoute,
  type StudentAnalytics,
  type SubjectFigures,
} from '@/api/analytics';
import { pctStr, roundHalfAway } from '@/core/format';
import { alpha, participationRing, rateColor, space, TB, useTheme } from '@/core/theme';
import { useMounted } from '@/widgets/actions';
import { Tag } from '@/widgets/badges';
import { GlassIconButton } from '@/widgets/buttons';
import { AppCard, ChartCard, GradientHero } from '@/widgets/cards';
import { AreaChart, BarsChart, understandingDonut } from '@/widgets/charts';
import { ApiView, usePullToRefresh } from '@/widgets/data_views';
import { Icon } from '@/widgets/icons';
import { SectionHeader, TBPage } from '@/widgets/page';
import { GradientBar, ProgressRing } from '@/widgets/progress';
import { Txt } from '@/widgets/text';

import { exportReport } from './export_report';

/**
 * Converts a percentage to the 0 to 1 share that rings and bars take. Null counts as 0 and the
 * result is clamped at both ends: 72.5 gives 0.725, 120 gives 1 and -5 gives 0.
 */
const fraction = (value: number | null): number => Math.min(1, Math.max(0, (value ?? 0) / 100));

/** A whole-number figure without "%": halves away from zero. */
const wholeText = (value: number | null): string => String(roundHalfAway(value ?? 0) || 0);

/**
 * One student's progress: their own page without `student` (with the export), a given student's for staff.
 */
export function StudentAnalyticsScreen({ student }: { student: string | null }) {
  // Passed to the export as a function, not a value, because the page may close while the format
  // sheet is open; the export calls it after the choice.
  const mounted = useMounted();
  // Null gives "/analytics/student", while "2" gives "/analytics/student?student_id=2". ApiView
  // and Progress must receive the same string, or a pull would refresh something other than what
  // is shown.
  const path = studentAnalyticsPath(student);
  // Loose equality also accepts undefined. An empty string is not null, so it counts as a given
  // student: staff title, no export button, name shown if the reply has one.
  const own = student == null;
  return (
    <TBPage
      title={own ? 'My progress' : 'Student analytics'}
      actions={
        own ? (
          <GlassIconButton
            icon="ios_share_rounded"
            tooltip="Export"
            onTap={() => void exportReport('student', { isMounted: mounted })}
          />
        ) : undefined
      }
    >
      <ApiView
        path={path}
        builder={(data) => <Progress path={path} data={readStudentAnalytics(data)} showName={!own} />}
      />
    </TBPage>
  );
}

/**
 * Draws the converted reply from top to bottom. Only the quiz card disappears when its list is
 * empty; the activity and understanding cards stay and show their empty state. The quiz axis is
 * fixed at 100, so bars compare across students and do not stretch to the best result. Subject
 * keys join the id with the index, which keeps them unique even if a subject occurs twice in the
 * reply.
 */
function Progress({ path, data, showName }: { path: string; data: StudentAnalytics; showName: boolean }) {
  const { refreshing, refresh } = usePullToRefresh([path]);
  // Participation feeds both the ring and the number inside it: 72.5 fills 0.725 of the ring and
  // reads 73, and null gives an empty ring with 0. The name is left out when it is empty, so no
  // blank line appears above the score.
  const o = data.overall;
  return (
    <ScrollView
      testID="student-analytics"
      style={styles.fill}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
    >
      <GradientHero>
        <View style={styles.row}>
          <ProgressRing
            value={fraction(o.participation)}
            size={100}
            stroke={10}
            trackColor={alpha(TB.white, 0.24)}
            gradient={participationRing}
          >
            <Txt size={30} weight={800} spacing={-0.6} color={TB.white} testID="participation-score">
              {wholeText(o.participation)}
            </Txt>
          </ProgressRing>
          <View style={styles.heroText}>
            {showName && data.student_name !== '' ? (
              <Txt size={18} weight={800} color={TB.white} numberOfLines={2}>
                {data.student_name}
              </Txt>
            ) : null}
            <Txt weight={600} color={alpha(TB.white, 0.7)}>
              Participation score
            </Txt>
            <Txt weight={700} color={TB.white} style={styles.heroLine}>
              {`${o.lectures_completed}/${o.lectures_total} lectures completed`}
            </Txt>
            <Txt size={12} color={alpha(TB.white, 0.7)} style={styles.heroSmall}>
              {`${o.questions_asked} questions • ${o.feedback_given} feedback`}
            </Txt>
          </View>
        </View>
      </GradientHero>

      <View style={styles.grid}>
        <View style={styles.gridRow}>
          <Metric label="Completion" value={o.completion_rate} icon="menu_book_rounded" />
          <Metric label="Attendance" value={o.attendance_rate} icon="event_available_rounded" />
        </View>
        <View style={styles.gridRow}>
          <Metric label="Quiz average" value={o.avg_quiz_percent} icon="quiz_rounded" />
          <Metric label="Polls answered" value={o.poll_rate} icon="how_to_vote_rounded" />
        </View>
      </View>

      <View style={styles.gap}>
        <ChartCard title="Activity" subtitle="Points earned • last 30 days">
          <AreaChart
            values={data.activity.map((d) => d.points)}
            labels={data.activity.map((d) => dayLabel(d.date))}
            height={160}
            color={TB.violet}
          />
        </ChartCard>
      </View>

      {data.quiz_history.length > 0 ? (
        <View style={styles.gap}>
          <ChartCard title="Quiz performance">
            <BarsChart
              values={data.quiz_history}
              labels={quizLabels(data.quiz_history.length)}
              height={170}
              maxY={100}
              unit="%"
            />
          </ChartCard>
        </View>
      ) : null}

      <View style={styles.gap}>
        <ChartCard title="Understanding feedback">{understandingDonut(data.understanding)}</ChartCard>
      </View>

      <SectionHeader title="By subject" />
      {data.subjects.map((s, i) => (
        <SubjectCard key={`${s.subject_id}:${i}`} subject={s} />
      ))}
    </ScrollView>
  );
}

/**
 * The ring uses the clamped share, but the colour and the text take the value as it came. A rate
 * of 120 therefore fills the ring and still reads "120%", and null shows an empty ring beside a
 * dash, which tells it apart from a real 0.
 */
function Metric({ label, value, icon }: { label: string; value: number | null; icon: string }) {
  const theme = useTheme();
  return (
    <AppCard style={styles.metric} padding={14}>
      <View style={styles.row} testID="analytics-metric">
        <ProgressRing value={fraction(value)} size={48} stroke={5}>
          <Icon name={icon} size={18} color={rateColor(value)} />
        </ProgressRing>
        <View style={styles.metricText}>
          <Txt size={18} weight={700} numberOfLines={1}>
            {pctStr(value)}
          </Txt>
          <Txt size={12} color={theme.colors.hint} numberOfLines={1} ellipsizeMode="tail">
            {label}
          </Txt>
        </View>
      </View>
    </AppCard>
  );
}

/**
 * The tag differs from the bars below it: missing participation reads "0" there, and only its grey
 * colour marks it as missing, while a missing bar rate reads as a dash. Tapping the card opens the
 * subject's own page.
 */
function SubjectCard({ subject: s }: { subject: SubjectFigures }) {
  return (
    <AppCard style={styles.subject} onTap={() => router.push(subjectRoute(s.subject_id) as never)}>
      <View style={styles.row} testID="analytics-subject">
        <View style={[styles.dot, { backgroundColor: TB.parse(s.color, TB.violet) }]} />
        <Txt weight={700} numberOfLines={1} style={styles.subjectTitle}>
          {`${s.code} · ${s.name}`}
        </Txt>
        <Tag label={wholeText(s.participation)} color={rateColor(s.participation)} />
      </View>
      <View style={styles.bars}>
        <SubjectBar label="Lectures" value={s.completion_rate} />
        <SubjectBar label="Attendance" value={s.attendance_rate} />
        <SubjectBar label="Quizzes" value={s.avg_quiz_percent} />
      </View>
    </AppCard>
  );
}

/**
 * Null leaves the bar empty and prints a dash; above 100 the bar stays full while the text keeps
 * the real figure.
 */
function SubjectBar({ label, value }: { label: string; value: number | null }) {
  const theme = useTheme();
  return (
    <View style={styles.barRow}>
      <Txt size={12} color={theme.colors.hint} numberOfLines={1} style={styles.barLabel}>
        {label}
      </Txt>
      <View style={styles.fill}>
        <GradientBar value={fraction(value)} height={6} />
      </View>
      {/* Aligned to the end on either side: a box, since a text's alignment does not follow the direction. */}
      <View style={styles.barValue}>
        <Txt size={12} weight={700}>
          {pctStr(value)}
        </Txt>
      </View>
    </View>
  );
}

/**
 * The label and value columns of a subject bar have fixed widths of 80 and 46, so the bars between
 * them start and end at the same place in every row, whatever the text.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: space.xl, paddingTop: space.sm, paddingBottom: 40 },
  row: { flexDirection: 'row', alignItems: 'center' },
  heroText: { flex: 1, marginStart: space.xl },
  heroLine: { marginTop: space.sm },
  heroSmall: { marginTop: 2 },
  grid: { marginTop: space.lg, gap: space.md },
  gridRow: { flexDirection: 'row', gap: space.md },
  // Each cell 2.1 times as wide as high.
  metric: { flex: 1, aspectRatio: 2.1, justifyContent: 'center' },
  metricText: { flex: 1, marginStart: space.md },
  gap: { marginTop: space.lg },
  subject: { marginBottom: space.md },
  dot: { width: 10, height: 10, borderRadius: 5 },
  subjectTitle: { flex: 1, marginHorizontal: space.sm },
  bars: { marginTop: 10 },
  barRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 3 },
  barLabel: { width: 80 },
  barValue: { width: 46, alignItems: 'flex-end' },
});
