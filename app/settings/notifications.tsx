import { lazyScreen } from '@/features/lazy_screen';

const NotificationPrefsScreen = lazyScreen(() =>
  import('@/features/settings/settings_screens').then((m) => m.NotificationPrefsScreen),
);

export default function SettingsNotificationsRoute() {
  return <NotificationPrefsScreen />;
}
