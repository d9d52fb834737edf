import { ProfileSetupScreen } from '@/features/auth/onboarding_screens';

export default function SetupProfileRoute() {
  return <ProfileSetupScreen />;
}
