/*
 * Serves /attendance/report/[subjectId]; the key read from the parameters must match the bracketed
 * file name, or the screen gets the fallback.
 */
import { qText } from '@/core/router';
import { useRouteParams } from '@/features/route_params';
import { lazyScreen } from '@/features/lazy_screen';

const AttendanceReportScreen = lazyScreen(() =>
  import('@/features/attendance/report_screen').then((m) => m.AttendanceReportScreen),
);

export default function AttendanceReportSubjectIdRoute() {
  const q = useRouteParams();
  return <AttendanceReportScreen subjectId={qText(q.subjectId) ?? ''} />;
}
