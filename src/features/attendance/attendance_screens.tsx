/*
 * Exports four attendance screens that each draw a Placeholder with the screen's name, passing the
 * props on as params where there are any.
 */
import { Placeholder } from '@/features/placeholder';

export function ScanAttendanceScreen() {
  return <Placeholder name="ScanAttendanceScreen" />;
}

export function AttendanceHistoryScreen() {
  return <Placeholder name="AttendanceHistoryScreen" />;
}

export function AttendanceSessionScreen(props: { id: string }) {
  return <Placeholder name="AttendanceSessionScreen" params={props} />;
}

export function AttendanceReportScreen(props: { subjectId: string }) {
  return <Placeholder name="AttendanceReportScreen" params={props} />;
}
