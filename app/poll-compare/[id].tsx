import { qText } from '@/core/router';
import { PollComparisonScreen } from '@/features/polls/poll_screens';
import { useRouteParams } from '@/features/route_params';

export default function PollCompareIdRoute() {
  const q = useRouteParams();
  return <PollComparisonScreen id={qText(q.id) ?? ''} />;
}
