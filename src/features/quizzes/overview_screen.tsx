/*
 * Shows a student one quiz and lets them start it. `ApiView` loads the quiz by id, the reply is
 * read into a `Quiz`, and `Overview` lays it out from top to bottom. The score, date and attempt
 * sections appear only when the quiz has something for them. `overviewAction` decides how the page
 * ends, with a start button or with a notice. From here the student moves on to taking the quiz or
 * to the result of an earlier attempt.
 */
import { router } from 'expo-router';
import { ScrollView, StyleSheet, View } from 'react-native';

import {
  overviewAction,
  quizPath,
  quizResultRoute,
  quizTakeRoute,
  readQuizRecord,
  ringText,
  scoreTierColor,
  timeLimitText,
  type Quiz,
  type QuizAttemptEntry,
} from '@/api/quizzes';
import { fmtDate, fmtDateTime } from '@/core/format';
import { readableOn, space, TB, useTheme } from '@/core/theme';
import { IconBadge } from '@/widgets/badges';
import { GradientButton } from '@/widgets/buttons';
import { AppCard, GradientHero } from '@/widgets/cards';
import { ApiView } from '@/widgets/data_views';
import { Icon } from '@/widgets/icons';
import { SectionHeader, TBPage } from '@/widgets/page';
import { ProgressRing } from '@/widgets/progress';
import { Txt } from '@/widgets/text';

/** A student's page of one quiz: what it is, its limits, the best score, the attempts and the start button. */
export function QuizOverviewScreen({ id }: { id: string }) {
  return (
    <TBPage title="Quiz">
      <ApiView path={quizPath(id)} builder={(data) => <Overview id={id} quiz={readQuizRecord(data)} />} />
    </TBPage>
  );
}

function Overview({ id, quiz }: { id: string; quiz: Quiz }) {
  const theme = useTheme();
  // The result is told apart by `kind`: a button carries `label` and `mayStart`, the other case
  // carries a `text` that is shown in place of the button.
  const action = overviewAction(quiz);
  // Drops the times that are null. A quiz with just a closing time leaves one row, and with
  // neither the list is empty and the card below is left out. `as const` keeps the entries as
  // typed tuples, so icon, label and time can be taken apart by position.
  const dates = (
    [
      ['lock_open_rounded', 'Opens', quiz.opens_at],
      ['lock_clock_rounded', 'Closes', quiz.closes_at],
    ] as const
  ).filter(([, , at]) => at !== null);
  // The best score is compared with null and not tested for truth, because 0 is a real score and
  // must still show its ring. The ring takes a fraction, so 80 becomes 0.8. When `mayStart` is
  // false the button stays visible with its label but has no press handler. The key of an attempt
  // includes its index, which keeps keys unique if an id repeats.
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
      <GradientHero>
        <Txt size={13} weight={700} style={styles.soft}>
          {quiz.subject_name}
        </Txt>
        <Txt size={24} weight={800} spacing={-0.5} style={styles.title}>
          {quiz.title}
        </Txt>
        {quiz.description ? (
          <Txt size={14} lineHeight={1.4} style={[styles.soft, styles.description]}>
            {quiz.description}
          </Txt>
        ) : null}
        <View style={styles.stats}>
          <HeroStat value={String(quiz.question_count)} caption="questions" />
          <HeroStat value={timeLimitText(quiz.time_limit_minutes)} caption="time limit" />
          <HeroStat value={`${quiz.attempts_left}/${quiz.max_attempts}`} caption="attempts left" />
        </View>
      </GradientHero>

      {quiz.best_percent !== null ? (
        <AppCard style={styles.gap}>
          <View style={styles.row}>
            <ProgressRing value={quiz.best_percent / 100} size={64} stroke={8}>
              <Txt size={15} weight={800}>
                {ringText(quiz.best_percent)}
              </Txt>
            </ProgressRing>
            <Txt size={16} weight={800} style={styles.beside}>
              Your best score
            </Txt>
          </View>
        </AppCard>
      ) : null}

      {dates.length > 0 ? (
        <AppCard style={styles.gap}>
          {dates.map(([icon, label, at], i) => (
            <DateRow key={label} icon={icon} label={label} value={fmtDateTime(at)} first={i === 0} />
          ))}
        </AppCard>
      ) : null}

      {quiz.my_attempts.length > 0 ? (
        <>
          <SectionHeader title="Your attempts" />
          {quiz.my_attempts.map((a, i) => (
            <AttemptCard key={`${a.id}-${i}`} attempt={a} />
          ))}
        </>
      ) : null}

      <View style={styles.action}>
        {action.kind === 'button' ? (
          <GradientButton
            label={action.label}
            icon="play_arrow_rounded"
            onPressed={action.mayStart ? () => router.push(quizTakeRoute(id)) : undefined}
          />
        ) : (
          <AppCard glow={TB.amber}>
            <View style={styles.row}>
              <Icon name="info_rounded" size={22} color={readableOn(TB.amber, theme.colors.card)} />
              <Txt weight={800} style={styles.beside}>
                {action.text}
              </Txt>
            </View>
          </AppCard>
        )}
      </View>
    </ScrollView>
  );
}

/** One figure of the hero: a value over its caption. */
function HeroStat({ value, caption }: { value: string; caption: string }) {
  // The stats share the row in equal columns through `flex: 1`. Value and caption are held to one
  // line, so a long value cannot make one column taller than the others.
  return (
    <View style={styles.stat}>
      <Txt size={22} weight={800} align="center" numberOfLines={1}>
        {value}
      </Txt>
      <Txt size={12} weight={600} align="center" style={styles.soft} numberOfLines={1}>
        {caption}
      </Txt>
    </View>
  );
}

function DateRow({
  icon,
  label,
  value,
  first,
}: {
  icon: string;
  label: string;
  value: string;
  /**
   * The first row skips its top margin, so the gap falls between rows and not above them. The
   * caller sets it from the index after filtering, so 'Closes' is first when there is no opening
   * time.
   */
  first: boolean;
}) {
  return (
    <View style={[styles.row, first ? null : styles.dateGap]}>
      <Icon name={icon} size={20} color={TB.violet} />
      <Txt weight={600} style={styles.beside}>
        {label}
      </Txt>
      <Txt weight={800}>{value}</Txt>
    </View>
  );
}

function AttemptCard({ attempt }: { attempt: QuizAttemptEntry }) {
  const theme = useTheme();
  // One tier colour serves two uses: the badge takes it as it is, while the percentage takes a
  // shade adjusted to the card's colour.
  const tier = scoreTierColor(attempt.percent);
  // Opens the result by the attempt's id, unlike the start button, which uses the quiz's id.
  return (
    <AppCard style={styles.attempt} padding={14} onTap={() => router.push(quizResultRoute(attempt.id))}>
      <View style={styles.row} testID="quiz-attempt">
        <IconBadge icon="assignment_turned_in_rounded" color={tier} size={44} />
        <Txt weight={600} style={styles.beside} numberOfLines={1}>
          {fmtDate(attempt.submitted_at, 'MMM d, y • h:mm a')}
        </Txt>
        {/* The tier's shade that reads on the card. */}
        <Txt size={16} weight={900} color={readableOn(tier, theme.colors.card)}>
          {`${attempt.percent}%`}
        </Txt>
        <Icon name="chevron_right_rounded" size={22} color={theme.colors.hint} mirrored />
      </View>
    </AppCard>
  );
}

/**
 * Spacing between the sections sits in the top margin of the optional cards, so a section that is
 * left out leaves no gap behind. `beside` takes the free width of a row and so pushes what follows
 * it to the far edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: space.xl, paddingTop: space.sm, paddingBottom: 40 },
  soft: { opacity: 0.85 },
  title: { marginTop: space.xs },
  description: { marginTop: space.sm },
  stats: { flexDirection: 'row', marginTop: space.xl },
  stat: { flex: 1, alignItems: 'center' },
  gap: { marginTop: space.lg },
  row: { flexDirection: 'row', alignItems: 'center' },
  beside: { flex: 1, marginHorizontal: space.md },
  dateGap: { marginTop: space.md },
  attempt: { marginBottom: space.md },
  action: { marginTop: space.xxl },
});
