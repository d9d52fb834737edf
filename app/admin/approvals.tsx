/*
 * Serves /admin/approvals; the screen takes nothing from the URL and is imported dynamically.
 */
import { lazyScreen } from '@/features/lazy_screen';

const ApprovalsScreen = lazyScreen(() =>
  import('@/features/admin/approvals_screen').then((m) => m.ApprovalsScreen),
);

export default function AdminApprovalsRoute() {
  return <ApprovalsScreen />;
}
