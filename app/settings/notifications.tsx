import { NotificationPrefsScreen } from '@/features/settings/settings_screens';

export default function SettingsNotificationsRoute() {
  return <NotificationPrefsScreen />;
}
