/*
 * Draws the reply bar and holds no state of its own: the text, the sending flag and the field's
 * ref all come from the owner. Typing goes out through onChangeText and a tap on the button
 * through onSend. Whether a reply is empty or already on its way is for the owner to decide in
 * onSend.
 */
import type { RefObject } from 'react';
import { type TextInput, View } from 'react-native';

import { space, TB } from '@/core/theme';
import { Glass } from '@/widgets/cards';
import { TextField } from '@/widgets/fields';
import { pointsAlongLine } from '@/widgets/icon_names';
import { Icon } from '@/widgets/icons';
import { useInsets } from '@/widgets/page';
import { Pressable } from '@/widgets/pressable';
import { Spinner } from '@/widgets/progress';

/**
 * The owner keeps the text, so it outlives a remount of the bar, and uses the ref to blur the
 * field after a successful post.
 */
export interface ComposerProps {
  text: string;
  onChangeText: (text: string) => void;
  hint: string;
  sending: boolean;
  onSend: () => void;
  input: RefObject<TextInput | null>;
}

/** The reply bar under the replies: a growing field and a send button that spins while a reply posts. */
export function Composer({ text, onChangeText, hint, sending, onSend, input }: ComposerProps) {
  // The bottom inset is added to the normal padding, which keeps the bar above the system area.
  const insets = useInsets();
  return (
    <View
      style={{ paddingHorizontal: space.md, paddingTop: space.sm, paddingBottom: insets.bottom + space.md }}
    >
      <Glass kind="bar" radius={24} padding={space.sm}>
        <View style={{ flexDirection: 'row', alignItems: 'flex-end' }}>
          <View style={{ flex: 1 }}>
            <TextField
              ref={input}
              value={text}
              onChangeText={onChangeText}
              hint={hint}
              lines={{ min: 1, max: 4 }}
              autoCapitalize="sentences"
              autoCorrect
              dense
            />
          </View>
          <SendButton sending={sending} onSend={onSend} />
        </View>
      </Glass>
    </View>
  );
}

function SendButton({ sending, onSend }: { sending: boolean; onSend: () => void }) {
  // Built once and used by both branches below, so the button keeps its 44 px size when the arrow
  // gives way to the spinner.
  const disc = (
    <View
      style={{
        width: 44,
        height: 44,
        borderRadius: 22,
        backgroundColor: TB.violet,
        alignItems: 'center',
        justifyContent: 'center',
        opacity: sending ? 0.75 : 1,
      }}
    >
      {sending ? (
        <Spinner size={18} stroke={2} />
      ) : (
        <Icon name="send_rounded" size={20} color={TB.white} mirrored={pointsAlongLine('send_rounded')} />
      )}
    </View>
  );
  // While sending, the disc stands without a Pressable, so a tap cannot reach onSend. The outer
  // View then has to carry the role and label that the Pressable otherwise provides.
  return (
    <View
      style={{ marginStart: space.sm }}
      // Still a button to assistive tools while it spins, announced as busy and disabled.
      {...(sending
        ? {
            accessible: true,
            accessibilityRole: 'button',
            accessibilityLabel: 'Send',
            'aria-disabled': true,
            'aria-busy': true,
          }
        : null)}
    >
      {sending ? (
        disc
      ) : (
        <Pressable onTap={onSend} accessibilityLabel="Send">
          {disc}
        </Pressable>
      )}
    </View>
  );
}
