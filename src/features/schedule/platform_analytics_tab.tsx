import { View } from 'react-native';

import { Placeholder } from '@/features/placeholder';
import { TopBar } from '@/features/shell';

/** Administrators' fourth tab, until the platform analytics are built. */
export function PlatformAnalyticsTab() {
  return (
    <View style={{ flex: 1 }}>
      <TopBar title="Analytics" subtitle="Platform-wide engagement" />
      <Placeholder name="PlatformAnalyticsTab" />
    </View>
  );
}
