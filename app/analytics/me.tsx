/*
 * Serves /analytics/me; an optional student in the query goes to the screen, which must therefore
 * cope with having none.
 */
import { qText } from '@/core/router';
import { useRouteParams } from '@/features/route_params';
import { lazyScreen } from '@/features/lazy_screen';

const StudentAnalyticsScreen = lazyScreen(() =>
  import('@/features/analytics/student_analytics_screen').then((m) => m.StudentAnalyticsScreen),
);

export default function AnalyticsMeRoute() {
  const q = useRouteParams();
  return <StudentAnalyticsScreen student={qText(q.student)} />;
}
