/*
 * Serves /admin/admins by rendering the lazily imported admins screen without props.
 */
import { lazyScreen } from '@/features/lazy_screen';

const AdminsScreen = lazyScreen(() => import('@/features/admin/admins_screen').then((m) => m.AdminsScreen));

export default function AdminAdminsRoute() {
  return <AdminsScreen />;
}
