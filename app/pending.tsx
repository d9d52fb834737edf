import { PendingApprovalScreen } from '@/features/auth/auth_screens';

export default function PendingRoute() {
  return <PendingApprovalScreen />;
}
