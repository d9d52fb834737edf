/*
 * Draws the position line, a progress bar and a scrolling strip of numbered dots. Position and
 * answers are separate measures here: the bar and the highlighted dot follow index, the tint of
 * the other dots follows the answers. A tapped dot only reports its position through onJump; the
 * header moves once the caller passes a new index.
 */
import { ScrollView, View } from 'react-native';

import { isAnswered, type Answers, type AttemptQuestion } from '@/api/quizzes';
import { alpha, over, readableOn, space, TB, useTheme } from '@/core/theme';
import { GradientBar } from '@/widgets/progress';
import { Pressable } from '@/widgets/pressable';
import { DiagonalFill } from '@/widgets/surface';
import { Txt } from '@/widgets/text';

/**
 * Side of a dot and height of the strip. Half of it, 17, is the radius that makes the dot round.
 */
const DOT = 34;

/** Where the student is, how much is answered, and a numbered strip to jump to any question. */
export function ProgressHeader({
  questions,
  answers,
  index,
  answered,
  onJump,
}: {
  questions: readonly AttemptQuestion[];
  answers: Answers;
  /**
   * Counts from 0. With 10 questions, 3 reads "Question 4 of 10" and fills the bar to 0.4, so the
   * last question fills it whether answered or not.
   */
  index: number;
  answered: number;
  onJump: (i: number) => void;
}) {
  const theme = useTheme();
  return (
    <View style={{ paddingHorizontal: space.xl, paddingTop: space.xs }}>
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <Txt size={14} weight={700} style={{ flex: 1 }}>
          {`Question ${index + 1} of ${questions.length}`}
        </Txt>
        <Txt size={13} weight={600} color={theme.colors.hint}>
          {`${answered} answered`}
        </Txt>
      </View>
      <View style={{ height: space.sm }} />
      <GradientBar value={(index + 1) / questions.length} height={8} />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={{ marginTop: space.md, flexGrow: 0 }}
        contentContainerStyle={{ gap: space.sm, height: DOT }}
      >
        {questions.map((q, i) => (
          <StripDot
            key={`${q.id}-${i}`}
            n={i + 1}
            current={i === index}
            done={isAnswered(answers, q.id)}
            onTap={() => onJump(i)}
            ground={theme.colors.background}
            rest={theme.colors.surfaceContainerHighest}
          />
        ))}
      </ScrollView>
    </View>
  );
}

function StripDot({
  n,
  current,
  done,
  onTap,
  ground,
  rest,
}: {
  n: number;
  current: boolean;
  done: boolean;
  onTap: () => void;
  /**
   * The page colour behind the strip, used only to work out the ink and never drawn.
   */
  ground: string;
  rest: string;
}) {
  const theme = useTheme();
  const fill = done ? alpha(TB.violet, 0.15) : rest;
  // The answered tint is see-through, so the ink is chosen against it blended over ground. The
  // current dot skips this, as its gradient replaces the fill; it also hides whether that question
  // is answered.
  const ink = current ? TB.white : readableOn(done ? TB.violet : theme.colors.text, over(fill, ground));
  return (
    <Pressable onTap={onTap} accessibilityLabel={`Question ${n}`}>
      <View
        style={{
          width: DOT,
          height: DOT,
          borderRadius: DOT / 2,
          overflow: 'hidden',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: current ? undefined : fill,
        }}
      >
        {current ? <DiagonalFill colors={TB.gradient} radius={DOT / 2} /> : null}
        <Txt size={12} weight={800} color={ink}>
          {String(n)}
        </Txt>
      </View>
    </Pressable>
  );
}
