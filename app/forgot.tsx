import { ForgotPasswordScreen } from '@/features/auth/onboarding_screens';

export default function ForgotRoute() {
  return <ForgotPasswordScreen />;
}
