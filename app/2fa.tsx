import { qText } from '@/core/router';
import { TwoFactorScreen } from '@/features/auth/two_factor';
import { useRouteParams } from '@/features/route_params';

export default function TwoFactorRoute() {
  const q = useRouteParams();
  return <TwoFactorScreen challengeToken={qText(q.c) ?? ''} />;
}
