/*
 * Both screens draw just a Placeholder; TicketScreen also passes its props along.
 */
import { Placeholder } from '@/features/placeholder';

export function SupportScreen() {
  return <Placeholder name="SupportScreen" />;
}

export function TicketScreen(props: { id: string }) {
  return <Placeholder name="TicketScreen" params={props} />;
}
