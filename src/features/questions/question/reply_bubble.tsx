/*
 * Draws a single reply as a card: picture, label, age and tags in a row, the body below. The
 * record decides the look, and the caller decides through onLongPress whether a long press does
 * anything.
 */
import { View } from 'react-native';

import type { Reply } from '@/api/questions';
import { ago } from '@/core/format';
import { alpha, space, TB, useTheme } from '@/core/theme';
import { UserAvatar } from '@/widgets/avatar';
import { Tag } from '@/widgets/badges';
import { AppCard } from '@/widgets/cards';
import { Icon } from '@/widgets/icons';
import { Txt } from '@/widgets/text';

import { replyLabel } from './rules';

/** One reply; an instructor's answer stands out with its author's avatar and a green glow. */
export function ReplyBubble({ reply, onLongPress }: { reply: Reply; onLongPress?: () => void }) {
  const theme = useTheme();
  // This one flag switches the glow, the avatar and the "Instructor answer" tag together. The
  // "Hidden" tag is independent of it, so a hidden official answer shows both tags.
  const official = reply.is_official;
  // The plain disc has the avatar's 32 px size, so labels line up across both kinds of reply.
  // Without onLongPress the card gets undefined, which is the case for students.
  return (
    <View testID="reply">
      <AppCard padding={14} glow={official ? TB.green : undefined} onLongPress={onLongPress}>
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>
          {official ? (
            <UserAvatar user={reply.author} size={32} />
          ) : (
            <View
              style={{
                width: 32,
                height: 32,
                borderRadius: 16,
                backgroundColor: alpha(TB.violet, 0.12),
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Icon name="person_rounded" size={18} color={TB.violet} />
            </View>
          )}
          <View style={{ flex: 1, marginStart: space.md }}>
            <Txt size={14} weight={800} numberOfLines={1}>
              {replyLabel(reply)}
            </Txt>
            <Txt size={11} color={theme.colors.hint}>
              {ago(reply.created_at)}
            </Txt>
          </View>
          <View style={{ flexDirection: 'row', gap: 6, marginStart: space.sm }}>
            {official ? <Tag label="Instructor answer" color={TB.green} icon="verified_rounded" /> : null}
            {reply.hidden ? <Tag label="Hidden" color={TB.rose} /> : null}
          </View>
        </View>
        <Txt lineHeight={1.45} style={{ marginTop: space.md }}>
          {reply.body}
        </Txt>
      </AppCard>
    </View>
  );
}
