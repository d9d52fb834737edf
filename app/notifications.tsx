/*
 * Serves /notifications, the notification list; its preferences have their own route under
 * /settings.
 */
import { lazyScreen } from '@/features/lazy_screen';

const NotificationsScreen = lazyScreen(() =>
  import('@/features/notifications/notifications_screen').then((m) => m.NotificationsScreen),
);

export default function NotificationsRoute() {
  return <NotificationsScreen />;
}
