/*
 * Serves /admin/subjects with the admin's own subjects screen, separate from the subjects tab's
 * module.
 */
import { lazyScreen } from '@/features/lazy_screen';

const AdminSubjectsScreen = lazyScreen(() =>
  import('@/features/admin/subjects_screen').then((m) => m.AdminSubjectsScreen),
);

export default function AdminSubjectsRoute() {
  return <AdminSubjectsScreen />;
}
