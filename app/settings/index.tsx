import { SettingsScreen } from '@/features/settings/settings_screens';

export default function SettingsRoute() {
  return <SettingsScreen />;
}
