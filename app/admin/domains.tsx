import { DomainRulesScreen } from '@/features/admin/admin_screens';

export default function AdminDomainsRoute() {
  return <DomainRulesScreen />;
}
