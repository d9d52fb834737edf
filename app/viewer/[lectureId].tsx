import { qInt, qText } from '@/core/router';
import { LectureViewerScreen } from '@/features/lectures/viewer_screen';
import { useRouteParams } from '@/features/route_params';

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
