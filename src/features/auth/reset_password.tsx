/*
 * Sets a new password using a code sent by e-mail, then returns to the login page. The code boxes
 * and the password field only fill local state; the button sends both together with the e-mail
 * passed in, through the shared form request hook.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { resetPassword } from '@/api/auth';
import { space } from '@/core/theme';
import { GradientButton } from '@/widgets/buttons';
import { ErrorBanner, OtpInput, PasswordField } from '@/widgets/fields';
import { toast } from '@/widgets/overlay';

import { AuthLayout, useFormRequest } from './auth_kit';
import { replaceStack } from './navigation';

export function ResetPasswordScreen({ email }: { email: string }) {
  // What the code boxes show right now: a digit deleted after completing counts.
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const { loading, error, run, mounted } = useFormRequest();

  // Completing the code does not submit, which is why the completion handler is empty: the
  // password is still to be typed below it.
  const update = () =>
    run(async () => {
      await resetPassword(email, code, password);
      // Leaving during the request stops here, so neither the message nor the jump to login
      // disturbs another page.
      if (!mounted()) return;
      toast('Password updated. Please sign in.');
      // Replaces the stack instead of pushing.
      replaceStack('/login');
    });

  return (
    <AuthLayout title="New password" subtitle={`Enter the code sent to ${email} and choose a new password.`}>
      <ErrorBanner message={error} />
      <OtpInput onCompleted={() => {}} onChanged={setCode} />
      <View style={{ height: space.lg }} />
      <PasswordField
        value={password}
        onChangeText={setPassword}
        hint="New password"
        autoComplete="new-password"
        inputAction="done"
      />
      <View style={{ height: space.xl }} />
      <GradientButton label="Update password" loading={loading} onPressed={() => void update()} />
    </AuthLayout>
  );
}
