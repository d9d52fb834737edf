import { ForgotPasswordScreen } from '@/features/auth/auth_screens';

export default function ForgotRoute() {
  return <ForgotPasswordScreen />;
}
