/*
 * Collects the details for a new student or instructor account, creates it and signs in with the
 * same credentials straight away. Two checks run locally before any request; the shared form
 * request hook supplies the loading flag and the error text for the banner. When the sign-in
 * returns a challenge, control passes to the two-factor page; otherwise this screen does no
 * navigation of its own after signing in.
 */
import { useRef, useState } from 'react';
import { View, type TextInput } from 'react-native';

import { register } from '@/api/auth';
import { authNotifier } from '@/core/auth';
import { alpha, space, TB } from '@/core/theme';
import { GradientButton } from '@/widgets/buttons';
import { EmailField, ErrorBanner, FieldLabel, PasswordField, TextField } from '@/widgets/fields';
import { Icon } from '@/widgets/icons';
import { Txt } from '@/widgets/text';

import { AltLine, AuthLayout, RoleSwitch, useFormRequest } from './auth_kit';
import { Brand } from './brand';
import { pushTwoFactor, replaceStack } from './navigation';

/**
 * These are the only two values the form sends as the role.
 */
export type RegisterRole = 'student' | 'instructor';

export const REGISTER_NAME = 'Enter your full name.';
export const REGISTER_MISMATCH = 'Passwords do not match.';

/**
 * The role passed in is only the starting value. After that the switch owns it, and a later change
 * of the prop does not reset the choice.
 */
export function RegisterScreen(props: { role: RegisterRole }) {
  const [role, setRole] = useState<RegisterRole>(props.role);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const { loading, error, setError, run, mounted } = useFormRequest();
  // The refs link the fields for the keyboard's next key: name to e-mail, e-mail to password,
  // password to confirmation. The name field comes first, so nothing needs a ref to it.
  const emailRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  const confirmRef = useRef<TextInput>(null);

  const submit = () => {
    // The confirmation field's done key calls this as well as the button, so a running request has
    // to be checked here to keep one form from being sent twice.
    if (loading) return;
    // Length is measured after trimming, so a name of spaces or a single letter with spaces around
    // it stops here.
    if (name.trim().length < 2) {
      setError(REGISTER_NAME);
      return;
    }
    // Passwords are compared and sent exactly as typed, without trimming, so a trailing space in
    // just one field counts as a mismatch.
    if (password !== confirm) {
      setError(REGISTER_MISMATCH);
      return;
    }
    return run(async () => {
      // Must finish before the sign-in below, which needs the account to exist. A rejection here
      // skips the rest of the callback.
      await register({
        email: email.trim(),
        password,
        full_name: name.trim(),
        role,
      });
      // If the user left while the account was being created, they are not signed in behind their
      // back.
      if (!mounted()) return;
      // The e-mail is trimmed the same way as for registration, so both calls name the same
      // account. A null result means no second factor is asked for.
      const challenge = await authNotifier.login(email.trim(), password);
      // An account that asks for a second factor signs in through the code page.
      if (challenge !== null && mounted()) pushTwoFactor(challenge);
    });
  };

  // The approval notice depends on the switch's current role, so it comes and goes as the user
  // changes it. Any value from the switch other than instructor is stored as student.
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
            marginTop: space.md,
            padding: space.md,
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
      <TextField
        value={name}
        onChangeText={setName}
        hint="Your full name"
        icon="person_rounded"
        autoCapitalize="words"
        inputAction="next"
        next={emailRef}
      />
      <View style={{ height: space.lg }} />
      <FieldLabel text="University e-mail" />
      <EmailField
        ref={emailRef}
        value={email}
        onChangeText={setEmail}
        hint={Brand.emailHint}
        inputAction="next"
        next={passwordRef}
      />
      <View style={{ height: space.lg }} />
      <FieldLabel text="Password" />
      <PasswordField
        ref={passwordRef}
        value={password}
        onChangeText={setPassword}
        autoComplete="new-password"
        hint="At least 8 characters, letters & numbers"
        inputAction="next"
        next={confirmRef}
      />
      <View style={{ height: space.md }} />
      <PasswordField
        ref={confirmRef}
        value={confirm}
        onChangeText={setConfirm}
        autoComplete="new-password"
        hint="Confirm password"
        inputAction="done"
        onSubmit={() => void submit()}
      />
      <View style={{ height: space.xl }} />
      <GradientButton label="Create account" loading={loading} onPressed={() => void submit()} />
      <AltLine text="Already have an account?" action="Sign in" onPress={() => replaceStack('/login')} />
    </AuthLayout>
  );
}
