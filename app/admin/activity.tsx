import { ActivityLogScreen } from '@/features/admin/admin_screens';

export default function AdminActivityRoute() {
  return <ActivityLogScreen />;
}
