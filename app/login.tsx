/*
 * Serves /login with a static import, so its code needs no separate load.
 */
import { LoginScreen } from '@/features/auth/login';

export default function LoginRoute() {
  return <LoginScreen />;
}
