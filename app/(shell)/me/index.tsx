import { View } from 'react-native';

import { useAuth } from '@/core/auth';
import { MyProfileScreen } from '@/features/profile/profile_screens';
import { firstName } from '@/core/format';
import { TopBar } from '@/features/shell';

export default function MeRoute() {
  const { user } = useAuth();
  return (
    <View style={{ flex: 1 }}>
      <TopBar title="Profile" subtitle={firstName(user)} />
      <MyProfileScreen />
    </View>
  );
}
