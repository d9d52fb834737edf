/*
 * Provides the app's shared visual building blocks: cards and frosted panels, buttons and tabs,
 * labels, avatars, progress displays and brand marks. Most are thin compositions over a few
 * helpers that turn insets into styles, build shadow strings and lay a gradient behind content.
 * Selection, tap handling and values belong to the parent and come in as props, while local state
 * covers measurements, tooltips, picture loading and running animations. Movement takes two
 * routes: shared values drive styles without rendering, whereas the progress ring keeps its value
 * in React state because its arcs are computed during render. Timers, frames and blob addresses
 * are tied to effect cleanups.
 */
import { BlurView } from 'expo-blur';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Image, Platform, ScrollView, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';
import Svg, { Circle, Path } from 'react-native-svg';

import { api } from '@/core/api';
import { onServerOrigin } from '@/core/config';
import { alpha, hsl, isDark, mix, TB, useTheme } from '@/core/theme';

import { Icon } from './icons';
import { curves, useMotionDisabled, useToggle } from './motion';
import { Pressable } from './page';
import { TextColor, Txt } from './text';

/** Inner or outer space: one number for every side, or per side. */
export type Insets =
  | number
  | { left?: number; top?: number; right?: number; bottom?: number; horizontal?: number; vertical?: number };

/**
 * A side's own value wins over its axis, and an axis left out counts as 0. `{ horizontal: 20,
 * left: 4 }` gives left 4, right 20, top 0 and bottom 0. Because `??` is used, an explicit 0 on a
 * side also beats the axis.
 */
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

/**
 * The platform cannot change while the app runs, so it is read once. It picks the CSS blur in
 * `Glass` and the fetch route for avatar pictures.
 */
const web = Platform.OS === 'web';

function shadow(color: string, dy: number, blur: number): ViewStyle {
  return { boxShadow: `0px ${dy}px ${blur}px ${color}` };
}

/** A diagonal (top left to bottom right) gradient filling its parent. */
function DiagonalFill({ colors, radius }: { colors: readonly string[]; radius?: number }) {
  // The gradient view needs at least two colours. A single colour is doubled into a flat fill, and
  // an empty list falls back to violet.
  const list = (colors.length >= 2 ? colors : [colors[0] ?? TB.violet, colors[0] ?? TB.violet]) as [
    string,
    string,
    ...string[],
  ];
  return (
    <LinearGradient
      colors={list}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={{ position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, borderRadius: radius }}
    />
  );
}

// ---------------------------------------------------------------------------------------------
// Containers

export interface AppCardProps {
  children?: ReactNode;
  padding?: Insets;
  onTap?: () => void;
  onLongPress?: () => void;
  /**
   * Tints the shadow, so it shows in the light theme only; the dark card has a border instead.
   * Violet when left out.
   */
  glow?: string;
  /**
   * Replaces the plain background: with it set, the box has no background colour of its own and
   * the fill is laid under the content.
   */
  gradient?: readonly string[];
  radius?: number;
  style?: StyleProp<ViewStyle>;
}

/** The standard card: rounded, softly glowing in light, bordered in dark, shrinking when pressed. */
export function AppCard({
  children,
  padding = 16,
  onTap,
  onLongPress,
  glow,
  gradient,
  radius = 24,
  style,
}: AppCardProps) {
  const dark = isDark(useTheme());
  // The two themes mark the card's edge differently: dark gets a 1-point translucent white border,
  // light gets a shadow 12 down with a blur of 30. The border takes up space, so content sits one
  // point further in on dark.
  const box: ViewStyle = {
    borderRadius: radius,
    backgroundColor: gradient ? undefined : dark ? '#181429' : '#FFFFFF',
    ...(dark
      ? { borderWidth: 1, borderColor: alpha('#FFFFFF', 0.06) }
      : shadow(alpha(glow ?? TB.violet, 0.08), 12, 30)),
  };
  // `style` goes to the pressable and not to the box, so a caller's margins or flex place the
  // whole card without touching its background or corners.
  return (
    <Pressable onTap={onTap} onLongPress={onLongPress} style={style}>
      <View style={box}>
        {gradient ? <DiagonalFill colors={gradient} radius={radius} /> : null}
        <View style={insetStyle(padding)}>{children}</View>
      </View>
    </Pressable>
  );
}

export interface GlassProps {
  children?: ReactNode;
  padding?: Insets;
  radius?: number;
  /**
   * CSS pixels on the web. On iOS it is turned into an intensity of four times the number, capped
   * at 100: the default 18 becomes 72, and everything from 25 up looks alike.
   */
  blur?: number;
  /**
   * Strength of the veil over the backdrop, not of the panel's content. The dark theme uses 0.8 of
   * it, so the default 0.62 becomes 0.496 there.
   */
  opacity?: number;
  style?: StyleProp<ViewStyle>;
}

/** A frosted panel: the content behind is blurred, then veiled and framed. */
export function Glass({ children, padding, radius = 20, blur = 18, opacity = 0.62, style }: GlassProps) {
  const dark = isDark(useTheme());
  const fill = dark ? alpha('#1C1833', 0.8 * opacity) : alpha('#FFFFFF', opacity);
  const frame: ViewStyle = {
    borderRadius: radius,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: alpha('#FFFFFF', dark ? 0.08 : 0.7),
  };
  // Android blurs only with a BlurTargetView around the content behind; there the veil stands alone.
  const backdrop = web
    ? ({ backdropFilter: `blur(${blur}px)`, WebkitBackdropFilter: `blur(${blur}px)` } as ViewStyle)
    : null;
  // On iOS the veil is a separate layer placed after the blur view, since a background colour on
  // the frame would lie beneath the blur. On the web and Android the frame carries the veil
  // itself. The content comes last, so it is drawn above both layers.
  return (
    <View
      style={[frame, backdrop, web || Platform.OS === 'android' ? { backgroundColor: fill } : null, style]}
    >
      {Platform.OS === 'ios' ? (
        <>
          <BlurView
            intensity={Math.min(100, blur * 4)}
            style={{ position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 }}
          />
          <View
            style={{ position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, backgroundColor: fill }}
          />
        </>
      ) : null}
      <View style={insetStyle(padding)}>{children}</View>
    </View>
  );
}

/**
 * The border lies inside `size`, so a 170 ring with its 18-wide border leaves an opening 134
 * across. `pos` comes last in the style list and decides which corner the ring hangs over.
 */
function Ring({ size, opacity, pos }: { size: number; opacity: number; pos: ViewStyle }) {
  return (
    <View
      pointerEvents="none"
      style={[
        { position: 'absolute', width: size, height: size, borderRadius: size / 2, borderWidth: 18 },
        { borderColor: alpha('#FFFFFF', opacity) },
        pos,
      ]}
    />
  );
}

export interface GradientHeroProps {
  children?: ReactNode;
  gradient?: readonly string[];
  padding?: Insets;
  radius?: number;
  style?: StyleProp<ViewStyle>;
}

/** A gradient banner with three faint rings and white text. */
export function GradientHero({
  children,
  gradient = TB.gradient,
  padding = 22,
  radius = 28,
  style,
}: GradientHeroProps) {
  // Two nested views share the work: the inner one clips the rings that reach past the edges, and
  // the outer one carries the shadow, which therefore lies outside that clipping. The text colour
  // is a default passed by context, so a text inside with its own colour keeps it.
  return (
    <View style={[{ borderRadius: radius }, shadow(alpha(TB.violet, 0.35), 16, 36), style]}>
      <View style={{ borderRadius: radius, overflow: 'hidden' }}>
        <DiagonalFill colors={gradient} />
        <Ring size={170} opacity={0.16} pos={{ top: -50, right: -40 }} />
        <Ring size={140} opacity={0.1} pos={{ right: 40, bottom: -70 }} />
        <Ring size={110} opacity={0.08} pos={{ left: -30, bottom: -40 }} />
        <View style={insetStyle(padding)}>
          <TextColor color="#FFFFFF">{children}</TextColor>
        </View>
      </View>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Controls

/** A white (or given colour) progress spinner. */
export function Spinner({
  size = 22,
  stroke = 2.4,
  color = '#FFFFFF',
}: {
  size?: number;
  stroke?: number;
  color?: string;
}) {
  const turn = useSharedValue(0);
  useEffect(() => {
    // -1 repeats without end, and false restarts each turn from 0 instead of running backwards.
    // The restart is invisible because 360 degrees looks the same as 0.
    turn.value = withRepeat(withTiming(1, { duration: 1000, easing: Easing.linear }), -1, false);
    // An endless animation does not finish by itself, so it is cancelled when the spinner
    // unmounts.
    return () => cancelAnimation(turn);
  }, [turn]);
  const animated = useAnimatedStyle(() => ({ transform: [{ rotate: `${turn.value * 360}deg` }] }));
  // Half the stroke lies outside the path, so the radius is reduced by that half to keep the line
  // within the square.
  const r = (size - stroke) / 2;
  const c = size / 2;
  // Three quarters of a turn, measured clockwise from the top. For size 22 and stroke 2.4, the
  // centre is 11 and the radius 9.8, so the arc runs from (11, 1.2) round to (1.2, 11). The path's
  // large-arc flag is 1 because the arc is longer than half a circle.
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

export interface GradientButtonProps {
  label: string;
  onPressed?: () => void;
  icon?: string;
  /**
   * Swaps icon and text for a spinner and drops the tap handler. The accessibility label stays, so
   * the button keeps its name while busy.
   */
  loading?: boolean;
  gradient?: readonly string[];
  style?: StyleProp<ViewStyle>;
}

/** The 56-high primary button; disabled without `onPressed`, inert while loading. */
export function GradientButton({
  label,
  onPressed,
  icon,
  loading = false,
  gradient = TB.gradient,
  style,
}: GradientButtonProps) {
  // Both conditions feed one flag, which decides the opacity, the tap handler and the disabled
  // state told to assistive tools.
  const enabled = !!onPressed && !loading;
  const disabledMotion = useMotionDisabled();
  // Starts at the value for the first state, so a button that is disabled when first shown does
  // not visibly fade out.
  const fade = useSharedValue(enabled ? 1 : 0.6);
  useEffect(() => {
    // With motion disabled the same path runs with a duration of 0, so the opacity still reaches
    // its target, just without a transition.
    fade.value = withTiming(enabled ? 1 : 0.6, { duration: disabledMotion ? 0 : 200, easing: Easing.linear });
  }, [enabled, disabledMotion, fade]);
  const animated = useAnimatedStyle(() => ({ opacity: fade.value }));
  return (
    <Animated.View style={[animated, style]}>
      <Pressable onTap={enabled ? onPressed : undefined} accessibilityLabel={label}>
        <View
          accessibilityState={{ disabled: !enabled, busy: loading }}
          style={[
            {
              height: 56,
              borderRadius: 18,
              alignItems: 'center',
              justifyContent: 'center',
              flexDirection: 'row',
            },
            shadow(alpha(TB.violet, 0.35), 10, 22),
          ]}
        >
          <DiagonalFill colors={gradient} radius={18} />
          {loading ? (
            <Spinner size={22} stroke={2.4} />
          ) : (
            <>
              {icon ? <Icon name={icon} size={20} color="#FFFFFF" style={{ marginEnd: 8 }} /> : null}
              <Txt size={16} weight={800} spacing={0.2} color="#FFFFFF">
                {label}
              </Txt>
            </>
          )}
        </View>
      </Pressable>
    </Animated.View>
  );
}

/** The badge text: the count up to 99, "99+" from 100 on. */
export function badgeText(n: number): string {
  // 99 stays "99" and 100 becomes "99+". Zero and negative counts are not filtered here;
  // `GlassIconButton` hides its badge for them.
  return n > 99 ? '99+' : String(n);
}

export interface GlassIconButtonProps {
  icon: string;
  onTap?: () => void;
  /**
   * Shown only above 0, so the default of 0 means no badge.
   */
  badge?: number;
  /**
   * Also serves as the button's accessibility label; without it the button passes none.
   */
  tooltip?: string;
}

/** A 44 × 44 frosted icon button with an optional count badge and tooltip. */
export function GlassIconButton({ icon, onTap, badge = 0, tooltip }: GlassIconButtonProps) {
  const theme = useTheme();
  const [tip, setTip] = useState(false);
  // The pending hide of a long-press tip. A ref is enough because changing it needs no render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Clears the timer on unmount so that it does not set state afterwards. `void` makes the cleanup
  // return nothing.
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);
  // A number hides the tip again after that many milliseconds, as on a long press; null leaves it
  // up until `hideTip`, as on hover. A pending timer is cleared first, or the end of an earlier
  // long press would close a tip opened later.
  const showTip = (ms: number | null) => {
    if (timer.current) clearTimeout(timer.current);
    setTip(true);
    if (ms !== null) timer.current = setTimeout(() => setTip(false), ms);
  };
  const hideTip = () => {
    if (timer.current) clearTimeout(timer.current);
    setTip(false);
  };
  // The inner 42 square plus the frosted panel's 1-point border on each side makes up the 44 of
  // the outer view. Badge and tooltip are siblings of the pressable, because the panel clips
  // whatever reaches past its edges.
  return (
    <View style={{ width: 44, height: 44 }}>
      <Pressable
        onTap={
          onTap || tooltip
            ? () => {
                // The tip goes away before the action runs. A button with a tooltip but no `onTap`
                // still gets this handler, so tapping it closes the tip.
                hideTip();
                onTap?.();
              }
            : undefined
        }
        onLongPress={tooltip ? () => showTip(1500) : undefined}
        onHoverIn={tooltip ? () => showTip(null) : undefined}
        onHoverOut={tooltip ? hideTip : undefined}
        accessibilityLabel={tooltip}
      >
        <Glass padding={0} radius={14} opacity={0.62}>
          <View style={{ width: 42, height: 42, alignItems: 'center', justifyContent: 'center' }}>
            <Icon name={icon} size={21} color={theme.colors.icon} />
          </View>
        </Glass>
      </Pressable>
      {badge > 0 ? (
        <View
          pointerEvents="none"
          style={{
            position: 'absolute',
            top: -3,
            right: -3,
            minWidth: 18,
            paddingHorizontal: 5,
            paddingVertical: 1,
            borderRadius: 10,
            borderWidth: 1.5,
            borderColor: '#FFFFFF',
            backgroundColor: TB.rose,
            alignItems: 'center',
          }}
        >
          <Txt size={10} weight={800} color="#FFFFFF" align="center">
            {badgeText(badge)}
          </Txt>
        </View>
      ) : null}
      {tip && tooltip ? (
        <View
          pointerEvents="none"
          style={{
            position: 'absolute',
            top: 52,
            alignSelf: 'center',
            zIndex: 10,
            paddingHorizontal: 10,
            paddingVertical: 5,
            borderRadius: 6,
            backgroundColor: theme.colors.inverseSurface,
          }}
        >
          <Txt size={12} color={theme.colors.onInverseSurface} numberOfLines={1}>
            {tooltip}
          </Txt>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The gradient layer is mounted for every pill and only its opacity follows `on`, so nothing is
 * added or removed when the selection changes. The text colour switches directly with `selected`.
 */
function Pill({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  const theme = useTheme();
  const dark = isDark(theme);
  const on = useToggle(selected, 220);
  const overlay = useAnimatedStyle(() => ({ opacity: on.value }));
  return (
    <Pressable onTap={onTap} style={{ marginEnd: 8 }}>
      <View
        accessibilityState={{ selected }}
        style={{
          borderRadius: 999,
          paddingHorizontal: 16,
          paddingVertical: 10,
          backgroundColor: alpha('#FFFFFF', dark ? 0.06 : 0.8),
        }}
      >
        <Animated.View
          style={[
            { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, borderRadius: 999 },
            shadow(alpha(TB.violet, 0.3), 6, 14),
            overlay,
          ]}
        >
          <DiagonalFill colors={TB.gradient} radius={999} />
        </Animated.View>
        <Txt size={13} weight={700} color={selected ? '#FFFFFF' : alpha(theme.colors.onSurface, 0.7)}>
          {label}
        </Txt>
      </View>
    </Pressable>
  );
}

export interface PillTabsProps {
  labels: readonly string[];
  /**
   * Index into `labels`. A number outside the list, such as -1, leaves every pill unselected.
   */
  selected: number;
  onChanged: (index: number) => void;
}

/** A sideways-scrolling row of pills; the selected one carries the brand gradient. */
export function PillTabs({ labels, selected, onChanged }: PillTabsProps) {
  // The 8 points of vertical padding give the selected pill's shadow room inside the scroll view,
  // and the margin of -8 takes the same amount back from the surrounding layout. Change the two
  // together. Keys are positions, so equal labels can appear twice.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={{ paddingHorizontal: 20, paddingVertical: 8, alignItems: 'center' }}
      style={{ flexGrow: 0, marginVertical: -8 }}
    >
      {labels.map((label, i) => (
        <Pill key={i} label={label} selected={i === selected} onTap={() => onChanged(i)} />
      ))}
    </ScrollView>
  );
}

// ---------------------------------------------------------------------------------------------
// Labels and figures

export interface SectionHeaderProps {
  title: string;
  /**
   * Decides whether the action is shown at all; `onAction` without a label has nothing to attach
   * to.
   */
  actionLabel?: string;
  onAction?: () => void;
  padding?: Insets;
}

/**
 * The title takes all the free width, which pushes the action to the end of the row. Passing
 * `padding` replaces the whole default, so any side not given becomes 0 instead of keeping its 4,
 * 24 or 12.
 */
export function SectionHeader({
  title,
  actionLabel,
  onAction,
  padding = { left: 4, right: 4, top: 24, bottom: 12 },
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
            <Icon name="chevron_right_rounded" size={18} color={theme.colors.primary} />
          </View>
        </Pressable>
      ) : null}
    </View>
  );
}

/** One line of text shrunk (never cut) to fit the available width. */
export function FitText({
  children,
  size,
  weight,
  spacing,
  color,
}: {
  children: string;
  size: number;
  weight: number;
  spacing?: number;
  color?: string;
}) {
  // Width offered by the parent, taken from the stretched outer view; 0 until the first layout.
  const [avail, setAvail] = useState(0);
  // Width of the text at full size, measured on an invisible copy inside a 10000-wide box where it
  // has room for one line. Measuring the visible text instead would feed the shrunken width back
  // into the ratio.
  const [natural, setNatural] = useState(0);
  // Text that fits, or is not measured yet, keeps its full size. With 90 available and 120 needed
  // the ratio is 0.75, so size 22 becomes 16.5 and a spacing of -0.5 becomes -0.375. The spacing
  // has to shrink too, or the width would not follow the ratio.
  const ratio = avail > 0 && natural > avail ? avail / natural : 1;
  return (
    <View style={{ alignSelf: 'stretch' }} onLayout={(e) => setAvail(e.nativeEvent.layout.width)}>
      <Txt
        size={size * ratio}
        weight={weight}
        spacing={spacing !== undefined ? spacing * ratio : undefined}
        color={color}
        numberOfLines={1}
      >
        {children}
      </Txt>
      <View
        pointerEvents="none"
        style={{ position: 'absolute', top: 0, left: 0, width: 10000, opacity: 0 }}
        aria-hidden
      >
        <Txt
          size={size}
          weight={weight}
          spacing={spacing}
          numberOfLines={1}
          style={{ alignSelf: 'flex-start' }}
          onLayout={(e) => setNatural(e.nativeEvent.layout.width)}
        >
          {children}
        </Txt>
      </View>
    </View>
  );
}

export interface StatTileProps {
  icon: string;
  value: string;
  label: string;
  /**
   * Used for both the icon badge and the card's glow, so the tint of the shadow matches the icon
   * in the light theme.
   */
  color: string;
  onTap?: () => void;
}

/**
 * The value shrinks to fit through `FitText`, while the label keeps its size and is cut after one
 * line. Long figures therefore stay readable in full, and long labels may not.
 */
export function StatTile({ icon, value, label, color, onTap }: StatTileProps) {
  const theme = useTheme();
  return (
    <AppCard padding={14} glow={color} onTap={onTap}>
      <View style={{ alignItems: 'flex-start' }}>
        <IconBadge icon={icon} color={color} size={38} />
        <View style={{ height: 12 }} />
        <FitText size={22} weight={800} spacing={-0.5}>
          {value}
        </FitText>
        <View style={{ height: 2 }} />
        <Txt size={12} weight={600} color={theme.colors.hint} numberOfLines={1}>
          {label}
        </Txt>
      </View>
    </AppCard>
  );
}

export interface IconBadgeProps {
  icon: string;
  color: string;
  size?: number;
  /**
   * Chooses a gradient tile with a white icon; otherwise the tile is a 13% tint of `color` and the
   * icon has the full colour.
   */
  filled?: boolean;
}

/** A rounded icon tile: tinted, or filled with a gradient toward sky. */
export function IconBadge({ icon, color, size = 44, filled = false }: IconBadgeProps) {
  // Corner and icon scale with the tile: at the default 44 the radius is 14.96 and the icon 22.88.
  // The radius is passed to the fill as well, because the tile does not clip its children.
  const radius = 0.34 * size;
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: radius,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: filled ? undefined : alpha(color, 0.13),
      }}
    >
      {filled ? <DiagonalFill colors={[color, mix(color, TB.sky, 0.45)]} radius={radius} /> : null}
      <Icon name={icon} size={0.52 * size} color={filled ? '#FFFFFF' : color} />
    </View>
  );
}

/**
 * `alignSelf` keeps the tag as wide as its content; in a column it would otherwise stretch across
 * the parent.
 */
export function Tag({ label, color, icon }: { label: string; color: string; icon?: string }) {
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        alignSelf: 'flex-start',
        borderRadius: 999,
        paddingHorizontal: 9,
        paddingVertical: 4,
        backgroundColor: alpha(color, 0.12),
      }}
    >
      {icon ? <Icon name={icon} size={12} color={color} style={{ marginEnd: 4 }} /> : null}
      <Txt size={11} weight={700} spacing={0.2} color={color}>
        {label}
      </Txt>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Avatar

type UserRecord = Record<string, unknown> | null | undefined;

/** The name an avatar is drawn from: the record's "full_name" as text, or "?". */
export function avatarName(user: UserRecord): string {
  // Only a missing or null name becomes "?". An empty string passes through unchanged and is
  // turned into "?" later by `avatarInitials`, while other types are written out as text.
  const v = user?.['full_name'];
  return v === undefined || v === null ? '?' : String(v);
}

/** First letters of the first and last word, upper case; "?" without any word. */
export function avatarInitials(name: string): string {
  // Splitting a blank name yields one empty string, and the filter removes it so that the length
  // test below catches the case.
  const parts = name.trim().split(/\s+/).filter(Boolean);
  if (parts.length === 0) return '?';
  const first = parts[0].charAt(0);
  // A single word gives one letter instead of repeating it. Words in the middle are ignored: "one
  // two three" becomes "OT".
  return (parts.length === 1 ? first : first + parts[parts.length - 1].charAt(0)).toUpperCase();
}

/** The sum of the name's UTF-16 code units, modulo 360. */
export function avatarHue(name: string): number {
  // The same name gives the same hue on every run and device, so nothing needs storing. "Ab" is 65
  // + 98 = 163. Order does not count, so names made of the same characters share a hue.
  let sum = 0;
  for (let i = 0; i < name.length; i++) sum += name.charCodeAt(i);
  return sum % 360;
}

export function avatarColors(name: string): [string, string] {
  const hue = avatarHue(name);
  // The second colour lies 40 degrees further round the wheel, and the modulo wraps it: hue 340
  // pairs with 20.
  return [hsl(hue, 0.65, 0.62), hsl((hue + 40) % 360, 0.7, 0.55)];
}

/**
 * What `UserAvatar` can be asked to draw. `none` and `failed` both end in initials; `loading`
 * shows just the coloured disc, so initials do not flash up before a picture arrives.
 */
type AvatarPicture =
  | { kind: 'none' }
  | { kind: 'loading' }
  | { kind: 'failed' }
  | { kind: 'image'; source: { uri: string; headers?: Record<string, string> } };

/** The picture to load: the bearer header goes only to addresses on the server's origin. */
function useAvatarPicture(raw: unknown): AvatarPicture {
  // Anything but a non-empty string counts as having no picture, since the record's fields are
  // untyped.
  const url = typeof raw === 'string' && raw.length > 0 ? api.url(raw) : null;
  const auth = url && onServerOrigin(url) ? api.authHeaders['Authorization'] : undefined;
  // Web images can't carry headers: there the picture is fetched and shown from a blob address.
  const viaFetch = web && !!url && !!auth;
  // Keeps the address together with its result, so that a result belonging to an earlier address
  // can be told apart. A null `uri` records a failed load.
  const [fetched, setFetched] = useState<{ url: string; uri: string | null } | null>(null);
  useEffect(() => {
    if (!viaFetch || !url || !auth) return;
    // Turned off by the cleanup, so an answer arriving after the address changed or the avatar
    // unmounted no longer reaches the state.
    let live = true;
    let made: string | null = null;
    fetch(url, { headers: { Authorization: auth } })
      .then((r) => {
        // `fetch` rejects on network failure but not on an HTTP error status, so a 404 is thrown
        // here to end up in the same catch.
        if (!r.ok) throw new Error(`status ${r.status}`);
        return r.blob();
      })
      .then((b) => {
        made = URL.createObjectURL(b);
        if (live) setFetched({ url, uri: made });
      })
      .catch(() => live && setFetched({ url, uri: null }));
    return () => {
      live = false;
      // A blob address keeps its data in memory until it is revoked, so one already made is
      // released when the picture changes or the avatar unmounts.
      if (made) URL.revokeObjectURL(made);
    };
  }, [viaFetch, url, auth]);
  if (!url) return { kind: 'none' };
  // Without the fetch route the image component loads the address itself, with the header in its
  // source if there is one.
  if (!viaFetch)
    return { kind: 'image', source: auth ? { uri: url, headers: { Authorization: auth } } : { uri: url } };
  // Right after the address changes, the state still holds the previous result. Comparing the
  // addresses reports loading rather than showing the old picture under the new name.
  if (!fetched || fetched.url !== url) return { kind: 'loading' };
  return fetched.uri ? { kind: 'image', source: { uri: fetched.uri } } : { kind: 'failed' };
}

/** A round avatar: the user's picture, or initials on colours derived from the name. */
export function UserAvatar({ user, size = 44 }: { user: UserRecord; size?: number }) {
  const name = avatarName(user);
  const [start, end] = avatarColors(name);
  const picture = useAvatarPicture(user?.['avatar_url']);
  // Holds the address that failed instead of a plain flag, so a new address gets its own attempt
  // without any reset.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  // Two failures meet here: the fetch on the web, and the image component reporting that it could
  // not show its source.
  const failed = picture.kind === 'failed' || (picture.kind === 'image' && failedUri === picture.source.uri);
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        overflow: 'hidden',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <DiagonalFill colors={[start, end]} />
      {picture.kind === 'none' || failed ? (
        <Txt size={0.36 * size} weight={800} color="#FFFFFF">
          {avatarInitials(name)}
        </Txt>
      ) : picture.kind === 'image' ? (
        <Image
          source={picture.source}
          onError={() => setFailedUri(picture.source.uri)}
          resizeMode="cover"
          style={{ position: 'absolute', left: 0, top: 0, width: size, height: size }}
        />
      ) : null}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Progress

function clampFraction(v: number): number {
  // NaN and both infinities give 0, so even Infinity shows an empty display and not a full one.
  // Finite values are clamped: 1.4 becomes 1 and -0.2 becomes 0.
  return Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0;
}

/** A number that moves to `target` over `duration` ms (ease-out cubic), from 0 when first shown. */
function useTween(target: number, duration: number): number {
  const disabled = useMotionDisabled();
  const [value, setValue] = useState(disabled ? target : 0);
  // The value last computed, kept outside state so the effect can read it without depending on it.
  // A target that changes midway starts from here, so the movement goes on without a jump.
  const current = useRef(value);
  useEffect(() => {
    const from = current.current;
    const started = Date.now();
    // `factory` turns the curve into a plain function that can be called here on every frame.
    const ease = Easing.bezier(0.215, 0.61, 0.355, 1).factory();
    let frame: ReturnType<typeof requestAnimationFrame> | null = null;
    const step = () => {
      // Share of the time elapsed, capped at 1 so the last step lands on the target. With motion
      // disabled it is 1 at once and a single frame finishes the move.
      const k = disabled ? 1 : Math.min(1, (Date.now() - started) / duration);
      // Moving from 0.2 to 0.8, an eased share of 0.5 gives 0.5.
      const v = from + (target - from) * ease(k);
      current.current = v;
      setValue(v);
      if (k < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Runs before the effect starts again as well as on unmount, so two loops never write the
    // value at the same time.
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [target, duration, disabled]);
  return value;
}

/**
 * Finds the colour at `f` along evenly spaced stops, of which there must be at least two. With
 * three stops and f = 0.75, x is 1.5, so the second and third stops are mixed half and half.
 */
function colorAt(stops: readonly string[], f: number): string {
  const n = stops.length - 1;
  const x = Math.min(n, Math.max(0, f * n));
  // Stops one short of the last index so that `i + 1` exists. At f = 1 with three stops, i is 1
  // and the mix amount is 1.
  const i = Math.min(n - 1, Math.floor(x));
  return mix(stops[i], stops[i + 1], x - i);
}

export interface ProgressRingProps {
  /**
   * A fraction from 0 to 1, not a percentage; it is clamped before the animation starts.
   */
  value: number;
  size?: number;
  stroke?: number;
  children?: ReactNode;
  trackColor?: string;
  gradient?: readonly string[];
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
  // Repeating the first colour at the end closes the circle, so a full ring has no colour seam at
  // the top. It also gives a one-colour gradient the two stops `colorAt` needs.
  const sweep = [...gradient, gradient[0]];
  const point = (f: number) => {
    // Sine for x and minus cosine for y put 0 at the top and run clockwise: f = 0.25 is the
    // rightmost point, (c + r, c).
    const a = f * 2 * Math.PI;
    return { x: c + r * Math.sin(a), y: c - r * Math.cos(a) };
  };
  // A sweep gradient drawn as short arcs, each in the colour at its angle.
  const arcs: ReactNode[] = [];
  if (progress > 0) {
    // A full ring has 120 arcs of 3 degrees each, and half a ring has 60. Rounding up leaves at
    // least one arc for a tiny progress.
    const steps = Math.max(1, Math.ceil(progress * 120));
    for (let i = 0; i < steps; i++) {
      const f0 = (progress * i) / steps;
      // Each arc runs 0.002 of a turn into the next to hide hairline gaps between them. The
      // minimum keeps the last one from passing the progress. Arcs stay far below half a circle,
      // which is why their large-arc flag is 0.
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
    // The arcs have flat ends, so a circle as wide as the stroke rounds each end of the band. They
    // are added after the arcs to be drawn on top, and left out at progress 0, where they would
    // show as a dot.
    const s = point(0);
    const e = point(progress);
    arcs.push(<Circle key="s" cx={s.x} cy={s.y} r={stroke / 2} fill={sweep[0]} />);
    arcs.push(<Circle key="e" cx={e.x} cy={e.y} r={stroke / 2} fill={colorAt(sweep, progress)} />);
  }
  // The drawing is positioned absolutely, so it takes no part in the layout and `children` are
  // centred in the ring.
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
  gradient?: readonly string[];
}

/** A rounded progress bar filling from the start edge. */
export function GradientBar({ value, height = 8, gradient = TB.gradient }: GradientBarProps) {
  const theme = useTheme();
  const disabled = useMotionDisabled();
  const target = clampFraction(value);
  // The first display grows from 0, unless motion is disabled, in which case the bar starts at its
  // target. Later changes animate from the width it has at that moment.
  const f = useSharedValue(disabled ? target : 0);
  useEffect(() => {
    f.value = withTiming(target, { duration: disabled ? 0 : 800, easing: curves.easeOutCubic });
  }, [target, disabled, f]);
  const fill = useAnimatedStyle(() => ({ width: `${f.value * 100}%` }));
  // One colour is doubled to satisfy the gradient view's minimum of two.
  const list = (gradient.length >= 2 ? gradient : [gradient[0], gradient[0]]) as [
    string,
    string,
    ...string[],
  ];
  // The row direction places the fill at the start edge, which is the right one in right-to-left
  // layouts. The gradient spans the filled part and not the whole track, so its last colour sits
  // at the tip at any value.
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
        <LinearGradient colors={list} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={{ flex: 1 }} />
      </Animated.View>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Brand

function logoPaths(w: number, h: number): { loop: string; pages: string; spine: string } {
  const pts: string[] = [];
  // 121 points for 120 segments: the last one, at a full turn, falls on the first, which closes
  // the loop without a closing command.
  for (let i = 0; i <= 120; i++) {
    const t = (i / 120) * 2 * Math.PI;
    const s = Math.sin(t);
    const c = Math.cos(t);
    // The parametric form of a lemniscate, a figure eight lying on its side, reaching 0.27 of the
    // width to either side of the middle. For a 64 tile the first point is (49.28, 28.16), and at
    // a quarter turn the curve crosses itself at (32, 28.16). In y it is stretched by 1.25.
    const x = w / 2 + (0.27 * w * c) / (1 + s * s);
    const y = 0.44 * h + (1.25 * 0.27 * w * s * c) / (1 + s * s);
    pts.push(`${i === 0 ? 'M' : 'L'} ${x.toFixed(2)} ${y.toFixed(2)}`);
  }
  // The pages are two curves meeting at (0.5w, 0.72h), and the spine ends at that same point. Move
  // one and the other has to follow.
  return {
    loop: pts.join(' '),
    pages: `M ${0.2 * w} ${0.68 * h} Q ${0.36 * w} ${0.62 * h} ${0.5 * w} ${0.72 * h} Q ${0.64 * w} ${0.62 * h} ${0.8 * w} ${0.68 * h}`,
    spine: `M ${0.5 * w} ${0.58 * h} L ${0.5 * w} ${0.72 * h}`,
  };
}

/** The app's logo tile: an endless loop over an open book. */
export function LogoMark({ size = 64, onDark = false }: { size?: number; onDark?: boolean }) {
  const p = logoPaths(size, size);
  const radius = 0.3 * size;
  // Absolute children are placed inside the border, so the variant with the 1-point border shifts
  // the drawing by -1 to keep it centred on the tile. The pen widths double as keys and must stay
  // different from each other.
  return (
    <View
      style={[
        { width: size, height: size, borderRadius: radius },
        onDark
          ? { backgroundColor: alpha('#FFFFFF', 0.18), borderWidth: 1, borderColor: alpha('#FFFFFF', 0.35) }
          : shadow(alpha(TB.violet, 0.35), 0.15 * size, 0.4 * size),
      ]}
    >
      {onDark ? null : <DiagonalFill colors={TB.gradient} radius={radius} />}
      <Svg
        width={size}
        height={size}
        style={{ position: 'absolute', left: onDark ? -1 : 0, top: onDark ? -1 : 0 }}
      >
        {(
          [
            [p.loop, 0.075],
            [p.pages, 0.06],
            [p.spine, 0.05],
          ] as const
        ).map(([d, pen]) => (
          <Path
            key={pen}
            d={d}
            stroke="#FFFFFF"
            strokeWidth={pen * size}
            strokeLinecap="round"
            strokeLinejoin="round"
            fill="none"
          />
        ))}
      </Svg>
    </View>
  );
}

/**
 * The text is white whatever the theme, so it needs a dark or coloured ground. `fontSize` is the
 * size before `Txt` applies the text-scale preference.
 */
export function BrandTitle({ fontSize = 34 }: { fontSize?: number }) {
  return (
    <Txt size={fontSize} weight={800} spacing={-0.8} color="#FFFFFF">
      Tamberlo
    </Txt>
  );
}

/**
 * The bundler resolves assets from a literal path, so this string cannot be put together at run
 * time.
 */
const makerMark = require('../../assets/brand/brimfold.png');

/** The maker badge of the splash page. */
export function MadeBy() {
  // The white tile is 28 wide with 4 of padding on each side, which leaves exactly the 20 of the
  // image.
  return (
    <View style={{ alignItems: 'center', alignSelf: 'center' }}>
      <Txt size={12} spacing={0.5} color={alpha('#FFFFFF', 0.65)}>
        from
      </Txt>
      <View style={{ height: 4 }} />
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <View style={{ width: 28, height: 28, borderRadius: 8, padding: 4, backgroundColor: '#FFFFFF' }}>
          <Image source={makerMark} resizeMode="contain" style={{ width: 20, height: 20 }} />
        </View>
        <View style={{ width: 8 }} />
        <Txt size={15} weight={800} spacing={0.6} color="#FFFFFF">
          Brimfold Tech
        </Txt>
      </View>
    </View>
  );
}
