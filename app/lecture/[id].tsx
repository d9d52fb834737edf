import { qText } from '@/core/router';
import { LectureDetailScreen } from '@/features/lectures/lecture_screens';
import { useRouteParams } from '@/features/route_params';

export default function LectureIdRoute() {
  const q = useRouteParams();
  return <LectureDetailScreen id={qText(q.id) ?? ''} />;
}
