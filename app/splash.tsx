import { SplashScreen } from '@/features/auth/auth_screens';

export default function SplashRoute() {
  return <SplashScreen />;
}
