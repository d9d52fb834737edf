import { LeaderboardScreen } from '@/features/gamification/gamification_screens';

export default function LeaderboardRoute() {
  return <LeaderboardScreen />;
}
