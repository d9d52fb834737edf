import { SupportAdminScreen } from '@/features/admin/admin_screens';

export default function AdminSupportRoute() {
  return <SupportAdminScreen />;
}
