/*
 * Loads the platform analytics through `ApiView`, turns the raw response into a typed object with
 * `readPlatformAnalytics`, and draws it as one scrolling page. The weekly trend feeds two charts,
 * while departments, subjects and difficult topics become lists below them. Pulling down refreshes
 * the same path that `ApiView` reads, so both must keep using `PLATFORM_ANALYTICS_PATH`. The page
 * holds no copy of the figures: whatever the builder receives is what the cards show. From here a
 * user can export a report or tap a subject card to open that subject's own analytics.
 */
import { router } from 'expo-router';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import {
  dayLabel,
  PLATFORM_ANALYTICS_PATH,
  readPlatformAnalytics,
  subjectAnalyticsRoute,
  weekLabel,
  type PlatformAnalytics,
  type PlatformDepartment,
  type PlatformSubject,
} from '@/api/analytics';
import { pctStr } from '@/core/format';
import { rateColor, readableOn, space, TB, useTheme } from '@/core/theme';
import { exportReport } from '@/features/analytics';
import { TopBar } from '@/features/shell';
import { useMounted } from '@/widgets/actions';
import { Tag } from '@/widgets/badges';
import { TextButton } from '@/widgets/buttons';
import { AppCard, ChartCard } from '@/widgets/cards';
import { AreaChart, BarsChart } from '@/widgets/charts';
import { ApiView, usePullToRefresh } from '@/widgets/data_views';
import { AuroraBackground, SectionHeader } from '@/widgets/page';
import { GradientBar } from '@/widgets/progress';
import { Txt } from '@/widgets/text';

// Room below the last card for the tab bar floating over the page.
const BOTTOM = 130;

/** A rate as a bar's fill: none counts as empty, and the bar never over- or underflows. */
export const rateFraction = (value: number | null): number => Math.min(1, Math.max(0, (value ?? 0) / 100));

/** The administrators' fourth tab: engagement across the whole platform, with its report export. */
export function PlatformAnalyticsTab() {
  // The builder parses on each call, so `Platform` and the cards below it work with the typed
  // shape and not with the raw response.
  return (
    <AuroraBackground>
      <ApiView
        path={PLATFORM_ANALYTICS_PATH}
        builder={(data) => <Platform data={readPlatformAnalytics(data)} />}
      />
    </AuroraBackground>
  );
}

/**
 * Both charts walk the same `trend` array, so values and labels stay paired by index. The
 * departments and subjects headings stay even when their lists are empty, whereas the difficult
 * topics section disappears together with its heading.
 */
function Platform({ data }: { data: PlatformAnalytics }) {
  // Handed to `exportReport` as a function, not as a value read now, so the export can ask whether
  // the page is still there once its asynchronous work gets that far.
  const mounted = useMounted();
  // The hook takes a list of paths. Data drawn here from a further path would have to be added to
  // it, or a pull would leave that part stale.
  const { refreshing, refresh } = usePullToRefresh([PLATFORM_ANALYTICS_PATH]);
  // List keys join the index to the name or id, so two rows with the same department, subject or
  // topic still get distinct keys.
  return (
    <ScrollView
      testID="platform-analytics"
      style={styles.fill}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
    >
      <TopBar title="Analytics" subtitle="Platform-wide engagement" />
      <View style={styles.body}>
        <View style={styles.exportRow}>
          <TextButton
            icon="ios_share_rounded"
            label="Export report"
            onPress={() => void exportReport('platform', { isMounted: mounted })}
          />
        </View>
        <ChartCard title="Weekly activity" subtitle="Activities across all subjects">
          <AreaChart
            values={data.trend.map((w) => w.activities)}
            labels={data.trend.map((w) => weekLabel(w.week))}
            height={160}
            color={TB.violet}
          />
        </ChartCard>
        <View style={styles.chartGap}>
          <ChartCard title="Active students">
            <BarsChart
              values={data.trend.map((w) => w.active_students)}
              labels={data.trend.map((w) => dayLabel(w.week))}
              height={170}
              unit=""
            />
          </ChartCard>
        </View>

        <SectionHeader title="Departments" />
        <View style={styles.cards}>
          {data.departments.map((d, i) => (
            <DepartmentCard key={`${d.department}:${i}`} department={d} />
          ))}
        </View>

        <SectionHeader title="Subjects" />
        <View style={styles.cards}>
          {data.subjects.map((s, i) => (
            <SubjectCard key={`${s.subject_id}:${i}`} subject={s} />
          ))}
        </View>

        {data.difficult_topics.length > 0 ? (
          <>
            <SectionHeader title="Difficult topics" />
            <View style={styles.tags} testID="difficult-topics">
              {data.difficult_topics.map((t, i) => (
                <Tag
                  key={`${t.topic}:${i}`}
                  label={t.topic}
                  color={TB.rose}
                  icon={t.source === 'quiz' ? 'quiz_rounded' : 'help_rounded'}
                />
              ))}
            </View>
          </>
        ) : null}
      </View>
    </ScrollView>
  );
}

/**
 * The participation rate is used three times: as text, as the colour of that text, and as the
 * bar's fill through `rateFraction`. A rate of 85 fills 0.85 of the bar, 120 is capped at 1, and
 * null gives an empty bar. Only the bar is clamped; the text gets the rate as it came.
 */
function DepartmentCard({ department: d }: { department: PlatformDepartment }) {
  const theme = useTheme();
  return (
    <AppCard>
      <View style={styles.row} testID="platform-department">
        <View style={styles.fill}>
          <Txt weight={700} numberOfLines={2}>
            {d.department}
          </Txt>
          <Txt size={12} color={theme.colors.hint} style={styles.line}>
            {`${d.faculty} • ${d.students} students • ${d.subjects} subjects`}
          </Txt>
        </View>
        <Txt
          weight={800}
          color={readableOn(rateColor(d.participation_rate), theme.colors.card)}
          style={styles.figure}
        >
          {pctStr(d.participation_rate)}
        </Txt>
      </View>
      <View style={styles.bar}>
        <GradientBar value={rateFraction(d.participation_rate)} height={6} />
      </View>
    </AppCard>
  );
}

/**
 * Shows engagement as a coloured figure without a bar, and the whole card is the tap target. The
 * route is built from `subject_id`, not from the visible code. The `as never` cast silences the
 * router's type check on the path, so a wrong route would not be caught at compile time.
 */
function SubjectCard({ subject: s }: { subject: PlatformSubject }) {
  const theme = useTheme();
  return (
    <AppCard onTap={() => router.push(subjectAnalyticsRoute(s.subject_id) as never)}>
      <View style={styles.row} testID="platform-subject">
        <View style={styles.fill}>
          <Txt weight={700} numberOfLines={2}>
            {`${s.code} · ${s.name}`}
          </Txt>
          <Txt size={12} color={theme.colors.hint} style={styles.line}>
            {`${s.students} students • ${s.lectures} lectures • ${s.questions} questions`}
          </Txt>
        </View>
        <View style={[styles.figure, styles.end]}>
          <Txt weight={800} color={readableOn(rateColor(s.avg_engagement), theme.colors.card)}>
            {pctStr(s.avg_engagement)}
          </Txt>
          <Txt size={10.5} color={theme.colors.hint}>
            engagement
          </Txt>
        </View>
      </View>
    </AppCard>
  );
}

/**
 * `fill` serves both the scroll view and the text column of each row. In a row it takes the width
 * left over, which pushes the figure to the end and makes long names wrap instead of shoving the
 * number off the card.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingBottom: BOTTOM },
  body: { paddingHorizontal: space.xl },
  exportRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  chartGap: { marginTop: 14 },
  cards: { gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  line: { marginTop: 2 },
  figure: { marginStart: space.md },
  end: { alignItems: 'flex-end' },
  bar: { marginTop: space.sm },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
});
