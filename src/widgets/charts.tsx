import { useEffect,useId,useRef,useState,type ReactElement,type ReactNode } from 'react';
import {
Platform,
View,
type GestureResponderEvent,
type LayoutChangeEvent,
type PointerEvent,
type ViewProps,
} from 'react-native';
import Svg,{ Circle,Defs,Line,LinearGradient,Path,Rect,Stop } from 'react-native-svg';

import { alpha,space,TB,useTheme } from '@/core/theme';

import { useMotionDisabled } from './motion';
import { Txt } from './text';

// ---------------------------------------------------------------------------------------------
// Pure rules

/** Height of the label strip under the plot. */
const LABEL_STRIP = 26;
const TOOLTIP_BG = TB.ink;
const EMPTY_TEXT = 'No data yet';

function finite(v: number): number {
  return Number.isFinite(v) ? v : 0;
}

/** Tooltip value: no decimals when whole, otherwise exactly one, then `unit`. */
export function chartValueText(value: number, unit = ''): string {
  const v = finite(value);
  const text = Number.isInteger(v) ? String(v) : v.toFixed(1);
  return text + unit;
}

/**
 * Whether the area chart draws label `i` of `count`: up to 8 labels all show; beyond that only every
 * (count div 6)-th, so long series stay readable.
 */
export function areaLabelShown(i: number, count: number): boolean {
  if (i < 0 || i >= count) return false;
  if (count <= 8) return true;
  return i % Math.trunc(count / 6) === 0;
}

/** Top of the area chart's value axis: a quarter above the largest value, or 1 when nothing is above 0. */
export function areaAxisTop(values: readonly number[]): number {
  const top = values.reduce((m, v) => Math.max(m, finite(v)), -Infinity);
  return top > 0 ? top * 1.25 : 1;
}

/** Top of the bar chart's value axis: `maxY` when given, otherwise 1.2 × the largest value, at least 1. */
export function barsAxisTop(values: readonly number[], maxY?: number): number {
  if (maxY !== undefined && Number.isFinite(maxY)) return maxY;
  const top = values.reduce((m, v) => Math.max(m, finite(v)), -Infinity);
  return Math.max(1, top * 1.2);
}

/** Bar width: narrow once more than 8 bars share the width. */
export function barWidth(count: number): number {
  return count <= 8 ? 18 : 10;
}

/** Corner radius of a bar: 8, never more than half its width. */
export function barRadius(width: number): number {
  return Math.min(8, width / 2);
}

/**
 * Top of a tooltip `height` high for a mark spanning `markTop` to `markBottom` (a point spans nothing):
 * above the mark with a `gap` when that fits in the chart box, otherwise under the mark, so a bar's
 * tooltip never covers the bar.
 */
export function tooltipTop(markTop: number, markBottom: number, height: number, gap = 8): number {
  const above = markTop - gap - height;
  return above >= 0 ? above : markBottom + gap;
}

function roundHalfAway(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

/** The legend share of a segment: the nearest whole per cent, "0%" when the total is 0. */
export function donutShare(value: number, total: number): string {
  if (total === 0) return '0%';
  return `${roundHalfAway((finite(value) * 100) / total)}%`;
}

export function donutTotal(segments: readonly DonutSegment[]): number {
  return segments.reduce((sum, s) => sum + finite(s.value), 0);
}

/** Value-axis grid: a round step giving about one line per 40 pixels of plot height. */
function gridValues(min: number, max: number, plotHeight: number): number[] {
  const span = max - min;
  if (!(span > 0) || plotHeight <= 0) return [];
  const lines = Math.max(1, Math.floor(plotHeight / 40));
  const raw = span / lines;
  const mag = Math.pow(10, Math.floor(Math.log10(raw)));
  const step = ([1, 2, 2.5, 5, 10].find((m) => m * mag >= raw - 1e-9) ?? 10) * mag;
  const out: number[] = [];
  for (let k = Math.ceil(min / step - 1e-9); k * step <= max + 1e-9; k++) out.push(k * step);
  return out;
}

interface Pt {
  x: number;
  y: number;
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/**
 * A smooth path through the points. Each point's tangent is 0.35 of the way between its neighbours;
 * control points are kept inside the vertical range of their segment, so the curve never swings past
 * the values it passes through.
 */
function smoothPath(pts: readonly Pt[]): string {
  if (pts.length === 0) return '';
  const f = (n: number) => n.toFixed(2);
  let d = `M ${f(pts[0].x)} ${f(pts[0].y)}`;
  const tangent = (i: number): Pt => {
    const prev = pts[Math.max(0, i - 1)];
    const next = pts[Math.min(pts.length - 1, i + 1)];
    return { x: ((next.x - prev.x) / 2) * 0.35, y: ((next.y - prev.y) / 2) * 0.35 };
  };
  for (let i = 1; i < pts.length; i++) {
    const a = pts[i - 1];
    const b = pts[i];
    const ta = tangent(i - 1);
    const tb = tangent(i);
    const lo = Math.min(a.y, b.y);
    const hi = Math.max(a.y, b.y);
    const c1 = { x: a.x + ta.x, y: clamp(a.y + ta.y, lo, hi) };
    const c2 = { x: b.x - tb.x, y: clamp(b.y - tb.y, lo, hi) };
    d += ` C ${f(c1.x)} ${f(c1.y)} ${f(c2.x)} ${f(c2.y)} ${f(b.x)} ${f(b.y)}`;
  }
  return d;
}

// ---------------------------------------------------------------------------------------------
// Shared pieces

function useSvgId(prefix: string): string {
  return prefix + useId().replace(/[^a-zA-Z0-9]/g, '');
}

/** The numbers moving linearly from what is shown to `target` whenever the values change. */
function useTweened(target: readonly number[], duration: number): readonly number[] {
  const disabled = useMotionDisabled();
  const [shown, setShown] = useState<readonly number[]>(target);
  const current = useRef<readonly number[]>(target);
  const key = target.join(',');
  useEffect(() => {
    const to = key === '' ? [] : key.split(',').map(Number);
    const from = current.current;
    const start = Date.now();
    let frame: ReturnType<typeof requestAnimationFrame> | null = null;
    const step = () => {
      const k = disabled ? 1 : Math.min(1, (Date.now() - start) / duration);
      const next = to.map((t, i) => {
        const f = from[i] ?? t;
        return f + (t - f) * k;
      });
      current.current = next;
      setShown(next);
      if (k < 1) frame = requestAnimationFrame(step);
    };
    if (to.length === from.length && to.every((t, i) => t === from[i])) return;
    frame = requestAnimationFrame(step);
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [key, duration, disabled]);
  // Until the first frame, new points start where the old ones were (or at their target).
  return target.map((t, i) => shown[i] ?? t);
}

function useWidth(): [number, (e: LayoutChangeEvent) => void] {
  const [width, setWidth] = useState(0);
  return [width, (e) => setWidth(e.nativeEvent.layout.width)];
}

const web = Platform.OS === 'web';
/** How long a tapped tooltip stays after the finger lifts. */
const TOUCH_TOOLTIP_MS = 2000;

/**
 * The touched point's index. Native: a tap or drag picks the point, which stays shown for a moment
 * after release. Web: the mouse shows it while hovering; touch behaves as on native.
 */
function useTouchedIndex(indexAt: (x: number) => number | null): [number | null, ViewProps] {
  const [index, setIndex] = useState<number | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const stop = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  const show = (x: number) => {
    stop();
    setIndex(indexAt(x));
  };
  const hide = () => {
    stop();
    setIndex(null);
  };
  const hideLater = () => {
    stop();
    timer.current = setTimeout(() => setIndex(null), TOUCH_TOOLTIP_MS);
  };
  const handlers: ViewProps = web
    ? {
        onPointerDown: (e: PointerEvent) => show(e.nativeEvent.offsetX),
        onPointerMove: (e: PointerEvent) => show(e.nativeEvent.offsetX),
        onPointerUp: (e: PointerEvent) => {
          if (e.nativeEvent.pointerType !== 'mouse') hideLater();
        },
        onPointerLeave: (e: PointerEvent) => {
          if (e.nativeEvent.pointerType === 'mouse') hide();
        },
        onPointerCancel: hide,
      }
    : {
        onStartShouldSetResponder: () => true,
        onResponderGrant: (e: GestureResponderEvent) => show(e.nativeEvent.locationX),
        onResponderMove: (e: GestureResponderEvent) => show(e.nativeEvent.locationX),
        onResponderRelease: hideLater,
        // A scroll view taking the gesture over ends the tooltip at once.
        onResponderTerminationRequest: () => true,
        onResponderTerminate: hide,
      };
  return [index, handlers];
}

/** What a tooltip tells and the mark it belongs to: a point, or a bar from its top to its bottom. */
interface Tip {
  text: string;
  x: number;
  top: number;
  bottom: number;
}

/** The dark value bubble over its mark, or under it when there is no room above. */
function Tooltip({ tip, boxWidth }: { tip: Tip; boxWidth: number }) {
  const { text, x } = tip;
  const [size, setSize] = useState({ w: 0, h: 0 });
  const left = size.w ? clamp(x - size.w / 2, 0, Math.max(0, boxWidth - size.w)) : x;
  return (
    <View
      pointerEvents="none"
      onLayout={(e) => setSize({ w: e.nativeEvent.layout.width, h: e.nativeEvent.layout.height })}
      style={{
        position: 'absolute',
        left,
        top: tooltipTop(tip.top, tip.bottom, size.h),
        opacity: size.w ? 1 : 0,
        paddingHorizontal: 10,
        paddingVertical: 6,
        borderRadius: 8,
        backgroundColor: TOOLTIP_BG,
      }}
    >
      <Txt size={12} weight={700} color={TB.white} align="center" numberOfLines={1}>
        {text}
      </Txt>
    </View>
  );
}

/** An axis text centred under `x`. */
function AxisLabel({ text, x, top }: { text: string; x: number; top: number }) {
  const theme = useTheme();
  const w = 64;
  return (
    <View pointerEvents="none" style={{ position: 'absolute', left: x - w / 2, top, width: w }}>
      <Txt size={10} weight={600} color={theme.colors.hint} align="center" numberOfLines={1}>
        {text}
      </Txt>
    </View>
  );
}

/** What both charts draw around their picture: the axis labels, the touch layer and the tooltip. */
function ChartFrame({
  height,
  width,
  onLayout,
  labelTop,
  labels,
  touchProps,
  tip,
  children,
}: {
  height: number;
  width: number;
  onLayout: (e: LayoutChangeEvent) => void;
  labelTop: number;
  labels: readonly { text: string; x: number }[];
  touchProps: ViewProps;
  tip: Tip | null;
  children: ReactNode;
}) {
  return (
    <View style={{ height }} onLayout={onLayout}>
      {width > 0 ? (
        <>
          <Svg width={width} height={height} style={{ position: 'absolute', left: 0, top: 0 }}>
            {children}
          </Svg>
          {labels.map((l, i) => (
            <AxisLabel key={i} text={l.text} x={l.x} top={labelTop} />
          ))}
        </>
      ) : null}
      <View
        testID="chart-touch"
        style={{ position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 }}
        {...touchProps}
      />
      {tip !== null && width > 0 ? <Tooltip tip={tip} boxWidth={width} /> : null}
    </View>
  );
}

function NoData({ height }: { height: number }) {
  const theme = useTheme();
  return (
    <View style={{ height, alignItems: 'center', justifyContent: 'center' }}>
      <Txt color={theme.colors.hint}>{EMPTY_TEXT}</Txt>
    </View>
  );
}

function Grid({ ys, width, color }: { ys: readonly number[]; width: number; color: string }) {
  return (
    <>
      {ys.map((y) => (
        <Line
          key={y}
          x1={0}
          x2={width}
          y1={y}
          y2={y}
          stroke={color}
          strokeWidth={1}
          strokeDasharray={[4, 4]}
        />
      ))}
    </>
  );
}

// ---------------------------------------------------------------------------------------------
// ChartCard

// ---------------------------------------------------------------------------------------------
// AreaChart

export interface AreaChartProps {
  values: readonly number[];
  labels: readonly string[];
  height?: number;
  /** Accent: the line's start, the top of the shading and the end dot's ring. */
  color?: string;
}

/** A curved line over a shaded area, for trends over days or weeks. */
export function AreaChart({ values, labels, height = 160, color = TB.violet }: AreaChartProps) {
  const theme = useTheme();
  const [width, onLayout] = useWidth();
  const n = values.length;
  // The axis leads, so it keeps tweening from its old value when the number of points changes.
  const target = [areaAxisTop(values), ...values.map(finite)];
  const tweened = useTweened(target, 600);
  const id = useSvgId('area');
  const pad = 8; // room for the end dot at the edges
  const plotTop = 4;
  const plotBottom = height - LABEL_STRIP;
  const plotH = plotBottom - plotTop;
  const left = pad;
  const right = Math.max(pad, width - pad);
  const xAt = (i: number) => (n <= 1 ? (left + right) / 2 : left + ((right - left) * i) / (n - 1));
  const indexAt = (x: number) =>
    n <= 1 ? 0 : clamp(Math.round(((x - left) / (right - left)) * (n - 1)), 0, n - 1);
  const [touched, touchProps] = useTouchedIndex(indexAt);

  if (n === 0) return <NoData height={height} />;

  const top = tweened[0] || 1;
  const yAt = (v: number) => clamp(plotBottom - (v / top) * plotH, plotTop, plotBottom);
  const pts = tweened.slice(1).map((v, i) => ({ x: xAt(i), y: yAt(v) }));
  const line = smoothPath(pts);
  const area = `${line} L ${pts[n - 1].x.toFixed(2)} ${plotBottom} L ${pts[0].x.toFixed(2)} ${plotBottom} Z`;
  const last = pts[n - 1];
  const grid = gridValues(0, top, plotH).map((v) => Math.round(plotBottom - (v / top) * plotH) + 0.5);

  return (
    <ChartFrame
      height={height}
      width={width}
      onLayout={onLayout}
      labelTop={plotBottom + 6}
      labels={pts.flatMap((p, i) => (areaLabelShown(i, labels.length) ? [{ text: labels[i], x: p.x }] : []))}
      touchProps={touchProps}
      tip={
        touched !== null && touched < n
          ? {
              text: chartValueText(values[touched]),
              x: pts[touched].x,
              top: pts[touched].y,
              bottom: pts[touched].y,
            }
          : null
      }
    >
      <Defs>
        <LinearGradient id={`${id}l`} gradientUnits="userSpaceOnUse" x1={left} y1={0} x2={right} y2={0}>
          <Stop offset={0} stopColor={color} />
          <Stop offset={1} stopColor={TB.sky} />
        </LinearGradient>
        <LinearGradient
          id={`${id}a`}
          gradientUnits="userSpaceOnUse"
          x1={0}
          y1={plotTop}
          x2={0}
          y2={plotBottom}
        >
          <Stop offset={0} stopColor={color} stopOpacity={0.28} />
          <Stop offset={1} stopColor={TB.sky} stopOpacity={0} />
        </LinearGradient>
      </Defs>
      <Grid ys={grid} width={width} color={alpha(theme.colors.hint, 0.12)} />
      <Path d={area} fill={`url(#${id}a)`} />
      <Path d={line} fill="none" stroke={`url(#${id}l)`} strokeWidth={3.5} strokeLinejoin="round" />
      <Circle cx={last.x} cy={last.y} r={7.5} fill={color} />
      <Circle cx={last.x} cy={last.y} r={4.5} fill={TB.white} />
    </ChartFrame>
  );
}

// ---------------------------------------------------------------------------------------------
// BarsChart

export interface BarsChartProps {
  values: readonly number[];
  labels: readonly string[];
  height: number;
  /** Fixed top of the value axis (100 for percentages); computed when absent. */
  maxY?: number;
  /** Appended to the value in the tooltip. */
  unit?: string;
}

/** Rounded bars, one per day, question or category. */
export function BarsChart({ values, labels, height, maxY, unit = '' }: BarsChartProps) {
  const theme = useTheme();
  const [width, onLayout] = useWidth();
  const n = values.length;
  const clean = values.map(finite);
  const target = [barsAxisTop(values, maxY), Math.min(0, ...clean), ...clean];
  const tweened = useTweened(target, 600);
  const id = useSvgId('bars');
  const bw = barWidth(n);
  const radius = barRadius(bw);
  const gap = (width - n * bw) / (n + 1);
  const centreAt = (i: number) => gap * (i + 1) + bw * i + bw / 2;
  const indexAt = (x: number) =>
    n === 0 ? null : clamp(Math.round((x - gap - bw / 2) / (gap + bw)), 0, n - 1);
  const [touched, touchProps] = useTouchedIndex(indexAt);

  if (n === 0) return <NoData height={height} />;

  const top = tweened[0];
  const bottom = tweened[1];
  const plotBottom = height - LABEL_STRIP;
  const span = top - bottom || 1;
  const yAt = (v: number) => clamp(plotBottom - ((v - bottom) / span) * plotBottom, 0, plotBottom);
  const zero = yAt(0);
  const bars = tweened.slice(2).map((v, i) => {
    const y = yAt(v);
    return { x: centreAt(i) - bw / 2, y: Math.min(y, zero), h: Math.abs(zero - y) };
  });
  const back = Math.abs(zero - yAt(top));
  const grid = gridValues(bottom, top, plotBottom).map((v) => Math.round(yAt(v)) + 0.5);

  return (
    <ChartFrame
      height={height}
      width={width}
      onLayout={onLayout}
      labelTop={plotBottom + 6}
      labels={bars.flatMap((b, i) => (i < labels.length ? [{ text: labels[i], x: b.x + bw / 2 }] : []))}
      touchProps={touchProps}
      tip={
        touched !== null && touched < n
          ? {
              text: chartValueText(values[touched], unit),
              x: bars[touched].x + bw / 2,
              top: bars[touched].y,
              bottom: bars[touched].y + bars[touched].h,
            }
          : null
      }
    >
      <Defs>
        <LinearGradient id={`${id}b`} x1={0} y1={1} x2={0} y2={0}>
          <Stop offset={0} stopColor={TB.sky} />
          <Stop offset={1} stopColor={TB.violet} />
        </LinearGradient>
      </Defs>
      <Grid ys={grid} width={width} color={alpha(theme.colors.hint, 0.12)} />
      {bars.map((b, i) => (
        <Rect
          key={`bg${i}`}
          x={b.x}
          y={Math.min(zero, yAt(top))}
          width={bw}
          height={back}
          rx={Math.min(radius, back / 2)}
          fill={alpha(TB.violet, 0.06)}
        />
      ))}
      {bars.map((b, i) =>
        b.h > 0 ? (
          <Rect
            key={`bar${i}`}
            x={b.x}
            y={b.y}
            width={bw}
            height={b.h}
            rx={Math.min(radius, b.h / 2)}
            fill={`url(#${id}b)`}
          />
        ) : null,
      )}
    </ChartFrame>
  );
}

// ---------------------------------------------------------------------------------------------
// Donut

/** One ring segment and legend row; the ring shows shares of the segments' sum. */
export interface DonutSegment {
  readonly label: string;
  readonly value: number;
  readonly color: string;
}

export interface DonutProps {
  segments: readonly DonutSegment[];
  /** Small text under the centre value. */
  caption: string;
  /** Shown in the centre instead of the total. */
  centerText?: string;
  /** Width and height of the ring's square. */
  size: number;
}

const GAP = 3;

/** An annular sector from angle a to b (radians, clockwise from 3 o'clock) with straight gaps GAP wide. */
function sectorPath(cx: number, cy: number, ri: number, ro: number, a: number, b: number): string | null {
  const d = GAP / 2;
  const at = (theta: number, r: number, side: 1 | -1) => {
    const along = Math.sqrt(Math.max(0, r * r - d * d));
    return {
      x: cx + Math.cos(theta) * along - Math.sin(theta) * d * side,
      y: cy + Math.sin(theta) * along + Math.cos(theta) * d * side,
    };
  };
  const f = (n: number) => n.toFixed(2);
  const outerSpan = b - a - 2 * Math.asin(Math.min(1, d / ro));
  if (outerSpan <= 0) return null;
  const o1 = at(a, ro, 1);
  const o2 = at(b, ro, -1);
  let d0 = `M ${f(o1.x)} ${f(o1.y)} A ${ro} ${ro} 0 ${outerSpan > Math.PI ? 1 : 0} 1 ${f(o2.x)} ${f(o2.y)}`;
  const innerSpan = b - a - 2 * Math.asin(Math.min(1, d / ri));
  if (innerSpan > 0) {
    const i2 = at(b, ri, -1);
    const i1 = at(a, ri, 1);
    d0 += ` L ${f(i2.x)} ${f(i2.y)} A ${ri} ${ri} 0 ${innerSpan > Math.PI ? 1 : 0} 0 ${f(i1.x)} ${f(i1.y)} Z`;
  } else {
    // A thin section: its gap edges meet before the hole.
    const mid = (a + b) / 2;
    const r = d / Math.sin((b - a) / 2);
    if (!(r < ro)) return null;
    d0 += ` L ${f(cx + Math.cos(mid) * r)} ${f(cy + Math.sin(mid) * r)} Z`;
  }
  return d0;
}

/** A ring of coloured segments with the total in the middle and a percentage legend beside it. */
export function Donut({ segments, caption, centerText, size }: DonutProps) {
  const theme = useTheme();
  const total = donutTotal(segments);
  const sections =
    total !== 0
      ? segments.map((s) => ({ value: finite(s.value), color: s.color }))
      : [{ value: 1, color: alpha(theme.colors.hint, 0.15) }];
  const tweened = useTweened(
    sections.map((s) => s.value),
    150,
  );
  const c = size / 2;
  const ri = 0.32 * size;
  const ro = ri + 0.14 * size;
  const sum = tweened.reduce((a, v) => a + Math.max(0, v), 0);
  const drawn = sections
    .map((s, i) => ({ color: s.color, value: Math.max(0, tweened[i]) }))
    .filter((s) => s.value > 0);
  const ring: ReactNode[] = [];
  if (drawn.length === 1) {
    // A single section is a closed ring, without a gap.
    ring.push(
      <Circle
        key="full"
        cx={c}
        cy={c}
        r={(ri + ro) / 2}
        stroke={drawn[0].color}
        strokeWidth={ro - ri}
        fill="none"
      />,
    );
  } else if (sum > 0) {
    let angle = -Math.PI / 2;
    drawn.forEach((s, i) => {
      const sweep = (s.value / sum) * 2 * Math.PI;
      const d = sectorPath(c, c, ri, ro, angle, angle + sweep);
      if (d) ring.push(<Path key={i} d={d} fill={s.color} />);
      angle += sweep;
    });
  }
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center' }}>
      <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>
        <Svg width={size} height={size} style={{ position: 'absolute', left: 0, top: 0 }}>
          {ring}
        </Svg>
        <Txt size={22} weight={800} align="center" numberOfLines={1}>
          {centerText ?? String(Math.trunc(total))}
        </Txt>
        <Txt size={10} weight={600} color={theme.colors.hint} align="center" numberOfLines={1}>
          {caption}
        </Txt>
      </View>
      <View style={{ width: 18 }} />
      <View style={{ flex: 1 }}>
        {segments.map((s, i) => (
          <View key={i} style={{ flexDirection: 'row', alignItems: 'center', paddingVertical: 5 }}>
            <View style={{ width: 10, height: 10, borderRadius: 4, backgroundColor: s.color }} />
            <View style={{ width: space.sm }} />
            <Txt size={13} weight={600} style={{ flex: 1 }}>
              {s.label}
            </Txt>
            <Txt size={13} weight={800} style={{ marginStart: space.sm }}>
              {donutShare(s.value, total)}
            </Txt>
          </View>
        ))}
      </View>
    </View>
  );
}

const understanding: readonly { label: string; key: string; color: string }[] = [
  { label: 'I understand', key: 'understand', color: TB.green },
  { label: 'Partially', key: 'partial', color: TB.amber },
  { label: 'Need more', key: 'need_more', color: TB.rose },
];

/** The three-segment ring of a feedback summary's understanding counts. */
export function understandingDonut(
  counts: Record<string, unknown> | null | undefined,
  { size = 120 }: { size?: number } = {},
): ReactElement<DonutProps> {
  const segments = understanding.map(({ label, key, color }) => {
    const raw = counts?.[key];
    return { label, color, value: typeof raw === 'number' ? finite(raw) : 0 };
  });
  return <Donut segments={segments} caption="responses" size={size} />;
}
