import { api } from '@/core/api';
import { safePath } from '@/core/paths';
import { getJson, invalidateJson, queryClient } from '@/core/query';
import { bool, isRecord, list, optStr, rec, str } from '@/core/records';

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

// ---------------------------------------------------------------------------------------------
// Notification centre

/** What a notification is about: ids of records, each optional. */
export interface NotificationData {
  question_id?: string;
  poll_id?: string;
  quiz_id?: string;
  lecture_id?: string;
  ticket_id?: string;
  conversation_id?: string;
  subject_id?: string;
}

const DATA_KEYS = [
  'question_id',
  'poll_id',
  'quiz_id',
  'lecture_id',
  'ticket_id',
  'conversation_id',
  'subject_id',
] as const satisfies readonly (keyof NotificationData)[];

export interface Notification {
  id: string;
  type: string | null;
  title: string;
  /** null or "" when there is none to show. */
  body: string | null;
  read: boolean;
  created_at: string;
  data: NotificationData;
}

export function readNotification(v: unknown): Notification {
  const r = rec(v);
  const raw = rec(r.data);
  const data: NotificationData = {};
  for (const key of DATA_KEYS) {
    // An id present in any scalar form is kept as its text; null and absent ids are left out.
    const id = raw[key];
    if (id != null && (typeof id === 'string' || typeof id === 'number')) data[key] = String(id);
  }
  return {
    id: str(r.id),
    type: optStr(r.type),
    title: str(r.title),
    body: optStr(r.body),
    read: bool(r.read),
    created_at: str(r.created_at),
    data,
  };
}

/** The notifications of a list reply, in the server's order. */
export function readNotifications(reply: unknown): Notification[] {
  return list(rec(reply).items).map(readNotification);
}

/** The centre's list: the newest 100, or the unread ones among them. */
export function notificationsPath(unreadOnly: boolean): string {
  return unreadOnly ? '/notifications?limit=100&unread_only=true' : '/notifications?limit=100';
}

/**
 * After a change: both views of the list and the bell load again. The other view's cached reply would
 * otherwise show what was true before the change when the user switches to it.
 */
export function refreshNotifications(): void {
  void invalidateJson(notificationsPath(false));
  void invalidateJson(notificationsPath(true));
  invalidateUnreadNotif();
}

/** Marks one read; a failure is left for the refresh that follows to show. */
export async function markNotificationRead(id: string): Promise<void> {
  try {
    await api.post(safePath`/notifications/${id}/read`);
  } catch {
    // The list and the bell are loaded again either way and show the server's state.
  }
  refreshNotifications();
}

/** Marks every notification read; a failure passes on (for its toast), the refresh runs either way. */
export async function markAllNotificationsRead(): Promise<void> {
  try {
    await api.post('/notifications/read-all');
  } finally {
    refreshNotifications();
  }
}

/**
 * Deletes one for good. The row leaves the shown reply of `listPath` at once, so the place it closed stays
 * closed; a failed delete is ignored and the refresh brings the notification back.
 */
export async function deleteNotification(id: string, listPath: string): Promise<void> {
  queryClient.setQueryData(getJson(listPath).queryKey, (old: unknown) => {
    if (!isRecord(old) || !Array.isArray(old.items)) return old;
    return { ...old, items: old.items.filter((item) => !(isRecord(item) && str(item.id) === id)) };
  });
  try {
    await api.delete(safePath`/notifications/${id}`);
  } catch {
    // The refresh shows the server's state.
  }
  refreshNotifications();
}

// ---- preferences

/** Which kinds of notification the server sends the user: one object of key -> on. */
export const PREFERENCES_PATH = '/notifications/preferences';

export interface PreferenceKind {
  key: string;
  label: string;
  icon: string;
}

/** The kinds this app knows, in the order the page lists them. */
export const PREFERENCE_KINDS: readonly PreferenceKind[] = [
  { key: 'lecture_uploads', label: 'New lectures & files', icon: 'slideshow_rounded' },
  { key: 'announcements', label: 'Announcements', icon: 'campaign_rounded' },
  { key: 'question_replies', label: 'Replies to my questions', icon: 'mark_chat_read_rounded' },
  { key: 'new_questions', label: 'New questions in my subjects', icon: 'help_rounded' },
  { key: 'quizzes', label: 'Quizzes & polls', icon: 'quiz_rounded' },
  { key: 'upcoming_lectures', label: 'Upcoming lecture reminders', icon: 'schedule_rounded' },
  { key: 'weekly_summary', label: 'Weekly summary', icon: 'summarize_rounded' },
  { key: 'low_participation', label: 'Low participation alerts', icon: 'trending_down_rounded' },
  { key: 'review_reminders', label: 'Review reminders', icon: 'replay_rounded' },
  { key: 'chat_messages', label: 'Chat messages', icon: 'chat_rounded' },
  { key: 'support', label: 'Support ticket updates', icon: 'support_agent_rounded' },
];

export interface PreferenceRow extends PreferenceKind {
  on: boolean;
}

/**
 * The rows of a preferences reply: the known kinds the reply holds, in the page's order. Keys the app does
 * not know are left out; a value that is not true (null, a text) shows as off.
 */
export function preferenceRows(reply: unknown): PreferenceRow[] {
  const r = rec(reply);
  return PREFERENCE_KINDS.filter((kind) => Object.prototype.hasOwnProperty.call(r, kind.key)).map((kind) => ({
    ...kind,
    on: r[kind.key] === true,
  }));
}

/**
 * Sends one preference. The page shows the server's values only, so they load again whether the change
 * was taken or not; a failure passes on for its toast.
 */
export async function setPreference(key: string, value: boolean): Promise<void> {
  try {
    await api.put(PREFERENCES_PATH, { [key]: value });
  } finally {
    void invalidateJson(PREFERENCES_PATH);
  }
}
