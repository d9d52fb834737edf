/*
 * Serves /settings itself; the pages below it are sibling route files.
 */
import { lazyScreen } from '@/features/lazy_screen';

const SettingsScreen = lazyScreen(() =>
  import('@/features/settings/settings_screen').then((m) => m.SettingsScreen),
);

export default function SettingsRoute() {
  return <SettingsScreen />;
}
