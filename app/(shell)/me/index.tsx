import { MyProfileScreen } from '@/features/profile/profile_screens';

export default function MeRoute() {
  return <MyProfileScreen />;
}
