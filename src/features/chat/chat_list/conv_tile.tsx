/*
 * Draws one conversation as a pressable row: picture and online dot, then a title line with mute
 * mark and time, then a preview line with the unread pill. The wording and the count come from the
 * list's rules, so the row itself decides only layout and colour. A direct chat shows the other
 * person's avatar, while each other kind gets a gradient square with an icon. The row holds no
 * state, and a tap pushes the conversation's path built from its id.
 */
import { router } from 'expo-router';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import type { Conversation } from '@/api/chat';
import { ago } from '@/core/format';
import { safePath } from '@/core/paths';
import { isDark, TB, useTheme } from '@/core/theme';
import { UserAvatar } from '@/widgets/avatar';
import { badgeText } from '@/widgets/badges';
import { Icon } from '@/widgets/icons';
import { Pressable } from '@/widgets/pressable';
import { DiagonalFill } from '@/widgets/surface';
import { Txt } from '@/widgets/text';

import { groupLook, msgPreview, unreadOf } from './rules';

/**
 * Shared by the avatar and the group square, so the text of all rows starts at the same distance
 * from the edge.
 */
const PICTURE = 54;

/** One row of the conversation list; a tap opens the conversation. */
export function ConvTile({ conversation: c }: { conversation: Conversation }) {
  // The theme supplies the quiet colour for read rows and the ground colour for the ring of the
  // online dot.
  const theme = useTheme();
  // Taken once, so weight, colours and pill agree. A raw count of -3 or NaN gives 0 and a plain
  // row, and 2.7 gives a pill for 2.
  const unread = unreadOf(c);
  const hint = theme.colors.hint;
  // Without a last message the time stays empty, while the preview says that there are no messages
  // yet.
  const time = c.last_message ? ago(c.last_message.created_at) : '';
  // The online dot's border takes this colour, so the dot looks cut out of the picture it
  // overlaps.
  const ground = isDark(theme) ? TB.auroraDark : theme.colors.background;
  return (
    <Pressable onTap={() => router.push(safePath`/conversation/${c.id}`)}>
      <View style={styles.row} testID={`conversation-${c.id}`}>
        <View>
          {c.kind === 'direct' ? (
            <UserAvatar user={c.other_user ? { ...c.other_user } : null} size={PICTURE} />
          ) : (
            <GroupPicture kind={c.kind} />
          )}
          {c.online ? (
            <View style={[styles.online, { borderColor: ground }]} accessibilityLabel="Online" />
          ) : null}
        </View>
        <View style={styles.lines}>
          <View style={styles.line}>
            <Txt size={15.5} weight={unread > 0 ? 900 : 700} numberOfLines={1} style={styles.title}>
              {c.title}
            </Txt>
            {c.muted ? (
              <Icon name="notifications_off_rounded" size={14} color={hint} style={styles.muted} />
            ) : null}
            <Txt
              size={11.5}
              weight={600}
              color={unread > 0 ? TB.violet : hint}
              numberOfLines={1}
              style={styles.time}
            >
              {time}
            </Txt>
          </View>
          <View style={[styles.line, styles.second]}>
            <Txt
              size={13.5}
              weight={unread > 0 ? 600 : 400}
              color={unread > 0 ? theme.colors.text : hint}
              numberOfLines={1}
              style={styles.preview}
            >
              {msgPreview(c.last_message)}
            </Txt>
            {unread > 0 ? (
              <View style={styles.pill}>
                <DiagonalFill colors={TB.gradient} radius={999} />
                <Txt size={11} weight={800} color={TB.white}>
                  {badgeText(unread)}
                </Txt>
              </View>
            ) : null}
          </View>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Fills the picture's place for any kind other than direct. groupLook also answers for kinds it
 * doesn't know, so an unexpected kind still gets a gradient and an icon.
 */
function GroupPicture({ kind }: { kind: string }) {
  const look = groupLook(kind);
  // A lecture's gradient runs level, from (0, 0.5) to (1, 0.5); the others run corner to corner,
  // from (0, 0) to (1, 1).
  const across = kind === 'lecture_group';
  return (
    <LinearGradient
      colors={look.gradient}
      start={{ x: 0, y: across ? 0.5 : 0 }}
      end={{ x: 1, y: across ? 0.5 : 1 }}
      style={styles.group}
    >
      <Icon name={look.icon} size={26} color={TB.white} />
    </LinearGradient>
  );
}

/**
 * The online dot is 19 wide because React Native counts the border inside the width: 14 of green
 * plus 2.5 of ring on each side, with 9.5 as half for a full circle. The pill needs its hidden
 * overflow to clip the gradient fill to the round ends, and its minimum width keeps a single digit
 * from making it too narrow.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', padding: 8 },
  group: {
    width: PICTURE,
    height: PICTURE,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  online: {
    position: 'absolute',
    end: -1,
    bottom: -1,
    width: 14 + 5,
    height: 14 + 5,
    borderRadius: 9.5,
    borderWidth: 2.5,
    backgroundColor: TB.green,
  },
  lines: { flex: 1, marginStart: 14, minWidth: 0 },
  line: { flexDirection: 'row', alignItems: 'center' },
  second: { marginTop: 3 },
  title: { flexShrink: 1 },
  muted: { marginStart: 4 },
  // The time keeps its one line; the title gives way.
  time: { marginStart: 'auto', paddingStart: 6, flexShrink: 0 },
  preview: { flex: 1 },
  pill: {
    marginStart: 8,
    paddingHorizontal: 7,
    paddingVertical: 2,
    borderRadius: 999,
    overflow: 'hidden',
    minWidth: 20,
    alignItems: 'center',
  },
});
