/*
 * Draws a named placeholder for each chat screen, passing on the conversation's props.
 */
import { Placeholder } from '@/features/placeholder';

export function ChatListScreen() {
  return <Placeholder name="ChatListScreen" />;
}

export function ConversationScreen(props: { id: string }) {
  return <Placeholder name="ConversationScreen" params={props} />;
}
