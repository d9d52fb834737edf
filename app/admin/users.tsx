import { qText } from '@/core/router';
import { AdminUsersScreen } from '@/features/admin/admin_screens';
import { useRouteParams } from '@/features/route_params';

export default function AdminUsersRoute() {
  const q = useRouteParams();
  return <AdminUsersScreen role={qText(q.role)} />;
}
