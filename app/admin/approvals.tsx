import { ApprovalsScreen } from '@/features/admin/admin_screens';

export default function AdminApprovalsRoute() {
  return <ApprovalsScreen />;
}
