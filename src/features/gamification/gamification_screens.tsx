/*
 * Stands in for the achievements and leaderboard pages with named placeholders.
 */
import { Placeholder } from '@/features/placeholder';

export function AchievementsScreen() {
  return <Placeholder name="AchievementsScreen" />;
}

export function LeaderboardScreen() {
  return <Placeholder name="LeaderboardScreen" />;
}
