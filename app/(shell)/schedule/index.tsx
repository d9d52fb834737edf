import { lazyScreen } from '@/features/lazy_screen';

// The tab's body draws its own top bar.
const ScheduleTab = lazyScreen(() => import('@/features/schedule/schedule_tab').then((m) => m.ScheduleTab));

export default function ScheduleRoute() {
  return <ScheduleTab />;
}
