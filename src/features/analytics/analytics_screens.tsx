/*
 * Both screens draw only the shared placeholder, handing it their own name and the props they
 * received.
 */
import { Placeholder } from '@/features/placeholder';

export function StudentAnalyticsScreen(props: { student: string | null }) {
  return <Placeholder name="StudentAnalyticsScreen" params={props} />;
}

export function SubjectAnalyticsScreen(props: { id: string }) {
  return <Placeholder name="SubjectAnalyticsScreen" params={props} />;
}
