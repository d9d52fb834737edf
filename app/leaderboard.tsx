import { lazyScreen } from '@/features/lazy_screen';

const LeaderboardScreen = lazyScreen(() =>
  import('@/features/gamification/gamification_screens').then((m) => m.LeaderboardScreen),
);

export default function LeaderboardRoute() {
  return <LeaderboardScreen />;
}
