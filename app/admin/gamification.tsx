/*
 * Serves /admin/gamification with the configuration screen, created once at module level as a lazy
 * component.
 */
import { lazyScreen } from '@/features/lazy_screen';

const GamificationConfigScreen = lazyScreen(() =>
  import('@/features/admin/gamification_screen').then((m) => m.GamificationConfigScreen),
);

export default function AdminGamificationRoute() {
  return <GamificationConfigScreen />;
}
