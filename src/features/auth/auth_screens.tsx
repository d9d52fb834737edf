import { Placeholder } from '@/features/placeholder';

export type RegisterRole = 'student' | 'instructor';

export function SplashScreen() {
  return <Placeholder title="Tamberlo" name="SplashScreen" />;
}

export function WelcomeScreen() {
  return <Placeholder name="WelcomeScreen" />;
}

export function LoginScreen() {
  return <Placeholder name="LoginScreen" />;
}

export function RegisterScreen(props: { role: RegisterRole }) {
  return <Placeholder name="RegisterScreen" params={props} />;
}

export function VerifyEmailScreen(props: { email: string }) {
  return <Placeholder name="VerifyEmailScreen" params={props} />;
}

export function ForgotPasswordScreen() {
  return <Placeholder name="ForgotPasswordScreen" />;
}

export function ResetPasswordScreen(props: { email: string }) {
  return <Placeholder name="ResetPasswordScreen" params={props} />;
}

export function TwoFactorScreen({ challengeToken }: { challengeToken: string }) {
  // The challenge token is a credential: show only whether one arrived.
  return (
    <Placeholder name="TwoFactorScreen" params={{ challengeToken: challengeToken === '' ? '' : '•••' }} />
  );
}

export function ProfileSetupScreen() {
  return <Placeholder name="ProfileSetupScreen" />;
}

export function PendingApprovalScreen() {
  return <Placeholder name="PendingApprovalScreen" />;
}
