import { SecurityScreen } from '@/features/settings/settings_screens';

export default function SettingsSecurityRoute() {
  return <SecurityScreen />;
}
