import { qText } from '@/core/router';
import { useRouteParams } from '@/features/route_params';
import { TicketScreen } from '@/features/support/support_screens';

export default function SupportTicketIdRoute() {
  const q = useRouteParams();
  return <TicketScreen id={qText(q.id) ?? ''} />;
}
