import { ForgotPasswordScreen } from '@/features/auth/forgot_password';

export default function ForgotRoute() {
  return <ForgotPasswordScreen />;
}
