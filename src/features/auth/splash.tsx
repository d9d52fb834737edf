import { useEffect, type ReactNode } from 'react';
import { View } from 'react-native';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { dismissBootSplash } from '@/core/platform';
import { alpha } from '@/core/theme';
import { curves, useMotionDisabled } from '@/widgets/motion';
import { useInsets } from '@/widgets/page';
import { Txt } from '@/widgets/text';
import { BrandTitle, LogoMark, MadeBy } from '@/widgets/ui';

import { BrandGradient } from './auth_kit';
import { Brand } from './brand';

export type RegisterRole = 'student' | 'instructor';

// Splash

function Pulse({ children }: { children: ReactNode }) {
  const disabled = useMotionDisabled();
  const scale = useSharedValue(disabled ? 1 : 0.96);
  useEffect(() => {
    if (disabled) return;
    scale.value = 0.96;
    scale.value = withRepeat(withTiming(1.04, { duration: 1200, easing: curves.easeInOut }), -1, true);
    return () => cancelAnimation(scale);
  }, [disabled, scale]);
  const animated = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  return <Animated.View style={animated}>{children}</Animated.View>;
}

function FadeInLate({ children }: { children: ReactNode }) {
  const disabled = useMotionDisabled();
  const opacity = useSharedValue(disabled ? 1 : 0);
  useEffect(() => {
    if (!disabled) opacity.value = withDelay(300, withTiming(1, { duration: 600, easing: curves.linear }));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const animated = useAnimatedStyle(() => ({ opacity: opacity.value }));
  return <Animated.View style={animated}>{children}</Animated.View>;
}

/** Shown while the session is restored at start; the redirect replaces it. */
export function SplashScreen() {
  const insets = useInsets();
  return (
    // Laid out, this page draws what the page's own splash showed (the gradient takes its angle from this
    // size), so that one can go.
    <View style={{ flex: 1 }} onLayout={dismissBootSplash}>
      <BrandGradient />
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <Pulse>
          <LogoMark size={96} onDark />
        </Pulse>
        <View style={{ height: 22 }} />
        <BrandTitle fontSize={34} />
        <View style={{ height: 6 }} />
        <Txt size={12} weight={700} spacing={3} color={alpha('#FFFFFF', 0.8)}>
          {Brand.tagline}
        </Txt>
      </View>
      <View
        style={{ position: 'absolute', left: 0, right: 0, bottom: insets.bottom + 36, alignItems: 'center' }}
      >
        <FadeInLate>
          <MadeBy />
        </FadeInLate>
      </View>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Welcome
