/*
 * Confirms an e-mail address with a mailed code and then reloads the user record. A new code can
 * be requested, after which a one-second timer counts down before the next request is allowed. The
 * timer, the remaining seconds and the in-flight flag live in refs, while state holds only the
 * number shown.
 */
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { resendCode, verifyEmail } from '@/api/auth';
import { authNotifier } from '@/core/auth';
import { space, useTheme } from '@/core/theme';
import { useGuard } from '@/widgets/actions';
import { TextButton } from '@/widgets/buttons';
import { ErrorBanner, OtpInput } from '@/widgets/fields';
import { Spinner } from '@/widgets/progress';

import { AuthLayout, useFormRequest } from './auth_kit';
import { replaceStack } from './navigation';

export const RESEND_COOLDOWN_S = 60;

/**
 * A value of 60 gives "Resend code in 60s"; 0 or less gives the plain label.
 */
export function resendLabel(cooldown: number): string {
  return cooldown <= 0 ? 'Resend code' : `Resend code in ${cooldown}s`;
}

export function VerifyEmailScreen({ email }: { email: string }) {
  const theme = useTheme();
  const guard = useGuard();
  const { loading, error, run, mounted } = useFormRequest();
  const [cooldown, setCooldown] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // The interval callback keeps the values of the render that created it, so it counts on this ref
  // and copies the result into state.
  const left = useRef(0);

  const stopTimer = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };
  // The effect returns stopTimer as its cleanup, so unmounting ends a running countdown.
  useEffect(() => stopTimer, []);

  const verify = (code: string) =>
    run(async () => {
      // Verification has to come first, or the reloaded record would still carry the old status.
      await verifyEmail(email, code);
      // The fresh record's status lets the redirect move the user on.
      await authNotifier.refreshMe();
    });

  const resending = useRef(false);
  const resend = async () => {
    // A second tap before the answer would mail a second code, and the first could stop working.
    if (resending.current) return;
    // A ref changes at once, whereas state would still read false to a second tap before the next
    // render.
    resending.current = true;
    let sent: boolean | undefined;
    try {
      sent = await guard(
        async () => {
          await resendCode(email, 'verify');
          // Marks success, so that an undefined result from the guard starts no countdown.
          return true;
        },
        { success: 'A new code is on its way.' },
      );
    } finally {
      resending.current = false;
    }
    if (!sent || !mounted()) return;
    // Clears any earlier interval before its handle is overwritten, so two never count together.
    stopTimer();
    left.current = RESEND_COOLDOWN_S;
    setCooldown(RESEND_COOLDOWN_S);
    // From 60, the first 59 ticks show 59 down to 1, and the 60th stops the timer and shows 0,
    // which enables the button again.
    timer.current = setInterval(() => {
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
        <View style={{ alignItems: 'center', paddingTop: space.xl }}>
          <Spinner size={32} stroke={3.5} color={theme.colors.primary} />
        </View>
      ) : null}
      <View style={{ height: space.lg }} />
      <TextButton
        icon="refresh_rounded"
        label={resendLabel(cooldown)}
        onPress={cooldown <= 0 ? () => void resend() : undefined}
      />
      <TextButton label="Use a different account" onPress={() => void switchAccount()} />
    </AuthLayout>
  );
}
