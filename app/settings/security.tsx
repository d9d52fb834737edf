import { lazyScreen } from '@/features/lazy_screen';

const SecurityScreen = lazyScreen(() =>
  import('@/features/settings/settings_screens').then((m) => m.SecurityScreen),
);

export default function SettingsSecurityRoute() {
  return <SecurityScreen />;
}
