/*
 * Serves /verify, passing the query's email to the verification screen, with a string fallback
 * when the link carries none.
 */
import { qText } from '@/core/router';
import { useRouteParams } from '@/features/route_params';
import { lazyScreen } from '@/features/lazy_screen';

const VerifyEmailScreen = lazyScreen(() =>
  import('@/features/auth/verify_email').then((m) => m.VerifyEmailScreen),
);

export default function VerifyRoute() {
  const q = useRouteParams();
  return <VerifyEmailScreen email={qText(q.email) ?? ''} />;
}
