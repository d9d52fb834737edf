import { LoginScreen } from '@/features/auth/auth_screens';

export default function LoginRoute() {
  return <LoginScreen />;
}
