import { qText } from '@/core/router';
import { AttendanceSessionScreen } from '@/features/attendance/attendance_screens';
import { useRouteParams } from '@/features/route_params';

export default function AttendanceSessionIdRoute() {
  const q = useRouteParams();
  return <AttendanceSessionScreen id={qText(q.id) ?? ''} />;
}
