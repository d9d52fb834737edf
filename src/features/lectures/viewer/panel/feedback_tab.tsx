/*
 * Loads the lecture's feedback and shows the reader's own level among the choices, with the number
 * of responses below. A tap only reports the level to the caller; the marked choice comes from the
 * fetched data, not from local state.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { lectureFeedbackPath, readFeedback, type Level } from '@/api/lectures';
import { space, useTheme } from '@/core/theme';
import { LevelChoices, type LevelLook } from '@/features/lectures/lecture/level_choice';
import { ApiView } from '@/widgets/data_views';
import { Txt } from '@/widgets/text';

/** The reader's level of understanding, chosen with a tap, and how many classmates answered. */
export function FeedbackTab({
  lectureId,
  onChoose,
}: {
  lectureId: string;
  /**
   * The panel sends the level to the server from here.
   */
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
            <LevelChoices mine={feedback.mine} onChoose={onChoose} look={PANEL_LOOK} />
            <Txt size={12} color={theme.colors.hint} style={styles.total}>
              {`${feedback.total} classmates responded`}
            </Txt>
          </ScrollView>
        );
      }}
    />
  );
}

/**
 * Declared below the component that uses it, which works because it is read during rendering,
 * after the module has loaded.
 */
const PANEL_LOOK: LevelLook = {
  rest: 0.06,
  chosen: 0.18,
  border: 1.5,
  padV: space.lg,
  padH: 0,
  marginH: space.xs,
  ms: 200,
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 14 },
  total: { marginTop: 10 },
});
