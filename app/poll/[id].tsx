import { qText } from '@/core/router';
import { PollScreen } from '@/features/polls/poll_screens';
import { useRouteParams } from '@/features/route_params';

export default function PollIdRoute() {
  const q = useRouteParams();
  return <PollScreen id={qText(q.id) ?? ''} />;
}
