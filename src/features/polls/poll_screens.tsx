/*
 * Exports three poll screens, each drawing a Placeholder that is given the screen's name and the
 * props it received.
 */
import { Placeholder } from '@/features/placeholder';

export function PollScreen(props: { id: string }) {
  return <Placeholder name="PollScreen" params={props} />;
}

export function PollEditorScreen(props: { subject: string; lecture: string | null }) {
  return <Placeholder name="PollEditorScreen" params={props} />;
}

export function PollComparisonScreen(props: { id: string }) {
  return <Placeholder name="PollComparisonScreen" params={props} />;
}
