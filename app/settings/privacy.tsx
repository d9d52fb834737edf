import { PrivacyScreen } from '@/features/settings/settings_screens';

export default function SettingsPrivacyRoute() {
  return <PrivacyScreen />;
}
