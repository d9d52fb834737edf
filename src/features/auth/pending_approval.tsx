/*
 * Shows a waiting page to an instructor whose access still needs an administrator's approval. A
 * turning ring sits above fixed text, and two buttons act on the shared auth notifier: one reloads
 * the user record through the guard, the other signs out. The page keeps no state of its own, and
 * nothing here navigates after either call.
 */
import { View } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import { authNotifier } from '@/core/auth';
import { space, TB, useTheme } from '@/core/theme';
import { useGuard } from '@/widgets/actions';
import { GradientButton, TextButton } from '@/widgets/buttons';
import { Icon } from '@/widgets/icons';
import { useLoop } from '@/widgets/motion';
import { AuroraBackground, useInsets } from '@/widgets/page';
import { ProgressRing } from '@/widgets/progress';
import { Txt } from '@/widgets/text';

import { noSideScroll } from './auth_kit';

/**
 * Only the ring's layer rotates. It is positioned absolutely in a box of the same 140 size, so it
 * spins about the box's centre while the hourglass stays upright there. The 0.66 is a fixed arc,
 * not measured progress.
 */
function TurningRing() {
  const turn = useLoop({ durationMs: 6000 });
  // The loop value is a fraction of a turn, so 0.25 becomes 90deg.
  const animated = useAnimatedStyle(() => ({ transform: [{ rotate: `${turn.value * 360}deg` }] }));
  return (
    <View style={{ width: 140, height: 140, alignItems: 'center', justifyContent: 'center' }}>
      <Animated.View style={[{ position: 'absolute', left: 0, top: 0 }, animated]}>
        <ProgressRing value={0.66} size={140} stroke={12} gradient={TB.gradient} />
      </Animated.View>
      <Icon name="hourglass_top_rounded" size={52} color={TB.violet} />
    </View>
  );
}

export function PendingApprovalScreen() {
  const theme = useTheme();
  const insets = useInsets();
  const guard = useGuard();
  // The two flexible spacers share the spare height equally, which centres the message between
  // them and keeps the buttons at the bottom.
  return (
    <AuroraBackground vivid style={noSideScroll}>
      <View
        style={{
          flex: 1,
          alignItems: 'center',
          paddingTop: insets.top + 28,
          paddingBottom: insets.bottom + 28,
          paddingLeft: insets.left + 28,
          paddingRight: insets.right + 28,
        }}
      >
        <View style={{ flex: 1 }} />
        <TurningRing />
        <View style={{ height: 32 }} />
        <Txt size={28} weight={800} spacing={-0.8} align="center" accessibilityRole="header">
          Awaiting approval
        </Txt>
        <View style={{ height: space.md }} />
        <Txt align="center" lineHeight={1.5} color={theme.colors.hint}>
          Your e-mail is verified. An administrator needs to approve your instructor access before you can
          manage subjects. We&apos;ll notify you by e-mail.
        </Txt>
        <View style={{ flex: 1 }} />
        <GradientButton
          label="Check status"
          icon="refresh_rounded"
          style={{ alignSelf: 'stretch' }}
          onPressed={() => void guard(() => authNotifier.refreshMe())}
        />
        <View style={{ height: 10 }} />
        <TextButton label="Sign out" onPress={() => void authNotifier.logout()} />
      </View>
    </AuroraBackground>
  );
}
