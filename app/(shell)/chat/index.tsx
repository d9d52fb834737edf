import { View } from 'react-native';

import { ChatListScreen } from '@/features/chat/chat_screens';
import { TopBar } from '@/features/shell';

export default function ChatRoute() {
  return (
    <View style={{ flex: 1 }}>
      <TopBar title="Messages" subtitle="Groups & direct chats" />
      <ChatListScreen />
    </View>
  );
}
