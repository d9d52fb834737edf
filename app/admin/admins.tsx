import { AdminsScreen } from '@/features/admin/admin_screens';

export default function AdminAdminsRoute() {
  return <AdminsScreen />;
}
