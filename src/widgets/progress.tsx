/*
 * Draws progress in two ways: a spinner and a running bar for work of unknown length, and a ring
 * and a filling bar for a known fraction. Known fractions are clamped to 0 to 1 before they are
 * animated. The ring advances through React state, since its arcs are rebuilt at every step, while
 * the other three move through shared values and animated styles without a render per frame.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { View } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import Svg, { Circle, Path } from 'react-native-svg';

import { alpha, mix, TB, useTheme, type Gradient } from '@/core/theme';

import { curves, useLoop, useMotionDisabled } from './motion';

/** A white (or given colour) progress spinner. */
export function Spinner({
  size = 22,
  stroke = 2.4,
  color = TB.white,
}: {
  size?: number;
  stroke?: number;
  color?: string;
}) {
  const turn = useLoop({ durationMs: 1000, always: true });
  const animated = useAnimatedStyle(() => ({ transform: [{ rotate: `${turn.value * 360}deg` }] }));
  // Half the stroke falls outside the path, so the radius gives that up: size 22 with stroke 2.4
  // gives 9.8, and the outer edge lands exactly on 11.
  const r = (size - stroke) / 2;
  const c = size / 2;
  // Three quarters of a turn clockwise from the top, which puts the end at the left, at (c - r,
  // c). The path needs its large-arc flag because this is more than half a circle.
  const end = (Math.PI * 3) / 2;
  return (
    <Animated.View
      accessible
      accessibilityRole="progressbar"
      style={[{ width: size, height: size }, animated]}
    >
      <Svg width={size} height={size}>
        <Path
          d={`M ${c} ${c - r} A ${r} ${r} 0 1 1 ${c + r * Math.sin(end)} ${c - r * Math.cos(end)}`}
          stroke={color}
          strokeWidth={stroke}
          strokeLinecap="round"
          fill="none"
        />
      </Svg>
    </Animated.View>
  );
}

/**
 * NaN, as from 0 / 0, and both infinities become 0, so an infinite value shows as empty and not as
 * full. A finite 1.4 becomes 1.
 */
function clampFraction(v: number): number {
  return Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0;
}

/** A number that moves to `target` over `duration` ms (ease-out cubic), from 0 when first shown. */
function useTween(target: number, duration: number): number {
  const disabled = useMotionDisabled();
  const [value, setValue] = useState(disabled ? target : 0);
  // Holds the last number reached, so a new target continues from there instead of from 0. As a
  // ref it can be read in the effect without restarting it on each frame.
  const current = useRef(value);
  useEffect(() => {
    // With motion off the target is drawn at once and no frames run.
    if (disabled) {
      // Keeps the ref in step, so a run after motion is turned back on doesn't start from an
      // outdated number.
      current.current = target;
      return;
    }
    const from = current.current;
    const started = Date.now();
    const ease = Easing.bezier(0.215, 0.61, 0.355, 1).factory();
    let frame: ReturnType<typeof requestAnimationFrame> | null = null;
    const step = () => {
      // Progress follows the clock and not the frame count, so skipped frames don't lengthen the
      // run: 450 ms into 900 gives 0.5. The cap stops a late frame from overshooting.
      const k = Math.min(1, (Date.now() - started) / duration);
      const v = from + (target - from) * ease(k);
      current.current = v;
      setValue(v);
      if (k < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Cancels the pending frame on unmount or a new target; otherwise the old run would go on
    // writing alongside the new one.
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [target, duration, disabled]);
  // The state isn't updated while motion is off, so the target is returned directly.
  return disabled ? target : value;
}

/**
 * Colour at fraction f along evenly spaced stops; it needs at least two. With five stops, f = 0.6
 * gives x = 2.4, so stops 2 and 3 are mixed by 0.4. At f = 1 the index is held at 3 with a mix of
 * 1, which keeps stops[i + 1] inside the array.
 */
function colorAt(stops: readonly string[], f: number): string {
  const n = stops.length - 1;
  const x = Math.min(n, Math.max(0, f * n));
  const i = Math.min(n - 1, Math.floor(x));
  return mix(stops[i], stops[i + 1], x - i);
}

export interface ProgressRingProps {
  value: number;
  size?: number;
  stroke?: number;
  children?: ReactNode;
  trackColor?: string;
  gradient?: Gradient;
}

/** A ring filling clockwise from the top with a sweep of the gradient. */
export function ProgressRing({
  value,
  size = 64,
  stroke = 8,
  children,
  trackColor,
  gradient = TB.gradient,
}: ProgressRingProps) {
  const theme = useTheme();
  const progress = useTween(clampFraction(value), 900);
  const c = size / 2;
  const r = (size - stroke) / 2;
  // Repeating the first colour at the end makes the colours at 0 and 1 equal, so a full ring
  // closes without a seam.
  const sweep = [...gradient, gradient[0]];
  const point = (f: number) => {
    // Sine for x and minus cosine for y put 0 at the top and run clockwise, as y grows downwards:
    // f = 0.25 is the rightmost point.
    const a = f * 2 * Math.PI;
    return { x: c + r * Math.sin(a), y: c - r * Math.cos(a) };
  };
  // A sweep gradient drawn as short arcs, each in the colour at its angle.
  const arcs: ReactNode[] = [];
  // At zero nothing is added, or the two end discs would show as a dot.
  if (progress > 0) {
    // A full ring has 120 arcs and half a ring 60, so each step covers at most 3 degrees. Such
    // short arcs never need the large-arc flag.
    const steps = Math.max(1, Math.ceil(progress * 120));
    for (let i = 0; i < steps; i++) {
      const f0 = (progress * i) / steps;
      // The small overlap covers hairline gaps between neighbouring arcs, and the cap keeps the
      // last arc from passing the current progress.
      const f1 = Math.min(progress, (progress * (i + 1)) / steps + 0.002);
      const p0 = point(f0);
      const p1 = point(f1);
      arcs.push(
        <Path
          key={i}
          d={`M ${p0.x} ${p0.y} A ${r} ${r} 0 0 1 ${p1.x} ${p1.y}`}
          stroke={colorAt(sweep, (f0 + f1) / 2)}
          strokeWidth={stroke}
          fill="none"
        />,
      );
    }
    // The arcs have flat ends, so a disc as wide as the stroke rounds off each end of the ring.
    // They are added last to lie over the arcs.
    const s = point(0);
    const e = point(progress);
    arcs.push(<Circle key="s" cx={s.x} cy={s.y} r={stroke / 2} fill={sweep[0]} />);
    arcs.push(<Circle key="e" cx={e.x} cy={e.y} r={stroke / 2} fill={colorAt(sweep, progress)} />);
  }
  return (
    <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>
      <Svg width={size} height={size} style={{ position: 'absolute', left: 0, top: 0 }}>
        <Circle
          cx={c}
          cy={c}
          r={r}
          stroke={trackColor ?? alpha(theme.colors.primary, 0.12)}
          strokeWidth={stroke}
          fill="none"
        />
        {arcs}
      </Svg>
      {children}
    </View>
  );
}

export interface GradientBarProps {
  value: number;
  height?: number;
  gradient?: Gradient;
}

/** A rounded progress bar filling from the start edge. */
export function GradientBar({ value, height = 8, gradient = TB.gradient }: GradientBarProps) {
  const theme = useTheme();
  const disabled = useMotionDisabled();
  const target = clampFraction(value);
  // Starts empty so that the first showing fills up, or at the target when motion is off.
  const f = useSharedValue(disabled ? target : 0);
  useEffect(() => {
    f.value = withTiming(target, { duration: disabled ? 0 : 800, easing: curves.easeOutCubic });
  }, [target, disabled, f]);
  // A percentage of the track, so the bar follows a resize without being measured.
  const fill = useAnimatedStyle(() => ({ width: `${f.value * 100}%` }));
  return (
    <View
      style={{
        height,
        borderRadius: height,
        backgroundColor: alpha(theme.colors.primary, 0.1),
        flexDirection: 'row',
        overflow: 'hidden',
      }}
    >
      <Animated.View style={[{ height, borderRadius: height, overflow: 'hidden' }, fill]}>
        <LinearGradient
          colors={gradient}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={{ flex: 1 }}
        />
      </Animated.View>
    </View>
  );
}

/** A segment running along a thin track: something on its way. It runs with motion off too. */
export function RunningBar({
  color,
  label,
  height = 3,
  radius = 0,
  trackAlpha = 0.2,
}: {
  color: string;
  /** What is on its way, for screen readers. */
  label: string;
  height?: number;
  radius?: number;
  trackAlpha?: number;
}) {
  // Zero until the track is laid out; the segment then has no width and nothing shows.
  const [width, setWidth] = useState(0);
  const t = useLoop({ durationMs: 1100, always: true });
  const segment = width * 0.35;
  // On a track 200 wide the segment is 70 and travels from -70 to 200. It is fully outside at both
  // ends, so the jump back to the start is out of sight.
  const animated = useAnimatedStyle(() => ({
    transform: [{ translateX: -segment + t.value * (width + segment) }],
  }));
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      style={{ height, borderRadius: radius, overflow: 'hidden', backgroundColor: alpha(color, trackAlpha) }}
    >
      <Animated.View
        style={[{ width: segment, height, borderRadius: radius, backgroundColor: color }, animated]}
      />
    </View>
  );
}
