import { useEffect, useRef, useState, type ReactNode, type Ref, type RefObject } from 'react';
import {
  Platform,
  Pressable as RNPressable,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';
import Animated, {
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { useFieldTextStyle } from '@/core/platform';
import { usePrefs } from '@/core/prefs';
import { alpha, TB, useTheme } from '@/core/theme';

import { fontFamilyFor } from './fonts';
import { Icon } from './icons';
import { curves, useEntrance, useMotionDisabled, useToggle } from './motion';
import { Pressable } from './pressable';
import { Txt, useTextScale } from './text';

// The form kit: labels, the error banner, text, e-mail and password fields, and the six-digit code entry.

const web = Platform.OS === 'web';

// ---------------------------------------------------------------------------------------------
// Labels and messages

export function FieldLabel({ text }: { text: string }) {
  return (
    <Txt size={13} weight={700} style={{ marginStart: 4, marginBottom: 8 }}>
      {text}
    </Txt>
  );
}

const SHAKE_MS = 350;
const SHAKE_HZ = 4;
const SHAKE_PX = 3;

/** Shakes its content sideways once, when it is first shown. */
function Shake({ children }: { children: ReactNode }) {
  // Plays once per appearance.
  const t = useEntrance({ durationMs: SHAKE_MS });
  const animated = useAnimatedStyle(() => ({
    transform: [
      {
        translateX:
          t.value >= 1 ? 0 : SHAKE_PX * Math.sin(2 * Math.PI * SHAKE_HZ * (SHAKE_MS / 1000) * t.value),
      },
    ],
  }));
  return <Animated.View style={animated}>{children}</Animated.View>;
}

/** The form's error line; none shows nothing, any text (even empty) shows the rose box. */
export function ErrorBanner({ message }: { message?: string | null }) {
  const disabled = useMotionDisabled();
  const shown = message !== null && message !== undefined;
  const height = useSharedValue(0);
  const resize = (h: number) => {
    height.value = withTiming(h, { duration: disabled ? 0 : 250, easing: curves.linear });
  };
  useEffect(() => {
    if (!shown) height.value = withTiming(0, { duration: disabled ? 0 : 250, easing: curves.linear });
  }, [shown, disabled, height]);
  const animated = useAnimatedStyle(() => ({ height: height.value }));
  return (
    <Animated.View style={[{ alignSelf: 'stretch', overflow: 'hidden' }, animated]}>
      {shown ? (
        <View
          style={{ position: 'absolute', left: 0, right: 0, top: 0, paddingBottom: 14 }}
          onLayout={(e) => resize(e.nativeEvent.layout.height)}
        >
          <Shake>
            <View
              accessible
              accessibilityRole="alert"
              style={{
                flexDirection: 'row',
                alignItems: 'center',
                padding: 12,
                borderRadius: 14,
                backgroundColor: alpha(TB.rose, 0.1),
              }}
            >
              <Icon name="error_outlined" size={20} color={TB.rose} />
              <View style={{ width: 10 }} />
              <Txt weight={600} color={TB.rose} style={{ flex: 1 }}>
                {message}
              </Txt>
            </View>
          </Shake>
        </View>
      ) : null}
    </Animated.View>
  );
}

// ---------------------------------------------------------------------------------------------
// Text fields

export type InputAction = 'next' | 'done' | 'search';

export interface TextFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  hint?: string;
  /** The field's name for assistive technology; the hint when not given. */
  label?: string;
  /** The Material name of the icon at the field's start; none leaves the plain inner space. */
  icon?: string;
  /** The keyboard's action key; none keeps the system's key, which leaves the focus where it is. */
  inputAction?: InputAction;
  /** Runs when the action key is pressed. */
  onSubmit?: () => void;
  /** With the action key next: the field that takes the focus. */
  next?: RefObject<TextInput | null>;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  /** Autofill hint; none turns the browser's and the system's autofill off. */
  autoComplete?: TextInputProps['autoComplete'];
  autoCorrect?: boolean;
  autoFocus?: boolean;
  secure?: boolean;
  /** A control at the field's end. */
  suffix?: ReactNode;
  /** A multi-line field that grows with its text from `min` to `max` lines, then scrolls. */
  lines?: { min: number; max: number };
  /** Less space inside, for fields inside compact panels. */
  dense?: boolean;
  /** A short code typed on its own: large, heavy, spaced and centred. */
  code?: boolean;
  ref?: Ref<TextInput>;
}

const LINE_HEIGHT = 1.4;
const CODE_TEXT = {
  letterSpacing: 8,
  textAlign: 'center',
  fontFamily: fontFamilyFor(800),
} as const;

/** A filled one-line field, mostly with an icon at its start, as the theme draws text fields. */
export function TextField({
  value,
  onChangeText,
  hint,
  label,
  icon,
  inputAction,
  onSubmit,
  next,
  keyboardType,
  autoCapitalize = 'none',
  autoComplete,
  autoCorrect = false,
  autoFocus,
  secure = false,
  suffix,
  lines,
  dense = false,
  code = false,
  ref,
}: TextFieldProps) {
  const theme = useTheme();
  const scale = useTextScale();
  const textStyle = useFieldTextStyle();
  const [focused, setFocused] = useState(false);
  const [contentHeight, setContentHeight] = useState(0);
  const border = theme.field.focusedBorder;
  // The space inside the border where no icon or control stands.
  const inner = (dense ? theme.field.padding * 0.6 : theme.field.padding) - border.width;
  const fontSize = 16 * scale;
  const line = Math.round(fontSize * LINE_HEIGHT);
  const height = lines
    ? Math.min(Math.max(contentHeight, line * lines.min), line * lines.max) + 2 * inner
    : undefined;
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: lines ? 'flex-start' : 'center',
        backgroundColor: theme.field.fill,
        borderRadius: theme.field.radius,
        // Always drawn, transparent while idle, so focusing does not move the text.
        borderWidth: border.width,
        borderColor: focused ? border.color : 'transparent',
      }}
    >
      {icon ? (
        <View style={{ width: 48, alignItems: 'center', paddingTop: lines ? inner : 0 }}>
          <Icon
            name={icon}
            size={22}
            color={focused ? theme.colors.primary : theme.colors.onSurfaceVariant}
          />
        </View>
      ) : (
        <View style={{ width: inner }} />
      )}
      <TextInput
        ref={ref}
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        aria-label={label ?? hint}
        placeholderTextColor={theme.colors.hint}
        secureTextEntry={secure}
        keyboardType={keyboardType}
        autoCapitalize={autoCapitalize}
        autoCorrect={autoCorrect}
        autoFocus={autoFocus}
        autoComplete={autoComplete ?? 'off'}
        importantForAutofill={autoComplete ? 'yes' : 'no'}
        returnKeyType={inputAction}
        multiline={lines !== undefined}
        // The reported size includes the padding, and never falls below the box shown.
        onContentSizeChange={
          lines ? (e) => setContentHeight(e.nativeEvent.contentSize.height - 2 * inner) : undefined
        }
        submitBehavior={
          lines ? 'newline' : inputAction === 'done' || inputAction === 'search' ? 'blurAndSubmit' : 'submit'
        }
        onSubmitEditing={() => {
          onSubmit?.();
          if (inputAction === 'next') next?.current?.focus();
        }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        allowFontScaling={false}
        style={[
          {
            flex: 1,
            minWidth: 0,
            paddingVertical: inner,
            paddingHorizontal: 0,
            color: theme.colors.text,
            fontSize,
            ...(lines ? { height, lineHeight: line, textAlignVertical: 'top' as const } : null),
            fontFamily: 'PlusJakartaSans_400Regular',
          },
          textStyle,
          code ? { ...CODE_TEXT, fontSize: 24 * scale } : null,
          web ? ({ outlineStyle: 'none' } as object) : null,
        ]}
      />
      {/* Spacers rather than paddings: they follow the row into right-to-left layouts on every platform. */}
      {suffix ?? <View style={{ width: inner }} />}
    </View>
  );
}

export interface EmailFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  /** An example address. */
  hint: string;
  inputAction?: InputAction;
  onSubmit?: () => void;
  next?: RefObject<TextInput | null>;
  /** Offers the saved addresses (a sign-in page); other forms leave it off. */
  autofill?: boolean;
  ref?: Ref<TextInput>;
}

/** An e-mail address field. */
export function EmailField({ autofill = false, inputAction = 'next', ...rest }: EmailFieldProps) {
  return (
    <TextField
      {...rest}
      inputAction={inputAction}
      icon="alternate_email_rounded"
      keyboardType="email-address"
      autoComplete={autofill ? 'email' : undefined}
    />
  );
}

export interface PasswordFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
  /** What the password manager offers: the saved password to sign in, or a new one to save. */
  autoComplete: 'current-password' | 'new-password';
  inputAction: InputAction;
  /** Runs on the action key; the page reads its own value. */
  onSubmit?: () => void;
  next?: RefObject<TextInput | null>;
  ref?: Ref<TextInput>;
}

/** A password entry, hidden at first, with an eye button that shows or hides what was typed. */
export function PasswordField(props: PasswordFieldProps) {
  const theme = useTheme();
  const [obscured, setObscured] = useState(true);
  return (
    <TextField
      {...props}
      icon="lock_rounded"
      secure={obscured}
      suffix={
        <RNPressable
          onPress={() => setObscured((o) => !o)}
          accessibilityRole="button"
          accessibilityLabel={obscured ? 'Show password' : 'Hide password'}
          hitSlop={4}
          style={{ width: 48, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' }}
        >
          <Icon
            name={obscured ? 'visibility_rounded' : 'visibility_off_rounded'}
            size={22}
            color={theme.colors.onSurfaceVariant}
          />
        </RNPressable>
      }
    />
  );
}

// ---------------------------------------------------------------------------------------------
// Six-digit code

export const OTP_LENGTH = 6;

/** Digits only, at most six: what the code field keeps of typed or pasted text. */
export function otpDigits(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, OTP_LENGTH);
}

function OtpBox({ digit, filled, next }: { digit: string; filled: boolean; next: boolean }) {
  const theme = useTheme();
  const fill = useToggle(filled, 200, curves.linear);
  const ring = useToggle(next, 200, curves.linear);
  const primary = theme.colors.primary;
  const empty = alpha(primary, 0.06);
  const full = alpha(primary, 0.12);
  const none = alpha(primary, 0);
  const animated = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(fill.value, [0, 1], [empty, full]),
    borderColor: interpolateColor(ring.value, [0, 1], [none, primary]),
  }));
  return (
    <Animated.View
      testID="otp-box"
      accessibilityState={{ selected: next }}
      style={[
        {
          width: 46,
          height: 58,
          borderRadius: 16,
          borderWidth: 2,
          alignItems: 'center',
          justifyContent: 'center',
        },
        animated,
      ]}
    >
      <Txt size={24} weight={800}>
        {digit}
      </Txt>
    </Animated.View>
  );
}

export interface OtpInputProps {
  /** Called with the code each time the text becomes six digits. */
  onCompleted: (code: string) => void;
  /** Called with the digits after every change, for a page that keeps the code until it is sent. */
  onChanged?: (digits: string) => void;
}

/** Six digit boxes over a hidden field. */
export function OtpInput({ onCompleted, onChanged }: OtpInputProps) {
  const [text, setText] = useState('');
  const input = useRef<TextInput>(null);
  const change = (raw: string) => {
    const next = otpDigits(raw);
    if (next === text) return;
    setText(next);
    onChanged?.(next);
    if (next.length === OTP_LENGTH) onCompleted(next);
  };
  return (
    <RNPressable onPress={() => input.current?.focus()} accessible={false} style={{ alignSelf: 'stretch' }}>
      <TextInput
        ref={input}
        testID="otp-input"
        accessibilityLabel="6-digit code"
        value={text}
        onChangeText={change}
        autoFocus
        keyboardType="number-pad"
        inputMode="numeric"
        autoComplete="off"
        importantForAutofill="no"
        autoCorrect={false}
        caretHidden
        contextMenuHidden={false}
        allowFontScaling={false}
        style={[
          { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, opacity: 0, color: 'transparent' },
          web ? ({ outlineStyle: 'none' } as object) : null,
        ]}
      />
      <View pointerEvents="none" style={{ flexDirection: 'row', justifyContent: 'space-evenly' }}>
        {Array.from({ length: OTP_LENGTH }, (_, i) => (
          <OtpBox key={i} digit={text[i] ?? ''} filled={i < text.length} next={i === text.length} />
        ))}
      </View>
    </RNPressable>
  );
}

// ---------------------------------------------------------------------------------------------
// Switches

export interface SwitchRowProps {
  title: string;
  subtitle?: string;
  value: boolean;
  onChanged: (value: boolean) => void;
  /** The title right beside the switch, for a switch at the end of another row. */
  compact?: boolean;
  /** Drawn before the title, such as an icon tile. */
  leading?: ReactNode;
  subtitleSize?: number;
  titleWeight?: 600 | 700;
}

/** A titled on/off switch; the whole row toggles it, and the row alone is the control. */
export function SwitchRow({
  title,
  subtitle,
  value,
  onChanged,
  compact = false,
  leading,
  subtitleSize = 12.5,
  titleWeight,
}: SwitchRowProps) {
  const theme = useTheme();
  return (
    <RNPressable
      onPress={() => onChanged(!value)}
      role="switch"
      aria-label={title}
      aria-checked={value}
      style={{ flexDirection: 'row', alignItems: 'center', paddingVertical: compact ? 4 : 10 }}
    >
      {leading ? <View style={{ marginEnd: 12 }}>{leading}</View> : null}
      <View style={compact ? { marginEnd: 8 } : { flex: 1, minWidth: 0, marginEnd: 12 }}>
        <Txt weight={titleWeight ?? (compact ? 600 : 700)}>{title}</Txt>
        {subtitle ? (
          <Txt size={subtitleSize} color={theme.colors.hint} style={{ marginTop: 2 }}>
            {subtitle}
          </Txt>
        ) : null}
      </View>
      <SwitchTrack on={value} />
    </RNPressable>
  );
}

/** A switch standing alone at the end of a row whose other parts do something else; `label` names it. */
export function Switch({
  label,
  value,
  onChanged,
}: {
  label: string;
  value: boolean;
  onChanged: (value: boolean) => void;
}) {
  return (
    <RNPressable
      onPress={() => onChanged(!value)}
      role="switch"
      aria-label={label}
      aria-checked={value}
      hitSlop={8}
      style={{ paddingVertical: 6, paddingHorizontal: 4 }}
    >
      <SwitchTrack on={value} />
    </RNPressable>
  );
}

const TRACK = { width: 46, height: 28, thumb: 20 } as const;

/** The switch's look only: a drawing with nothing focusable inside the row that owns it. */
function SwitchTrack({ on }: { on: boolean }) {
  const theme = useTheme();
  const t = useToggle(on, 160);
  const rtl = usePrefs((p) => p.locale) === 'ar';
  // The thumb rests at the start edge, which is the right one in Arabic, and travels towards the end.
  const travel = (TRACK.width - TRACK.thumb - 8) * (rtl ? -1 : 1);
  const thumb = useAnimatedStyle(() => ({ transform: [{ translateX: t.value * travel }] }));
  return (
    <View
      pointerEvents="none"
      aria-hidden
      style={{
        width: TRACK.width,
        height: TRACK.height,
        borderRadius: TRACK.height / 2,
        padding: 4,
        justifyContent: 'center',
        backgroundColor: on ? alpha(TB.violet, 0.55) : alpha(theme.colors.onSurface, 0.2),
      }}
    >
      <Animated.View
        style={[
          {
            width: TRACK.thumb,
            height: TRACK.thumb,
            borderRadius: TRACK.thumb / 2,
            backgroundColor: on ? TB.violet : theme.colors.surface,
            boxShadow: '0px 1px 3px rgba(0,0,0,0.3)',
          },
          thumb,
        ]}
      />
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Drop-downs

export interface ChoiceFieldProps {
  label: string;
  /** The chosen value's text; none while nothing is chosen. */
  value: string | null;
  /** Shown while nothing is chosen. */
  empty?: string;
  onPress: () => void;
}

/** A drop-down: the chosen value in a field; a tap opens the choices. */
export function ChoiceField({ label, value, empty = '', onPress }: ChoiceFieldProps) {
  const theme = useTheme();
  return (
    <View>
      <FieldLabel text={label} />
      <Pressable onTap={onPress} accessibilityLabel={`${label}, ${value ?? empty}`}>
        <View
          style={{
            flexDirection: 'row',
            alignItems: 'center',
            minHeight: 52,
            backgroundColor: theme.field.fill,
            borderRadius: theme.field.radius,
            padding: theme.field.padding,
          }}
        >
          <Txt
            size={15}
            numberOfLines={1}
            color={value ? theme.colors.text : theme.colors.hint}
            style={{ flex: 1 }}
          >
            {value ?? empty}
          </Txt>
          <Icon name="expand_more_rounded" size={22} color={theme.colors.hint} />
        </View>
      </Pressable>
    </View>
  );
}
