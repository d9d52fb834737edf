import { View } from 'react-native';

import { useAuth } from '@/core/auth';
import { firstName } from '@/core/format';
import { TopBar } from '@/features/shell';
import { lazyScreen } from '@/features/lazy_screen';

const MyProfileScreen = lazyScreen(() =>
  import('@/features/profile/profile_screens').then((m) => m.MyProfileScreen),
);

export default function MeRoute() {
  const { user } = useAuth();
  return (
    <View style={{ flex: 1 }}>
      <TopBar title="Profile" subtitle={firstName(user)} />
      <MyProfileScreen />
    </View>
  );
}
