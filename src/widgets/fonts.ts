import type { TextStyle } from 'react-native';

import { PlusJakartaSans_200ExtraLight } from '@expo-google-fonts/plus-jakarta-sans/200ExtraLight';
import { PlusJakartaSans_300Light } from '@expo-google-fonts/plus-jakarta-sans/300Light';
import { PlusJakartaSans_400Regular } from '@expo-google-fonts/plus-jakarta-sans/400Regular';
import { PlusJakartaSans_500Medium } from '@expo-google-fonts/plus-jakarta-sans/500Medium';
import { PlusJakartaSans_600SemiBold } from '@expo-google-fonts/plus-jakarta-sans/600SemiBold';
import { PlusJakartaSans_700Bold } from '@expo-google-fonts/plus-jakarta-sans/700Bold';
import { PlusJakartaSans_800ExtraBold } from '@expo-google-fonts/plus-jakarta-sans/800ExtraBold';

/** Every font the app draws with, keyed by family name, for expo-font's `useFonts`. */
export const appFonts = {
  PlusJakartaSans_200ExtraLight,
  PlusJakartaSans_300Light,
  PlusJakartaSans_400Regular,
  PlusJakartaSans_500Medium,
  PlusJakartaSans_600SemiBold,
  PlusJakartaSans_700Bold,
  PlusJakartaSans_800ExtraBold,
};

const jakarta: Record<number, string> = {
  200: 'PlusJakartaSans_200ExtraLight',
  300: 'PlusJakartaSans_300Light',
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
  return jakarta[Math.min(800, Math.max(200, rounded))];
}
