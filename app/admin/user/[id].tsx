/*
 * Serves /admin/user/[id], passing the path's id to the detail screen; the fallback keeps the prop
 * a string when none is read.
 */
import { qText } from '@/core/router';
import { useRouteParams } from '@/features/route_params';
import { lazyScreen } from '@/features/lazy_screen';

const AdminUserDetailScreen = lazyScreen(() =>
  import('@/features/admin/user_detail_screen').then((m) => m.AdminUserDetailScreen),
);

export default function AdminUserIdRoute() {
  const q = useRouteParams();
  return <AdminUserDetailScreen id={qText(q.id) ?? ''} />;
}
