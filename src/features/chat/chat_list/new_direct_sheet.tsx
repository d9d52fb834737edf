/*
 * Shows a search sheet for people and turns a tap on one of them into an open direct chat. Each
 * change of the field takes a ticket and may start a search, whose reply fills the list only if no
 * later change has come. A tap asks the server for the conversation, then closes the sheet and
 * pushes the conversation's page. Two separate checks guard the end of that path: one for the
 * sheet, one for the list behind it.
 */
import { router } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { openDirectChat, searchUsers, type ChatUser } from '@/api/chat';
import { roleLabel } from '@/core/format';
import { safePath } from '@/core/paths';
import { useTheme } from '@/core/theme';
import { guard, useMounted } from '@/widgets/actions';
import { UserAvatar } from '@/widgets/avatar';
import { TextField } from '@/widgets/fields';
import { showTBSheet } from '@/widgets/overlay';
import { Pressable } from '@/widgets/pressable';
import { Txt } from '@/widgets/text';

import { latestOnly } from './rules';

/**
 * The "New message" sheet: finds people by name and opens the direct chat with the one tapped. Completes when
 * the sheet closes; the conversation is pushed only while `listShown()` says the Chat tab is still there.
 */
export async function newDirect(listShown: () => boolean): Promise<void> {
  // The sheet hands its own close function to the content and returns no value; navigation happens
  // inside the content.
  await showTBSheet<void>((close) => <NewDirectSheet close={close} listShown={listShown} />, {
    label: 'New message',
  });
}

/**
 * Holds the typed text, the last accepted results, the ticket counter and the lock for opening a
 * chat.
 */
function NewDirectSheet({ close, listShown }: { close: () => void; listShown: () => boolean }) {
  const theme = useTheme();
  // Tells whether this sheet is still there, which is a different question from listShown.
  const shown = useMounted();
  const [text, setText] = useState('');
  const [results, setResults] = useState<ChatUser[]>([]);
  // latestOnly is passed uncalled, so React runs it once and the same counter serves every render.
  // A new counter for each render would forget the tickets already given.
  const [order] = useState(latestOnly);
  // Set before the request: a second tap while a chat opens starts nothing.
  const opening = useRef(false);

  const onChange = (value: string) => {
    setText(value);
    // Taken before the length check, so a text that is too short also outdates a running search.
    // After "an" takes 1 and "a" takes 2, the reply for "an" is dropped and the list stays empty.
    const ticket = order.take();
    // Only the query is trimmed; the field keeps the spaces as typed. " a " counts as one letter
    // and starts no search.
    const q = value.trim();
    if (q.length < 2) {
      setResults([]);
      return;
    }
    // A failed search is swallowed and leaves the results as they are.
    searchUsers(q).then(
      (found) => {
        if (shown() && order.isLatest(ticket)) setResults(found);
      },
      () => undefined,
    );
  };

  const open = async (user: ChatUser) => {
    if (opening.current) return;
    opening.current = true;
    // A ref is used for the lock because a state change would reach a second quick tap only after
    // the next render.
    const conversation = await guard(() => openDirectChat(user.id), { isMounted: shown });
    // Released before the result is checked, so a person can be tapped again after a failed
    // attempt.
    opening.current = false;
    // Without a usable id there is no page to push, so the sheet stays open.
    if (!conversation || conversation.id === '') return;
    // The sheet closes before the page is pushed, and only if it hasn't been closed during the
    // request.
    if (shown()) close();
    if (listShown()) router.push(safePath`/conversation/${conversation.id}`);
  };

  return (
    <View testID="new-direct">
      <Txt size={20} weight={800} accessibilityRole="header">
        New message
      </Txt>
      <View style={styles.field}>
        <TextField
          value={text}
          onChangeText={onChange}
          hint="Search people by name"
          icon="search_rounded"
          inputAction="search"
          autoFocus
        />
      </View>
      {results.length === 0 ? (
        <Txt align="center" color={theme.colors.hint} style={styles.hint}>
          Type at least 2 letters
        </Txt>
      ) : (
        results.map((user, i) => (
          <Pressable
            key={`${user.id}-${i}`}
            onTap={() => void open(user)}
            accessibilityLabel={user.full_name}
          >
            <View style={styles.person}>
              <UserAvatar user={{ ...user }} size={40} />
              <View style={styles.names}>
                <Txt size={15} weight={700} numberOfLines={1}>
                  {user.full_name}
                </Txt>
                <Txt size={12.5} color={theme.colors.hint} numberOfLines={1}>
                  {roleLabel(user.role)}
                </Txt>
              </View>
            </View>
          </Pressable>
        ))
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: 14, marginBottom: 10 },
  hint: { padding: 20 },
  person: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  names: { flex: 1, marginStart: 12, minWidth: 0 },
});
