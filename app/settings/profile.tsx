import { EditProfileScreen } from '@/features/settings/settings_screens';

export default function SettingsProfileRoute() {
  return <EditProfileScreen />;
}
