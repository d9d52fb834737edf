import { lazyScreen } from '@/features/lazy_screen';

// Each dashboard draws its own top bar inside its content.
const HomeScreen = lazyScreen(() => import('@/features/home/home_screen').then((m) => m.HomeScreen));

export default function HomeRoute() {
  return <HomeScreen />;
}
