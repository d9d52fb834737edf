import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState, type ReactNode, type Ref, type RefObject } from 'react';
import {
  Platform,
  Pressable as RNPressable,
  ScrollView,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';
import Animated, {
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { ApiError } from '@/core/api';
import { usePrefs } from '@/core/prefs';
import { alpha, TB, useTheme } from '@/core/theme';
import { useMounted } from '@/widgets/actions';
import { GlassIconButton, TextButton } from '@/widgets/buttons';
import { Glass } from '@/widgets/cards';
import { Icon } from '@/widgets/icons';
import { curves, useEntrance, useMotionDisabled, useToggle } from '@/widgets/motion';
import { AuroraBackground, Spacer, staggered, useBack, useInsets } from '@/widgets/page';
import { Pressable } from '@/widgets/pressable';
import { Txt, useTextScale } from '@/widgets/text';

import { Brand } from './brand';
import { LogoMark } from './brand_marks';

const web = Platform.OS === 'web';

// ---------------------------------------------------------------------------------------------
// Page frame

// The aurora's blobs reach past the page's edges; in a browser a box that merely hides its overflow can still be
// scrolled sideways (focusing or revealing a field does it), which shifts the whole form. "clip" cannot scroll.
const noScrollClip = { overflow: 'clip' } as unknown as ViewStyle;

export interface AuthLayoutProps {
  title: string;
  subtitle: string;
  children?: ReactNode;
}

/** The frame of a sign-in form: aurora, back button and logo, title, subtitle and a frosted panel. */
export function AuthLayout({ title, subtitle, children }: AuthLayoutProps) {
  const theme = useTheme();
  const insets = useInsets();
  const { canGoBack, back } = useBack();
  // The arrow points the way back, which is to the right in a right-to-left layout.
  const rtl = usePrefs((p) => p.locale) === 'ar';
  return (
    <AuroraBackground vivid style={noSideScroll}>
      <ScrollView
        style={{ flex: 1, backgroundColor: 'transparent' }}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{
          paddingTop: insets.top + 12,
          paddingBottom: insets.bottom + 24,
          paddingLeft: insets.left + 24,
          paddingRight: insets.right + 24,
        }}
      >
        {staggered([
          <View key="top" style={{ flexDirection: 'row', alignItems: 'center', minHeight: 44 }}>
            {canGoBack ? (
              <View style={rtl ? { transform: [{ scaleX: -1 }] } : null}>
                <GlassIconButton icon="arrow_back_ios_new_rounded" onTap={back} />
              </View>
            ) : null}
            <View style={{ flex: 1 }} />
            <LogoMark size={40} />
          </View>,
          <Spacer key="g1" size={28} />,
          <Txt key="title" size={32} weight={800} spacing={-1.1} lineHeight={1.1} accessibilityRole="header">
            {title}
          </Txt>,
          <Spacer key="g2" size={10} />,
          <Txt key="subtitle" size={15} lineHeight={1.45} color={theme.colors.hint}>
            {subtitle}
          </Txt>,
          <Spacer key="g3" size={28} />,
          <Glass key="panel" padding={20} radius={28} blur={18} opacity={0.7}>
            <View style={{ alignItems: 'stretch' }}>{children}</View>
          </Glass>,
        ])}
      </ScrollView>
    </AuroraBackground>
  );
}

// ---------------------------------------------------------------------------------------------
// Labels and messages

/**
 * A sign-in form's request: its loading flag and the error for its banner, cleared when a new attempt starts.
 * A second submit while a request is on its way (the keyboard's done key) is ignored.
 */
export function useFormRequest() {
  const mounted = useMounted();
  const busy = useRef(false);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const run = useCallback(
    async (task: () => Promise<void>) => {
      if (busy.current) return;
      busy.current = true;
      setLoading(true);
      setError(null);
      try {
        await task();
      } catch (e) {
        if (mounted()) setError(ApiError.from(e).detail);
      } finally {
        busy.current = false;
        if (mounted()) setLoading(false);
      }
    },
    [mounted],
  );
  return { loading, error, setError, run, mounted };
}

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

export type InputAction = 'next' | 'done';

export interface AuthTextFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  hint?: string;
  /** The Material name of the icon at the field's start. */
  icon: string;
  /** The keyboard's action key. */
  inputAction?: InputAction;
  /** Runs when the action key is pressed. */
  onSubmit?: () => void;
  /** With the action key next: the field that takes the focus. */
  next?: RefObject<TextInput | null>;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  /** Autofill hint; none turns the browser's and the system's autofill off. */
  autoComplete?: TextInputProps['autoComplete'];
  secure?: boolean;
  /** A control at the field's end. */
  suffix?: ReactNode;
  ref?: Ref<TextInput>;
}

/** A filled one-line field with an icon at its start, as the theme draws text fields. */
export function AuthTextField({
  value,
  onChangeText,
  hint,
  icon,
  inputAction = 'next',
  onSubmit,
  next,
  keyboardType,
  autoCapitalize = 'none',
  autoComplete,
  secure = false,
  suffix,
  ref,
}: AuthTextFieldProps) {
  const theme = useTheme();
  const scale = useTextScale();
  const [focused, setFocused] = useState(false);
  const border = theme.field.focusedBorder;
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        backgroundColor: theme.field.fill,
        borderRadius: theme.field.radius,
        // Always drawn, transparent while idle, so focusing does not move the text.
        borderWidth: border.width,
        borderColor: focused ? border.color : 'transparent',
      }}
    >
      <View style={{ width: 48, alignItems: 'center' }}>
        <Icon name={icon} size={22} color={focused ? theme.colors.primary : theme.colors.onSurfaceVariant} />
      </View>
      <TextInput
        ref={ref}
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        placeholderTextColor={theme.colors.hint}
        secureTextEntry={secure}
        keyboardType={keyboardType}
        autoCapitalize={autoCapitalize}
        autoCorrect={false}
        autoComplete={autoComplete ?? 'off'}
        importantForAutofill={autoComplete ? 'yes' : 'no'}
        returnKeyType={inputAction}
        submitBehavior={inputAction === 'next' ? 'submit' : 'blurAndSubmit'}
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
            paddingVertical: theme.field.padding - border.width,
            paddingHorizontal: 0,
            color: theme.colors.text,
            fontSize: 16 * scale,
            fontFamily: 'PlusJakartaSans_400Regular',
          },
          web ? ({ outlineStyle: 'none' } as object) : null,
        ]}
      />
      {/* A spacer rather than an end padding: it follows the row into right-to-left layouts on every platform. */}
      {suffix ?? <View style={{ width: theme.field.padding - border.width }} />}
    </View>
  );
}

export interface EmailFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  inputAction?: InputAction;
  onSubmit?: () => void;
  next?: RefObject<TextInput | null>;
  /** Offers the saved addresses (the login page); the other forms leave it off. */
  autofill?: boolean;
  ref?: Ref<TextInput>;
}

/** The university e-mail field of the sign-in forms. */
export function EmailField({ autofill = false, ...rest }: EmailFieldProps) {
  return (
    <AuthTextField
      {...rest}
      hint={Brand.emailHint}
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
    <AuthTextField
      {...props}
      icon="lock_rounded"
      autoComplete="password"
      secure={obscured}
      suffix={
        <RNPressable
          onPress={() => setObscured((o) => !o)}
          accessibilityRole="button"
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
// Role switch

export const ROLE_SEGMENTS = [
  { role: 'student', icon: 'school_rounded', label: 'Student' },
  { role: 'instructor', icon: 'co_present_rounded', label: 'Instructor' },
] as const;

function RoleSegment({
  icon,
  label,
  selected,
  onTap,
}: {
  icon: string;
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  const theme = useTheme();
  const on = useToggle(selected, 250, curves.easeInOut);
  const fill = useAnimatedStyle(() => ({ opacity: on.value }));
  const fg = selected ? '#FFFFFF' : theme.colors.hint;
  const segment: ViewStyle = { borderRadius: 16, paddingVertical: 14, alignItems: 'center' };
  return (
    <Pressable onTap={onTap} accessibilityLabel={label} style={{ flex: 1 }}>
      <View accessibilityState={{ selected }} style={segment}>
        <Animated.View
          pointerEvents="none"
          style={[{ position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 }, fill]}
        >
          <LinearGradient
            colors={TB.gradient as [string, string, ...string[]]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={{ flex: 1, borderRadius: 16 }}
          />
        </Animated.View>
        <Icon name={icon} size={22} color={fg} />
        <View style={{ height: 4 }} />
        <Txt weight={700} color={fg}>
          {label}
        </Txt>
      </View>
    </Pressable>
  );
}

/** The registration form's choice between a student and an instructor account. */
export function RoleSwitch({ value, onChanged }: { value: string; onChanged: (role: string) => void }) {
  const theme = useTheme();
  return (
    <View
      accessibilityRole="radiogroup"
      style={{
        flexDirection: 'row',
        borderRadius: 20,
        padding: 5,
        backgroundColor: alpha(theme.colors.primary, 0.07),
      }}
    >
      {ROLE_SEGMENTS.map((s) => (
        <RoleSegment
          key={s.role}
          icon={s.icon}
          label={s.label}
          selected={s.role === value}
          onTap={() => onChanged(s.role)}
        />
      ))}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Links and page parts shared by the sign-in pages

export function AltLine({ text, action, onPress }: { text: string; action: string; onPress: () => void }) {
  const theme = useTheme();
  return (
    <View
      style={{
        flexDirection: 'row',
        flexWrap: 'wrap',
        alignItems: 'center',
        justifyContent: 'center',
        marginTop: 12,
      }}
    >
      <Txt color={theme.colors.hint}>{text}</Txt>
      <TextButton label={action} onPress={onPress} />
    </View>
  );
}

/** For the pages that draw their own aurora frame: the same sideways-scroll guard as the form frame. */
export const noSideScroll = web ? noScrollClip : undefined;
