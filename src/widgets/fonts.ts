import type { TextStyle } from 'react-native';

import {
  PlusJakartaSans_400Regular,
  PlusJakartaSans_500Medium,
  PlusJakartaSans_600SemiBold,
  PlusJakartaSans_700Bold,
  PlusJakartaSans_800ExtraBold,
} from './font_files';

/** Every font the app draws with, keyed by family name, for expo-font's `useFonts`. */
export const appFonts = {
  PlusJakartaSans_400Regular,
  PlusJakartaSans_500Medium,
  PlusJakartaSans_600SemiBold,
  PlusJakartaSans_700Bold,
  PlusJakartaSans_800ExtraBold,
};

/**
 * The weights the splash draws. The first frame waits for these alone; the rest of `appFonts` loads behind
 * it, well before the welcome page (which draws the same three) comes up.
 */
export const splashFonts = {
  PlusJakartaSans_400Regular,
  PlusJakartaSans_700Bold,
  PlusJakartaSans_800ExtraBold,
};

// No text is drawn lighter than 400, so those weights are not shipped.
const jakarta: Record<number, string> = {
  400: 'PlusJakartaSans_400Regular',
  500: 'PlusJakartaSans_500Medium',
  600: 'PlusJakartaSans_600SemiBold',
  700: 'PlusJakartaSans_700Bold',
  800: 'PlusJakartaSans_800ExtraBold',
};

export type FontWeight = number | `${number}` | NonNullable<TextStyle['fontWeight']>;

const named: Record<string, number> = {
  normal: 400,
  regular: 400,
  bold: 700,
  ultralight: 200,
  thin: 200,
  light: 300,
  medium: 500,
  semibold: 600,
  heavy: 800,
  black: 800,
  condensed: 400,
  condensedBold: 700,
};

/**
 * The loaded family for a weight. Android picks no weight from a custom family, so every
 * weight is its own family (and the style's fontWeight must stay unset).
 */
export function fontFamilyFor(weight: FontWeight | undefined): string {
  const n =
    weight === undefined ? 400 : typeof weight === 'number' ? weight : (named[weight] ?? Number(weight));
  const rounded = Number.isFinite(n) ? Math.round(n / 100) * 100 : 400;
  return jakarta[Math.min(800, Math.max(400, rounded))];
}
