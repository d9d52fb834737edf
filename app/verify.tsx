import { qText } from '@/core/router';
import { VerifyEmailScreen } from '@/features/auth/verify_email';
import { useRouteParams } from '@/features/route_params';

export default function VerifyRoute() {
  const q = useRouteParams();
  return <VerifyEmailScreen email={qText(q.email) ?? ''} />;
}
