/*
 * Lays out the reply bar of a support request and reports what the user does with it. It holds no
 * state of its own: the text and the sending flag come from the parent, and typing, sending and
 * picking a picture go back through callbacks. The parent therefore decides when the field is
 * cleared and whether an empty text may be sent.
 */
import { Pressable as RNPressable, View } from 'react-native';

import { alpha, space, TB } from '@/core/theme';
import { IconButton } from '@/widgets/buttons';
import { Glass } from '@/widgets/cards';
import { TextField } from '@/widgets/fields';
import { Icon } from '@/widgets/icons';
import { useInsets } from '@/widgets/page';

/** The reply bar: a picture button, the text and a send button that is off while a reply is sent. */
export function Composer({
  text,
  onText,
  sending,
  onSend,
  onPicture,
}: {
  text: string;
  onText: (t: string) => void;
  /**
   * Turns off and fades the send button alone. The text field and the picture button stay active,
   * so onPicture can be called during a send and its handler has to cope with that.
   */
  sending: boolean;
  onSend: () => void;
  onPicture: () => void;
}) {
  // The bottom inset is added to the bar's own padding, which keeps the controls above the system
  // area at the screen's lower edge.
  const insets = useInsets();
  return (
    <View
      style={{ paddingHorizontal: space.md, paddingTop: space.sm, paddingBottom: space.sm + insets.bottom }}
    >
      <Glass kind="bar" radius={24} padding={6}>
        <View style={{ flexDirection: 'row', alignItems: 'flex-end', gap: space.xs }}>
          <IconButton
            icon="add_photo_alternate_rounded"
            label="Attach picture"
            color={TB.violet}
            onPress={onPicture}
          />
          <View style={{ flex: 1 }}>
            <TextField
              value={text}
              onChangeText={onText}
              hint="Write a message"
              label="Write a message"
              autoCapitalize="sentences"
              lines={{ min: 1, max: 4 }}
              dense
            />
          </View>
          <RNPressable
            accessibilityRole="button"
            accessibilityLabel="Send"
            accessibilityState={{ disabled: sending }}
            disabled={sending}
            onPress={onSend}
            style={({ pressed }) => ({
              width: 44,
              height: 44,
              borderRadius: 22,
              alignItems: 'center',
              justifyContent: 'center',
              backgroundColor: sending ? alpha(TB.violet, 0.4) : TB.violet,
              opacity: pressed ? 0.85 : 1,
            })}
          >
            <Icon name="send_rounded" size={20} color={TB.white} mirrored />
          </RNPressable>
        </View>
      </Glass>
    </View>
  );
}
