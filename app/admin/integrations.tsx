/*
 * Serves /admin/integrations, leaving all content to a dynamically imported screen without props.
 */
import { lazyScreen } from '@/features/lazy_screen';

const IntegrationsScreen = lazyScreen(() =>
  import('@/features/admin/integrations_screen').then((m) => m.IntegrationsScreen),
);

export default function AdminIntegrationsRoute() {
  return <IntegrationsScreen />;
}
