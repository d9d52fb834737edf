/*
 * Serves /splash, where "/" redirects, with a statically imported screen.
 */
import { SplashScreen } from '@/features/auth/splash';

export default function SplashRoute() {
  return <SplashScreen />;
}
