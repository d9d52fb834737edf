import { View } from 'react-native';

import { useAuth } from '@/core/auth';
import { firstName, greeting } from '@/core/format';
import { TopBar } from '@/features/shell';
import { lazyScreen } from '@/features/lazy_screen';

const HomeScreen = lazyScreen(() => import('@/features/home/home_screen').then((m) => m.HomeScreen));

export default function HomeRoute() {
  const { user } = useAuth();
  return (
    <View style={{ flex: 1 }}>
      <TopBar title={firstName(user)} subtitle={`${greeting()} 👋`} />
      <HomeScreen />
    </View>
  );
}
