// The conversation's pinned messages in a sheet.
import { View } from 'react-native';

import { fetchPinned, type Message } from '@/api/chat';
import { ago } from '@/core/format';
import { space, TB, useTheme } from '@/core/theme';
import { guard } from '@/widgets/actions';
import { Icon } from '@/widgets/icons';
import { showTBSheet } from '@/widgets/overlay';
import { Txt } from '@/widgets/text';

/**
 * `isMounted` is a function rather than a flag because its answer can change while the fetch runs.
 */
export async function showPinned(conversationId: string, isMounted: () => boolean): Promise<void> {
  const pinned = await guard(() => fetchPinned(conversationId), { isMounted });
  // An empty array is truthy, so a conversation without pins still opens the sheet and shows its
  // empty text; only a missing result stops here. The page may also have closed during the fetch,
  // in which case no sheet may appear over another screen.
  if (!pinned || !isMounted()) return;
  await showTBSheet(() => <PinnedSheet messages={pinned} />, { label: 'Pinned' });
}

/**
 * Shows the list as it was fetched and does not follow later changes. A message with a null or
 * empty body falls back to its attachment's name, and one without a sender's name is shown as
 * System.
 */
function PinnedSheet({ messages }: { messages: readonly Message[] }) {
  const theme = useTheme();
  return (
    <View>
      <Txt size={20} weight={800} style={{ marginBottom: space.md }}>
        Pinned
      </Txt>
      {messages.length === 0 ? (
        <Txt color={theme.colors.hint} style={{ paddingVertical: space.md }}>
          No pinned messages.
        </Txt>
      ) : (
        messages.map((m) => (
          <View
            key={m.id}
            testID="pinned-message"
            style={{ flexDirection: 'row', alignItems: 'center', paddingVertical: 10 }}
          >
            <Icon name="push_pin_rounded" size={20} color={TB.violet} />
            <View style={{ flex: 1, marginStart: space.md }}>
              <Txt weight={600} numberOfLines={2}>
                {m.body || m.attachment?.name || ''}
              </Txt>
              <Txt size={12} color={theme.colors.hint} style={{ marginTop: 2 }}>
                {`${m.sender?.full_name || 'System'} • ${ago(m.created_at)}`}
              </Txt>
            </View>
          </View>
        ))
      )}
    </View>
  );
}
