import { ScrollView, StyleSheet, View } from 'react-native';
import Animated, { interpolateColor, useAnimatedStyle } from 'react-native-reanimated';

import { lectureFeedbackPath, readFeedback, type Level } from '@/api/lectures';
import { alpha, over, readableOn, space, useTheme } from '@/core/theme';
import { CHOICES } from '@/features/lectures/lecture/feedback_card';
import { ApiView } from '@/widgets/data_views';
import { useToggle } from '@/widgets/motion';
import { Pressable } from '@/widgets/pressable';
import { Txt } from '@/widgets/text';

/** The reader's level of understanding, chosen with a tap, and how many classmates answered. */
export function FeedbackTab({
  lectureId,
  onChoose,
}: {
  lectureId: string;
  onChoose: (level: Level) => void;
}) {
  const theme = useTheme();
  return (
    <ApiView
      path={lectureFeedbackPath(lectureId)}
      loading={<View />}
      builder={(data) => {
        const feedback = readFeedback(data);
        return (
          <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
            <View style={styles.row}>
              {CHOICES.map((c) => (
                <LevelChoice
                  key={c.level}
                  emoji={c.emoji}
                  label={c.label}
                  color={c.color}
                  chosen={feedback.mine === c.level}
                  onTap={() => onChoose(c.level)}
                />
              ))}
            </View>
            <Txt size={12} color={theme.colors.hint} style={styles.total}>
              {`${feedback.total} classmates responded`}
            </Txt>
          </ScrollView>
        );
      }}
    />
  );
}

function LevelChoice({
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
  const ink = readableOn(color, over(alpha(color, 0.18), theme.colors.card));
  const on = useToggle(chosen, 200);
  const box = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(on.value, [0, 1], [alpha(color, 0.06), alpha(color, 0.18)]),
    borderColor: interpolateColor(on.value, [0, 1], [alpha(color, 0), color]),
  }));
  return (
    <Pressable onTap={onTap} accessibilityLabel={label.replace('\n', ' ')} style={styles.fill}>
      <Animated.View accessibilityState={{ selected: chosen }} style={[styles.choice, box]}>
        <Txt size={28}>{emoji}</Txt>
        <Txt size={12} weight={700} color={ink} align="center" style={styles.label}>
          {label}
        </Txt>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 14 },
  row: { flexDirection: 'row' },
  choice: {
    marginHorizontal: space.xs,
    paddingVertical: space.lg,
    borderRadius: 18,
    borderWidth: 1.5,
    alignItems: 'center',
  },
  label: { marginTop: 6 },
  total: { marginTop: 10 },
});
