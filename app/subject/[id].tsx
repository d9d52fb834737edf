/*
 * Serves /subject/[id]; tab is read from the query as a number, so ?tab=2 passes 2 and no tab
 * passes 0.
 */
import { qInt, qText } from '@/core/router';
import { useRouteParams } from '@/features/route_params';
import { lazyScreen } from '@/features/lazy_screen';

const SubjectDetailScreen = lazyScreen(() =>
  import('@/features/subjects/subjects_screens').then((m) => m.SubjectDetailScreen),
);

export default function SubjectIdRoute() {
  const q = useRouteParams();
  return <SubjectDetailScreen id={qText(q.id) ?? ''} tab={qInt(q.tab) ?? 0} />;
}
