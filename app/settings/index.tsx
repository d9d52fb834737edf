import { lazyScreen } from '@/features/lazy_screen';

const SettingsScreen = lazyScreen(() =>
  import('@/features/settings/settings_screens').then((m) => m.SettingsScreen),
);

export default function SettingsRoute() {
  return <SettingsScreen />;
}
