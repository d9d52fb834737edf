import { useAuth } from '@/core/auth';

import { PlatformAnalyticsTab } from './platform_analytics_tab';
import { ScheduleScreen } from './timetable/schedule_screen';

/** The fourth tab: administrators read the platform's analytics, everyone else their timetable. */
export function ScheduleTab() {
  return useAuth().isAdmin ? <PlatformAnalyticsTab /> : <ScheduleScreen />;
}
