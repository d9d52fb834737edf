/*
 * Exports five screens without props or state; each draws the shared Placeholder and passes its
 * own function name, which tells them apart.
 */
import { Placeholder } from '@/features/placeholder';

export function SettingsScreen() {
  return <Placeholder name="SettingsScreen" />;
}

export function SecurityScreen() {
  return <Placeholder name="SecurityScreen" />;
}

export function NotificationPrefsScreen() {
  return <Placeholder name="NotificationPrefsScreen" />;
}

export function PrivacyScreen() {
  return <Placeholder name="PrivacyScreen" />;
}

export function EditProfileScreen() {
  return <Placeholder name="EditProfileScreen" />;
}
