import { qText } from '@/core/router';
import { ResetPasswordScreen } from '@/features/auth/reset_password';
import { useRouteParams } from '@/features/route_params';

export default function ResetRoute() {
  const q = useRouteParams();
  return <ResetPasswordScreen email={qText(q.email) ?? ''} />;
}
