/*
 * Serves /profile/[id] for a user named by id; the me tab uses another export of the same module.
 */
import { qText } from '@/core/router';
import { useRouteParams } from '@/features/route_params';
import { lazyScreen } from '@/features/lazy_screen';

const UserProfileScreen = lazyScreen(() =>
  import('@/features/profile/profile_screen').then((m) => m.UserProfileScreen),
);

export default function ProfileIdRoute() {
  const q = useRouteParams();
  return <UserProfileScreen id={qText(q.id) ?? ''} />;
}
