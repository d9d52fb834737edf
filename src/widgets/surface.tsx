import { LinearGradient } from 'expo-linear-gradient';
import { useId } from 'react';
import type { ViewStyle } from 'react-native';

import type { Gradient } from '@/core/theme';

// Drawing pieces the kit's surfaces share: space, shadow, the diagonal brand fill and ids for SVG gradients.

/** Inner or outer space: one number for every side, or per side. */
export type Insets =
  | number
  | { left?: number; top?: number; right?: number; bottom?: number; horizontal?: number; vertical?: number };

export function insetStyle(p: Insets | undefined, kind: 'padding' | 'margin' = 'padding'): ViewStyle {
  if (p === undefined) return {};
  if (typeof p === 'number') return { [kind]: p };
  const h = p.horizontal ?? 0;
  const v = p.vertical ?? 0;
  return {
    [`${kind}Left`]: p.left ?? h,
    [`${kind}Right`]: p.right ?? h,
    [`${kind}Top`]: p.top ?? v,
    [`${kind}Bottom`]: p.bottom ?? v,
  };
}

/** A drop shadow straight down. */
export function shadow(color: string, dy: number, blur: number): ViewStyle {
  return { boxShadow: `0px ${dy}px ${blur}px ${color}` };
}

/** A diagonal (top left to bottom right) gradient filling its parent. */
export function DiagonalFill({ colors, radius }: { colors: Gradient; radius?: number }) {
  return (
    <LinearGradient
      colors={colors}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={{ position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, borderRadius: radius }}
    />
  );
}

/** An id for an SVG gradient, unique on the page (SVG ids take no colons). */
export function useSvgId(): string {
  return 'g' + useId().replace(/[^a-zA-Z0-9_-]/g, '');
}
