/*
 * Catches paths that no other route matches and shows the lazily imported not-found view.
 */
import { lazyScreen } from '@/features/lazy_screen';

const NotFoundView = lazyScreen(() => import('@/features/not_found').then((m) => m.NotFoundView));

export default function NotFoundRoute() {
  return <NotFoundView />;
}
