/*
 * Serves /attendance/session/[id], turning the path parameter into the screen's id, which is a
 * string even if the parameter cannot be read.
 */
import { qText } from '@/core/router';
import { useRouteParams } from '@/features/route_params';
import { lazyScreen } from '@/features/lazy_screen';

const AttendanceSessionScreen = lazyScreen(() =>
  import('@/features/attendance/session_screen').then((m) => m.AttendanceSessionScreen),
);

export default function AttendanceSessionIdRoute() {
  const q = useRouteParams();
  return <AttendanceSessionScreen id={qText(q.id) ?? ''} />;
}
