/*
 * Serves /2fa, handing the query's c to the screen as its challenge token; a missing c still gives
 * a string.
 */
import { qText } from '@/core/router';
import { useRouteParams } from '@/features/route_params';
import { lazyScreen } from '@/features/lazy_screen';

const TwoFactorScreen = lazyScreen(() => import('@/features/auth/two_factor').then((m) => m.TwoFactorScreen));

export default function TwoFactorRoute() {
  const q = useRouteParams();
  return <TwoFactorScreen challengeToken={qText(q.c) ?? ''} />;
}
