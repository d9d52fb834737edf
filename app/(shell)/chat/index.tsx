import { lazyScreen } from '@/features/lazy_screen';

// The list draws its own top bar inside its scrolling content.
const ChatListScreen = lazyScreen(() =>
  import('@/features/chat/chat_list_screen').then((m) => m.ChatListScreen),
);

export default function ChatRoute() {
  return <ChatListScreen />;
}
