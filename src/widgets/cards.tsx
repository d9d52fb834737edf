import { BlurView } from 'expo-blur';
import type { ReactNode } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

import { alpha, isDark, space, TB, useTheme, type Gradient } from '@/core/theme';

import { IconBadge } from './badges';
import { Pressable } from './pressable';
import { DiagonalFill, insetStyle, shadow, type Insets } from './surface';
import { FitText, TextColor, Txt } from './text';

const web = Platform.OS === 'web';

export interface AppCardProps {
  children?: ReactNode;
  padding?: Insets;
  onTap?: () => void;
  onLongPress?: () => void;
  glow?: string;
  gradient?: Gradient;
  radius?: number;
  style?: StyleProp<ViewStyle>;
}

/** The standard card: rounded, softly glowing in light, bordered in dark, shrinking when pressed. */
export function AppCard({
  children,
  padding = space.lg,
  onTap,
  onLongPress,
  glow,
  gradient,
  radius = 24,
  style,
}: AppCardProps) {
  const dark = isDark(useTheme());
  const box: ViewStyle = {
    borderRadius: radius,
    backgroundColor: gradient ? undefined : dark ? TB.cardDark : TB.white,
    ...(dark
      ? { borderWidth: 1, borderColor: alpha(TB.white, 0.06) }
      : shadow(alpha(glow ?? TB.violet, 0.08), 12, 30)),
  };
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
  blur?: number;
  opacity?: number;
  /** 'bar': the denser veil and brighter edge of a bar floating over the page; `opacity` is then unused. */
  kind?: 'panel' | 'bar';
  style?: StyleProp<ViewStyle>;
}

/** A frosted panel: the content behind is blurred, then veiled and framed. Given a size, its content fills it. */
export function Glass({
  children,
  padding,
  radius = 20,
  blur = 18,
  opacity = 0.62,
  kind = 'panel',
  style,
}: GlassProps) {
  const dark = isDark(useTheme());
  const bar = kind === 'bar';
  // A bar's veil is denser and its edge brighter.
  const fill = dark
    ? bar
      ? alpha(TB.glassBarDark, 0.82)
      : alpha(TB.glassDark, 0.8 * opacity)
    : alpha(TB.white, bar ? 0.86 : opacity);
  const frame: ViewStyle = {
    borderRadius: radius,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: alpha(TB.white, dark ? 0.08 : bar ? 0.9 : 0.7),
  };
  // Android blurs only with a BlurTargetView around the content behind; there the veil stands alone.
  const backdrop = web
    ? ({ backdropFilter: `blur(${blur}px)`, WebkitBackdropFilter: `blur(${blur}px)` } as ViewStyle)
    : null;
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
      <View style={[{ flexGrow: 1 }, insetStyle(padding)]}>{children}</View>
    </View>
  );
}

function Ring({ size, opacity, pos }: { size: number; opacity: number; pos: ViewStyle }) {
  return (
    <View
      pointerEvents="none"
      style={[
        { position: 'absolute', width: size, height: size, borderRadius: size / 2, borderWidth: 18 },
        { borderColor: alpha(TB.white, opacity) },
        pos,
      ]}
    />
  );
}

export interface GradientHeroProps {
  children?: ReactNode;
  gradient?: Gradient;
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
  return (
    <View style={[{ borderRadius: radius }, shadow(alpha(TB.violet, 0.35), 16, 36), style]}>
      <View style={{ borderRadius: radius, overflow: 'hidden' }}>
        <DiagonalFill colors={gradient} />
        <Ring size={170} opacity={0.16} pos={{ top: -50, right: -40 }} />
        <Ring size={140} opacity={0.1} pos={{ right: 40, bottom: -70 }} />
        <Ring size={110} opacity={0.08} pos={{ left: -30, bottom: -40 }} />
        <View style={insetStyle(padding)}>
          <TextColor color={TB.white}>{children}</TextColor>
        </View>
      </View>
    </View>
  );
}

export interface StatTileProps {
  icon: string;
  value: string;
  label: string;
  color: string;
  onTap?: () => void;
}

/** A figure card: icon tile, the value shrunk to fit, and its label. */
export function StatTile({ icon, value, label, color, onTap }: StatTileProps) {
  const theme = useTheme();
  return (
    <AppCard padding={14} glow={color} onTap={onTap}>
      <View style={{ alignItems: 'flex-start' }}>
        <IconBadge icon={icon} color={color} size={38} />
        <View style={{ height: space.md }} />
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

export interface ChartCardProps {
  title: string;
  subtitle?: string;
  /** Placed at the end of the heading row (a `Tag`). */
  trailing?: ReactNode;
  /** The chart. */
  children?: ReactNode;
}

/** The card that frames a chart under a heading. */
export function ChartCard({ title, subtitle, trailing, children }: ChartCardProps) {
  const theme = useTheme();
  return (
    <AppCard padding={{ left: 18, top: 18, right: 18, bottom: space.md }}>
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <View style={{ flex: 1 }}>
          <Txt size={16} weight={800}>
            {title}
          </Txt>
          {subtitle ? (
            <Txt size={12} color={theme.colors.hint}>
              {subtitle}
            </Txt>
          ) : null}
        </View>
        {trailing ?? null}
      </View>
      <View style={{ height: space.lg }} />
      {children}
    </AppCard>
  );
}
