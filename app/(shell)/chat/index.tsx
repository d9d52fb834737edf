import { ChatListScreen } from '@/features/chat/chat_screens';

export default function ChatRoute() {
  return <ChatListScreen />;
}
