/*
 * Shows a placeholder that is handed the component's name and its props.
 */
import { Placeholder } from '@/features/placeholder';

export function LectureDetailScreen(props: { id: string }) {
  return <Placeholder name="LectureDetailScreen" params={props} />;
}
