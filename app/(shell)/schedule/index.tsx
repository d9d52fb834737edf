import { View } from 'react-native';

import { useAuth } from '@/core/auth';
import { TopBar } from '@/features/shell';
import { lazyScreen } from '@/features/lazy_screen';

const ScheduleTab = lazyScreen(() =>
  import('@/features/schedule/schedule_screen').then((m) => m.ScheduleTab),
);

export default function ScheduleRoute() {
  const auth = useAuth();
  return (
    <View style={{ flex: 1 }}>
      {auth.isAdmin ? (
        <TopBar title="Analytics" subtitle="Platform-wide engagement" />
      ) : (
        <TopBar title="Schedule" subtitle="Your week" />
      )}
      <ScheduleTab />
    </View>
  );
}
