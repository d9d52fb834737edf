import { Placeholder } from '@/features/placeholder';

export function HomeScreen() {
  return <Placeholder name="HomeScreen" />;
}
