import { qText } from '@/core/router';
import { ConversationScreen } from '@/features/chat/chat_screens';
import { useRouteParams } from '@/features/route_params';

export default function ConversationIdRoute() {
  const q = useRouteParams();
  return <ConversationScreen id={qText(q.id) ?? ''} />;
}
