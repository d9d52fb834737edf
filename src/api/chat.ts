import { refetchCount, unreadCount, useCount } from './unread';

/** Unread chat messages, for the dot on the Chat tab. */
export const unreadChatProvider = unreadCount('unreadChat', 'message.new', '/chat/unread-count');

/** The unread chat message count; 0 until the first answer arrives. */
export function useUnreadChat(): number {
  return useCount(unreadChatProvider);
}

/** After a screen changed what is read: a watched count loads again, an unwatched one on its next watch. */
export function invalidateUnreadChat(): void {
  refetchCount(unreadChatProvider.queryKey);
}
