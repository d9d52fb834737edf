/*
 * Serves /support/ticket/[id], handing the path's id to the lazily imported ticket screen as a
 * string.
 */
import { qText } from '@/core/router';
import { useRouteParams } from '@/features/route_params';
import { lazyScreen } from '@/features/lazy_screen';

const TicketScreen = lazyScreen(() => import('@/features/support/ticket_screen').then((m) => m.TicketScreen));

export default function SupportTicketIdRoute() {
  const q = useRouteParams();
  return <TicketScreen id={qText(q.id) ?? ''} />;
}
