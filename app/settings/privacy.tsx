/*
 * Serves /settings/privacy with the dynamically imported privacy screen, without props.
 */
import { lazyScreen } from '@/features/lazy_screen';

const PrivacyScreen = lazyScreen(() =>
  import('@/features/settings/privacy_screen').then((m) => m.PrivacyScreen),
);

export default function SettingsPrivacyRoute() {
  return <PrivacyScreen />;
}
