/*
 * Draws the pages between signing up and using the app: entering the e-mail code, resetting a
 * password, choosing the academic profile and waiting for approval. Requests run through
 * useFormRequest, whose error feeds a banner, or through guard, and code resuming after one asks
 * mounted() before it sets page state. Verification, profile set-up and the status check hand the
 * new user record to authNotifier and leave the next move to the redirect. The set-up page reads
 * one loosely typed response into lists, and each choice reveals the next group.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { router } from 'expo-router';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, Pressable as RNPressable, ScrollView, View, type ViewStyle } from 'react-native';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { api } from '@/core/api';
import { authNotifier, useAuth } from '@/core/auth';
import { safePath } from '@/core/paths';
import { alpha, isDark, TB, useTheme } from '@/core/theme';
import { useGuard, useMounted } from '@/widgets/actions';
import { Icon } from '@/widgets/icons';
import { curves, useMotionDisabled, useToggle } from '@/widgets/motion';
import { toast } from '@/widgets/overlay';
import { ApiView, AuroraBackground, Pressable, useInsets } from '@/widgets/page';
import { Txt } from '@/widgets/text';
import { GradientBar, GradientButton, IconBadge, LogoMark, ProgressRing, Spinner } from '@/widgets/ui';

import {
  AuthLayout,
  EmailField,
  ErrorBanner,
  FieldLabel,
  OtpInput,
  PasswordField,
  useFormRequest,
} from './auth_kit';

// ---------------------------------------------------------------------------------------------
// Shared bits

/** Goes to `path` with nothing left to go back to. */
function replaceStack(path: '/welcome' | '/login') {
  // dismissAll pops back to the first page of the stack and replace then swaps that page; replace
  // alone would leave the earlier pages underneath. canDismiss is asked first because there may be
  // nothing to pop.
  if (router.canDismiss()) router.dismissAll();
  router.replace(path);
}

/**
 * Whether onPress is given decides everything at once: the dimmed colour, the disabled prop and
 * the accessibility state. The resend link relies on this by passing undefined during its
 * cooldown.
 */
function LinkButton({
  label,
  icon,
  onPress,
}: {
  label: string;
  icon?: string;
  /** None draws the button disabled. */
  onPress?: () => void;
}) {
  const theme = useTheme();
  const color = onPress ? theme.colors.primary : alpha(theme.colors.onSurface, 0.38);
  return (
    <RNPressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !onPress }}
      disabled={!onPress}
      onPress={onPress}
      style={({ pressed }) => ({
        minHeight: 40,
        paddingHorizontal: 12,
        borderRadius: 20,
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'center',
        alignSelf: 'center',
        backgroundColor: pressed ? alpha(theme.colors.primary, 0.1) : 'transparent',
      })}
    >
      {icon ? <Icon name={icon} size={18} color={color} /> : null}
      {/* A spacer, not the icon's end margin: the glyph's text runs left to right even in Arabic. */}
      {icon ? <View style={{ width: 8 }} /> : null}
      <Txt weight={700} color={color}>
        {label}
      </Txt>
    </RNPressable>
  );
}

// The aurora's blobs reach past the page's edges; in a browser a box that only hides its overflow can still be
// scrolled sideways (revealing a chip does it), which shifts the whole page. "clip" cannot scroll.
const noSideScroll = Platform.OS === 'web' ? ({ overflow: 'clip' } as unknown as ViewStyle) : undefined;

/**
 * Narrows unknown JSON before its keys are read. typeof gives 'object' for null and for arrays as
 * well, so both are ruled out separately: reading a key of null would throw, and an array would
 * pass as a user or a list item.
 */
function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

// ---------------------------------------------------------------------------------------------
// E-mail verification

export const RESEND_COOLDOWN_S = 60;

/**
 * The test is the same one that enables the link, so label and link agree: 60 gives "Resend code
 * in 60s" and is locked, 0 gives "Resend code" and can be pressed.
 */
export function resendLabel(cooldown: number): string {
  return cooldown <= 0 ? 'Resend code' : `Resend code in ${cooldown}s`;
}

/**
 * There is no submit button: OtpInput hands over the completed code and verify sends it at once.
 * Resending is separate and goes through guard. The cooldown starts at 0 and is set only after a
 * successful send, so the first resend is open immediately and a failed one can be repeated
 * without waiting.
 */
export function VerifyEmailScreen({ email }: { email: string }) {
  const theme = useTheme();
  const guard = useGuard();
  const { loading, error, run, mounted } = useFormRequest();
  const [cooldown, setCooldown] = useState(0);
  // The handle and the seconds left are refs because the interval's callback outlives the render
  // that created it and would keep seeing that render's cooldown. The cooldown state mirrors
  // left.current for drawing.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const left = useRef(0);

  const stopTimer = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };
  // The effect only returns stopTimer as its clean-up, so leaving the page ends the interval. The
  // first render's stopTimer is enough, since it reads the handle from the ref when called.
  useEffect(() => stopTimer, []);

  const verify = (code: string) =>
    run(async () => {
      // The order matters: if the code is rejected, the thrown error skips the refresh and the
      // user record stays as it was.
      await api.post('/auth/verify-email', { email, code });
      // The fresh record's status lets the redirect move the user on.
      await authNotifier.refreshMe();
    });

  const resend = async () => {
    // The reply is ignored and true returned instead, so a send with an empty reply still counts
    // as sent.
    const sent = await guard(
      async () => {
        await api.post('/auth/resend-code', { email, purpose: 'verify' });
        return true;
      },
      { success: 'A new code is on its way.' },
    );
    if (!sent || !mounted()) return;
    // Clears an interval from an earlier send before its handle is overwritten. Otherwise two
    // would count down together, and the older one could no longer be stopped.
    stopTimer();
    left.current = RESEND_COOLDOWN_S;
    setCooldown(RESEND_COOLDOWN_S);
    timer.current = setInterval(() => {
      // From 60, ticks 1 to 59 bring left down to 1, and tick 60 finds 1, stops the timer and
      // shows 0. The same branch ends the interval when the page is gone, then without setting
      // state.
      if (!mounted() || left.current <= 1) {
        stopTimer();
        left.current = 0;
        if (mounted()) setCooldown(0);
        return;
      }
      left.current -= 1;
      setCooldown(left.current);
    }, 1000);
  };

  const switchAccount = async () => {
    // Signing out is awaited first; if it throws, the stack is left untouched.
    await authNotifier.logout();
    // "/verify" is public, so no redirect follows the sign-out.
    replaceStack('/welcome');
  };

  return (
    <AuthLayout
      title="Check your inbox"
      subtitle={`We sent a 6-digit code to ${email}. Enter it below to verify your university e-mail.`}
    >
      <ErrorBanner message={error} />
      <OtpInput onCompleted={(code) => void verify(code)} />
      {loading ? (
        <View style={{ alignItems: 'center', paddingTop: 20 }}>
          <Spinner size={32} stroke={3.5} color={theme.colors.primary} />
        </View>
      ) : null}
      <View style={{ height: 16 }} />
      <LinkButton
        icon="refresh_rounded"
        label={resendLabel(cooldown)}
        onPress={cooldown <= 0 ? () => void resend() : undefined}
      />
      <LinkButton label="Use a different account" onPress={() => void switchAccount()} />
    </AuthLayout>
  );
}

// ---------------------------------------------------------------------------------------------
// Password reset

export function ForgotPasswordScreen() {
  const mounted = useMounted();
  const guard = useGuard();
  const [email, setEmail] = useState('');
  const [loading, setLoading] = useState(false);

  const send = async () => {
    // The reset page later sends this address along with the code, so the trimmed form is used
    // both for the request and in the query.
    const trimmed = email.trim();
    setLoading(true);
    const sent = await guard(async () => {
      await api.post('/auth/forgot-password', { email: trimmed, purpose: 'reset' });
      return true;
    });
    // Loading is cleared for an unsuccessful send as well, which gives the button back for another
    // try; only a sent code opens the next page.
    if (!mounted()) return;
    setLoading(false);
    if (sent) router.push(safePath`/reset?email=${trimmed}` as never);
  };

  return (
    <AuthLayout
      title="Reset password"
      subtitle="Enter your university e-mail and we'll send you a reset code."
    >
      <FieldLabel text="University e-mail" />
      <EmailField value={email} onChangeText={setEmail} inputAction="done" />
      <View style={{ height: 20 }} />
      <GradientButton label="Send code" loading={loading} onPressed={() => void send()} />
    </AuthLayout>
  );
}

export function ResetPasswordScreen({ email }: { email: string }) {
  // What the code boxes show right now: a digit deleted after completing counts.
  const [code, setCode] = useState('');
  // Unlike on the verify page, completing the code sends nothing, because the password still has
  // to be typed. The code is kept in state through onChanged, and the button sends e-mail, code
  // and password together.
  const [password, setPassword] = useState('');
  const { loading, error, run, mounted } = useFormRequest();

  const update = () =>
    run(async () => {
      await api.post('/auth/reset-password', { email, code, new_password: password });
      // By now the password has been changed. If the page closed meanwhile, the toast and the jump
      // to sign-in are dropped, so the user is not pulled away from where they went.
      if (!mounted()) return;
      toast('Password updated. Please sign in.');
      replaceStack('/login');
    });

  return (
    <AuthLayout title="New password" subtitle={`Enter the code sent to ${email} and choose a new password.`}>
      <ErrorBanner message={error} />
      <OtpInput onCompleted={() => {}} onChanged={setCode} />
      <View style={{ height: 16 }} />
      <PasswordField value={password} onChangeText={setPassword} hint="New password" inputAction="done" />
      <View style={{ height: 20 }} />
      <GradientButton label="Update password" loading={loading} onPressed={() => void update()} />
    </AuthLayout>
  );
}

// ---------------------------------------------------------------------------------------------
// Academic profile set-up

interface Item {
  id: string;
  name: string;
  faculty_id?: string;
}

/**
 * Ids of the picked items, null until picked. A later field can be set while an earlier one is
 * null, so don't take a filled semester as proof that the rest is filled.
 */
export interface Choices {
  faculty: string | null;
  department: string | null;
  year: string | null;
  semester: string | null;
}

/** How many leading choices are made, in the order faculty, department, year, semester. */
export function completedSteps(c: Choices): number {
  // Stops at the first null, so picks behind a gap don't count: a faculty and a semester without a
  // department give 1, which keeps the save button off.
  if (c.faculty === null) return 0;
  if (c.department === null) return 1;
  if (c.year === null) return 2;
  if (c.semester === null) return 3;
  return 4;
}

/**
 * The loose == null catches null and undefined, and both become ''. A number 7 becomes '7', so ids
 * that arrive as numbers in one list and as texts in another still match with ===.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));

/** One list of the structure, as texts; an absent or malformed list is empty. */
export function structureList(structure: unknown, key: string): Item[] {
  const list = isRecord(structure) ? structure[key] : undefined;
  if (!Array.isArray(list)) return [];
  // Entries that aren't objects are dropped; a record without an id or name stays, with '' in its
  // place. A missing faculty_id stays undefined and so equals no chosen faculty. For example, {
  // id: 3, name: 'Law', faculty_id: 7 } becomes id '3' and faculty_id '7'.
  return list.filter(isRecord).map((item) => ({
    id: text(item.id),
    name: text(item.name),
    faculty_id: item.faculty_id == null ? undefined : text(item.faculty_id),
  }));
}

/**
 * Null, undefined and '' all count as no university and leave the query out. Any other value goes
 * into it, even 0.
 */
function structurePath(universityId: unknown): string {
  return universityId == null || universityId === ''
    ? '/academic/structure'
    : safePath`/academic/structure?university_id=${universityId}`;
}

/**
 * Fades its children in while they rise by a tenth of their own height. It plays on mount, so a
 * changed key replays it: the department group is keyed by faculty and fades in again when another
 * faculty is picked.
 */
function FadeRise({ children }: { children: ReactNode }) {
  const disabled = useMotionDisabled();
  // With motion off the value has to start at its end, 1, because the effect then never moves it
  // and the group would stay invisible.
  const t = useSharedValue(disabled ? 1 : 0);
  const height = useSharedValue(0);
  useEffect(() => {
    if (!disabled) t.value = withTiming(1, { duration: 300, easing: curves.easeOut });
    // Plays once, when the group first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // A group 200 high starts 20 below its place, is 10 below at t = 0.5 and settles at 0. Until
  // onLayout reports the height it counts as 0, so that first moment has the fade but no offset.
  const animated = useAnimatedStyle(() => ({
    opacity: t.value,
    transform: [{ translateY: (1 - t.value) * 0.1 * height.value }],
  }));
  return (
    <Animated.View style={animated} onLayout={(e) => (height.value = e.nativeEvent.layout.height)}>
      {children}
    </Animated.View>
  );
}

function Chip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  const theme = useTheme();
  const dark = isDark(theme);
  // The gradient layer stays mounted between background and label, and only its opacity follows
  // this toggle. The text colour and the shadow switch at once with selected.
  const on = useToggle(selected, 200);
  const fill = useAnimatedStyle(() => ({ opacity: on.value }));
  return (
    <Pressable onTap={onTap} accessibilityLabel={label}>
      <View
        accessibilityState={{ selected }}
        style={{
          borderRadius: 16,
          paddingHorizontal: 16,
          paddingVertical: 12,
          backgroundColor: alpha('#FFFFFF', dark ? 0.1 : 1),
          boxShadow: selected
            ? `0px 6px 14px ${alpha(TB.violet, 0.3)}`
            : `0px 6px 14px ${alpha('#000000', 0.05)}`,
        }}
      >
        <Animated.View
          pointerEvents="none"
          style={[{ position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, borderRadius: 16 }, fill]}
        >
          <LinearGradient
            colors={TB.gradient as unknown as [string, string, ...string[]]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={{ flex: 1, borderRadius: 16 }}
          />
        </Animated.View>
        <Txt weight={700} color={selected ? '#FFFFFF' : theme.colors.text}>
          {label}
        </Txt>
      </View>
    </Pressable>
  );
}

/**
 * Keeps no selection of its own: a tap sends the id up through onSelect, and the answer comes back
 * as selected. Ids double as React keys, so they must differ within a list. An empty list shows a
 * note instead of chips, which leaves that step impossible to complete.
 */
function Group({
  title,
  icon,
  items,
  selected,
  onSelect,
}: {
  title: string;
  icon: string;
  items: Item[];
  selected: string | null;
  onSelect: (id: string) => void;
}) {
  const theme = useTheme();
  return (
    <FadeRise>
      <View accessibilityLabel={title} style={{ marginTop: 24 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', marginBottom: 12 }}>
          <IconBadge icon={icon} color={TB.violet} size={30} />
          <View style={{ width: 10 }} />
          <Txt size={16} weight={800}>
            {title}
          </Txt>
        </View>
        {items.length === 0 ? (
          <Txt color={theme.colors.hint}>Nothing available yet — contact your administrator.</Txt>
        ) : (
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
            {items.map((item) => (
              <Chip
                key={item.id}
                label={item.name}
                selected={item.id === selected}
                onTap={() => onSelect(item.id)}
              />
            ))}
          </View>
        )}
      </View>
    </FadeRise>
  );
}

const none: Choices = { faculty: null, department: null, year: null, semester: null };

/**
 * Loads the structure for the user's university and hands it to the form. The form is a component
 * of its own because its hooks could not be called inside the builder callback.
 */
export function ProfileSetupScreen() {
  const auth = useAuth();
  const path = structurePath(auth.user?.university_id);
  return (
    <AuroraBackground vivid style={noSideScroll}>
      <ApiView path={path} builder={(structure) => <ProfileSetupForm structure={structure} />} />
    </AuroraBackground>
  );
}

/**
 * Picking a faculty clears department and year, whose lists are filtered by it, but keeps the
 * semester, whose list is the same for all faculties. With all four picked, a change of faculty
 * drops steps from 4 to 1 and the bar to a quarter; a new department and year bring it back to 4
 * with the old semester still chosen.
 */
function ProfileSetupForm({ structure }: { structure: unknown }) {
  const theme = useTheme();
  const insets = useInsets();
  const mounted = useMounted();
  const guard = useGuard();
  const [choices, setChoices] = useState<Choices>(none);
  const [saving, setSaving] = useState(false);
  const steps = completedSteps(choices);
  const { faculty, department, year, semester } = choices;
  // Merges into the latest state and makes a copy, so the shared none object is never changed.
  const pick = (patch: Partial<Choices>) => setChoices((c) => ({ ...c, ...patch }));
  // Items without a faculty_id match no faculty, not even a null one, since undefined !== null.
  const ofFaculty = (key: string) => structureList(structure, key).filter((i) => i.faculty_id === faculty);

  // The button passes this on only when steps is 4, so all four ids are set when it runs.
  const save = async () => {
    setSaving(true);
    const user = await guard(() =>
      api.post('/auth/profile-setup', {
        faculty_id: faculty,
        department_id: department,
        academic_year_id: year,
        semester_id: semester,
      }),
    );
    // Only the saving flag belongs to the page. The user record is shared state, so it is stored
    // even if the page has closed, and the isRecord test keeps any result that isn't an object
    // from replacing it.
    if (mounted()) setSaving(false);
    // The completed profile lets the redirect move the student on.
    if (isRecord(user)) authNotifier.setUser(user);
  };

  return (
    <ScrollView
      style={{ flex: 1 }}
      contentContainerStyle={{
        paddingTop: insets.top + 12,
        paddingBottom: insets.bottom + 28,
        paddingLeft: insets.left + 24,
        paddingRight: insets.right + 24,
      }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' }}>
        <LogoMark size={40} />
        <LinkButton label="Sign out" onPress={() => void authNotifier.logout()} />
      </View>
      <View style={{ height: 28 }} />
      <Txt size={30} weight={800} spacing={-1} lineHeight={1.1} accessibilityRole="header">
        Set up your academic profile
      </Txt>
      <View style={{ height: 10 }} />
      <Txt size={15} lineHeight={1.45} color={theme.colors.hint}>
        Your subjects, lectures and timetable appear automatically based on these choices.
      </Txt>
      <View style={{ height: 20 }} />
      <View accessible accessibilityRole="progressbar" accessibilityValue={{ min: 0, max: 4, now: steps }}>
        <GradientBar value={steps / 4} height={6} gradient={TB.gradient} />
      </View>
      <Group
        title="Faculty"
        icon="apartment_rounded"
        items={structureList(structure, 'faculties')}
        selected={faculty}
        onSelect={(id) => pick({ faculty: id, department: null, year: null })}
      />
      {faculty !== null ? (
        <Group
          key={`d${faculty}`}
          title="Department"
          icon="hub_rounded"
          items={ofFaculty('departments')}
          selected={department}
          onSelect={(id) => pick({ department: id })}
        />
      ) : null}
      {department !== null ? (
        <Group
          title="Academic year"
          icon="stairs_rounded"
          items={ofFaculty('academic_years')}
          selected={year}
          onSelect={(id) => pick({ year: id })}
        />
      ) : null}
      {year !== null ? (
        <Group
          title="Semester"
          icon="date_range_rounded"
          items={structureList(structure, 'semesters')}
          selected={semester}
          onSelect={(id) => pick({ semester: id })}
        />
      ) : null}
      <View style={{ height: 32 }} />
      <GradientButton
        label="Show my subjects"
        icon="auto_awesome_rounded"
        gradient={TB.gradient}
        loading={saving}
        onPressed={steps === 4 ? () => void save() : undefined}
      />
    </ScrollView>
  );
}

// ---------------------------------------------------------------------------------------------
// Waiting for approval

function TurningRing() {
  // Only the ring sits in the rotating layer; the hourglass is its sibling and stays upright.
  const disabled = useMotionDisabled();
  const turn = useSharedValue(0);
  useEffect(() => {
    if (disabled) return;
    // -1 repeats without end, and false starts each pass at 0 again instead of running backwards.
    // The jump from 360 to 0 degrees can't be seen, and linear easing keeps the speed even across
    // it: 1.5 seconds make 90 degrees.
    turn.value = withRepeat(withTiming(1, { duration: 6000, easing: curves.linear }), -1, false);
    // An endless animation doesn't finish by itself, so it is cancelled when the page closes or
    // motion gets switched off while the ring is turning.
    return () => cancelAnimation(turn);
  }, [disabled, turn]);
  const animated = useAnimatedStyle(() => ({ transform: [{ rotate: `${turn.value * 360}deg` }] }));
  return (
    <View style={{ width: 140, height: 140, alignItems: 'center', justifyContent: 'center' }}>
      <Animated.View style={[{ position: 'absolute', left: 0, top: 0 }, animated]}>
        <ProgressRing value={0.66} size={140} stroke={12} gradient={TB.gradient} />
      </Animated.View>
      <Icon name="hourglass_top_rounded" size={52} color={TB.violet} />
    </View>
  );
}

/**
 * Nothing here polls: the record is fetched again only when the button is pressed. Neither button
 * navigates; both just change the auth state. The two flexible spacers share the spare height,
 * which centres ring and text above the buttons.
 */
export function PendingApprovalScreen() {
  const theme = useTheme();
  const insets = useInsets();
  const guard = useGuard();
  return (
    <AuroraBackground vivid style={noSideScroll}>
      <View
        style={{
          flex: 1,
          alignItems: 'center',
          paddingTop: insets.top + 28,
          paddingBottom: insets.bottom + 28,
          paddingLeft: insets.left + 28,
          paddingRight: insets.right + 28,
        }}
      >
        <View style={{ flex: 1 }} />
        <TurningRing />
        <View style={{ height: 32 }} />
        <Txt size={28} weight={800} spacing={-0.8} align="center" accessibilityRole="header">
          Awaiting approval
        </Txt>
        <View style={{ height: 12 }} />
        <Txt align="center" lineHeight={1.5} color={theme.colors.hint}>
          Your e-mail is verified. An administrator needs to approve your instructor access before you can
          manage subjects. We&apos;ll notify you by e-mail.
        </Txt>
        <View style={{ flex: 1 }} />
        <GradientButton
          label="Check status"
          icon="refresh_rounded"
          style={{ alignSelf: 'stretch' }}
          onPressed={() => void guard(() => authNotifier.refreshMe())}
        />
        <View style={{ height: 10 }} />
        <LinkButton label="Sign out" onPress={() => void authNotifier.logout()} />
      </View>
    </AuroraBackground>
  );
}
