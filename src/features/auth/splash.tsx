/*
 * Draws the branded start page: a gradient, a gently pulsing logo with the title and tagline, and
 * a credit at the bottom that fades in late. The page holds no session logic; its one outside
 * effect is dismissing the boot splash once it has been laid out.
 */
import { type ReactNode } from 'react';
import { View } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import { dismissBootSplash } from '@/core/platform';
import { alpha, TB } from '@/core/theme';
import { curves, useEntrance, useLoop } from '@/widgets/motion';
import { useInsets } from '@/widgets/page';
import { Txt } from '@/widgets/text';

import { Brand } from './brand';
import { BrandGradient, BrandTitle, LogoMark, MadeBy } from './brand_marks';

/**
 * Scales its children around their normal size, so a 96 logo runs between about 92 and 100. Only
 * the transform changes, so the title below does not move with the beat.
 */
function Pulse({ children }: { children: ReactNode }) {
  const scale = useLoop({
    from: 0.96,
    to: 1.04,
    durationMs: 1200,
    easing: curves.easeInOut,
    reverse: true,
    rest: 1,
  });
  const animated = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  return <Animated.View style={animated}>{children}</Animated.View>;
}

/**
 * Waits 300 ms and then fades for 600 ms, so the children are fully visible about 900 ms after
 * mounting. They take up their space from the start.
 */
function FadeInLate({ children }: { children: ReactNode }) {
  const opacity = useEntrance({ delayMs: 300, durationMs: 600 });
  const animated = useAnimatedStyle(() => ({ opacity: opacity.value }));
  return <Animated.View style={animated}>{children}</Animated.View>;
}

/** Shown while the session is restored at start; the redirect replaces it. */
export function SplashScreen() {
  // The bottom inset lifts the credit above the system area: an inset of 34 places it 70 from the
  // edge.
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
        <Txt size={12} weight={700} spacing={3} color={alpha(TB.white, 0.8)}>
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
