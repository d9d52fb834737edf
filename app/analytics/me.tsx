import { qText } from '@/core/router';
import { StudentAnalyticsScreen } from '@/features/analytics/analytics_screens';
import { useRouteParams } from '@/features/route_params';

export default function AnalyticsMeRoute() {
  const q = useRouteParams();
  return <StudentAnalyticsScreen student={qText(q.student)} />;
}
