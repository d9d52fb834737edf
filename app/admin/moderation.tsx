/*
 * Serves /admin/moderation; the route itself only mounts the lazily imported moderation screen.
 */
import { lazyScreen } from '@/features/lazy_screen';

const ModerationScreen = lazyScreen(() =>
  import('@/features/admin/moderation_screen').then((m) => m.ModerationScreen),
);

export default function AdminModerationRoute() {
  return <ModerationScreen />;
}
