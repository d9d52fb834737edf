import { lazyScreen } from '@/features/lazy_screen';

const EditProfileScreen = lazyScreen(() =>
  import('@/features/settings/settings_screens').then((m) => m.EditProfileScreen),
);

export default function SettingsProfileRoute() {
  return <EditProfileScreen />;
}
