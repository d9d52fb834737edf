/*
 * Serves /setup-profile with the profile setup screen, imported dynamically and without props.
 */
import { lazyScreen } from '@/features/lazy_screen';

const ProfileSetupScreen = lazyScreen(() =>
  import('@/features/auth/profile_setup').then((m) => m.ProfileSetupScreen),
);

export default function SetupProfileRoute() {
  return <ProfileSetupScreen />;
}
