import { lazyScreen } from '@/features/lazy_screen';

const IntegrationsScreen = lazyScreen(() =>
  import('@/features/admin/admin_screens').then((m) => m.IntegrationsScreen),
);

export default function AdminIntegrationsRoute() {
  return <IntegrationsScreen />;
}
