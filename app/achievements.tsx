/*
 * Serves /achievements; the loader picks the named export, because lazyScreen is given the
 * component itself.
 */
import { lazyScreen } from '@/features/lazy_screen';

const AchievementsScreen = lazyScreen(() =>
  import('@/features/gamification/achievements_screen').then((m) => m.AchievementsScreen),
);

export default function AchievementsRoute() {
  return <AchievementsScreen />;
}
