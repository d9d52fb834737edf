/*
 * Serves /settings/notifications with the notification preferences, not the list of notifications
 * that /notifications shows.
 */
import { lazyScreen } from '@/features/lazy_screen';

const NotificationPrefsScreen = lazyScreen(() =>
  import('@/features/settings/notification_prefs_screen').then((m) => m.NotificationPrefsScreen),
);

export default function SettingsNotificationsRoute() {
  return <NotificationPrefsScreen />;
}
