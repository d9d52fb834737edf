/*
 * Serves /leaderboard with a dynamically imported screen that takes nothing from the URL.
 */
import { lazyScreen } from '@/features/lazy_screen';

const LeaderboardScreen = lazyScreen(() =>
  import('@/features/gamification/leaderboard_screen').then((m) => m.LeaderboardScreen),
);

export default function LeaderboardRoute() {
  return <LeaderboardScreen />;
}
