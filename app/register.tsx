import { qText } from '@/core/router';
import { RegisterScreen } from '@/features/auth/register';
import { useRouteParams } from '@/features/route_params';

export default function RegisterRoute() {
  const q = useRouteParams();
  return <RegisterScreen role={qText(q.role) === 'instructor' ? 'instructor' : 'student'} />;
}
