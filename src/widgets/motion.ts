import { createContext, useContext, useEffect, useState } from 'react';
import {
  cancelAnimation,
  Easing,
  useReducedMotion,
  useSharedValue,
  withDelay,
  withRepeat,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import { usePrefs } from '@/core/prefs';

/** Forces animations off (true) or on (false) below it; undefined follows the settings. */
export const MotionContext = createContext<boolean | undefined>(undefined);

/** True when the reduce-motion preference is on or the system asks for less motion. */
export function useMotionDisabled(): boolean {
  const forced = useContext(MotionContext);
  const pref = usePrefs((p) => p.reduceMotion);
  const system = useReducedMotion();
  return forced ?? (pref || system);
}

/** The toolkit's standard curves, as cubic Béziers. */
export const curves = {
  easeOut: Easing.bezier(0, 0, 0.58, 1),
  easeInOut: Easing.bezier(0.42, 0, 0.58, 1),
  easeOutCubic: Easing.bezier(0.215, 0.61, 0.355, 1),
  easeOutBack: Easing.bezier(0.175, 0.885, 0.32, 1.275),
  linear: Easing.linear,
};

export type Curve = (typeof curves)[keyof typeof curves];

/**
 * 0 or 1 by `on`, moving between them over `ms` when the flag flips (at once while motion is off); for
 * selection fills, focus rings and the like.
 */
export function useToggle(on: boolean, ms: number, easing: Curve = curves.easeOut): SharedValue<number> {
  const disabled = useMotionDisabled();
  const value = useSharedValue(on ? 1 : 0);
  useEffect(() => {
    value.value = withTiming(on ? 1 : 0, { duration: disabled ? 0 : ms, easing });
  }, [on, disabled, ms, easing, value]);
  return value;
}

export interface EntranceOptions {
  /** The wait before it starts. */
  delayMs?: number;
  durationMs: number;
  easing?: Curve;
}

/**
 * A progress from 0 to 1 that plays once, when the component is first shown; 1 from the start while motion is
 * off. The options are read when it is first shown.
 */
export function useEntrance({
  delayMs = 0,
  durationMs,
  easing = curves.linear,
}: EntranceOptions): SharedValue<number> {
  const disabled = useMotionDisabled();
  const progress = useSharedValue(disabled ? 1 : 0);
  const [timing] = useState(() => ({ delayMs, durationMs, easing }));
  useEffect(() => {
    // Turning motion off midway ends the entrance; turning it back on finds it at 1 and leaves it there.
    if (disabled) {
      progress.value = 1;
      return;
    }
    const run = withTiming(1, { duration: timing.durationMs, easing: timing.easing });
    progress.value = timing.delayMs > 0 ? withDelay(timing.delayMs, run) : run;
  }, [disabled, progress, timing]);
  return progress;
}

export interface LoopOptions {
  from?: number;
  to?: number;
  durationMs: number;
  easing?: Curve;
  /** Back and forth instead of starting over. */
  reverse?: boolean;
  /** Where it rests while motion is off. */
  rest?: number;
  /** Runs even while motion is off (a busy spinner says something). */
  always?: boolean;
}

/** A value running from `from` to `to` for as long as the component is shown; at `rest` while motion is off. */
export function useLoop({
  from = 0,
  to = 1,
  durationMs,
  easing = curves.linear,
  reverse = false,
  rest = from,
  always = false,
}: LoopOptions): SharedValue<number> {
  const disabled = useMotionDisabled() && !always;
  const value = useSharedValue(disabled ? rest : from);
  useEffect(() => {
    if (disabled) {
      cancelAnimation(value);
      value.value = rest;
      return;
    }
    value.value = from;
    value.value = withRepeat(withTiming(to, { duration: durationMs, easing }), -1, reverse);
    return () => cancelAnimation(value);
  }, [disabled, value, from, to, durationMs, easing, reverse, rest]);
  return value;
}
