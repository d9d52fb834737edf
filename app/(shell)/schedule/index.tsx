import { View } from 'react-native';

import { useAuth } from '@/core/auth';
import { ScheduleTab } from '@/features/schedule/schedule_screen';
import { TopBar } from '@/features/shell';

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
