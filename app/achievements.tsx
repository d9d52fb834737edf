import { AchievementsScreen } from '@/features/gamification/gamification_screens';

export default function AchievementsRoute() {
  return <AchievementsScreen />;
}
