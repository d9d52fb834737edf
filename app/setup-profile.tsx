import { ProfileSetupScreen } from '@/features/auth/profile_setup';

export default function SetupProfileRoute() {
  return <ProfileSetupScreen />;
}
