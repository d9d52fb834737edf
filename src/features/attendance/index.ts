export { startAttendance } from './attendance_start';
