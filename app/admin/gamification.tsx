import { GamificationConfigScreen } from '@/features/admin/admin_screens';

export default function AdminGamificationRoute() {
  return <GamificationConfigScreen />;
}
