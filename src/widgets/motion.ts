import { createContext, useContext } from 'react';
import { Easing, useReducedMotion } from 'react-native-reanimated';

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
