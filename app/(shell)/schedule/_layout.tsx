import { Stack } from 'expo-router';

// Each tab keeps its own stack.
export default function TabStack() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
