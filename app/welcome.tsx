/*
 * Serves /welcome with a static import, so nothing loads on demand.
 */
import { WelcomeScreen } from '@/features/auth/welcome';

export default function WelcomeRoute() {
  return <WelcomeScreen />;
}
