import { refetchCount, unreadCount, useCount } from './unread';

/** Unread notifications, for the bell. */
export const unreadNotifProvider = unreadCount('unreadNotif', 'notification', '/notifications?limit=1');

/** The unread notification count; 0 until the first answer arrives. */
export function useUnreadNotif(): number {
  return useCount(unreadNotifProvider);
}

/** After a screen changed what is read: a watched count loads again, an unwatched one on its next watch. */
export function invalidateUnreadNotif(): void {
  refetchCount(unreadNotifProvider.queryKey);
}
