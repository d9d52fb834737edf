import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, I18nManager, StyleSheet, type TextStyle } from 'react-native';

import type { Theme } from '@/core/theme';

export const THEME_FADE_MS = 200;

/** Props that give a text the app's direction; native texts follow the layout direction by themselves. */
export function useTextDirection(): object {
  return {};
}

/** Native texts take their reading order from their own letters and align to the layout's start already. */
export const textBidiStyle: TextStyle = {};

/** Native fields place their text on the layout's start side by themselves. */
export function useFieldTextStyle(): object {
  return {};
}

/** Props for the app's outermost view that set its language and direction; native layouts read I18nManager. */
export function directionProps(_locale: string): object {
  return {};
}

/**
 * Android applies a layout direction change only on the next start of the app; the new direction is stored
 * now so that start comes up right to left.
 */
export function applyDirection(locale: string): void {
  const rtl = locale === 'ar';
  I18nManager.allowRTL(true);
  if (I18nManager.isRTL !== rtl) I18nManager.forceRTL(rtl);
}

/**
 * Cross-fades a theme change: the previous page background is laid over the new theme and faded out.
 * Returns the theme to draw with and the overlay to put above everything.
 */
export function useThemeCrossFade(target: Theme): [Theme, ReactNode] {
  const [previous, setPrevious] = useState<string | null>(null);
  const last = useRef(target);
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (last.current === target) return;
    const old = last.current.colors.background;
    last.current = target;
    setPrevious(old);
    opacity.setValue(1);
    const run = Animated.timing(opacity, { toValue: 0, duration: THEME_FADE_MS, useNativeDriver: true });
    run.start(() => setPrevious(null));
    return () => run.stop();
  }, [target, opacity]);

  const overlay = previous ? (
    <Animated.View
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { backgroundColor: previous, opacity }]}
    />
  ) : null;
  return [target, overlay];
}

/** Natively the system splash is hidden by the root once the first frame is ready. */
export function dismissBootSplash(): void {}
