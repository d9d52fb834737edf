/*
 * Serves /conversation/[id]; it sits outside the shell group, so the tab layout does not wrap it,
 * and passes the id on.
 */
import { qText } from '@/core/router';
import { useRouteParams } from '@/features/route_params';
import { lazyScreen } from '@/features/lazy_screen';

const ConversationScreen = lazyScreen(() =>
  import('@/features/chat/conversation_screen').then((m) => m.ConversationScreen),
);

export default function ConversationIdRoute() {
  const q = useRouteParams();
  return <ConversationScreen id={qText(q.id) ?? ''} />;
}
