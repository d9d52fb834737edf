import { IntegrationsScreen } from '@/features/admin/admin_screens';

export default function AdminIntegrationsRoute() {
  return <IntegrationsScreen />;
}
