/*
 * Signs a user in with e-mail and password. Both the keyboard's done key and the button end in
 * submit, which checks for missing input, then calls authNotifier.login through the form's run
 * helper. A login that answers with a challenge leads to the second-factor page; otherwise this
 * page does no navigation of its own.
 */
import { router } from 'expo-router';
import { useRef, useState } from 'react';
import { View, type TextInput } from 'react-native';

import { authNotifier } from '@/core/auth';
import { space } from '@/core/theme';
import { GradientButton, TextButton } from '@/widgets/buttons';
import { EmailField, ErrorBanner, FieldLabel, PasswordField } from '@/widgets/fields';

import { AltLine, AuthLayout, useFormRequest } from './auth_kit';
import { Brand } from './brand';
import { pushTwoFactor } from './navigation';

export const LOGIN_MISSING = 'Enter your university e-mail and password.';

export function LoginScreen() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const { loading, error, setError, run, mounted } = useFormRequest();
  const passwordRef = useRef<TextInput>(null);

  const submit = () => {
    // The keyboard can submit too, so a busy button alone would not stop a second login while one
    // is running.
    if (loading) return;
    // Only the e-mail is trimmed for this test: "  " counts as missing there, while a password of
    // spaces is accepted as typed. The message lands in the same banner as request errors.
    if (email.trim() === '' || password === '') {
      setError(LOGIN_MISSING);
      return;
    }
    return run(async () => {
      const challenge = await authNotifier.login(email, password);
      // A null result means there is no second step. The mounted test keeps a late answer from
      // pushing a page after the user has left.
      if (challenge !== null && mounted()) pushTwoFactor(challenge);
    });
  };

  return (
    <AuthLayout title="Welcome back 👋" subtitle="Sign in with your university e-mail to continue learning.">
      <ErrorBanner message={error} />
      <FieldLabel text="University e-mail" />
      <EmailField
        value={email}
        onChangeText={setEmail}
        hint={Brand.emailHint}
        inputAction="next"
        next={passwordRef}
        autofill
      />
      <View style={{ height: space.lg }} />
      <FieldLabel text="Password" />
      <PasswordField
        ref={passwordRef}
        value={password}
        onChangeText={setPassword}
        autoComplete="current-password"
        hint="Password"
        inputAction="done"
        onSubmit={() => void submit()}
      />
      <View style={{ flexDirection: 'row', justifyContent: 'flex-end', marginVertical: space.xs }}>
        <TextButton label="Forgot password?" onPress={() => router.push('/forgot')} />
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
