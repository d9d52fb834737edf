import { lazyScreen } from '@/features/lazy_screen';

const SupportAdminScreen = lazyScreen(() =>
  import('@/features/admin/admin_screens').then((m) => m.SupportAdminScreen),
);

export default function AdminSupportRoute() {
  return <SupportAdminScreen />;
}
