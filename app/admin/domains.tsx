/*
 * Serves /admin/domains with the domain rules screen, kept behind a dynamic import.
 */
import { lazyScreen } from '@/features/lazy_screen';

const DomainRulesScreen = lazyScreen(() =>
  import('@/features/admin/domains_screen').then((m) => m.DomainRulesScreen),
);

export default function AdminDomainsRoute() {
  return <DomainRulesScreen />;
}
