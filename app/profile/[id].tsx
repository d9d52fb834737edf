import { qText } from '@/core/router';
import { UserProfileScreen } from '@/features/profile/profile_screens';
import { useRouteParams } from '@/features/route_params';

export default function ProfileIdRoute() {
  const q = useRouteParams();
  return <UserProfileScreen id={qText(q.id) ?? ''} />;
}
