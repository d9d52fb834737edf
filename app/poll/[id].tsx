/*
 * Serves /poll/[id], passing the path's id to the poll screen, with a fallback that keeps it a
 * string.
 */
import { qText } from '@/core/router';
import { useRouteParams } from '@/features/route_params';
import { lazyScreen } from '@/features/lazy_screen';

const PollScreen = lazyScreen(() => import('@/features/polls/poll_screen').then((m) => m.PollScreen));

export default function PollIdRoute() {
  const q = useRouteParams();
  return <PollScreen id={qText(q.id) ?? ''} />;
}
