import { LinearGradient } from 'expo-linear-gradient';
import {
  createContext,
  isValidElement,
  useContext,
  useEffect,
  useId,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  Pressable as RNPressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import Svg, {
  Circle,
  Defs,
  RadialGradient,
  Rect,
  Stop,
  LinearGradient as SvgLinearGradient,
} from 'react-native-svg';

import { ApiError } from '@/core/api';
import { NavigationContext } from '@/core/navigation';
import { earlierError, invalidateJson, useJson, viewState } from '@/core/query';
import { alpha, isDark, TB, useTheme } from '@/core/theme';

import { Icon } from './icons';
import { curves, useEntrance, useMotionDisabled } from './motion';
import { Txt } from './text';
import { GlassIconButton } from './ui';

export { isDark };

const zero = { top: 0, right: 0, bottom: 0, left: 0 };

/** Safe-area insets, or zeros where no provider is mounted. */
export function useInsets() {
  return useContext(SafeAreaInsetsContext) ?? zero;
}

function svgId(raw: string): string {
  return 'g' + raw.replace(/[^a-zA-Z0-9_-]/g, '');
}

// ---------------------------------------------------------------------------------------------
// Pressable

export interface PressableProps {
  children?: ReactNode;
  onTap?: () => void;
  onLongPress?: () => void;
  onHoverIn?: () => void;
  onHoverOut?: () => void;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

/** Press feedback: scales its child to 0.97 while pressed. Without callbacks it adds nothing. */
export function Pressable(props: PressableProps) {
  if (!props.onTap && !props.onLongPress) {
    return props.style ? <View style={props.style}>{props.children}</View> : <>{props.children}</>;
  }
  return <ActivePressable {...props} />;
}

function ActivePressable({
  children,
  onTap,
  onLongPress,
  onHoverIn,
  onHoverOut,
  style,
  accessibilityLabel,
}: PressableProps) {
  const disabled = useMotionDisabled();
  const scale = useSharedValue(1);
  const set = (pressed: boolean) => {
    scale.value = withTiming(pressed ? 0.97 : 1, { duration: disabled ? 0 : 120, easing: curves.easeOut });
  };
  const animated = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  return (
    <RNPressable
      onPress={onTap}
      onLongPress={onLongPress}
      onPressIn={() => set(true)}
      onPressOut={() => set(false)}
      onHoverIn={onHoverIn}
      onHoverOut={onHoverOut}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={style}
    >
      <Animated.View style={animated}>{children}</Animated.View>
    </RNPressable>
  );
}

// ---------------------------------------------------------------------------------------------
// Entrance animations

/** A gap in a row or column; `staggered` leaves it unanimated. */
export function Spacer({ size, flex }: { size?: number; flex?: number }) {
  return <View style={size !== undefined ? { width: size, height: size } : { flex: flex ?? 1 }} />;
}

function isFlexible(node: ReactElement): boolean {
  if (node.type === Spacer) return true;
  const style = StyleSheet.flatten((node.props as { style?: StyleProp<ViewStyle> }).style);
  return !!style && ((style.flex ?? 0) > 0 || (style.flexGrow ?? 0) > 0);
}

/** The wait of the entrance at position i. */
export function staggerDelay(i: number, delayMs = 45): number {
  return Math.min(500, Math.max(0, delayMs * i));
}

/** Fades in and rises by 8 % of its height, after `delayMs`, when first shown. */
export function Entrance({ delayMs, children }: { delayMs: number; children?: ReactNode }) {
  const fade = useEntrance({ delayMs, durationMs: 380 });
  const slide = useEntrance({ delayMs, durationMs: 380, easing: curves.easeOutCubic });
  const height = useSharedValue(0);
  const animated = useAnimatedStyle(() => ({
    opacity: fade.value,
    transform: [{ translateY: (1 - slide.value) * 0.08 * height.value }],
  }));
  return (
    <Animated.View style={animated} onLayout={(e) => (height.value = e.nativeEvent.layout.height)}>
      {children}
    </Animated.View>
  );
}

/**
 * The list with an entrance for each entry (fade and rise, waiting delayMs × position, at most 500 ms).
 * Spacers and flexible entries go through unchanged but still count as a position.
 */
export function staggered(children: ReactNode, { delayMs = 45 }: { delayMs?: number } = {}): ReactNode[] {
  const list: ReactNode[] = Array.isArray(children)
    ? (children as ReactNode[]).flat(Infinity as 1)
    : [children];
  return list.map((child, i) => {
    if (!isValidElement(child) || isFlexible(child)) return child;
    return (
      <Entrance key={child.key ?? i} delayMs={staggerDelay(i, delayMs)}>
        {child}
      </Entrance>
    );
  });
}

// ---------------------------------------------------------------------------------------------
// Aurora background

interface BlobSpec {
  color: string;
  dark: number;
  light: number;
  d: number;
  x: (w: number, t: number) => number;
  y: (h: number, t: number) => number;
}

const blobs: BlobSpec[] = [
  {
    color: TB.violet,
    dark: 0.45,
    light: 0.28,
    d: 0.95,
    x: (w, t) => -0.25 * w + 40 * t,
    y: (h, t) => -0.05 * h + 30 * t,
  },
  {
    color: TB.sky,
    dark: 0.35,
    light: 0.25,
    d: 0.85,
    x: (w, t) => 0.45 * w - 50 * t,
    y: (h, t) => 0.02 * h + 60 * t,
  },
  {
    color: TB.lilac,
    dark: 0.22,
    light: 0.3,
    d: 0.9,
    x: (w, t) => 0.1 * w + 70 * t,
    y: (h, t) => 0.55 * h - 40 * t,
  },
];

function Blob({
  spec,
  k,
  dark,
  t,
  w,
  h,
}: {
  spec: BlobSpec;
  k: number;
  dark: boolean;
  t: SharedValue<number>;
  w: number;
  h: number;
}) {
  const id = svgId(useId());
  const d = spec.d * w;
  const animated = useAnimatedStyle(() => ({
    transform: [{ translateX: spec.x(w, t.value) }, { translateY: spec.y(h, t.value) }],
  }));
  return (
    <Animated.View
      pointerEvents="none"
      style={[{ position: 'absolute', left: 0, top: 0, width: d, height: d }, animated]}
    >
      <Svg width={d} height={d}>
        <Defs>
          <RadialGradient id={id} cx="50%" cy="50%" r="50%">
            <Stop offset="0" stopColor={spec.color} stopOpacity={(dark ? spec.dark : spec.light) * k} />
            <Stop offset="1" stopColor={spec.color} stopOpacity={0} />
          </RadialGradient>
        </Defs>
        <Circle cx={d / 2} cy={d / 2} r={d / 2} fill={`url(#${id})`} />
      </Svg>
    </Animated.View>
  );
}

/** The page background: a solid fill with three soft, slowly drifting blobs. */
export function AuroraBackground({
  children,
  vivid = false,
  style,
}: {
  children?: ReactNode;
  vivid?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  const theme = useTheme();
  const dark = isDark(theme);
  const disabled = useMotionDisabled();
  const [size, setSize] = useState({ w: 0, h: 0 });
  const t = useSharedValue(0.5);
  useEffect(() => {
    if (disabled) {
      cancelAnimation(t);
      t.value = 0.5;
      return;
    }
    t.value = 0;
    t.value = withRepeat(withTiming(1, { duration: 18000, easing: curves.easeInOut }), -1, true);
    return () => cancelAnimation(t);
  }, [disabled, t]);
  const k = vivid ? 1 : dark ? 0.55 : 0.75;
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width !== size.w || height !== size.h) setSize({ w: width, h: height });
  };
  return (
    <View
      style={[{ flex: 1, overflow: 'hidden', backgroundColor: dark ? '#0C0A18' : '#F7F5FF' }, style]}
      onLayout={onLayout}
    >
      {size.w > 0 ? (
        <View pointerEvents="none" style={StyleSheet.absoluteFill}>
          {blobs.map((b, i) => (
            <Blob key={i} spec={b} k={k} dark={dark} t={t} w={size.w} h={size.h} />
          ))}
        </View>
      ) : null}
      {children}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Page frame

export interface TBPageProps {
  title?: string;
  subtitle?: string;
  actions?: ReactNode;
  body?: ReactNode;
  children?: ReactNode;
  fab?: ReactNode;
}

/** Whether the page's own stack can go back, and a back that does nothing when it can't. */
export function useBack(): { canGoBack: boolean; back: () => void } {
  // The screen's navigation, or none where the page is shown outside a navigator.
  const navigation = useContext(NavigationContext);
  return {
    canGoBack: !!navigation?.canGoBack(),
    back: () => {
      if (navigation?.canGoBack()) navigation.goBack();
    },
  };
}

/** The standard secondary page: aurora background, optional top bar with a frosted back button. */
export function TBPage({ title, subtitle, actions, body, children, fab }: TBPageProps) {
  const theme = useTheme();
  const insets = useInsets();
  const { canGoBack, back } = useBack();
  return (
    <AuroraBackground>
      {title !== undefined ? (
        <View
          style={{
            paddingTop: insets.top,
            height: insets.top + (subtitle ? 72 : 64),
            flexDirection: 'row',
            alignItems: 'center',
          }}
        >
          {canGoBack ? (
            <View style={{ width: 60, paddingStart: 12, justifyContent: 'center' }}>
              <GlassIconButton icon="arrow_back_ios_new_rounded" onTap={back} />
            </View>
          ) : null}
          <View style={{ flex: 1, marginStart: canGoBack ? 4 : 20 }}>
            <Txt size={22} weight={800} spacing={-0.6} numberOfLines={1} color={theme.appBar.foreground}>
              {title}
            </Txt>
            {subtitle ? (
              <Txt size={13} weight={500} numberOfLines={1} color={theme.colors.hint}>
                {subtitle}
              </Txt>
            ) : null}
          </View>
          {actions ? <View style={{ flexDirection: 'row', alignItems: 'center' }}>{actions}</View> : null}
          <View style={{ width: 12 }} />
        </View>
      ) : null}
      <View style={{ flex: 1 }}>{body ?? children}</View>
      {fab ? <View style={{ position: 'absolute', end: 16, bottom: 16 + insets.bottom }}>{fab}</View> : null}
    </AuroraBackground>
  );
}

// ---------------------------------------------------------------------------------------------
// Placeholders

interface ShimmerState {
  v: SharedValue<number>;
  w: number;
  h: number;
  base: string;
  highlight: string;
}

const ShimmerContext = createContext<ShimmerState | null>(null);

/** A sheen sweeping over the skeleton blocks inside it. */
export function Shimmer({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  const dark = isDark(useTheme());
  const disabled = useMotionDisabled();
  const v = useSharedValue(0.5);
  const [size, setSize] = useState({ w: 0, h: 0 });
  useEffect(() => {
    if (disabled) {
      cancelAnimation(v);
      v.value = 0.5;
      return;
    }
    v.value = 0;
    v.value = withRepeat(withTiming(1, { duration: 1300, easing: curves.linear }), -1, false);
    return () => cancelAnimation(v);
  }, [disabled, v]);
  const state: ShimmerState = {
    v,
    w: size.w,
    h: size.h,
    base: dark ? '#221D38' : '#EDE9FA',
    highlight: dark ? '#2E2849' : '#FAF8FF',
  };
  return (
    <View
      style={style}
      onLayout={(e) => {
        const { width, height } = e.nativeEvent.layout;
        if (width !== size.w || height !== size.h) setSize({ w: width, h: height });
      }}
    >
      <ShimmerContext.Provider value={state}>{children}</ShimmerContext.Provider>
    </View>
  );
}

function Sheen({ s, x, y }: { s: ShimmerState; x: number; y: number }) {
  const id = svgId(useId());
  const { w, h } = s;
  // The gradient runs from alignment (3v - 1.5, -0.3) to (3v - 0.5, 0.3) of the shimmer's box;
  // drawn at v = 0 and moved by 1.5 W × v.
  const animated = useAnimatedStyle(() => ({ transform: [{ translateX: 1.5 * w * s.v.value }] }));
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
  const [pos, setPos] = useState<{ x: number; y: number } | null>(null);
  return (
    <View
      style={[
        { height, borderRadius: radius, overflow: 'hidden', backgroundColor: s ? s.base : '#FFFFFF' },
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
}: {
  count?: number;
  itemHeight?: number;
  header?: boolean;
}) {
  return (
    <Shimmer>
      <View style={{ padding: 20 }}>
        {header ? <SkeletonBox height={170} radius={28} style={{ marginBottom: 20 }} /> : null}
        {Array.from({ length: Math.max(0, count) }, (_, i) => (
          <SkeletonBox key={i} height={itemHeight} radius={22} style={{ marginBottom: 12 }} />
        ))}
      </View>
    </Shimmer>
  );
}

// ---------------------------------------------------------------------------------------------
// Data views

export interface EmptyStateProps {
  icon: string;
  title: string;
  message?: string;
  action?: ReactNode;
}

/** A centred message with an icon disc. */
export function EmptyState({ icon, title, message, action }: EmptyStateProps) {
  const theme = useTheme();
  // The disc enters once.
  const scale = useEntrance({ durationMs: 500, easing: curves.easeOutBack });
  const animated = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  return (
    <View
      style={{ paddingHorizontal: 36, paddingVertical: 40, alignItems: 'center', justifyContent: 'center' }}
    >
      <Animated.View style={animated}>
        <LinearGradient
          colors={[alpha(theme.colors.primary, 0.16), alpha(TB.sky, 0.12)]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={{ width: 96, height: 96, borderRadius: 48, alignItems: 'center', justifyContent: 'center' }}
        >
          <Icon name={icon} size={44} color={theme.colors.primary} />
        </LinearGradient>
      </Animated.View>
      <Txt size={18} weight={800} align="center" style={{ marginTop: 20 }}>
        {title}
      </Txt>
      {message ? (
        <Txt align="center" lineHeight={1.45} color={theme.colors.hint} style={{ marginTop: 8 }}>
          {message}
        </Txt>
      ) : null}
      {action ? <View style={{ marginTop: 20 }}>{action}</View> : null}
    </View>
  );
}

/** The theme's filled tonal button (icon and label). */
export function TonalButton({
  icon,
  label,
  onPress,
}: {
  icon?: string;
  label: string;
  onPress?: () => void;
}) {
  const theme = useTheme();
  const fg = theme.colors.onSecondaryContainer;
  return (
    <RNPressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => ({
        minWidth: theme.filledButton.minWidth,
        minHeight: theme.filledButton.minHeight,
        borderRadius: theme.filledButton.radius,
        backgroundColor: pressed
          ? alpha(theme.colors.secondaryContainer, 0.8)
          : theme.colors.secondaryContainer,
        paddingStart: icon ? 16 : 24,
        paddingEnd: 24,
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'center',
      })}
    >
      {icon ? <Icon name={icon} size={18} color={fg} style={{ marginEnd: 8 }} /> : null}
      <Txt size={theme.filledButton.labelSize} weight={theme.filledButton.labelWeight} color={fg}>
        {label}
      </Txt>
    </RNPressable>
  );
}

/** A loading failure: offline or server error, its detail, and "Try again" when `onRetry` is given. */
export function ErrorState({ error, onRetry }: { error: unknown; onRetry?: () => void }) {
  const e = ApiError.from(error);
  const answered = e.status !== null && e.status !== undefined;
  return (
    <EmptyState
      icon={answered ? 'cloud_off_rounded' : 'wifi_off_rounded'}
      title={answered ? 'Something went wrong' : "You're offline"}
      message={e.detail}
      action={
        onRetry ? <TonalButton icon="refresh_rounded" label="Try again" onPress={onRetry} /> : undefined
      }
    />
  );
}

export interface ApiViewProps<T> {
  path: string;
  builder: (data: T) => ReactNode;
  loading?: ReactNode;
}

/** Shows the cached query of `path`: placeholder, error with retry, or the builder's content. */
export function ApiView<T = unknown>({ path, builder, loading }: ApiViewProps<T>) {
  const query = useJson<T>(path);
  const view = viewState<T>(query, earlierError(path));
  if (view.kind === 'placeholder') return <>{loading ?? <SkeletonList count={5} itemHeight={84} />}</>;
  if (view.kind === 'error')
    return <ErrorState error={view.error} onRetry={() => void invalidateJson(path)} />;
  return <>{builder(view.data)}</>;
}
