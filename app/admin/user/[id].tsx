import { qText } from '@/core/router';
import { AdminUserDetailScreen } from '@/features/admin/admin_screens';
import { useRouteParams } from '@/features/route_params';

export default function AdminUserIdRoute() {
  const q = useRouteParams();
  return <AdminUserDetailScreen id={qText(q.id) ?? ''} />;
}
