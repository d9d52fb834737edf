import { View } from 'react-native';
import Animated, { interpolateColor, useAnimatedStyle } from 'react-native-reanimated';

import { lectureFeedbackPath, readFeedback, sendFeedback, type Level } from '@/api/lectures';
import { pctStr } from '@/core/format';
import { alpha, over, readableOn, space, TB, useTheme } from '@/core/theme';
import { UnderstandingDonut } from '@/features/charts';
import { guard, useMounted } from '@/widgets/actions';
import { AppCard } from '@/widgets/cards';
import { ApiView } from '@/widgets/data_views';
import { useToggle } from '@/widgets/motion';
import { Pressable } from '@/widgets/pressable';
import { SkeletonList } from '@/widgets/skeleton';
import { Txt } from '@/widgets/text';

/** The understanding levels in order, with their emoji, label and colour. */
export const CHOICES: readonly { level: Level; emoji: string; label: string; color: string }[] = [
  { level: 'understand', emoji: '😄', label: 'I understand', color: TB.green },
  { level: 'partial', emoji: '🤔', label: 'Partially', color: TB.amber },
  { level: 'need_more', emoji: '🙋', label: 'Need more\nexplanation', color: TB.rose },
];

function Choice({
  emoji,
  label,
  color,
  chosen,
  onTap,
}: {
  emoji: string;
  label: string;
  color: string;
  chosen: boolean;
  onTap: () => void;
}) {
  const theme = useTheme();
  // The label reads on the chosen box's tint as well as on the plain one.
  const ink = readableOn(color, over(alpha(color, 0.16), theme.colors.card));
  const on = useToggle(chosen, 220);
  const box = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(on.value, [0, 1], [alpha(color, 0.05), alpha(color, 0.16)]),
    borderColor: interpolateColor(on.value, [0, 1], [alpha(color, 0), color]),
  }));
  return (
    <Pressable onTap={onTap} accessibilityLabel={label.replace('\n', ' ')} style={{ flex: 1 }}>
      <Animated.View
        accessibilityState={{ selected: chosen }}
        style={[
          {
            borderRadius: 18,
            borderWidth: 1.6,
            paddingVertical: 14,
            paddingHorizontal: 6,
            alignItems: 'center',
          },
          box,
        ]}
      >
        <Txt size={28}>{emoji}</Txt>
        <Txt size={12} weight={700} color={ink} align="center" style={{ marginTop: 6 }}>
          {label}
        </Txt>
      </Animated.View>
    </Pressable>
  );
}

/**
 * How well the reader understood the lecture. Managers see only the results; others choose a level and
 * see the results once they have answered.
 */
export function FeedbackCard({ lectureId, canManage }: { lectureId: string; canManage: boolean }) {
  const mounted = useMounted();
  const choose = (level: Level) =>
    void guard(() => sendFeedback(lectureId, level), {
      success: 'Thanks for your feedback!',
      isMounted: mounted,
    });
  return (
    <ApiView
      path={lectureFeedbackPath(lectureId)}
      loading={<SkeletonList count={1} itemHeight={80} height={120} />}
      builder={(data) => {
        const feedback = readFeedback(data);
        const results = canManage || feedback.mine !== null;
        return (
          <AppCard>
            {canManage ? null : (
              <View style={{ flexDirection: 'row', gap: space.sm }}>
                {CHOICES.map((c) => (
                  <Choice
                    key={c.level}
                    emoji={c.emoji}
                    label={c.label}
                    color={c.color}
                    chosen={feedback.mine === c.level}
                    onTap={() => choose(c.level)}
                  />
                ))}
              </View>
            )}
            {results ? (
              <View testID="feedback-results" style={{ marginTop: canManage ? 0 : 16, alignItems: 'center' }}>
                <UnderstandingDonut counts={feedback.counts} size={110} />
                {feedback.understanding_score !== null ? (
                  <Txt weight={800} style={{ marginTop: space.md }}>
                    {`Understanding score: ${pctStr(feedback.understanding_score)}`}
                  </Txt>
                ) : null}
              </View>
            ) : null}
          </AppCard>
        );
      }}
    />
  );
}
