import { AdminSubjectsScreen } from '@/features/admin/admin_screens';

export default function AdminSubjectsRoute() {
  return <AdminSubjectsScreen />;
}
