import { qText } from '@/core/router';
import { AttendanceReportScreen } from '@/features/attendance/attendance_screens';
import { useRouteParams } from '@/features/route_params';

export default function AttendanceReportSubjectIdRoute() {
  const q = useRouteParams();
  return <AttendanceReportScreen subjectId={qText(q.subjectId) ?? ''} />;
}
