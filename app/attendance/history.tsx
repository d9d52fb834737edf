import { AttendanceHistoryScreen } from '@/features/attendance/attendance_screens';

export default function AttendanceHistoryRoute() {
  return <AttendanceHistoryScreen />;
}
