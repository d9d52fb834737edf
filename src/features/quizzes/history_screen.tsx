/*
 * Lists a student's submitted quiz attempts under a chart of their score trend. `ApiView` loads
 * `myResultsPath` and passes the reply to the builder, which turns it into entries and chooses
 * between the empty state and the list. The average, the trend and the rows come from that same
 * array, so they describe the same data. Tapping a card opens the result of that attempt.
 */
import { router } from 'expo-router';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import {
  historyAverage,
  historyLine,
  historyTrend,
  myResultsPath,
  quizResultRoute,
  readQuizHistory,
  ringNumber,
  type QuizHistoryEntry,
} from '@/api/quizzes';
import { space, TB, useTheme } from '@/core/theme';
import { AreaChart } from '@/features/charts';
import { AppCard, ChartCard } from '@/widgets/cards';
import { ApiView, EmptyState, usePullToRefresh } from '@/widgets/data_views';
import { Icon } from '@/widgets/icons';
import { Entrance, staggerDelay, TBPage } from '@/widgets/page';
import { ProgressRing } from '@/widgets/progress';
import { Txt } from '@/widgets/text';

/** Rows entering with the staggered animation: the first screenful; rows scrolled to later just appear. */
const ENTERING_ROWS = 10;

/** The signed-in student's submitted attempts, their average and score trend. */
export function MyQuizResultsScreen() {
  return (
    <TBPage title="Quiz results">
      <ApiView
        path={myResultsPath}
        builder={(data) => {
          const entries = readQuizHistory(data);
          // Handled before `History` is rendered, so the average and the trend are computed from
          // at least one entry.
          if (entries.length === 0)
            return (
              <EmptyState
                icon="quiz_rounded"
                title="No quiz results yet"
                message="Quizzes you complete will appear here."
              />
            );
          return <History entries={entries} />;
        }}
      />
    </TBPage>
  );
}

function History({ entries }: { entries: QuizHistoryEntry[] }) {
  // Must name the same path that `ApiView` loads, or pulling down would refresh something other
  // than the list on show.
  const { refreshing, refresh } = usePullToRefresh([myResultsPath]);
  const trend = historyTrend(entries);
  // The index in the key keeps keys unique even if an attempt id occurs twice: the same id at rows
  // 0 and 1 gives two different keys.
  return (
    <FlatList
      testID="quiz-history"
      data={entries}
      keyExtractor={(e, i) => `${e.attempt_id}-${i}`}
      renderItem={({ item, index }) => {
        const card = <EntryCard entry={item} />;
        // Rows 0 to 9 are wrapped with a delay taken from their index; row 10 and later return the
        // bare card.
        return index < ENTERING_ROWS ? <Entrance delayMs={staggerDelay(index)}>{card}</Entrance> : card;
      }}
      ListHeaderComponent={
        <View style={styles.chart}>
          <ChartCard title="Score trend" subtitle={historyAverage(entries)}>
            <AreaChart values={trend.values} labels={trend.labels} height={160} color={TB.violet} />
          </ChartCard>
        </View>
      }
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      style={styles.fill}
      contentContainerStyle={styles.content}
      // Cards are 78 high: about a screen and a half at first, then a few screens around the view.
      initialNumToRender={10}
      maxToRenderPerBatch={10}
      windowSize={5}
    />
  );
}

/**
 * `percent` runs on a scale of 100 while the ring takes a fraction: 85 becomes 0.85.
 */
function EntryCard({ entry: e }: { entry: QuizHistoryEntry }) {
  const theme = useTheme();
  return (
    <AppCard style={styles.card} padding={14} onTap={() => router.push(quizResultRoute(e.attempt_id))}>
      <View style={styles.row} testID="quiz-history-entry">
        <ProgressRing value={e.percent / 100} size={50} stroke={6}>
          <Txt size={13} weight={800}>
            {ringNumber(e.percent)}
          </Txt>
        </ProgressRing>
        <View style={styles.middle}>
          <Txt weight={700} numberOfLines={1}>
            {e.quiz_title}
          </Txt>
          <Txt size={12} color={theme.colors.hint} numberOfLines={1}>
            {historyLine(e)}
          </Txt>
        </View>
        <Icon name="chevron_right_rounded" size={22} color={theme.colors.hint} mirrored />
      </View>
    </AppCard>
  );
}

/**
 * `middle` takes the width left between ring and arrow, so a long title is cut to one line instead
 * of pushing the arrow out.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: space.xl, paddingTop: space.sm, paddingBottom: 40 },
  chart: { marginBottom: space.lg },
  card: { marginBottom: space.md },
  row: { flexDirection: 'row', alignItems: 'center' },
  middle: { flex: 1, marginHorizontal: space.md },
});
