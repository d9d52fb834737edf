/*
 * Serves /reset, passing the query's email to the screen; without one the prop is still a string,
 * never undefined.
 */
import { qText } from '@/core/router';
import { useRouteParams } from '@/features/route_params';
import { lazyScreen } from '@/features/lazy_screen';

const ResetPasswordScreen = lazyScreen(() =>
  import('@/features/auth/reset_password').then((m) => m.ResetPasswordScreen),
);

export default function ResetRoute() {
  const q = useRouteParams();
  return <ResetPasswordScreen email={qText(q.email) ?? ''} />;
}
