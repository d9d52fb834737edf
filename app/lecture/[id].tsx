/*
 * Serves /lecture/[id], giving the path's id to the detail screen, with a string fallback because
 * the parameter may be absent.
 */
import { qText } from '@/core/router';
import { useRouteParams } from '@/features/route_params';
import { lazyScreen } from '@/features/lazy_screen';

const LectureDetailScreen = lazyScreen(() =>
  import('@/features/lectures/lecture_screen').then((m) => m.LectureDetailScreen),
);

export default function LectureIdRoute() {
  const q = useRouteParams();
  return <LectureDetailScreen id={qText(q.id) ?? ''} />;
}
