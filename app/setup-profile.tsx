import { ProfileSetupScreen } from '@/features/auth/auth_screens';

export default function SetupProfileRoute() {
  return <ProfileSetupScreen />;
}
