/*
 * Serves /attendance/scan with the scan screen, whose module stays behind a dynamic import.
 */
import { lazyScreen } from '@/features/lazy_screen';

const ScanAttendanceScreen = lazyScreen(() =>
  import('@/features/attendance/scan_screen').then((m) => m.ScanAttendanceScreen),
);

export default function AttendanceScanRoute() {
  return <ScanAttendanceScreen />;
}
