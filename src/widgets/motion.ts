import { createContext, useContext, useEffect } from 'react';
import {
  Easing,
  useReducedMotion,
  useSharedValue,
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

/**
 * 0 or 1 by `on`, moving between them over `ms` when the flag flips (at once while motion is off); for
 * selection fills, focus rings and the like.
 */
export function useToggle(
  on: boolean,
  ms: number,
  easing: (typeof curves)[keyof typeof curves] = curves.easeOut,
): SharedValue<number> {
  const disabled = useMotionDisabled();
  const value = useSharedValue(on ? 1 : 0);
  useEffect(() => {
    value.value = withTiming(on ? 1 : 0, { duration: disabled ? 0 : ms, easing });
  }, [on, disabled, ms, easing, value]);
  return value;
}
