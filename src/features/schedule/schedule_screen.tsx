/*
 * Renders the shared placeholder under the name `ScheduleTab`, without state or data.
 */
import { Placeholder } from '@/features/placeholder';

export function ScheduleTab() {
  return <Placeholder name="ScheduleTab" />;
}
