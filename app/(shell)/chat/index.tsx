import { View } from 'react-native';

import { TopBar } from '@/features/shell';
import { lazyScreen } from '@/features/lazy_screen';

const ChatListScreen = lazyScreen(() => import('@/features/chat/chat_screens').then((m) => m.ChatListScreen));

export default function ChatRoute() {
  return (
    <View style={{ flex: 1 }}>
      <TopBar title="Messages" subtitle="Groups & direct chats" />
      <ChatListScreen />
    </View>
  );
}
