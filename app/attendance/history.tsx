import { lazyScreen } from '@/features/lazy_screen';

const AttendanceHistoryScreen = lazyScreen(() =>
  import('@/features/attendance/attendance_screens').then((m) => m.AttendanceHistoryScreen),
);

export default function AttendanceHistoryRoute() {
  return <AttendanceHistoryScreen />;
}
