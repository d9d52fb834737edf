import { View } from 'react-native';

import { useAuth } from '@/core/auth';
import { HomeScreen } from '@/features/home/home_screen';
import { firstName, greeting, TopBar } from '@/features/shell/shell';

export default function HomeRoute() {
  const { user } = useAuth();
  return (
    <View style={{ flex: 1 }}>
      <TopBar title={firstName(user)} subtitle={`${greeting()} 👋`} />
      <HomeScreen />
    </View>
  );
}
