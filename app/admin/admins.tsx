import { lazyScreen } from '@/features/lazy_screen';

const AdminsScreen = lazyScreen(() => import('@/features/admin/admin_screens').then((m) => m.AdminsScreen));

export default function AdminAdminsRoute() {
  return <AdminsScreen />;
}
