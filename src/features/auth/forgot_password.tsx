/*
 * Asks for an e-mail address, requests a reset code for it and opens the reset page with that
 * address in the query. The request runs inside guard, and its outcome decides whether the page
 * moves on or just gives the button back.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { View } from 'react-native';

import { forgotPassword } from '@/api/auth';
import { safePath } from '@/core/paths';
import { space } from '@/core/theme';
import { useGuard, useMounted } from '@/widgets/actions';
import { GradientButton } from '@/widgets/buttons';
import { EmailField, FieldLabel } from '@/widgets/fields';

import { AuthLayout } from './auth_kit';
import { Brand } from './brand';

export function ForgotPasswordScreen() {
  const mounted = useMounted();
  const guard = useGuard();
  const [email, setEmail] = useState('');
  const [loading, setLoading] = useState(false);

  // Trimmed once, so the address the code is requested for and the one handed to the reset page
  // are the same.
  const send = async () => {
    const trimmed = email.trim();
    setLoading(true);
    const sent = await guard(async () => {
      await forgotPassword(trimmed);
      return true;
    });
    // The page may have closed during the request; then neither the state nor the route is
    // touched.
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
      <EmailField value={email} onChangeText={setEmail} hint={Brand.emailHint} inputAction="done" />
      <View style={{ height: space.xl }} />
      <GradientButton label="Send code" loading={loading} onPressed={() => void send()} />
    </AuthLayout>
  );
}
