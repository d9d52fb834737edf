import { WelcomeScreen } from '@/features/auth/auth_screens';

export default function WelcomeRoute() {
  return <WelcomeScreen />;
}
