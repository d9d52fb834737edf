/*
 * Serves /attendance/history with the dynamically imported history screen, which gets no props
 * from the route.
 */
import { lazyScreen } from '@/features/lazy_screen';

const AttendanceHistoryScreen = lazyScreen(() =>
  import('@/features/attendance/history_screen').then((m) => m.AttendanceHistoryScreen),
);

export default function AttendanceHistoryRoute() {
  return <AttendanceHistoryScreen />;
}
