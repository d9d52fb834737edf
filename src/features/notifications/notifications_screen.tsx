/*
 * Lists the user's notifications under day headings, with a switch between all and unread ones.
 * The switch picks the request path, and the view for that path shows either an empty state or the
 * list. The list flattens the day groups into rows, wraps each notification in a swipe that
 * deletes it, and hands the same path to both the pull to refresh and the deletion.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import {
  deleteNotification,
  markAllNotificationsRead,
  notificationsPath,
  readNotifications,
  type Notification,
} from '@/api/notifications';
import { space } from '@/core/theme';
import { useGuard } from '@/widgets/actions';
import { GlassIconButton } from '@/widgets/buttons';
import { ApiView, EmptyState, usePullToRefresh } from '@/widgets/data_views';
import { Entrance, SectionHeader, Spacer, staggerDelay, TBPage } from '@/widgets/page';
import { PillTabs } from '@/widgets/selectors';

import { NotifTile } from './notifications/notif_tile';
import { groupByDay } from './notifications/rules';
import { SwipeToDelete } from './notifications/swipe_to_delete';

const ROW_DELAY_MS = 25;
// The staggered entrance stops at 500 ms: later rows appear with the last ones.
const ENTERING_ROWS = 20;
/**
 * Given to the swipe wrapper, not set as a gap of the list, so that it can shrink to nothing along
 * with a dismissed row.
 */
const ROW_GAP = 10;

/**
 * Headings and notifications share one flat list, so both are virtualised; `kind` tells them apart
 * when rendering and when building keys.
 */
type Row = { kind: 'day'; label: string } | { kind: 'item'; notification: Notification };

/** The signed-in user's notifications by day, all or only the unread ones. */
export function NotificationsScreen() {
  const [unreadOnly, setUnreadOnly] = useState(false);
  const guard = useGuard();
  // Each tab has its own path, so switching tabs asks for another reply instead of filtering the
  // one on screen.
  const path = notificationsPath(unreadOnly);
  return (
    <TBPage
      title="Notifications"
      actions={
        <>
          <GlassIconButton
            icon="tune_rounded"
            tooltip="Preferences"
            onTap={() => router.push('/settings/notifications')}
          />
          <Spacer size={8} />
          <GlassIconButton
            icon="done_all_rounded"
            tooltip="Mark all read"
            onTap={() => void guard(markAllNotificationsRead)}
          />
        </>
      }
    >
      <PillTabs
        labels={['All', 'Unread']}
        selected={unreadOnly ? 1 : 0}
        onChanged={(i) => setUnreadOnly(i === 1)}
      />
      <View style={styles.fill}>
        <ApiView
          path={path}
          builder={(reply) => {
            const items = readNotifications(reply);
            if (items.length === 0)
              return (
                <EmptyState
                  icon="notifications_rounded"
                  title="You're all caught up"
                  message="New lectures, replies and announcements will show up here."
                />
              );
            // Mounted only when there is at least one notification, so the list itself needs no
            // empty state.
            return <NotifList path={path} items={items} />;
          }}
        />
      </View>
    </TBPage>
  );
}

function NotifList({ path, items }: { path: string; items: Notification[] }) {
  const { refreshing, refresh } = usePullToRefresh([path]);
  // Each group becomes its heading followed by its items: Today with a and c, then Yesterday with
  // b, gives five rows: heading, a, c, heading, b.
  const rows: Row[] = groupByDay(items).flatMap((g) => [
    { kind: 'day' as const, label: g.label },
    ...g.items.map((notification) => ({ kind: 'item' as const, notification })),
  ]);
  // Keys carry a prefix so a label and an id can't clash. Keying by id rather than position keeps
  // a row's swipe state with its own notification when a row above it is removed; `groupByDay`
  // yields each label once, which keeps the heading keys unique.
  return (
    <FlatList
      testID="notifications"
      data={rows}
      keyExtractor={(row) => (row.kind === 'day' ? `day:${row.label}` : `id:${row.notification.id}`)}
      renderItem={({ item: row, index }) => {
        // Headings are left outside the swipe wrapper, so only notifications can be dismissed. The
        // wrapper passes `dragged` down to the tile, which ignores the tap that ends a swipe.
        const content =
          row.kind === 'day' ? (
            <SectionHeader
              title={row.label}
              padding={{ top: space.lg, bottom: space.sm, horizontal: space.xs }}
            />
          ) : (
            <SwipeToDelete
              gap={ROW_GAP}
              onDismissed={() => void deleteNotification(row.notification.id, path)}
            >
              {(dragged) => <NotifTile notification={row.notification} dragged={dragged} />}
            </SwipeToDelete>
          );
        // The index counts headings too: with two headings among the first 20 rows, 18
        // notifications get the entrance.
        return index < ENTERING_ROWS ? (
          <Entrance delayMs={staggerDelay(index, ROW_DELAY_MS)}>{content}</Entrance>
        ) : (
          content
        );
      }}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      style={styles.fill}
      contentContainerStyle={styles.content}
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={7}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: space.xl, paddingBottom: 40 },
});
