/*
 * Shows a subject's announcements and lets those who manage it post and delete them. The list is
 * loaded by path through ApiView, while posting runs in a sheet whose fields live only as long as
 * it is open. Taps are guarded by refs rather than state, because a ref changes at once and a
 * second tap may come before the next render. Two mounted checks are in play: the tab's, which
 * goes with the toasts, and the sheet's own, which decides whether there is still something to
 * close.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  announcementsPath,
  deleteAnnouncement,
  postAnnouncement,
  readAnnouncements,
  type Announcement,
} from '@/api/announcements';
import { ago } from '@/core/format';
import { space, TB, useTheme } from '@/core/theme';
import { guard, useMounted } from '@/widgets/actions';
import { UserAvatar } from '@/widgets/avatar';
import { Tag } from '@/widgets/badges';
import { GradientButton, IconButton } from '@/widgets/buttons';
import { AppCard } from '@/widgets/cards';
import { ApiView, EmptyState } from '@/widgets/data_views';
import { SwitchRow, TextField } from '@/widgets/fields';
import { confirm, showTBSheet } from '@/widgets/overlay';
import { SkeletonList } from '@/widgets/skeleton';
import { Txt } from '@/widgets/text';

import { authorName } from './tab_rules';

/** Official messages of the subject's instructors; those who manage the subject post and delete them. */
export function Announcements({ subjectId, canManage }: { subjectId: string; canManage: boolean }) {
  // Handed on to the compose sheet as well, so a post that ends after the sheet was closed is
  // still judged by whether the tab is there.
  const mounted = useMounted();
  // One sheet and one confirm at a time: a double tap opens one, and a bin asks once and deletes once.
  const composing = useRef(false);
  const compose = async () => {
    if (composing.current) return;
    // Stays set for as long as the sheet is open, since the call below is awaited until it closes.
    composing.current = true;
    try {
      await composeAnnouncement(subjectId, mounted);
    } finally {
      // In a finally block, because a throw would otherwise leave the button dead until the tab is
      // mounted again.
      composing.current = false;
    }
  };
  // One flag for the whole list: while one announcement is being confirmed or deleted, the bins of
  // the others do nothing either.
  const deleting = useRef(false);
  const remove = async (announcement: Announcement) => {
    if (deleting.current) return;
    deleting.current = true;
    try {
      // Awaited before anything is sent, so an answer that is not a yes ends here and only clears
      // the flag.
      const sure = await confirm('Delete announcement?', 'This cannot be undone.', 'Delete', {
        destructive: true,
      });
      if (sure) await guard(() => deleteAnnouncement(announcement.id, subjectId), { isMounted: mounted });
    } finally {
      deleting.current = false;
    }
  };
  // The post button stands outside ApiView, so it can be used while the list is loading or has
  // failed.
  return (
    <View style={styles.column}>
      {canManage ? (
        <GradientButton
          label="Post announcement"
          icon="campaign_rounded"
          onPressed={() => void compose()}
          style={styles.post}
        />
      ) : null}
      <ApiView
        path={announcementsPath(subjectId)}
        loading={
          <View style={styles.bleed}>
            <SkeletonList count={2} itemHeight={84} height={200} />
          </View>
        }
        builder={(data) => {
          // Converted on each build from the raw reply, so the cards below work with typed
          // announcements only.
          const list = readAnnouncements(data);
          if (list.length === 0)
            return (
              <EmptyState
                icon="campaign_outlined"
                title="No announcements"
                message="Official updates from your instructors appear here."
              />
            );
          // The index keeps keys distinct if an id repeats. The price is that removing an entry
          // changes the keys of those after it, which mounts their cards anew; that is harmless as
          // long as cards hold no state.
          return list.map((a, i) => (
            <View key={`${a.id}-${i}`} style={i > 0 && styles.gap}>
              <AnnouncementCard announcement={a} onDelete={canManage ? () => void remove(a) : undefined} />
            </View>
          ));
        }}
      />
    </View>
  );
}

/**
 * Has no notion of roles: the delete button appears exactly when a handler is passed, which the
 * list does only for managers.
 */
function AnnouncementCard({ announcement, onDelete }: { announcement: Announcement; onDelete?: () => void }) {
  const { colors } = useTheme();
  return (
    <View testID="announcement-card">
      <AppCard>
        <View style={styles.head}>
          <UserAvatar user={announcement.author} size={34} />
          <View style={styles.who}>
            <Txt weight={700} numberOfLines={1}>
              {authorName(announcement.author)}
            </Txt>
            <Txt size={12} color={colors.hint}>
              {ago(announcement.created_at)}
            </Txt>
          </View>
          {announcement.pinned ? <Tag label="Pinned" color={TB.violet} icon="push_pin_rounded" /> : null}
          {onDelete ? <IconButton icon="delete_outline_rounded" label="Delete" onPress={onDelete} /> : null}
        </View>
        <Txt size={16} weight={700} style={styles.title}>
          {announcement.title}
        </Txt>
        <Txt lineHeight={1.45} style={styles.body}>
          {announcement.body}
        </Txt>
      </AppCard>
    </View>
  );
}

/**
 * The compose sheet: posts what was entered and closes once it is posted; a refusal leaves it open with
 * the texts. `isMounted` is the tab's, for the toasts.
 */
async function composeAnnouncement(subjectId: string, isMounted: () => boolean): Promise<void> {
  // The awaited promise is what keeps the caller's flag set. The value passed to close is not read
  // by anyone here; a posted announcement and a sheet closed by hand end the same way.
  await showTBSheet<boolean>(
    (close) => <ComposeSheet subjectId={subjectId} isMounted={isMounted} onPosted={() => close(true)} />,
    { label: 'New announcement' },
  );
}

function ComposeSheet({
  subjectId,
  isMounted,
  onPosted,
}: {
  subjectId: string;
  /**
   * The tab's check, not this sheet's: the success message should still appear when the sheet was
   * closed before the post was answered.
   */
  isMounted: () => boolean;
  onPosted: () => void;
}) {
  // The sheet's own check, false once it has been closed by hand.
  const shown = useMounted();
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [pinned, setPinned] = useState(false);
  // Set before the first await, so a second tap while the post is out sends nothing.
  const sending = useRef(false);
  const publish = async () => {
    if (sending.current) return;
    sending.current = true;
    // The action returns true so that a finished post can be told from a refused one, which leaves
    // nothing truthy to act on.
    const posted = await guard(
      async () => {
        await postAnnouncement(subjectId, { title, body, pinned });
        return true;
      },
      { success: 'Announcement sent to students', isMounted },
    );
    // Cleared after a refusal too, so the same texts can be sent again from the open sheet.
    sending.current = false;
    // Both conditions are needed: a refusal must keep the sheet with its texts, and a sheet closed
    // during the post must not be closed a second time.
    if (posted && shown()) onPosted();
  };
  return (
    <View>
      <Txt size={20} weight={800} style={styles.heading}>
        New announcement
      </Txt>
      <TextField value={title} onChangeText={setTitle} hint="Title" autoCapitalize="sentences" autoCorrect />
      <View style={styles.field}>
        <TextField
          value={body}
          onChangeText={setBody}
          hint="Message to all students"
          lines={{ min: 3, max: 5 }}
          autoCapitalize="sentences"
          autoCorrect
        />
      </View>
      <View style={styles.field}>
        <SwitchRow title="Pin to top" value={pinned} onChanged={setPinned} />
      </View>
      <GradientButton
        label="Publish"
        icon="send_rounded"
        onPressed={() => void publish()}
        style={styles.publish}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: space.xl, paddingVertical: space.sm },
  // The placeholder brings its own margins.
  bleed: { marginHorizontal: -space.xl },
  post: { marginBottom: space.lg },
  gap: { marginTop: 10 },
  head: { flexDirection: 'row', alignItems: 'center' },
  who: { flex: 1, minWidth: 0, marginHorizontal: space.md },
  title: { marginTop: space.md },
  body: { marginTop: space.xs },
  heading: { marginBottom: space.lg },
  field: { marginTop: space.md },
  publish: { marginTop: space.lg },
});
