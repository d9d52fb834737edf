/*
 * Exports two screens that draw nothing but a `Placeholder` carrying their name.
 */
import { Placeholder } from '@/features/placeholder';

export function MyProfileScreen() {
  return <Placeholder name="MyProfileScreen" />;
}

export function UserProfileScreen(props: { id: string }) {
  return <Placeholder name="UserProfileScreen" params={props} />;
}
