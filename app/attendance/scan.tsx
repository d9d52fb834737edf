import { ScanAttendanceScreen } from '@/features/attendance/attendance_screens';

export default function AttendanceScanRoute() {
  return <ScanAttendanceScreen />;
}
