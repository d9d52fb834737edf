import type { Ticket, TicketMessage } from '@/api/support';
import { fmtDateTime } from '@/core/format';
import { TB, ticketStatusColors } from '@/core/theme';

/** A status as shown: "in_progress" is "In progress"; none is the empty text. */
export function ticketStatusLabel(status: string | null | undefined): string {
  if (status == null) return '';
  const spaced = status.replace(/_/g, ' ');
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

/** The colour of a request's status; "closed", none and any unknown status are grey. */
export function ticketStatusColor(status: string | null | undefined): string {
  return (
    (status != null && Object.hasOwn(ticketStatusColors, status) && ticketStatusColors[status]) || TB.grey
  );
}

/** A choice of the server's lists as offered: its first letter upper-cased. */
export function choiceLabel(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** Why a new request cannot be sent yet, or null; both texts are judged trimmed. */
export function ticketFormProblem(subject: string, description: string): string | null {
  if (subject.trim().length < 3 || description.trim().length < 5)
    return 'Please add a subject and description';
  return null;
}

/** A card's priority flag: only "high" and "urgent" are flagged. */
export const flaggedPriority = (priority: string) => priority === 'urgent' || priority === 'high';

/** The statuses staff can move a request to, in the order offered; "open" is not among them. */
export const STAFF_STATUSES = ['in_progress', 'waiting_user', 'resolved', 'closed'] as const;

/** The small line under the description; staff looking at another's request also see who filed it. */
export function ticketMetaLine(ticket: Ticket, withRequester: boolean): string {
  const line = `Priority ${ticket.priority} • ${fmtDateTime(ticket.created_at)}`;
  if (!withRequester) return line;
  return `${ticket.user?.full_name ?? ''} • ${ticket.user?.email ?? ''} • ${line}`;
}

/** A message's sender line: staff replies are marked as support. */
export function senderLine(m: TicketMessage): string {
  const name = m.sender?.full_name ?? '';
  return m.is_staff ? `Support • ${name}` : name;
}
