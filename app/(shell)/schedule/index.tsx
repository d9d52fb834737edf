import { ScheduleTab } from '@/features/schedule/schedule_screen';

export default function ScheduleRoute() {
  return <ScheduleTab />;
}
