import { View } from 'react-native';

import { useAuth } from '@/core/auth';
import { HomeScreen } from '@/features/home/home_screen';
import { firstName, greeting } from '@/core/format';
import { TopBar } from '@/features/shell';

export default function HomeRoute() {
  const { user } = useAuth();
  return (
    <View style={{ flex: 1 }}>
      <TopBar title={firstName(user)} subtitle={`${greeting()} 👋`} />
      <HomeScreen />
    </View>
  );
}
