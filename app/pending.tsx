import { PendingApprovalScreen } from '@/features/auth/onboarding_screens';

export default function PendingRoute() {
  return <PendingApprovalScreen />;
}
