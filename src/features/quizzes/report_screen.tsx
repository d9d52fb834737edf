/*
 * Shows how a class did in one quiz. `ApiView` loads the report, and `Report` puts it into a
 * single list whose rows are the students, while the figures, chart, topics and questions form the
 * list's header. Everything therefore scrolls together and comes from the same reply. The edit
 * button leads to the quiz's editor, and a student row leads to that student's attempt.
 */
import { router } from 'expo-router';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import {
  bandLabel,
  quizEditRoute,
  quizReportPath,
  quizResultRoute,
  rateText,
  readQuizReport,
  scoreTierColor,
  type QuizReport,
  type ReportQuestion,
  type ReportStudent,
} from '@/api/quizzes';
import { fmtDate, pctStr } from '@/core/format';
import { alpha, readableOn, space, TB, useTheme } from '@/core/theme';
import { BarsChart } from '@/features/charts';
import { UserAvatar } from '@/widgets/avatar';
import { Tag } from '@/widgets/badges';
import { GlassIconButton } from '@/widgets/buttons';
import { AppCard, ChartCard, GradientHero } from '@/widgets/cards';
import { ApiView, usePullToRefresh } from '@/widgets/data_views';
import { Icon } from '@/widgets/icons';
import { SectionHeader, TBPage } from '@/widgets/page';
import { GradientBar } from '@/widgets/progress';
import { Txt } from '@/widgets/text';

/** The report of one quiz for its managers: the class's figures, topics, questions and every student's best. */
export function QuizReportScreen({ id }: { id: string }) {
  // Built once and given to both `ApiView` and `Report`, so that pulling down refreshes exactly
  // the data on show.
  const path = quizReportPath(id);
  return (
    <TBPage
      title="Quiz report"
      actions={
        <GlassIconButton icon="edit_rounded" tooltip="Edit" onTap={() => router.push(quizEditRoute(id))} />
      }
    >
      <ApiView path={path} builder={(data) => <Report path={path} report={readQuizReport(data)} />} />
    </TBPage>
  );
}

function Report({ path, report }: { path: string; report: QuizReport }) {
  // The hook takes a list of paths; this page depends on a single one.
  const { refreshing, refresh } = usePullToRefresh([path]);
  // The header is drawn even when there are no students, with the empty notice below it under the
  // 'Students' heading. The index in the row key keeps keys unique if an attempt id repeats.
  return (
    // The students are the page's one long part: only the rows near the screen are mounted.
    <FlatList
      testID="quiz-report"
      data={report.students}
      keyExtractor={(s, i) => `${s.attempt_id}-${i}`}
      renderItem={({ item }) => <StudentRow student={item} />}
      ListHeaderComponent={<ReportHeader report={report} />}
      ListEmptyComponent={<NoSubmissions />}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      style={styles.fill}
      contentContainerStyle={styles.content}
      // Rows are 72 high: about a screen and a half at first, then a few screens around the view.
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={5}
    />
  );
}

function ReportHeader({ report }: { report: QuizReport }) {
  const theme = useTheme();
  // Chart values and labels are mapped from the same `distribution` array, so bar and label share
  // an index; filtering one alone would shift them apart. A topic's `correct_rate` may be null:
  // the bar then falls back to 0, while the text and the colour helper receive the null itself. A
  // rate of 75 fills 0.75 of the bar. Questions are drawn in the order of the report: the heading
  // promises the hardest first, but nothing is sorted here. Unlike student rows, the question
  // cards all mount together with the header.
  return (
    <View>
      <GradientHero>
        <View style={styles.row}>
          <Txt size={20} weight={800} spacing={-0.4} style={styles.grow}>
            {report.title}
          </Txt>
          <View style={styles.pill}>
            <Txt size={11} weight={800} spacing={0.6}>
              {report.availability.toUpperCase()}
            </Txt>
          </View>
        </View>
        <View style={styles.figures}>
          <Figure value={String(report.participants)} caption="students" />
          <Figure value={pctStr(report.average_percent)} caption="average" />
          <Figure value={pctStr(report.highest_percent)} caption="highest" />
          <Figure value={pctStr(report.lowest_percent)} caption="lowest" />
        </View>
      </GradientHero>

      <View style={styles.gap}>
        <ChartCard title="Score distribution">
          <BarsChart
            height={170}
            values={report.distribution.map((b) => b.count)}
            labels={report.distribution.map((b) => bandLabel(b.range))}
          />
        </ChartCard>
      </View>

      {report.topics.length > 0 ? (
        <>
          <SectionHeader title="Topics" />
          <AppCard>
            {report.topics.map((t, i) => (
              <View key={`${t.topic}-${i}`} style={[styles.row, i > 0 ? styles.topicGap : null]}>
                <Txt weight={700} numberOfLines={1} style={styles.topic}>
                  {t.topic}
                </Txt>
                <View style={styles.grow}>
                  <GradientBar value={(t.correct_rate ?? 0) / 100} height={8} />
                </View>
                <View style={styles.rate}>
                  <Txt weight={800} color={readableOn(scoreTierColor(t.correct_rate), theme.colors.card)}>
                    {rateText(t.correct_rate)}
                  </Txt>
                </View>
              </View>
            ))}
          </AppCard>
        </>
      ) : null}

      <SectionHeader title="Hardest questions first" />
      {report.questions.map((q, i) => (
        <QuestionCard key={i} question={q} />
      ))}

      <SectionHeader title="Students" />
    </View>
  );
}

/** One figure of the hero: a value over its caption. */
function Figure({ value, caption }: { value: string; caption: string }) {
  // Four of these share the hero's row in equal columns, so the text is smaller and held to one
  // line.
  return (
    <View style={styles.figure}>
      <Txt size={18} weight={800} align="center" numberOfLines={1}>
        {value}
      </Txt>
      <Txt size={11} weight={600} align="center" numberOfLines={1} style={styles.soft}>
        {caption}
      </Txt>
    </View>
  );
}

/**
 * Shows a question with the rate of correct answers, then its options with the number of times
 * each was chosen. The place of an option in `options` is its identity: the correct answers and
 * the counts both refer to it, so the options must not be reordered before drawing.
 */
function QuestionCard({ question: q }: { question: ReportQuestion }) {
  const theme = useTheme();
  return (
    <AppCard style={styles.card}>
      <View style={styles.row}>
        <Txt weight={700} lineHeight={1.35} style={[styles.grow, styles.questionText]}>
          {q.text}
        </Txt>
        <Tag label={rateText(q.correct_rate)} color={scoreTierColor(q.correct_rate)} />
      </View>
      {q.options.map((text, i) => {
        // `correct` holds option indexes and may name several: with [0, 2] the first and third
        // options get the check mark.
        const right = q.correct.includes(i);
        // An option without an entry in `answer_distribution` shows 0 instead of 'undefined'. The
        // index is enough as a key because the options have no ids here and are drawn in a fixed
        // order.
        return (
          <View key={i} style={[styles.row, styles.option]}>
            <Icon
              name={right ? 'check_circle_rounded' : 'radio_button_unchecked_rounded'}
              size={18}
              color={right ? readableOn(TB.green, theme.colors.card, 3) : theme.colors.hint}
            />
            <Txt size={13} style={[styles.grow, styles.optionText]}>
              {text}
            </Txt>
            <Txt size={13} weight={700}>
              {String(q.answer_distribution[i] ?? 0)}
            </Txt>
          </View>
        );
      })}
    </AppCard>
  );
}

/**
 * The percentage is the student's best, and a tap opens the attempt named by the row's
 * `attempt_id`. The score's tier colour is adjusted to the card's colour before it is used for
 * text.
 */
function StudentRow({ student: s }: { student: ReportStudent }) {
  const theme = useTheme();
  return (
    <AppCard style={styles.card} padding={12} onTap={() => router.push(quizResultRoute(s.attempt_id))}>
      <View style={styles.row} testID="report-student">
        <UserAvatar user={s.student} size={40} />
        <View style={[styles.grow, styles.who]}>
          <Txt weight={700} numberOfLines={1}>
            {s.full_name}
          </Txt>
          <Txt size={12} color={theme.colors.hint} numberOfLines={1}>
            {fmtDate(s.submitted_at, 'MMM d, y • h:mm a')}
          </Txt>
        </View>
        <Txt weight={900} color={readableOn(scoreTierColor(s.best_percent), theme.colors.card)}>
          {`${s.best_percent}%`}
        </Txt>
      </View>
    </AppCard>
  );
}

/**
 * The list renders this in place of rows when `students` is empty.
 */
function NoSubmissions() {
  const theme = useTheme();
  return (
    <AppCard>
      <Txt align="center" color={theme.colors.hint}>
        No submissions yet.
      </Txt>
    </AppCard>
  );
}

/**
 * The topic name and the rate have fixed widths (110 and 50) and the bar takes what is left, so
 * the bars start and end at the same place in every topic row. The pill's radius of 99 is larger
 * than half its height, which gives fully round ends.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: space.xl, paddingTop: space.sm, paddingBottom: 40 },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  soft: { opacity: 0.85 },
  pill: {
    marginStart: space.md,
    paddingHorizontal: 10,
    paddingVertical: space.xs,
    borderRadius: 99,
    backgroundColor: alpha(TB.white, 0.24),
  },
  figures: { flexDirection: 'row', marginTop: space.xl },
  figure: { flex: 1, alignItems: 'center' },
  gap: { marginTop: space.lg },
  topic: { width: 110, marginEnd: space.md },
  topicGap: { marginTop: space.md },
  rate: { width: 50, marginStart: space.sm, alignItems: 'flex-end' },
  card: { marginBottom: space.md },
  questionText: { marginEnd: space.md },
  option: { marginTop: space.sm },
  optionText: { marginHorizontal: space.sm },
  who: { marginHorizontal: space.md },
});
