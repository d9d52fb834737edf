/*
 * Finishes a sign-in that needs a second factor by sending the challenge token with the typed
 * code, as soon as the last box is filled.
 */
import { useState } from 'react';

import { ApiError } from '@/core/api';
import { authNotifier } from '@/core/auth';
import { useMounted } from '@/widgets/actions';
import { ErrorBanner, OtpInput } from '@/widgets/fields';

import { AuthLayout } from './auth_kit';

export function TwoFactorScreen({ challengeToken }: { challengeToken: string }) {
  const shown = useMounted();
  const [error, setError] = useState<string | null>(null);

  // Success changes nothing here, since the notifier owns the session. A failure is shown only
  // while the page is still mounted.
  const verify = async (code: string) => {
    try {
      await authNotifier.login2fa(challengeToken, code);
    } catch (e) {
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
