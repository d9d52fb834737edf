/*
 * Serves /forgot with the forgotten-password screen, imported dynamically and given no props.
 */
import { lazyScreen } from '@/features/lazy_screen';

const ForgotPasswordScreen = lazyScreen(() =>
  import('@/features/auth/forgot_password').then((m) => m.ForgotPasswordScreen),
);

export default function ForgotRoute() {
  return <ForgotPasswordScreen />;
}
