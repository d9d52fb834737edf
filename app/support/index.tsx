import { lazyScreen } from '@/features/lazy_screen';

const SupportScreen = lazyScreen(() =>
  import('@/features/support/support_screens').then((m) => m.SupportScreen),
);

export default function SupportRoute() {
  return <SupportScreen />;
}
