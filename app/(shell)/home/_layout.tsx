import { Stack } from 'expo-router';

import { useTheme } from '@/core/theme';

// Each tab keeps its own stack.
export default function TabStack() {
  const { colors } = useTheme();
  return (
    <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }} />
  );
}
