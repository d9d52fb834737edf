/*
 * Serves /support with the help centre; single tickets have their own route.
 */
import { lazyScreen } from '@/features/lazy_screen';

const SupportScreen = lazyScreen(() =>
  import('@/features/support/help_centre_screen').then((m) => m.SupportScreen),
);

export default function SupportRoute() {
  return <SupportScreen />;
}
