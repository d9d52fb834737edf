/*
 * Serves /admin/support with the support desk screen, imported dynamically and given no props.
 */
import { lazyScreen } from '@/features/lazy_screen';

const SupportAdminScreen = lazyScreen(() =>
  import('@/features/admin/support_desk_screen').then((m) => m.SupportAdminScreen),
);

export default function AdminSupportRoute() {
  return <SupportAdminScreen />;
}
