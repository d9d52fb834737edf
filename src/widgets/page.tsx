/*
 * Builds the frame of a secondary page: a background of drifting blobs, an optional top bar, a
 * body and a floating corner slot, together with section headings and staggered entrances for
 * lists. The background measures itself first, then hands its size and one looping shared value to
 * the blobs, which work out their positions from both. Insets and navigation come from context,
 * and the page still renders where neither is provided. List entries are wrapped one by one in an
 * animated view that rises by a share of its own measured height.
 */
import { isValidElement, useContext, useState, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, type SharedValue } from 'react-native-reanimated';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';

import { NavigationContext } from '@/core/navigation';
import { isDark, space, TB, useTheme } from '@/core/theme';

import { BackButton } from './buttons';
import { Icon } from './icons';
import { curves, useEntrance, useLoop } from './motion';
import { Pressable } from './pressable';
import { insetStyle, useSvgId, type Insets } from './surface';
import { Txt } from './text';

/**
 * One constant object, so callers outside a provider get the same reference on each render.
 */
const zero = { top: 0, right: 0, bottom: 0, left: 0 };

/** Safe-area insets, or zeros where no provider is mounted. */
export function useInsets() {
  return useContext(SafeAreaInsetsContext) ?? zero;
}

// ---------------------------------------------------------------------------------------------
// Column with entrances

/** A gap in a row or column; `staggered` leaves it unanimated. */
export function Spacer({ size, flex }: { size?: number; flex?: number }) {
  // A given size sets both sides, so the same spacer works in a row and in a column. The test is
  // against undefined, so a size of 0 is kept and doesn't turn into flex 1.
  return <View style={size !== undefined ? { width: size, height: size } : { flex: flex ?? 1 }} />;
}

/**
 * Tells which entries must stay direct children of their row or column. The entrance wrapper has
 * no flex of its own, so a wrapped flexible child would stop filling the parent. Only the
 * element's own props are read; flex that a component sets inside its render isn't seen.
 */
function isFlexible(node: ReactElement): boolean {
  // A Spacer takes flex and size as props, not in a style, so the style test below would miss it.
  if (node.type === Spacer) return true;
  const style = StyleSheet.flatten((node.props as { style?: StyleProp<ViewStyle> }).style);
  return !!style && ((style.flex ?? 0) > 0 || (style.flexGrow ?? 0) > 0);
}

/** The wait of the entrance at position i. */
export function staggerDelay(i: number, delayMs = 45): number {
  // With 45 ms, position 3 waits 135 ms, and position 12 would wait 540 ms but is held at 500. The
  // lower bound turns a negative step into no wait.
  return Math.min(500, Math.max(0, delayMs * i));
}

/** Fades in and rises by 8 % of its height, after `delayMs`, when first shown. */
export function Entrance({ delayMs, children }: { delayMs: number; children?: ReactNode }) {
  // Two runs with the same wait and length, because the rise has its own curve while the fade uses
  // the hook's default.
  const fade = useEntrance({ delayMs, durationMs: 380 });
  const slide = useEntrance({ delayMs, durationMs: 380, easing: curves.easeOutCubic });
  // Unknown until the first layout, and zero until then, so the view isn't shifted before it is
  // measured. A view 100 high starts 8 lower and ends at 0. Writing to a shared value from
  // onLayout causes no React render.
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
  // Nested arrays are flattened to any depth so that inner entries get positions of their own; a
  // fragment remains one entry. The cast only satisfies the type checker, and the runtime depth is
  // still Infinity.
  const list: ReactNode[] = Array.isArray(children)
    ? (children as ReactNode[]).flat(Infinity as 1)
    : [children];
  return list.map((child, i) => {
    // Strings, numbers, null and false also leave here untouched, as they aren't elements.
    if (!isValidElement(child) || isFlexible(child)) return child;
    // The child's key is lifted to the wrapper because React matches siblings by their outermost
    // element. Without a key the position is used, so an entry inserted earlier shifts the
    // identity of those after it.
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
  /**
   * Opacity at the blob's centre in the dark theme, before the page's strength factor is applied.
   */
  dark: number;
  light: number;
  /**
   * Diameter as a fraction of the page width.
   */
  d: number;
  /**
   * Left edge of the blob for page width w at loop value t.
   */
  x: (w: number, t: number) => number;
  y: (h: number, t: number) => number;
}

/**
 * Array order is paint order, later blobs over earlier ones. Each position adds a fraction of the
 * page to a fixed pixel drift, so the layout scales with the page while the distance travelled
 * doesn't.
 */
const blobs: BlobSpec[] = [
  {
    color: TB.violet,
    dark: 0.45,
    light: 0.28,
    d: 0.95,
    // On a page 400 wide this runs from -100 at t = 0 to -60 at t = 1, so the blob stays partly
    // beyond the left edge.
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
  // The gradient is looked up by id, so each blob needs its own; with a shared id a circle could
  // be filled with another blob's colour.
  const id = useSvgId();
  // Taken from the width alone, so the blob stays a circle on any page shape: 0.95 of 400 is 380.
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
  // Stays zero until the first layout, and no blob is mounted before then, because diameter and
  // position both depend on it.
  const [size, setSize] = useState({ w: 0, h: 0 });
  const t = useLoop({ durationMs: 18000, easing: curves.easeInOut, reverse: true, rest: 0.5 });
  // Vivid wins over the theme. The violet blob's centre opacity in dark is 0.45 × 0.55, about
  // 0.25, and the full 0.45 when vivid.
  const k = vivid ? 1 : dark ? 0.55 : 0.75;
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // A fresh object always counts as changed state, so the comparison avoids a render when layout
    // reports the same size again.
    if (width !== size.w || height !== size.h) setSize({ w: width, h: height });
  };
  return (
    <View
      style={[
        { flex: 1, overflow: 'hidden', backgroundColor: dark ? TB.auroraDark : theme.colors.background },
        style,
      ]}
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
  /**
   * Without it the whole bar is left out, including back button, subtitle, actions and top inset,
   * and the body starts at the top edge.
   */
  title?: string;
  subtitle?: string;
  actions?: ReactNode;
  /**
   * Takes precedence over children, which are used only when this is null or undefined.
   */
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
    // Asks the navigator again at the moment of the tap, because canGoBack above is a snapshot
    // from the last render.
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
  // The bar's height includes the inset because padding counts inside a fixed height: an inset of
  // 47 with a subtitle gives 119, leaving 72 for the content.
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
              <BackButton onTap={back} />
            </View>
          ) : null}
          <View style={{ flex: 1, marginStart: canGoBack ? 4 : 20 }}>
            <Txt
              accessibilityRole="header"
              size={22}
              weight={800}
              spacing={-0.6}
              numberOfLines={1}
              color={theme.appBar.foreground}
            >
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
// Section heading

export interface SectionHeaderProps {
  title: string;
  actionLabel?: string;
  /**
   * Has an effect only together with actionLabel. A label without this callback is still drawn,
   * but as plain content that doesn't react to presses.
   */
  onAction?: () => void;
  /**
   * Replaces the default padding as a whole; sides aren't merged with it.
   */
  padding?: Insets;
}

export function SectionHeader({
  title,
  actionLabel,
  onAction,
  padding = { left: space.xs, right: space.xs, top: space.xxl, bottom: space.md },
}: SectionHeaderProps) {
  const theme = useTheme();
  return (
    <View style={[{ flexDirection: 'row', alignItems: 'center' }, insetStyle(padding)]}>
      <Txt size={18} weight={800} spacing={-0.3} style={{ flex: 1 }}>
        {title}
      </Txt>
      {actionLabel ? (
        <Pressable onTap={onAction} accessibilityLabel={actionLabel}>
          <View style={{ flexDirection: 'row', alignItems: 'center' }}>
            <Txt size={13} weight={700} color={theme.colors.primary}>
              {actionLabel}
            </Txt>
            <Icon name="chevron_right_rounded" size={18} color={theme.colors.primary} mirrored />
          </View>
        </Pressable>
      ) : null}
    </View>
  );
}
