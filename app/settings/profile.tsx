/*
 * Serves /settings/profile with the profile editor, imported dynamically and given no id.
 */
import { lazyScreen } from '@/features/lazy_screen';

const EditProfileScreen = lazyScreen(() =>
  import('@/features/settings/edit_profile_screen').then((m) => m.EditProfileScreen),
);

export default function SettingsProfileRoute() {
  return <EditProfileScreen />;
}
