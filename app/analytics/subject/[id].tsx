/*
 * Serves /analytics/subject/[id] by passing the path's id to the lazily imported screen, as a
 * string even when none is read.
 */
import { qText } from '@/core/router';
import { useRouteParams } from '@/features/route_params';
import { lazyScreen } from '@/features/lazy_screen';

const SubjectAnalyticsScreen = lazyScreen(() =>
  import('@/features/analytics/subject_analytics_screen').then((m) => m.SubjectAnalyticsScreen),
);

export default function AnalyticsSubjectIdRoute() {
  const q = useRouteParams();
  return <SubjectAnalyticsScreen id={qText(q.id) ?? ''} />;
}
