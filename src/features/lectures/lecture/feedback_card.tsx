/*
 * Asks the reader how well the lecture was understood and draws the collected answers. A tap on a
 * level goes through the guard to the server, and the card is built from the loaded feedback. It
 * keeps no choice of its own, so a new answer is marked only once the loaded data contains it.
 */
import { View } from 'react-native';

import { lectureFeedbackPath, readFeedback, sendFeedback, type Level } from '@/api/lectures';
import { pctStr } from '@/core/format';
import { space } from '@/core/theme';
import { UnderstandingDonut } from '@/features/charts';
import { guard, useMounted } from '@/widgets/actions';
import { AppCard } from '@/widgets/cards';
import { ApiView } from '@/widgets/data_views';
import { SkeletonList } from '@/widgets/skeleton';
import { Txt } from '@/widgets/text';

import { LevelChoices, type LevelLook } from './level_choice';

/**
 * `rest` and `chosen` are opacities of the level's colour and `ms` is the time to move between
 * them. The side margin is 0 because the row's gap spaces the boxes.
 */
const CARD_LOOK: LevelLook = {
  rest: 0.05,
  chosen: 0.16,
  border: 1.6,
  padV: 14,
  padH: 6,
  marginH: 0,
  ms: 220,
};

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
        // Without an answer a student gets the choices alone, after choosing 'partial' both parts,
        // and a manager the results alone. A missing score drops just its text line and leaves the
        // donut.
        const results = canManage || feedback.mine !== null;
        return (
          <AppCard>
            {canManage ? null : (
              <LevelChoices mine={feedback.mine} onChoose={choose} look={CARD_LOOK} gap={space.sm} />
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
