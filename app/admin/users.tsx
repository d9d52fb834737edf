/*
 * Serves /admin/users, with an optional role from the query passed on as read, so no role is made
 * up here.
 */
import { qText } from '@/core/router';
import { useRouteParams } from '@/features/route_params';
import { lazyScreen } from '@/features/lazy_screen';

const AdminUsersScreen = lazyScreen(() =>
  import('@/features/admin/users_screen').then((m) => m.AdminUsersScreen),
);

export default function AdminUsersRoute() {
  const q = useRouteParams();
  return <AdminUsersScreen role={qText(q.role)} />;
}
