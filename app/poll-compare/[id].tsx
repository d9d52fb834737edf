/*
 * Serves /poll-compare/[id] by reading the id from the route parameters and passing it to the
 * comparison screen as a string.
 */
import { qText } from '@/core/router';
import { useRouteParams } from '@/features/route_params';
import { lazyScreen } from '@/features/lazy_screen';

const PollComparisonScreen = lazyScreen(() =>
  import('@/features/polls/comparison_screen').then((m) => m.PollComparisonScreen),
);

export default function PollCompareIdRoute() {
  const q = useRouteParams();
  return <PollComparisonScreen id={qText(q.id) ?? ''} />;
}
