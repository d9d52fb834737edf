import { Placeholder } from '@/features/placeholder';

export function NotificationsScreen() {
  return <Placeholder name="NotificationsScreen" />;
}
