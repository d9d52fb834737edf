import { PendingApprovalScreen } from '@/features/auth/pending_approval';

export default function PendingRoute() {
  return <PendingApprovalScreen />;
}
