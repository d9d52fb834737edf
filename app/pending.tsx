/*
 * Serves /pending with the pending-approval screen, imported dynamically and given no props.
 */
import { lazyScreen } from '@/features/lazy_screen';

const PendingApprovalScreen = lazyScreen(() =>
  import('@/features/auth/pending_approval').then((m) => m.PendingApprovalScreen),
);

export default function PendingRoute() {
  return <PendingApprovalScreen />;
}
