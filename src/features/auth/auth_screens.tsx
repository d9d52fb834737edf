/*
 * Draws the pages of a signed-out user: the splash, the welcome page with its carousel, and the
 * login, registration and second-factor forms. Login and registration check their fields locally,
 * then hand the request to useFormRequest, which holds the loading flag and turns a thrown error
 * into the banner text. When authNotifier.login returns a challenge, both open the second-factor
 * page with it; a null challenge causes no navigation here. In the carousel one shared offset is
 * written by the timer and the finger and read by the slides, and its rounded value drives the
 * dots.
 */
import { router } from 'expo-router';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { Pressable as RNPressable, View, type TextInput, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  cancelAnimation,
  Easing,
  runOnJS,
  useAnimatedReaction,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';

import { api, ApiError } from '@/core/api';
import { authNotifier } from '@/core/auth';
import { safePath } from '@/core/paths';
import { usePrefs } from '@/core/prefs';
import { alpha, TB, useTheme } from '@/core/theme';
import { useMounted } from '@/widgets/actions';
import { Icon } from '@/widgets/icons';
import { curves, useMotionDisabled, useToggle } from '@/widgets/motion';
import { Pressable, Spacer, staggered, useInsets } from '@/widgets/page';
import { Txt } from '@/widgets/text';
import { BrandTitle, GradientButton, LogoMark, MadeBy } from '@/widgets/ui';

import {
  AuthLayout,
  AuthTextField,
  EmailField,
  ErrorBanner,
  FieldLabel,
  OtpInput,
  PasswordField,
  RoleSwitch,
  useFormRequest,
} from './auth_kit';
import { Brand } from './brand';

/**
 * The two account kinds a user may register as; the value is sent to the server as it stands.
 */
export type RegisterRole = 'student' | 'instructor';

/**
 * The cast only tells the compiler that there are at least two colours, as LinearGradient
 * requires; nothing checks it at run time.
 */
const gradientColors = TB.gradient as [string, string, ...string[]];

function BrandGradient() {
  // Fills its parent from corner to corner without taking part in the layout. It must come first
  // among its siblings, because later ones are painted above it.
  return (
    <LinearGradient
      colors={gradientColors}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={{ position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 }}
    />
  );
}

/** The second-factor page for a challenge; the token travels as an encoded query value. */
function pushTwoFactor(challenge: string) {
  router.push(safePath`/2fa?c=${challenge}` as never);
}

// ---------------------------------------------------------------------------------------------
// Splash

function Pulse({ children }: { children: ReactNode }) {
  const disabled = useMotionDisabled();
  // With motion off at the start the logo is drawn at its natural size; otherwise it begins at the
  // small end of the swing.
  const scale = useSharedValue(disabled ? 1 : 0.96);
  useEffect(() => {
    if (disabled) return;
    // The repeated animation swings between the value it starts from and 1.04. If the effect runs
    // again the scale may have stopped midway, so it is put back to 0.96 to keep the full swing.
    scale.value = 0.96;
    // -1 repeats without end and true reverses every other run: 1.2 s up, 1.2 s down.
    scale.value = withRepeat(withTiming(1.04, { duration: 1200, easing: curves.easeInOut }), -1, true);
    // An endless animation has to be cancelled by hand, or it would go on after the splash is
    // gone.
    return () => cancelAnimation(scale);
  }, [disabled, scale]);
  const animated = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  return <Animated.View style={animated}>{children}</Animated.View>;
}

/**
 * Holds its content invisible for 300 ms and then fades it in over 600 ms, so it is fully shown
 * after 0.9 s. The motion setting is read once, at mount; with motion off the content is there
 * from the start.
 */
function FadeInLate({ children }: { children: ReactNode }) {
  const disabled = useMotionDisabled();
  const opacity = useSharedValue(disabled ? 1 : 0);
  useEffect(() => {
    if (!disabled) opacity.value = withDelay(300, withTiming(1, { duration: 600, easing: curves.linear }));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const animated = useAnimatedStyle(() => ({ opacity: opacity.value }));
  return <Animated.View style={animated}>{children}</Animated.View>;
}

/** Shown while the session is restored at start; the redirect replaces it. */
export function SplashScreen() {
  // The credit at the foot is positioned absolutely, so it does not push the logo off centre; the
  // bottom inset keeps it clear of the system bar.
  const insets = useInsets();
  return (
    <View style={{ flex: 1 }}>
      <BrandGradient />
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <Pulse>
          <LogoMark size={96} onDark />
        </Pulse>
        <View style={{ height: 22 }} />
        <BrandTitle fontSize={34} />
        <View style={{ height: 6 }} />
        <Txt size={12} weight={700} spacing={3} color={alpha('#FFFFFF', 0.8)}>
          {Brand.tagline}
        </Txt>
      </View>
      <View
        style={{ position: 'absolute', left: 0, right: 0, bottom: insets.bottom + 36, alignItems: 'center' }}
      >
        <FadeInLate>
          <MadeBy />
        </FadeInLate>
      </View>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Welcome

export const WELCOME_SLIDES = [
  {
    icon: 'menu_book_rounded',
    title: 'All your lectures, beautifully organized',
    text: 'Read, highlight and take notes on every lecture — synced across your devices.',
  },
  {
    icon: 'forum_rounded',
    title: 'Ask freely. Stay anonymous.',
    text: 'Ask questions without hesitation, upvote what matters and get answers from your instructors.',
  },
  {
    icon: 'emoji_events_rounded',
    title: 'Learn, earn, level up',
    text: 'Earn points, unlock badges and climb the leaderboard as you participate.',
  },
] as const;

/**
 * Time between two automatic moves, counted from the start of one to the start of the next. As a
 * move takes 600 ms, a slide rests for about 3.4 s.
 */
export const CAROUSEL_TICK_MS = 4000;
const CAROUSEL_MOVE_MS = 600;
const easeInOutCubic = Easing.bezier(0.645, 0.045, 0.355, 1);

function Glow({ size, style }: { size: number; style: ViewStyle }) {
  // The gradient is referenced by id, and in a browser ids are shared by the whole document, so
  // each glow needs its own. useId may return characters such as colons that do not belong in
  // url(#...); they are stripped and a leading letter is added, so ':r1:' becomes 'gr1'.
  const id = 'g' + useId().replace(/[^a-zA-Z0-9_-]/g, '');
  return (
    <View pointerEvents="none" style={[{ position: 'absolute', width: size, height: size }, style]}>
      <Svg width={size} height={size}>
        <Defs>
          <RadialGradient id={id} cx="50%" cy="50%" r="50%">
            <Stop offset="0" stopColor="#FFFFFF" stopOpacity={0.22} />
            <Stop offset="1" stopColor="#FFFFFF" stopOpacity={0} />
          </RadialGradient>
        </Defs>
        <Circle cx={size / 2} cy={size / 2} r={size / 2} fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}

/**
 * One slide, laid over the others at the same spot and moved into place by a transform alone.
 * Nothing is rendered again while the carousel moves.
 */
function Slide({
  index,
  offset,
  width,
  dir,
}: {
  /**
   * Position in WELCOME_SLIDES, which is also the offset at which this slide is fully in view.
   */
  index: number;
  offset: SharedValue<number>;
  width: number;
  /**
   * 1 for left to right, -1 for right to left, where the next slide waits on the left.
   */
  dir: number;
}) {
  const slide = WELCOME_SLIDES[index];
  // With a width of 300 and an offset of 0.5, slide 0 stands at -150 and slide 1 at 150, each half
  // in view. A dir of -1 swaps the two sides.
  const animated = useAnimatedStyle(() => ({
    transform: [{ translateX: (index - offset.value) * width * dir }],
  }));
  return (
    <Animated.View
      testID={`welcome-slide-${index}`}
      style={[
        { position: 'absolute', left: 0, top: 0, width, height: 300, alignItems: 'flex-start' },
        animated,
      ]}
    >
      <View
        style={{
          width: 76,
          height: 76,
          borderRadius: 24,
          backgroundColor: alpha('#FFFFFF', 0.16),
          borderWidth: 1,
          borderColor: alpha('#FFFFFF', 0.3),
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon name={slide.icon} size={38} color="#FFFFFF" />
      </View>
      <View style={{ height: 28 }} />
      <Txt size={34} weight={800} spacing={-1.2} lineHeight={1.1} color="#FFFFFF">
        {slide.title}
      </Txt>
      <View style={{ height: 14 }} />
      <Txt size={15} lineHeight={1.5} color={alpha('#FFFFFF', 0.82)}>
        {slide.text}
      </Txt>
    </Animated.View>
  );
}

/**
 * The three slides, swipeable sideways, moving on by themselves every 4 s. `offset` is the position in
 * slides (0 to 2); the shown slide is the nearest one.
 */
function Carousel({ onPage }: { onPage: (page: number) => void }) {
  const disabled = useMotionDisabled();
  // The direction follows the chosen language of the app, not the layout direction of the device.
  const rtl = usePrefs((p) => p.locale) === 'ar';
  const dir = rtl ? -1 : 1;
  const [width, setWidth] = useState(0);
  const offset = useSharedValue(0);
  const start = useSharedValue(0);
  // A ref rather than state, so the interval reads the current page without being set up again
  // after each move.
  const page = useRef(0);
  // The same width as the state above, for the timer: its effect does not depend on the width, so
  // it would keep seeing the state value of the render that started it.
  const widthRef = useRef(0);
  const last = WELCOME_SLIDES.length - 1;

  // Records the page for the next tick and tells the parent, which lights the matching dot.
  const setPage = (p: number) => {
    page.current = p;
    onPage(p);
  };
  // Turns the continuous offset into page changes. The page switches halfway, as 0.49 rounds to 0
  // and 0.5 to 1, whether a finger or the timer moves the row. On the way from the last slide to
  // the first it also passes page 1.
  useAnimatedReaction(
    () => Math.round(offset.value),
    (p, prev) => {
      // prev is null on the first run, so mounting reports nothing. The reaction runs on the UI
      // thread, whereas setPage touches React state and a ref and must be called through runOnJS.
      if (prev !== null && p !== prev) runOnJS(setPage)(p);
    },
  );

  useEffect(() => {
    const timer = setInterval(() => {
      // Nothing to move until the carousel has been laid out.
      if (widthRef.current === 0) return;
      // Wraps round: from page 2, (2 + 1) % 3 gives 0, and the row travels back past slide 1
      // instead of continuing forward.
      const target = (page.current + 1) % WELCOME_SLIDES.length;
      // With motion off the slides still change every 4 s, but jump instead of gliding.
      offset.value = withTiming(target, {
        duration: disabled ? 0 : CAROUSEL_MOVE_MS,
        easing: easeInOutCubic,
      });
    }, CAROUSEL_TICK_MS);
    // Runs on unmount and when the motion setting changes, so two timers never push the same
    // offset.
    return () => {
      clearInterval(timer);
      cancelAnimation(offset);
    };
  }, [disabled, offset]);

  // The swipe takes over after 10 points sideways and gives up after 12 points up or down, so a
  // vertical drag is not mistaken for a page change.
  const pan = Gesture.Pan()
    .activeOffsetX([-10, 10])
    .failOffsetY([-12, 12])
    .onBegin(() => {
      // onBegin comes with the first touch, before the swipe is recognised, so a finger laid on a
      // moving row stops it where it is. The drag is then measured from that position.
      cancelAnimation(offset);
      start.set(offset.get());
    })
    .onUpdate((e) => {
      // Before the first layout the width is 0 and the division below would give no usable
      // position.
      if (width === 0) return;
      // Converts the finger's path into slides. From slide 1 at a width of 300, dragging 150 to
      // the left gives 1 + 0.5 = 1.5; with dir -1 the same drag gives 0.5. The limits 0 and last
      // keep the row from being pulled past its ends.
      offset.set(Math.min(last, Math.max(0, start.get() - (e.translationX * dir) / width)));
    })
    .onFinalize((e) => {
      // A fling moves on in its direction; a slow release settles on the nearest slide.
      const v = -e.velocityX * dir;
      // onFinalize also runs when the touch never became a swipe, so a row halted between two
      // slides by a mere tap still settles on one.
      const at = offset.get();
      let target = Math.round(at);
      // v has the sign of the offset's own movement. At 1.2, a speed of 500 goes on to slide 2 and
      // -500 back to slide 1; at 400 or less the rounding above stands, which also gives 1.
      if (Math.abs(v) > 400) target = v > 0 ? Math.ceil(at) : Math.floor(at);
      target = Math.min(last, Math.max(0, target));
      offset.set(withTiming(target, { duration: 300, easing: curves.easeOutCubic }));
    });

  return (
    <GestureDetector gesture={pan}>
      <View
        style={{ height: 300, overflow: 'hidden' }}
        onLayout={(e) => {
          // The ref serves the timer at once; the state below redraws the carousel, which mounts
          // no slides while the width is 0.
          widthRef.current = e.nativeEvent.layout.width;
          setWidth(e.nativeEvent.layout.width);
        }}
      >
        {width > 0
          ? WELCOME_SLIDES.map((_, i) => <Slide key={i} index={i} offset={offset} width={width} dir={dir} />)
          : null}
      </View>
    </GestureDetector>
  );
}

function IndicatorBar({ on }: { on: boolean }) {
  // k runs from 0 to 1 as the bar is switched on and back again when it goes off. The dot grows
  // from 8 to 26 wide and its opacity from 0.4 to 1; halfway it is 17 wide at 0.7.
  const k = useToggle(on, 300, curves.linear);
  const animated = useAnimatedStyle(() => ({
    width: 8 + 18 * k.value,
    backgroundColor: alpha('#FFFFFF', 0.4 + 0.6 * k.value),
  }));
  return (
    <Animated.View
      accessibilityState={{ selected: on }}
      testID="welcome-dot"
      style={[{ height: 8, borderRadius: 8 }, animated]}
    />
  );
}

function HeaderEntrance({ children }: { children: ReactNode }) {
  const disabled = useMotionDisabled();
  // Progress of the entrance, driving opacity and shift together; it starts at the end when motion
  // is off.
  const t = useSharedValue(disabled ? 1 : 0);
  // Filled in by onLayout. Until then it is 0 and the header has no shift, only its fade.
  const width = useSharedValue(0);
  useEffect(() => {
    // Meant for the first appearance only, hence the empty dependency list: a later change of the
    // motion setting does not replay it.
    if (!disabled) t.value = withTiming(1, { duration: 500, easing: curves.linear });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The header starts a tenth of its own width to the left. At a width of 200 and half the time
  // the shift is -0.1 * 200 * 0.5 = -10, and it ends at 0.
  const animated = useAnimatedStyle(() => ({
    opacity: t.value,
    transform: [{ translateX: -0.1 * width.value * (1 - t.value) }],
  }));
  return (
    <Animated.View
      style={[{ alignSelf: 'flex-start' }, animated]}
      onLayout={(e) => (width.value = e.nativeEvent.layout.width)}
    >
      {children}
    </Animated.View>
  );
}

/** The landing page of a signed-out user: a self-advancing carousel and the two ways in. */
export function WelcomeScreen() {
  const insets = useInsets();
  // Set by the carousel through onPage and read by the dots; the carousel keeps its own position
  // and does not take it from here.
  const [page, setPage] = useState(0);
  // Shape shared by both buttons, so they keep equal size; each adds only its own colours and
  // border.
  const button: ViewStyle = { height: 58, borderRadius: 20, alignItems: 'center', justifyContent: 'center' };
  // The glows reach beyond the edges, which is why the root hides its overflow. The flexible
  // spacer takes the free height and pushes the carousel and the buttons to the bottom.
  return (
    <View style={{ flex: 1, overflow: 'hidden' }}>
      <BrandGradient />
      <Glow size={320} style={{ top: -120, right: -100 }} />
      <Glow size={300} style={{ left: -140, bottom: -120 }} />
      <View
        style={{
          flex: 1,
          paddingLeft: insets.left + 24,
          paddingRight: insets.right + 24,
          paddingTop: insets.top + 20,
          paddingBottom: insets.bottom + 20,
        }}
      >
        {staggered(
          [
            <HeaderEntrance key="header">
              <View style={{ flexDirection: 'row', alignItems: 'center' }}>
                <LogoMark size={46} onDark />
                <View style={{ width: 12 }} />
                <BrandTitle fontSize={24} />
              </View>
            </HeaderEntrance>,
            <Spacer key="push" flex={1} />,
            <Carousel key="carousel" onPage={setPage} />,
            <View key="dots" style={{ flexDirection: 'row', gap: 6 }}>
              {WELCOME_SLIDES.map((_, i) => (
                <IndicatorBar key={i} on={i === page} />
              ))}
            </View>,
            <Spacer key="g1" size={36} />,
            <Pressable key="signin" onTap={() => router.push('/login')} accessibilityLabel="Sign in">
              <View style={[button, { backgroundColor: '#FFFFFF', boxShadow: '0px 10px 24px #00000026' }]}>
                <Txt size={16} weight={800} color={TB.violet}>
                  Sign in
                </Txt>
              </View>
            </Pressable>,
            <Spacer key="g2" size={12} />,
            <Pressable
              key="create"
              onTap={() => router.push('/register')}
              accessibilityLabel="Create account"
            >
              <View
                style={[
                  button,
                  {
                    backgroundColor: alpha('#FFFFFF', 0.12),
                    borderWidth: 1,
                    borderColor: alpha('#FFFFFF', 0.45),
                  },
                ]}
              >
                <Txt size={16} weight={700} color="#FFFFFF">
                  Create account
                </Txt>
              </View>
            </Pressable>,
            <Spacer key="g3" size={16} />,
            <Txt
              key="tagline"
              size={11}
              weight={700}
              spacing={3}
              align="center"
              color={alpha('#FFFFFF', 0.65)}
            >
              {Brand.tagline}
            </Txt>,
          ],
          { delayMs: 60 },
        )}
      </View>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Forms

function TextLink({ label, onPress }: { label: string; onPress: () => void }) {
  // A text button for the forms. The minimum height keeps a short label easy to hit, and the
  // tinted background appears only while it is pressed.
  const theme = useTheme();
  return (
    <RNPressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => ({
        minHeight: 40,
        paddingHorizontal: 12,
        justifyContent: 'center',
        borderRadius: 20,
        backgroundColor: pressed ? alpha(theme.colors.primary, 0.1) : 'transparent',
      })}
    >
      <Txt weight={700} color={theme.colors.primary}>
        {label}
      </Txt>
    </RNPressable>
  );
}

function AltLine({ text, action, onPress }: { text: string; action: string; onPress: () => void }) {
  // Wraps the action onto a second line when both do not fit side by side. auth_kit.tsx exports a
  // component of the same name; the forms here use this one, so a change there does not reach
  // them.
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
      <TextLink label={action} onPress={onPress} />
    </View>
  );
}

export const LOGIN_MISSING = 'Enter your university e-mail and password.';

export function LoginScreen() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const { loading, error, setError, run, mounted } = useFormRequest();
  // Lets the keyboard's next key in the e-mail field move the focus to the password.
  const passwordRef = useRef<TextInput>(null);

  const submit = () => {
    // loading is the value of the last render, so two submits before the next one would both get
    // past this line; the busy ref inside run stops the second.
    if (loading) return;
    // An e-mail of spaces counts as missing, but a password of spaces does not, since spaces can
    // be part of a password. No request is made, and the message stays until another replaces it
    // or run clears it.
    if (email.trim() === '' || password === '') {
      setError(LOGIN_MISSING);
      return;
    }
    return run(async () => {
      // A thrown error is not caught here: run turns it into the banner text and releases the
      // button.
      const challenge = await authNotifier.login(email, password);
      // The user may have left the page during the request; the code page must not open on top of
      // wherever they are now.
      if (challenge !== null && mounted()) pushTwoFactor(challenge);
    });
  };

  return (
    <AuthLayout title="Welcome back 👋" subtitle="Sign in with your university e-mail to continue learning.">
      <ErrorBanner message={error} />
      <FieldLabel text="University e-mail" />
      <EmailField value={email} onChangeText={setEmail} inputAction="next" next={passwordRef} autofill />
      <View style={{ height: 16 }} />
      <FieldLabel text="Password" />
      <PasswordField
        ref={passwordRef}
        value={password}
        onChangeText={setPassword}
        hint="Password"
        inputAction="done"
        onSubmit={() => void submit()}
      />
      <View style={{ flexDirection: 'row', justifyContent: 'flex-end', marginVertical: 4 }}>
        <TextLink label="Forgot password?" onPress={() => router.push('/forgot')} />
      </View>
      <GradientButton
        label="Sign in"
        icon="arrow_forward_rounded"
        loading={loading}
        onPressed={() => void submit()}
      />
      <AltLine text="New to Tamberlo?" action="Create account" onPress={() => router.push('/register')} />
    </AuthLayout>
  );
}

export const REGISTER_NAME = 'Enter your full name.';
export const REGISTER_MISMATCH = 'Passwords do not match.';

/** Goes to the login page as the only page of the stack. */
function restartAtLogin() {
  // Clears the pages above the first one before the replace, because replace swaps only the
  // current page and would leave the rest to go back to. dismissAll is called only if there is
  // something to dismiss.
  if (router.canDismiss()) router.dismissAll();
  router.replace('/login');
}

export function RegisterScreen(props: { role: RegisterRole }) {
  // The prop gives only the starting choice; afterwards the switch decides. The switch reports a
  // plain string, and the handler below maps everything but 'instructor' to 'student'.
  const [role, setRole] = useState<RegisterRole>(props.role);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const { loading, error, setError, run, mounted } = useFormRequest();
  // The next key leads from the name to the e-mail, the password and the confirmation, whose done
  // key submits.
  const emailRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  const confirmRef = useRef<TextInput>(null);

  const submit = () => {
    if (loading) return;
    // Counts the name without its outer spaces: ' A ' has length 1 and is refused, 'Al' passes.
    // The checks run in order and stop at the first failure, so the banner shows one message at a
    // time.
    if (name.trim().length < 2) {
      setError(REGISTER_NAME);
      return;
    }
    // An exact comparison without trimming. The rules named in the password field's hint are not
    // checked here; a refusal from the server reaches the banner through run.
    if (password !== confirm) {
      setError(REGISTER_MISMATCH);
      return;
    }
    return run(async () => {
      // Must succeed before the login below, which needs the account to exist; if it throws, the
      // login is skipped.
      await api.post('/auth/register', {
        email: email.trim(),
        password,
        full_name: name.trim(),
        role,
      });
      // Leaving the page during the registration also skips the automatic login; the account
      // itself has been created by then.
      if (!mounted()) return;
      // Uses the trimmed address, the same one the account was just registered with.
      const challenge = await authNotifier.login(email.trim(), password);
      // An account that asks for a second factor signs in through the code page.
      if (challenge !== null && mounted()) pushTwoFactor(challenge);
    });
  };

  return (
    <AuthLayout
      title="Create your account"
      subtitle="Use your official university e-mail. We'll send you a verification code."
    >
      <ErrorBanner message={error} />
      <RoleSwitch value={role} onChanged={(r) => setRole(r === 'instructor' ? 'instructor' : 'student')} />
      {role === 'instructor' ? (
        <View
          style={{
            flexDirection: 'row',
            alignItems: 'center',
            marginTop: 12,
            padding: 12,
            borderRadius: 14,
            backgroundColor: alpha(TB.sky, 0.1),
          }}
        >
          <Icon name="verified_user_rounded" size={18} color={TB.sky} />
          <View style={{ width: 10 }} />
          <Txt size={12.5} lineHeight={1.4} style={{ flex: 1 }}>
            Instructor accounts are activated after an administrator approves your request.
          </Txt>
        </View>
      ) : null}
      <View style={{ height: 18 }} />
      <FieldLabel text="Full name" />
      <AuthTextField
        value={name}
        onChangeText={setName}
        hint="Your full name"
        icon="person_rounded"
        autoCapitalize="words"
        inputAction="next"
        next={emailRef}
      />
      <View style={{ height: 16 }} />
      <FieldLabel text="University e-mail" />
      <EmailField
        ref={emailRef}
        value={email}
        onChangeText={setEmail}
        inputAction="next"
        next={passwordRef}
      />
      <View style={{ height: 16 }} />
      <FieldLabel text="Password" />
      <PasswordField
        ref={passwordRef}
        value={password}
        onChangeText={setPassword}
        hint="At least 8 characters, letters & numbers"
        inputAction="next"
        next={confirmRef}
      />
      <View style={{ height: 12 }} />
      <PasswordField
        ref={confirmRef}
        value={confirm}
        onChangeText={setConfirm}
        hint="Confirm password"
        inputAction="done"
        onSubmit={() => void submit()}
      />
      <View style={{ height: 20 }} />
      <GradientButton label="Create account" loading={loading} onPressed={() => void submit()} />
      <AltLine text="Already have an account?" action="Sign in" onPress={restartAtLogin} />
    </AuthLayout>
  );
}

/**
 * Finishes a login that asked for a second factor. The challenge token ties the code to the
 * password step, so the password is not asked for again.
 */
export function TwoFactorScreen({ challengeToken }: { challengeToken: string }) {
  const shown = useMounted();
  const [error, setError] = useState<string | null>(null);

  // Called with the code once the boxes are full; there is no submit button. It catches its own
  // errors instead of using run, and after a success it neither navigates nor changes its own
  // state.
  const verify = async (code: string) => {
    try {
      await authNotifier.login2fa(challengeToken, code);
    } catch (e) {
      // The reply may come after the page has gone, so the error is stored only while it is still
      // mounted.
      if (shown()) setError(ApiError.from(e).detail);
    }
  };

  return (
    <AuthLayout title="Two-step verification" subtitle="Enter the 6-digit code from your authenticator app.">
      <ErrorBanner message={error} />
      <OtpInput onCompleted={(code) => void verify(code)} />
    </AuthLayout>
  );
}
