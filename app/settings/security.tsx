/*
 * Serves /settings/security with the security screen, kept behind a dynamic import.
 */
import { lazyScreen } from '@/features/lazy_screen';

const SecurityScreen = lazyScreen(() =>
  import('@/features/settings/security_screen').then((m) => m.SecurityScreen),
);

export default function SettingsSecurityRoute() {
  return <SecurityScreen />;
}
