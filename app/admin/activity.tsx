/*
 * Serves /admin/activity with the activity log, imported dynamically and rendered without any
 * route parameters.
 */
import { lazyScreen } from '@/features/lazy_screen';

const ActivityLogScreen = lazyScreen(() =>
  import('@/features/admin/activity_screen').then((m) => m.ActivityLogScreen),
);

export default function AdminActivityRoute() {
  return <ActivityLogScreen />;
}
