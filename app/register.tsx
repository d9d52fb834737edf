/*
 * Serves /register; only the exact text instructor selects that role, so a missing or unknown role
 * registers as student.
 */
import { qText } from '@/core/router';
import { useRouteParams } from '@/features/route_params';
import { lazyScreen } from '@/features/lazy_screen';

const RegisterScreen = lazyScreen(() => import('@/features/auth/register').then((m) => m.RegisterScreen));

export default function RegisterRoute() {
  const q = useRouteParams();
  return <RegisterScreen role={qText(q.role) === 'instructor' ? 'instructor' : 'student'} />;
}
