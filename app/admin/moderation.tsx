import { ModerationScreen } from '@/features/admin/admin_screens';

export default function AdminModerationRoute() {
  return <ModerationScreen />;
}
