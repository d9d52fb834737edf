import { useEffect, useRef, useState } from 'react';
import {
  Pressable as RNPressable,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import { alpha, readableOn, space, TB, useTheme, type Gradient } from '@/core/theme';

import { badgeText } from './badges';
import { Glass } from './cards';
import { pointsAlongLine } from './icon_names';
import { Icon } from './icons';
import { curves, useToggle } from './motion';
import { Pressable } from './pressable';
import { Spinner } from './progress';
import { DiagonalFill, shadow } from './surface';
import { Txt } from './text';

export interface GradientButtonProps {
  label: string;
  onPressed?: () => void;
  icon?: string;
  loading?: boolean;
  gradient?: Gradient;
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
  const enabled = !!onPressed && !loading;
  const on = useToggle(enabled, 200, curves.linear);
  const animated = useAnimatedStyle(() => ({ opacity: 0.6 + 0.4 * on.value }));
  // Without a press it stays a button to assistive tools, announced as disabled.
  const inert = enabled
    ? null
    : ({
        accessible: true,
        accessibilityRole: 'button',
        accessibilityLabel: label,
        // The aria props, unlike accessibilityState, reach the web page too.
        'aria-disabled': true,
        'aria-busy': loading,
      } as const);
  return (
    <Animated.View style={[animated, style]} {...inert}>
      <Pressable onTap={enabled ? onPressed : undefined} accessibilityLabel={label}>
        <View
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
              {icon ? (
                <Icon
                  name={icon}
                  size={20}
                  color={TB.white}
                  mirrored={pointsAlongLine(icon)}
                  style={{ marginEnd: space.sm }}
                />
              ) : null}
              <Txt size={16} weight={800} spacing={0.2} color={TB.white}>
                {label}
              </Txt>
            </>
          )}
        </View>
      </Pressable>
    </Animated.View>
  );
}

export interface GlassIconButtonProps {
  icon: string;
  onTap?: () => void;
  badge?: number;
  /** Also the button's name for assistive tools. */
  tooltip?: string;
  /** The glyph points the reading way: flipped in right-to-left layouts. */
  mirrored?: boolean;
}

const BADGE_FILL = readableOn(TB.rose, TB.white);

const TIP_MARGIN = 8;

/**
 * How far a tooltip centred under a button must move sideways to stay on screen: buttons at the screen's
 * edges carry labels wider than themselves. All in window pixels, left to right.
 */
export function tipShift(buttonX: number, buttonW: number, tipW: number, windowW: number): number {
  const left = buttonX + buttonW / 2 - tipW / 2;
  const right = left + tipW;
  if (tipW > windowW - 2 * TIP_MARGIN) return TIP_MARGIN - left;
  if (left < TIP_MARGIN) return TIP_MARGIN - left;
  if (right > windowW - TIP_MARGIN) return windowW - TIP_MARGIN - right;
  return 0;
}

/** A 44 × 44 frosted icon button with an optional count badge and tooltip. */
export function GlassIconButton({ icon, onTap, badge = 0, tooltip, mirrored = false }: GlassIconButtonProps) {
  const theme = useTheme();
  const [tip, setTip] = useState(false);
  const [shift, setShift] = useState(0);
  const box = useRef<View>(null);
  const { width: windowW } = useWindowDimensions();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);
  const showTip = (ms: number | null) => {
    if (timer.current) clearTimeout(timer.current);
    setTip(true);
    if (ms !== null) timer.current = setTimeout(() => setTip(false), ms);
  };
  const hideTip = () => {
    if (timer.current) clearTimeout(timer.current);
    setTip(false);
  };
  return (
    <View ref={box} style={{ width: 44, height: 44 }}>
      <Pressable
        onTap={
          onTap || tooltip
            ? () => {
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
            <Icon name={icon} size={21} color={theme.colors.icon} mirrored={mirrored} />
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
            borderColor: TB.white,
            // Dark enough for its small white count to read.
            backgroundColor: BADGE_FILL,
            alignItems: 'center',
          }}
        >
          <Txt size={10} weight={800} color={TB.white} align="center">
            {badgeText(badge)}
          </Txt>
        </View>
      ) : null}
      {tip && tooltip ? (
        <View
          testID="tooltip"
          pointerEvents="none"
          onLayout={(e) => {
            const tipW = e.nativeEvent.layout.width;
            box.current?.measureInWindow((x, _y, w) => setShift(tipShift(x, w, tipW, windowW)));
          }}
          style={{
            position: 'absolute',
            top: 52,
            alignSelf: 'center',
            // Physical pixels, as measured: the same in both reading directions.
            transform: [{ translateX: shift }],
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

/** The frosted back button of every page frame; its arrow points back along the reading way. */
export function BackButton({ onTap }: { onTap: () => void }) {
  return <GlassIconButton icon="arrow_back_ios_new_rounded" tooltip="Back" mirrored onTap={onTap} />;
}

export interface TextButtonProps {
  label: string;
  /** None draws the button disabled. */
  onPress?: () => void;
  icon?: string;
  /** A dialog's action: regular weight and at least 64 wide. */
  dialog?: boolean;
  /** The label's and icon's colour in place of the primary one (a destructive action: rose). */
  color?: string;
}

/** A borderless button in the primary colour, tinted while pressed; grey and inert without `onPress`. */
export function TextButton({ label, onPress, icon, dialog = false, color: tint }: TextButtonProps) {
  const theme = useTheme();
  const color = onPress ? (tint ?? theme.colors.primary) : alpha(theme.colors.onSurface, 0.38);
  return (
    <RNPressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !onPress }}
      disabled={!onPress}
      onPress={onPress}
      style={({ pressed }) => ({
        minWidth: dialog ? 64 : undefined,
        minHeight: 40,
        paddingHorizontal: space.md,
        borderRadius: 20,
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'center',
        alignSelf: 'center',
        backgroundColor: pressed ? alpha(tint ?? theme.colors.primary, 0.1) : 'transparent',
      })}
    >
      {icon ? <Icon name={icon} size={18} color={color} /> : null}
      {/* A spacer, not the icon's end margin: the glyph's text runs left to right even in Arabic. */}
      {icon ? <View style={{ width: space.sm }} /> : null}
      <Txt weight={dialog ? 500 : 700} color={color}>
        {label}
      </Txt>
    </RNPressable>
  );
}

export interface OutlinedButtonProps {
  label: string;
  /** None draws the button disabled. */
  onPress?: () => void;
  icon?: string;
  /** A direction icon (back, forward) that turns with the text in right-to-left layouts. */
  mirrored?: boolean;
  /** 48 by default; 56 beside a `GradientButton`. */
  height?: number;
  /** In place of the primary colour (sign-out: rose): the text in a shade that reads, the outline at 40 %. */
  color?: string;
}

/** A page's secondary action: the primary colour on a thin outline, tinted while pressed. */
export function OutlinedButton({
  label,
  onPress,
  icon,
  mirrored = false,
  height = 48,
  color: tint,
}: OutlinedButtonProps) {
  const theme = useTheme();
  const primary = tint ? readableOn(tint, theme.colors.background) : theme.colors.primary;
  const color = onPress ? primary : alpha(theme.colors.onSurface, 0.38);
  const outline = tint ? alpha(tint, 0.4) : alpha(theme.colors.primary, 0.6);
  return (
    <RNPressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !onPress }}
      disabled={!onPress}
      onPress={onPress}
      style={({ pressed }) => ({
        minHeight: height,
        borderRadius: 16,
        borderWidth: 1.4,
        borderColor: onPress ? outline : alpha(theme.colors.onSurface, 0.12),
        paddingHorizontal: space.lg,
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: pressed ? alpha(tint ?? theme.colors.primary, 0.1) : 'transparent',
      })}
    >
      {icon ? <Icon name={icon} size={20} color={color} mirrored={mirrored} /> : null}
      {icon ? <View style={{ width: space.sm }} /> : null}
      <Txt weight={700} color={color} numberOfLines={1}>
        {label}
      </Txt>
    </RNPressable>
  );
}

export interface FilledButtonProps {
  label: string;
  onPress: () => void;
  icon?: string;
  /**
   * A page's secondary action: the secondary container's colours at the theme's filled-button size. Otherwise
   * the 44-high primary action of a dialog.
   */
  tonal?: boolean;
  /**
   * A fill in place of the primary colour (a destructive confirm: rose), with white text; the fill is deepened
   * only as far as the white label needs to read.
   */
  color?: string;
}

/** A filled button with an optional icon before its label. */
export function FilledButton({ label, onPress, icon, tonal = false, color }: FilledButtonProps) {
  const theme = useTheme();
  const size = theme.filledButton;
  const bg = tonal
    ? theme.colors.secondaryContainer
    : color
      ? readableOn(color, TB.white)
      : theme.colors.primary;
  const fg = tonal ? theme.colors.onSecondaryContainer : color ? TB.white : theme.colors.onPrimary;
  return (
    <RNPressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => ({
        minWidth: tonal ? size.minWidth : 90,
        minHeight: tonal ? size.minHeight : 44,
        borderRadius: size.radius,
        paddingStart: icon ? 16 : 24,
        paddingEnd: space.xxl,
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'center',
        // While pressed the tonal fill thins; the strong fills fade a little.
        backgroundColor: tonal && pressed ? alpha(bg, 0.8) : bg,
        opacity: !tonal && pressed ? 0.88 : 1,
      })}
    >
      {icon ? <Icon name={icon} size={18} color={fg} style={{ marginEnd: space.sm }} /> : null}
      <Txt size={size.labelSize} weight={size.labelWeight} color={fg}>
        {label}
      </Txt>
    </RNPressable>
  );
}

export interface IconButtonProps {
  icon: string;
  /** The button's name for assistive technology. */
  label: string;
  /** None draws the button disabled. */
  onPress?: () => void;
  /** The icon's colour while enabled; the theme's icon colour by default. */
  color?: string;
  /** Side of the round touch area. */
  size?: number;
  mirrored?: boolean;
}

/** A round, borderless icon button, tinted while pressed; grey and inert without `onPress`. */
export function IconButton({ icon, label, onPress, color, size = 40, mirrored = false }: IconButtonProps) {
  const theme = useTheme();
  return (
    <RNPressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !onPress }}
      disabled={!onPress}
      onPress={onPress}
      style={({ pressed }) => ({
        width: size,
        height: size,
        borderRadius: size / 2,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: pressed ? alpha(theme.colors.primary, 0.12) : 'transparent',
      })}
    >
      <Icon
        name={icon}
        size={22}
        mirrored={mirrored}
        color={onPress ? (color ?? theme.colors.icon) : alpha(theme.colors.onSurface, 0.38)}
      />
    </RNPressable>
  );
}

// ---------------------------------------------------------------------------------------------
// Floating

/** The floating action button: a violet rounded square with a white icon, named for assistive tools. */
export function Fab({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <Pressable onTap={onTap} accessibilityLabel={label}>
      <View
        style={[
          {
            width: 56,
            height: 56,
            borderRadius: 18,
            backgroundColor: TB.violet,
            alignItems: 'center',
            justifyContent: 'center',
          },
          shadow(alpha(TB.violet, 0.35), 10, 22),
        ]}
      >
        <Icon name={icon} size={26} color={TB.white} />
      </View>
    </Pressable>
  );
}

/** The extended floating action button: a violet pill with an icon and a label. */
export function ExtendedFab({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <Pressable onTap={onTap} accessibilityLabel={label}>
      <View
        style={[
          {
            flexDirection: 'row',
            alignItems: 'center',
            backgroundColor: TB.violet,
            borderRadius: 18,
            paddingVertical: 14,
            paddingHorizontal: 20,
          },
          shadow(alpha(TB.violet, 0.35), 10, 22),
        ]}
      >
        <Icon name={icon} size={22} color={TB.white} />
        <Txt size={15} weight={800} color={TB.white} style={{ marginStart: space.sm }}>
          {label}
        </Txt>
      </View>
    </Pressable>
  );
}
