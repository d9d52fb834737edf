import { lazyScreen } from '@/features/lazy_screen';

const DomainRulesScreen = lazyScreen(() =>
  import('@/features/admin/admin_screens').then((m) => m.DomainRulesScreen),
);

export default function AdminDomainsRoute() {
  return <DomainRulesScreen />;
}
