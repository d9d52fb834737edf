/*
 * Loads one quiz attempt by its id and draws a score hero above a card for each question. ApiView
 * fetches the path and passes the reply through readQuizAttempt, so the components below work on a
 * parsed attempt and do no loading themselves. From there everything flows down as props: the
 * attempt to its questions, a question to its options. The verdict on a question comes from
 * is_correct, while the look of an option comes from optionTone, so the two are decided
 * separately.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import {
  attemptPath,
  correctLine,
  optionTone,
  readQuizAttempt,
  resultLook,
  ringText,
  scoreText,
  type QuizAttempt,
  type ReviewedQuestion,
} from '@/api/quizzes';
import { alpha, over, readableOn, space, TB, useTheme } from '@/core/theme';
import { Tag } from '@/widgets/badges';
import { AppCard, GradientHero } from '@/widgets/cards';
import { ApiView } from '@/widgets/data_views';
import { Icon } from '@/widgets/icons';
import { SectionHeader, staggered, TBPage } from '@/widgets/page';
import { ProgressRing } from '@/widgets/progress';
import { Txt } from '@/widgets/text';

/** The marked result of one submitted attempt, with a review of every question. */
export function QuizResultScreen({ attemptId }: { attemptId: string }) {
  return (
    <TBPage title="Result">
      <ApiView path={attemptPath(attemptId)} builder={(data) => <Result attempt={readQuizAttempt(data)} />} />
    </TBPage>
  );
}

/**
 * Built once, outside the components, so each render hands the ring the same array. It runs from
 * solid white to white at 70 %, which stays brighter than the 24 % track behind it.
 */
const RING_GRADIENT = [TB.white, alpha(TB.white, 0.7)] as const;

/**
 * The notice about hidden answers is an addition, not a replacement: when answers_revealed is
 * false it stands above the review, and the question cards are still drawn. The points line prints
 * score and max_score as the attempt carries them.
 */
function Result({ attempt }: { attempt: QuizAttempt }) {
  const theme = useTheme();
  // percent runs from 0 to 100. Only the ring wants a fraction, so 85 is passed to it as 0.85,
  // while resultLook and ringText take the undivided figure.
  const look = resultLook(attempt.percent);
  return (
    // Focusable: the review holds nothing else a keyboard could reach to scroll it.
    <ScrollView focusable style={styles.fill} contentContainerStyle={styles.content}>
      <GradientHero gradient={look.gradient}>
        <Txt size={22} weight={800} align="center">
          {look.headline}
        </Txt>
        <View style={styles.ring}>
          <ProgressRing
            value={attempt.percent / 100}
            size={130}
            stroke={12}
            trackColor={alpha(TB.white, 0.24)}
            gradient={RING_GRADIENT}
          >
            <Txt size={30} weight={900} align="center">
              {ringText(attempt.percent)}
            </Txt>
            <Txt size={12} weight={700} align="center" style={styles.soft}>
              {`${scoreText(attempt.score)}/${scoreText(attempt.max_score)} pts`}
            </Txt>
          </ProgressRing>
        </View>
        <Txt weight={700} align="center" style={styles.soft}>
          {correctLine(attempt)}
        </Txt>
      </GradientHero>

      {!attempt.answers_revealed ? (
        <AppCard style={styles.gap}>
          <View style={styles.row}>
            <Icon name="visibility_off_rounded" size={20} color={theme.colors.hint} />
            <Txt weight={600} style={styles.beside}>
              Correct answers are hidden for this quiz.
            </Txt>
          </View>
        </AppCard>
      ) : null}

      <SectionHeader title="Review" />
      {staggered(
        attempt.questions.map((q, i) => (
          <View key={i} style={styles.question}>
            <ReviewCard question={q} index={i} />
          </View>
        )),
      )}
    </ScrollView>
  );
}

/**
 * index counts from 0 and is shown plus one, so the first card reads "Question 1". The topic tag
 * is dropped only for null; the explanation box is dropped for an empty string as well.
 */
function ReviewCard({ question: q, index }: { question: ReviewedQuestion; index: number }) {
  const theme = useTheme();
  // One colour feeds both the card's glow and the icon, so they cannot disagree. There is no third
  // state: whatever is not marked correct turns rose.
  const verdict = q.is_correct ? TB.green : TB.rose;
  return (
    <AppCard glow={verdict}>
      <View style={styles.row} testID="review-question">
        <Icon name={q.is_correct ? 'check_circle_rounded' : 'cancel_rounded'} size={22} color={verdict} />
        <Txt weight={800} style={styles.beside}>
          {`Question ${index + 1}`}
        </Txt>
        {q.topic !== null ? <Tag label={q.topic} color={TB.sky} /> : null}
      </View>
      <Txt size={15} weight={600} lineHeight={1.4} style={styles.text}>
        {q.text}
      </Txt>
      {q.options.map((text, i) => (
        <OptionRow key={i} question={q} index={i} text={text} />
      ))}
      {q.explanation ? (
        <View style={[styles.explanation, { backgroundColor: alpha(TB.sky, 0.1) }]}>
          <Icon name="lightbulb_rounded" size={18} color={TB.sky} />
          <Txt size={13} lineHeight={1.4} style={styles.beside} color={theme.colors.text}>
            {q.explanation}
          </Txt>
        </View>
      ) : null}
    </AppCard>
  );
}

/** One reviewed option: green when right, rose when chosen but not right. */
function OptionRow({ question, index, text }: { question: ReviewedQuestion; index: number; text: string }) {
  const theme = useTheme();
  // The three values have separate jobs: tone picks the colour, chosen makes the text heavier and
  // allows the "Your answer" label, and right adds the check.
  const { chosen, right, tone } = optionTone(question, index);
  // null means an untinted row with a faint divider border. The label needs a colour too, so such
  // a row never shows it.
  const color = tone === 'right' ? TB.green : tone === 'chosen' ? TB.rose : null;
  // The tint is see-through, so readable ink has to be chosen against what the eye gets: the tint
  // laid over the card. The 0.1 must match the row's backgroundColor below, or label and check
  // would be fitted to a different ground.
  const ground = color ? over(alpha(color, 0.1), theme.colors.card) : theme.colors.card;
  return (
    <View
      testID="review-option"
      style={[
        styles.option,
        color
          ? { backgroundColor: alpha(color, 0.1), borderColor: color }
          : { borderColor: alpha(theme.colors.divider, 0.3) },
      ]}
    >
      <Txt weight={chosen ? 800 : 500} style={styles.optionText}>
        {text}
      </Txt>
      {chosen && color ? (
        <Txt size={12} weight={700} color={readableOn(color, ground)} style={styles.yours}>
          Your answer
        </Txt>
      ) : null}
      {right ? <Icon name="check_rounded" size={18} color={readableOn(TB.green, ground, 3)} /> : null}
    </View>
  );
}

/**
 * The page padding sits on the scroll content, not on the scroll view, so it scrolls along with
 * the cards. In a row, beside takes the free width, which pushes whatever follows it to the far
 * end.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: space.xl, paddingTop: space.sm, paddingBottom: 40 },
  soft: { opacity: 0.9 },
  ring: { alignItems: 'center', marginVertical: space.lg },
  gap: { marginTop: space.lg },
  row: { flexDirection: 'row', alignItems: 'center' },
  beside: { flex: 1, marginHorizontal: space.md },
  question: { marginBottom: space.md },
  text: { marginTop: space.md, marginBottom: space.sm },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: space.md,
    paddingVertical: 10,
    marginTop: space.sm,
  },
  optionText: { flex: 1 },
  yours: { marginHorizontal: space.sm },
  explanation: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderRadius: 14,
    padding: space.md,
    marginTop: space.md,
  },
});
