/*
 * Draws grey-box placeholders for content that is still loading, with one band of light crossing
 * all of them together. The outer wrapper measures itself and hands its size, colours and a shared
 * animation value down through context. Each block measures its own position and, once both
 * measurements exist, draws a wrapper-sized gradient shifted back by that position, so the blocks
 * act as windows onto one moving picture. The list variant stacks such blocks in rows.
 */
import { createContext, useContext, useState, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';
import Svg, { Defs, Rect, Stop, LinearGradient as SvgLinearGradient } from 'react-native-svg';

import { isDark, space, TB, useTheme } from '@/core/theme';

import { useLoop } from './motion';
import { useSvgId } from './surface';

interface ShimmerState {
  v: SharedValue<number>;
  w: number;
  h: number;
  /**
   * Fills the block and also both outer stops of the gradient, so a block looks the same before
   * its sheen is mounted and wherever the band is not passing.
   */
  base: string;
  highlight: string;
}

const ShimmerContext = createContext<ShimmerState | null>(null);

/** A sheen sweeping over the skeleton blocks inside it. */
export function Shimmer({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  const dark = isDark(useTheme());
  const v = useLoop({ durationMs: 1300, rest: 0.5 });
  const [size, setSize] = useState({ w: 0, h: 0 });
  // `v` is a shared value, so the band moves without React rendering; the blocks render again
  // through this context when the size or the theme changes.
  const state: ShimmerState = {
    v,
    w: size.w,
    h: size.h,
    ...(dark ? TB.skeleton.dark : TB.skeleton.light),
  };
  return (
    <View
      style={style}
      onLayout={(e) => {
        const { width, height } = e.nativeEvent.layout;
        // Setting state only on a real change keeps a repeated layout event from causing another
        // render.
        if (width !== size.w || height !== size.h) setSize({ w: width, h: height });
      }}
    >
      <ShimmerContext.Provider value={state}>{children}</ShimmerContext.Provider>
    </View>
  );
}

/**
 * `x` and `y` come from the block's layout in its direct parent, so they match the shimmer's box
 * only while that parent starts at the box's own corner. A block at y = 96 draws its sheen at top
 * -96.
 */
function Sheen({ s, x, y }: { s: ShimmerState; x: number; y: number }) {
  const id = useSvgId();
  const { w, h } = s;
  // The gradient runs from alignment (3v - 1.5, -0.3) to (3v - 0.5, 0.3) of the shimmer's box;
  // drawn at v = 0 and moved by 1.5 W × v.
  const animated = useAnimatedStyle(() => ({ transform: [{ translateX: 1.5 * w * s.v.value }] }));
  // The rectangle spans -2w to 3w, so with `v` between 0 and 1 the shift of up to 1.5w still
  // leaves 0 to w covered.
  return (
    <Animated.View
      pointerEvents="none"
      style={[{ position: 'absolute', left: -x, top: -y, width: w, height: h }, animated]}
    >
      <Svg width={w} height={h} style={{ overflow: 'visible' }}>
        <Defs>
          <SvgLinearGradient
            id={id}
            gradientUnits="userSpaceOnUse"
            x1={-0.25 * w}
            y1={0.35 * h}
            x2={0.25 * w}
            y2={0.65 * h}
          >
            <Stop offset="0.35" stopColor={s.base} />
            <Stop offset="0.5" stopColor={s.highlight} />
            <Stop offset="0.65" stopColor={s.base} />
          </SvgLinearGradient>
        </Defs>
        <Rect x={-2 * w} y={0} width={5 * w} height={h} fill={`url(#${id})`} />
      </Svg>
    </Animated.View>
  );
}

/** A placeholder block; inside a `Shimmer` it shows the sheen. */
export function SkeletonBox({
  height,
  radius,
  style,
}: {
  height: number;
  radius: number;
  style?: StyleProp<ViewStyle>;
}) {
  const s = useContext(ShimmerContext);
  // Null until the first layout, which holds the sheen back rather than drawing it at a wrong
  // offset.
  const [pos, setPos] = useState<{ x: number; y: number } | null>(null);
  return (
    <View
      style={[
        { height, borderRadius: radius, overflow: 'hidden', backgroundColor: s ? s.base : TB.white },
        style,
      ]}
      onLayout={(e) => {
        const { x, y } = e.nativeEvent.layout;
        if (!pos || pos.x !== x || pos.y !== y) setPos({ x, y });
      }}
    >
      {s && pos && s.w > 0 ? <Sheen s={s} x={pos.x} y={pos.y} /> : null}
    </View>
  );
}

/** The loading placeholder of a list: optional header block, then `count` rows. */
export function SkeletonList({
  count = 5,
  itemHeight = 84,
  header = false,
  height,
}: {
  count?: number;
  itemHeight?: number;
  header?: boolean;
  /** A fixed height for the placeholder, its rows cut off below it; as tall as its rows by default. */
  height?: number;
}) {
  // A count of zero or less gives no rows. Testing `height` against undefined lets a height of 0
  // still apply.
  return (
    <Shimmer>
      <View style={[{ padding: space.xl }, height !== undefined && { height, overflow: 'hidden' }]}>
        {header ? <SkeletonBox height={170} radius={28} style={{ marginBottom: space.xl }} /> : null}
        {Array.from({ length: Math.max(0, count) }, (_, i) => (
          <SkeletonBox key={i} height={itemHeight} radius={22} style={{ marginBottom: space.md }} />
        ))}
      </View>
    </Shimmer>
  );
}
