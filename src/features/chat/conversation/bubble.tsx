// One chat message: a system line, or a bubble with sender, attachment, text, pin mark and time, and the
// long-press actions (copy, pin, report, delete). The bubble keeps no state: changes go to the page.
import * as Clipboard from 'expo-clipboard';
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { Image, useWindowDimensions, View } from 'react-native';

import { deleteMessage, type Message, reportMessage, setPinned } from '@/api/chat';
import { openAttachment } from '@/core/attachments';
import { fmtBytes } from '@/core/format';
import { alpha, chatColors, over, readableOn, TB, useTheme } from '@/core/theme';
import { guard } from '@/widgets/actions';
import { UserAvatar } from '@/widgets/avatar';
import { Icon } from '@/widgets/icons';
import { showMenu } from '@/widgets/menu';
import { promptText } from '@/widgets/overlay';
import { Pressable } from '@/widgets/pressable';
import { useDrawFailure, useServerPicture } from '@/widgets/server_image';
import { DiagonalFill, shadow } from '@/widgets/surface';
import { Txt } from '@/widgets/text';

import { bubbleTime, removedCopy } from './rules';

/**
 * Everything a bubble needs from its page. The bubble is memoized with React's shallow comparison,
 * so a prop with a new identity causes a redraw.
 */
export interface BubbleProps {
  /**
   * A change must arrive as a new object; altering the old one in place would not redraw the
   * bubble.
   */
  message: Message;
  /**
   * Puts the bubble at the end side without an avatar, and decides between offering report and
   * delete.
   */
  mine: boolean;
  /**
   * Turns on the name and the avatar. An announcement shows the name even when this is false.
   */
  showSender: boolean;
  /**
   * Adds pin to the menu, and delete for other people's messages.
   */
  canModerate: boolean;
  /**
   * Receives the whole replacement record: the server's reply after a pin, a local copy after a
   * delete. The page should pass the same function each time, or every bubble redraws with it.
   */
  onChanged: (m: Message) => void;
  /** Whether the conversation page is still shown, so late replies toast nothing. */
  isMounted: () => boolean;
}

/**
 * The menu's values; runActions has one label and one branch for each.
 */
type Action = 'copy' | 'pin' | 'report' | 'delete';

/** The actions a message offers, in their order. */
export function bubbleActions(m: Message, mine: boolean, canModerate: boolean): Action[] {
  // The result is never empty, as a message that isn't one's own offers report and one's own
  // offers delete. Without moderation, one's own text gives copy and delete, and someone else's
  // file without a caption gives report alone. A moderator gets all four on someone else's text.
  const out: Action[] = [];
  // An attachment without a caption has no text to copy.
  if ((m.body ?? '') !== '') out.push('copy');
  if (canModerate) out.push('pin');
  if (!mine) out.push('report');
  if (mine || canModerate) out.push('delete');
  return out;
}

/**
 * Shows the menu and carries out the choice. Each request goes through guard, and the bubble is
 * changed only by handing a new record to onChanged.
 */
async function runActions({ message: m, mine, canModerate, onChanged, isMounted }: BubbleProps) {
  // Record makes the type check demand a label for each action, so a new one can't be forgotten
  // here. The pin label follows the message's current state.
  const labels: Record<Action, { label: string; icon: string; danger?: boolean; iconColor?: string }> = {
    copy: { label: 'Copy', icon: 'content_copy_rounded' },
    pin: { label: m.pinned ? 'Unpin' : 'Pin', icon: 'push_pin_outlined' },
    report: { label: 'Report', icon: 'flag_rounded', iconColor: TB.amber },
    delete: { label: 'Delete', icon: 'delete_rounded', danger: true },
  };
  // The list of actions sets the order, and the labels are merged in by value. A result that
  // matches no branch below ends without doing anything.
  const chosen = await showMenu(
    bubbleActions(m, mine, canModerate).map((value) => ({ value, ...labels[value] })),
  );
  const opts = { isMounted };
  if (chosen === 'copy') {
    await guard(() => Clipboard.setStringAsync(m.body ?? ''), { ...opts, success: 'Copied' });
  } else if (chosen === 'pin') {
    // Asks for the opposite of the state the menu label was built from, so "Unpin" always sends
    // false.
    const updated = await guard(() => setPinned(m.id, !m.pinned), opts);
    // Without an updated record the page is told nothing and the bubble stays as it was.
    if (updated) onChanged(updated);
  } else if (chosen === 'report') {
    const reason = await promptText('Report message', 'What is wrong with this message?', { ok: 'Report' });
    // A null reason or one under three characters, such as "no", ends here without a request. The
    // page is checked again because it may have gone while the prompt was open.
    if (reason === null || reason.length < 3 || !isMounted()) return;
    await guard(() => reportMessage(m.id, reason), { ...opts, success: 'Reported to moderators' });
  } else if (chosen === 'delete') {
    const done = await guard(() => deleteMessage(m.id), opts);
    // The delete call's result serves only as a sign of success, so the removed version is made
    // from the message at hand.
    if (done) onChanged(removedCopy(m));
  }
}

/**
 * The tap action for a file. The message id goes along with the name and type, as the attachment
 * is opened through its message.
 */
function open(m: Message, isMounted: () => boolean) {
  const a = m.attachment;
  if (!a) return;
  void guard(() => openAttachment(m.id, a.name, a.mime), { isMounted });
}

/**
 * Picks between a centred system line and a bubble, then derives the colours and spacing from four
 * facts: removed, announcement, picture and mine.
 */
function BubbleView(props: BubbleProps) {
  const { message: m, mine, showSender } = props;
  // Both hooks stand before the early return for system lines, since React needs the same hooks in
  // the same order on each render.
  const theme = useTheme();
  const { width } = useWindowDimensions();

  // A system line has no Pressable, so it offers neither a file to open nor a menu.
  if (m.sender === null) {
    return (
      <Txt
        size={12}
        align="center"
        color={theme.colors.hint}
        style={{ fontStyle: 'italic', marginVertical: 6 }}
        testID="chat-system"
      >
        {m.body ?? ''}
      </Txt>
    );
  }

  // Removal hides the text and the attachment and turns off both tap and long press; the time
  // stays, and so does the name where one is due.
  const removed = m.deleted;
  const announcement = m.kind === 'announcement';
  // The type decides how a file is drawn: image/png becomes a picture, application/pdf a file box.
  // A removed message is never a picture, so it keeps the normal padding.
  const picture = !removed && !!m.attachment && m.attachment.mime.startsWith('image/');
  // Announcement and removal both outrank ownership: one's own announcement gets the announcement
  // gradient, and one's own removed message lies on the plain card.
  const ownFill = mine && !removed && !announcement;
  const textColor = mine && !announcement && !removed ? TB.white : theme.colors.text;
  const defaultText = textColor === theme.colors.text;
  // Pin mark and time follow the ground they stand on: the announcement's ink, the hint colour
  // with the theme's text colour, or else the text colour at 70 percent.
  const metaColor = announcement
    ? chatColors.announcementInk
    : defaultText
      ? theme.colors.hint
      : alpha(textColor, 0.7);
  // An announcement names its sender even in the middle of a run.
  const header = showSender || announcement;
  // A picture bubble has a padding of 4 instead of 12, so its picture nearly reaches the edge.
  // Adding 8 beside the name, the caption and the time brings them back to 12.
  const side = picture ? 8 : 0;
  const body = m.body ?? '';

  // Other people's bubbles keep a column of 30 plus a gap of 8 even without an avatar, so a run of
  // messages lines up. The bubble takes at most 74 percent of the window: 296 of 400.
  return (
    <View
      testID="chat-message"
      nativeID={`message-${m.id}`}
      style={{
        flexDirection: 'row',
        justifyContent: mine ? 'flex-end' : 'flex-start',
        alignItems: 'flex-end',
        marginVertical: 3,
      }}
    >
      {!mine ? (
        <View style={{ width: 30, marginEnd: 8 }}>
          {showSender ? <UserAvatar user={{ ...m.sender }} size={30} /> : null}
        </View>
      ) : null}
      {/* One control per message: a tap opens its file, a long press offers the actions. */}
      <Pressable
        onTap={!removed && m.attachment ? () => open(m, props.isMounted) : undefined}
        onLongPress={removed ? undefined : () => void runActions(props)}
      >
        <View
          accessibilityLabel={removed ? 'Removed message' : undefined}
          style={[
            {
              maxWidth: width * 0.74,
              padding: picture ? 4 : 12,
              borderRadius: 20,
              overflow: 'hidden',
              backgroundColor: ownFill || announcement ? undefined : theme.colors.card,
            },
            mine ? { borderBottomEndRadius: 6 } : { borderBottomStartRadius: 6 },
            shadow(alpha(TB.black, 0.05), 3, 8),
          ]}
        >
          {announcement ? (
            <LinearGradient
              colors={chatColors.announcement}
              start={{ x: 0, y: 0.5 }}
              end={{ x: 1, y: 0.5 }}
              style={{ position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 }}
            />
          ) : ownFill ? (
            <DiagonalFill colors={TB.gradient} />
          ) : null}
          {header ? (
            <View
              style={{
                flexDirection: 'row',
                alignItems: 'center',
                marginBottom: 4,
                marginTop: picture ? 6 : 0,
                marginHorizontal: side,
              }}
            >
              {announcement ? (
                <Icon
                  name="campaign_rounded"
                  size={14}
                  color={chatColors.announcementInk}
                  style={{ marginEnd: 4 }}
                />
              ) : null}
              <Txt
                size={12}
                weight={800}
                numberOfLines={1}
                color={announcement ? chatColors.announcementInk : readableOn(TB.violet, theme.colors.card)}
              >
                {m.sender.full_name + (announcement ? ' • Announcement' : '')}
              </Txt>
            </View>
          ) : null}
          {removed ? (
            <Txt color={theme.colors.hint} style={{ fontStyle: 'italic' }}>
              This message was removed
            </Txt>
          ) : (
            <>
              {picture ? (
                <Picture url={m.attachment!.url} name={m.attachment!.name} />
              ) : m.attachment ? (
                <FileBox message={m} color={defaultText ? TB.violet : textColor} />
              ) : null}
              {body !== '' ? (
                <Txt
                  size={15}
                  lineHeight={1.35}
                  color={announcement ? chatColors.announcementText : textColor}
                  style={[
                    { marginTop: m.attachment ? 6 : 0, marginHorizontal: side },
                    m.kind === 'link' ? { textDecorationLine: 'underline' } : null,
                  ]}
                >
                  {body}
                </Txt>
              ) : null}
            </>
          )}
          <View
            style={{
              flexDirection: 'row',
              alignItems: 'center',
              alignSelf: 'flex-end',
              marginTop: 4,
              marginHorizontal: side,
              marginBottom: picture ? 4 : 0,
            }}
          >
            {m.pinned ? (
              <Icon name="push_pin_rounded" size={11} color={metaColor} style={{ marginEnd: 3 }} />
            ) : null}
            <Txt size={10.5} color={metaColor}>
              {bubbleTime(m.created_at)}
            </Txt>
          </View>
        </View>
      </Pressable>
    </View>
  );
}

/** The picture 240 wide; a quiet box while it loads, a broken-picture box when it cannot be shown. */
function Picture({ url, name }: { url: string; name: string }) {
  const theme = useTheme();
  const picture = useServerPicture(url);
  // Covers the second way to fail: the source was obtained but Image can't draw it. Either failure
  // ends in the broken-picture box.
  const [failed, onError] = useDrawFailure(picture);
  if (picture.kind === 'image' && !failed)
    return (
      <Image
        source={picture.source}
        onError={onError}
        resizeMode="cover"
        accessibilityLabel={name}
        style={{ width: 240, height: 150, borderRadius: 16 }}
      />
    );
  // While loading, the box is 150 high like the finished picture, so the messages around it don't
  // jump when it appears. Only a failure shrinks it to 120.
  return (
    <View
      style={{
        width: 240,
        height: picture.kind === 'loading' ? 150 : 120,
        borderRadius: 16,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: alpha(theme.colors.hint, 0.12),
      }}
    >
      {picture.kind === 'loading' ? null : (
        <Icon name="broken_image_rounded" size={32} color={theme.colors.hint} />
      )}
    </View>
  );
}

/**
 * Shows the file's name and size on a tint of the given colour. It has no tap of its own, as the
 * bubble around it opens the file.
 */
function FileBox({ message: m, color }: { message: Message; color: string }) {
  const theme = useTheme();
  // The caller draws this box only for a message with an attachment, which the assertion relies
  // on.
  const a = m.attachment!;
  // The tint laid over the card gives the colour actually seen behind the text, and readableOn
  // needs that one to choose a shade. For white ink it isn't used.
  const ground = over(alpha(color, 0.12), theme.colors.card);
  // On the card the violet takes a shade that reads on its tint; on one's own gradient it stays white.
  const ink = color === TB.white ? color : readableOn(color, ground);
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        padding: 10,
        borderRadius: 14,
        backgroundColor: alpha(color, 0.12),
      }}
    >
      <Icon name="description_rounded" size={24} color={ink} />
      <View style={{ marginStart: 8, flexShrink: 1 }}>
        <Txt weight={700} numberOfLines={1} color={ink}>
          {a.name}
        </Txt>
        <Txt size={11} color={color === TB.white ? alpha(color, 0.7) : readableOn(theme.colors.hint, ground)}>
          {fmtBytes(a.size)}
        </Txt>
      </View>
    </View>
  );
}

/** Redrawn only when its message or its place in the run changes. */
export const Bubble = memo(BubbleView);
