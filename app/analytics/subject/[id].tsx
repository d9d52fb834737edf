import { qText } from '@/core/router';
import { SubjectAnalyticsScreen } from '@/features/analytics/analytics_screens';
import { useRouteParams } from '@/features/route_params';

export default function AnalyticsSubjectIdRoute() {
  const q = useRouteParams();
  return <SubjectAnalyticsScreen id={qText(q.id) ?? ''} />;
}
