/*
 * Serves /viewer/[lectureId], with optional file and page from the query; the viewer is
 * interactive unless mode is exactly full, so no mode means interactive.
 */
import { qInt, qText } from '@/core/router';
import { useRouteParams } from '@/features/route_params';
import { lazyScreen } from '@/features/lazy_screen';

const LectureViewerScreen = lazyScreen(() =>
  import('@/features/lectures/viewer_screen').then((m) => m.LectureViewerScreen),
);

export default function ViewerLectureIdRoute() {
  const q = useRouteParams();
  return (
    <LectureViewerScreen
      lectureId={qText(q.lectureId) ?? ''}
      file={qText(q.file)}
      page={qInt(q.page)}
      interactive={qText(q.mode) !== 'full'}
    />
  );
}
