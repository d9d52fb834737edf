import { lazyScreen } from '@/features/lazy_screen';

// The profile has no top bar: its banner runs up under the status bar.
const MyProfileScreen = lazyScreen(() =>
  import('@/features/profile/profile_screen').then((m) => m.MyProfileScreen),
);

export default function MeRoute() {
  return <MyProfileScreen />;
}
