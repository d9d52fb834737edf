// The bar under the messages: attach, announce (moderators of groups), the text and send.
import { Pressable, View } from 'react-native';

import { TB, useTheme } from '@/core/theme';
import { Tag } from '@/widgets/badges';
import { IconButton } from '@/widgets/buttons';
import { Glass } from '@/widgets/cards';
import { TextField } from '@/widgets/fields';
import { Icon } from '@/widgets/icons';
import { useInsets } from '@/widgets/page';
import { Spinner } from '@/widgets/progress';

/**
 * The bar keeps no state of its own: the text, the announcement flag and the sending flag belong
 * to the parent. An edit or a tap only goes out through a callback, and the bar changes once the
 * parent passes the new value back.
 */
export interface ComposerProps {
  text: string;
  onText: (t: string) => void;
  /**
   * While true, the send button is disabled and shows a spinner, and the attach button loses its
   * handler. The text field and the announcement toggle do not depend on it.
   */
  sending: boolean;
  /** The announcement toggle is offered (a moderator in a group). */
  canAnnounce: boolean;
  /**
   * The amber banner above the bar follows this flag alone, not `canAnnounce`; the toggle button
   * turns amber with it.
   */
  announce: boolean;
  /**
   * Gets the value wanted, not a request to flip: the banner's close button passes false, while
   * the toggle passes the opposite of `announce`.
   */
  onAnnounce: (on: boolean) => void;
  /**
   * Runs for blank text too, as the bar checks only `sending`. The conversation screen's handler
   * trims the text and returns when nothing is left.
   */
  onSend: () => void;
  onAttach: () => void;
}

export function Composer(p: ComposerProps) {
  const theme = useTheme();
  // The bottom inset is added to the bar's own 8 points, so an inset of 34 gives 42 and an inset
  // of 0 still leaves 8.
  const insets = useInsets();
  return (
    <View style={{ paddingHorizontal: 10, paddingTop: 6, paddingBottom: 8 + insets.bottom }}>
      {p.announce ? (
        <View style={{ flexDirection: 'row', alignItems: 'center', marginBottom: 6, marginHorizontal: 6 }}>
          <View style={{ flex: 1 }}>
            <Tag label="Official announcement" color={TB.amber} icon="campaign_rounded" />
          </View>
          <IconButton
            icon="close_rounded"
            label="Cancel announcement"
            size={32}
            onPress={() => p.onAnnounce(false)}
          />
        </View>
      ) : null}
      <Glass kind="bar" radius={28} padding={{ horizontal: 6, vertical: 6 }}>
        <View style={{ flexDirection: 'row', alignItems: 'flex-end' }}>
          <IconButton
            icon="attach_file_rounded"
            label="Attach a file"
            onPress={p.sending ? undefined : p.onAttach}
          />
          {p.canAnnounce ? (
            <IconButton
              icon="campaign_rounded"
              label="Announcement"
              color={p.announce ? TB.amber : theme.colors.icon}
              onPress={() => p.onAnnounce(!p.announce)}
            />
          ) : null}
          <View style={{ flex: 1, marginHorizontal: 4 }}>
            <TextField
              value={p.text}
              onChangeText={p.onText}
              hint="Message"
              autoCapitalize="sentences"
              autoCorrect
              lines={{ min: 1, max: 5 }}
              dense
            />
          </View>
          <Pressable
            onPress={p.onSend}
            disabled={p.sending}
            accessibilityRole="button"
            accessibilityLabel="Send"
            accessibilityState={{ disabled: p.sending }}
          >
            <View
              style={{
                width: 44,
                height: 44,
                borderRadius: 22,
                alignItems: 'center',
                justifyContent: 'center',
                backgroundColor: TB.violet,
              }}
            >
              {p.sending ? (
                <Spinner size={18} color={TB.white} />
              ) : (
                <Icon name="arrow_upward_rounded" size={22} color={TB.white} />
              )}
            </View>
          </Pressable>
        </View>
      </Glass>
    </View>
  );
}
