import { qInt, qText } from '@/core/router';
import { useRouteParams } from '@/features/route_params';
import { SubjectDetailScreen } from '@/features/subjects/subjects_screens';

export default function SubjectIdRoute() {
  const q = useRouteParams();
  return <SubjectDetailScreen id={qText(q.id) ?? ''} tab={qInt(q.tab) ?? 0} />;
}
