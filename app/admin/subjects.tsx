import { lazyScreen } from '@/features/lazy_screen';

const AdminSubjectsScreen = lazyScreen(() =>
  import('@/features/admin/admin_screens').then((m) => m.AdminSubjectsScreen),
);

export default function AdminSubjectsRoute() {
  return <AdminSubjectsScreen />;
}
