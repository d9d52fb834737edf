/*
 * Draws the top card of a live session: its title lines, then either the current code with a bar
 * and countdown or a lock icon with a message. The ticker supplies the code and the seconds left,
 * and the session supplies the texts, the active flag and the lifetime the bar is measured
 * against. Each tick becomes a bar value and a line of text, while the tile animates when the
 * payload changes.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { FadeIn, FadeOut } from 'react-native-reanimated';

import type { LiveAttendanceSession } from '@/api/attendance';
import { space, TB, useTheme } from '@/core/theme';
import { AppCard } from '@/widgets/cards';
import { Icon } from '@/widgets/icons';
import { useMotionDisabled } from '@/widgets/motion';
import { GradientBar } from '@/widgets/progress';
import { QrCode } from '@/widgets/qr_code';
import { Txt } from '@/widgets/text';

import type { CodeTicker } from './code_ticker';
import { barValue, countdownText, sessionSubtitle } from './rules';

const CODE_SIZE = 240;
/** The tile: the code and the padding around it. */
const TILE_SIDE = CODE_SIZE + 32;
const FADE_MS = 350;

/**
 * The session's head and its code. The only part of the page that follows the ticker: it subscribes to it
 * itself, so a second's tick redraws this card and nothing else.
 */
export function CodeCard({
  session,
  ticker,
}: {
  session: Pick<
    LiveAttendanceSession,
    'subject_name' | 'lecture_title' | 'title' | 'active' | 'ends_at' | 'rotate_seconds'
  >;
  ticker: CodeTicker;
}) {
  const theme = useTheme();
  // React compares snapshots by identity. The ticker replaces its state object on each change and
  // returns the same one in between, so a render alone never looks like news. Both members are
  // arrow fields, so they can be passed unbound and stay the same function, which keeps the
  // subscription from being renewed on each render.
  const { code, codeError, secondsLeft } = useSyncExternalStore(
    ticker.subscribe,
    ticker.snapshot,
    ticker.snapshot,
  );
  // While the session is active, a failed refresh leaves the last code on display and restarts the
  // count at 10, a third of the bar when codes last 30 seconds; codeError appears only in the
  // other branch.
  return (
    <AppCard padding={20}>
      <Txt size={22} weight={800} spacing={-0.4}>
        {session.subject_name}
      </Txt>
      <Txt color={theme.colors.hint} style={styles.subtitle}>
        {sessionSubtitle(session)}
      </Txt>
      {session.active && code !== null ? (
        <View style={styles.code}>
          <CodeTile payload={code.payload} />
          <View style={styles.bar}>
            <GradientBar value={barValue(secondsLeft, session.rotate_seconds)} height={6} />
          </View>
          <Txt size={12} color={theme.colors.hint} align="center" style={styles.countdown}>
            {countdownText(secondsLeft, session.ends_at)}
          </Txt>
        </View>
      ) : (
        <View style={styles.closed}>
          <Icon name="lock_clock_rounded" size={64} color={TB.lilac} />
          <Txt weight={700} align="center" color={theme.colors.hint} style={styles.closedText}>
            {codeError ?? 'Session closed'}
          </Txt>
        </View>
      )}
    </AppCard>
  );
}

/** The code's tile; a new payload fades in over the old one. */
function CodeTile({ payload }: { payload: string }) {
  // A changed key makes React mount a new view and remove the old one, which is what triggers the
  // two fades; with motion disabled the swap is immediate.
  const still = useMotionDisabled();
  return (
    <View style={styles.tile}>
      <Animated.View
        key={payload}
        entering={still ? undefined : FadeIn.duration(FADE_MS)}
        exiting={still ? undefined : FadeOut.duration(FADE_MS)}
        style={StyleSheet.absoluteFill}
      >
        <QrCode payload={payload} size={CODE_SIZE} testID="attendance-qr" />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  subtitle: { marginTop: 2 },
  code: { alignItems: 'center', marginTop: space.xl },
  tile: { width: TILE_SIDE, height: TILE_SIDE },
  bar: { width: 220, marginTop: space.xl },
  countdown: { marginTop: space.sm },
  closed: { alignItems: 'center', paddingVertical: 36 },
  closedText: { marginTop: space.md },
});
