/*
 * Draws one notification and handles its tap. The tap passes two guards, a busy flag and the
 * caller's `dragged` check, then marks an unread notification or just refreshes for a read one,
 * and last pushes the page the routing rules give for it. Unread state changes the look as well: a
 * glow, a heavier title and a dot.
 */
import { router } from 'expo-router';
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { markNotificationRead, refreshNotifications, type Notification } from '@/api/notifications';
import { ago } from '@/core/format';
import { space, TB, useTheme } from '@/core/theme';
import { useMounted } from '@/widgets/actions';
import { IconBadge } from '@/widgets/badges';
import { AppCard } from '@/widgets/cards';
import { DiagonalFill } from '@/widgets/surface';
import { Txt } from '@/widgets/text';

import { notifRoute, notifStyle } from './rules';

export interface NotifTileProps {
  notification: Notification;
  /** Whether a tap is only the end of a swipe. */
  dragged?: () => boolean;
}

/** One notification: a tap marks it read, refreshes the list and the bell, then opens what it is about. */
export function NotifTile({ notification: n, dragged }: NotifTileProps) {
  const theme = useTheme();
  const mounted = useMounted();
  // A second tap while the first is being marked would open the page twice.
  const busy = useRef(false);
  const unread = !n.read;
  const style = notifStyle(n.type);

  const open = async () => {
    // Without a `dragged` prop the optional call gives undefined, so the tap counts.
    if (busy.current || dragged?.()) return;
    // A ref changes at once, whereas state would still read false to a second tap that arrives
    // before the next render.
    busy.current = true;
    try {
      // Only the unread case is awaited, so a read notification opens without waiting for any
      // reply.
      if (unread) await markNotificationRead(n.id);
      else refreshNotifications();
      const route = notifRoute(n);
      // The wait above can outlast the tile; the mounted check keeps a late reply from pushing a
      // page over wherever the user has gone. A null route leaves the user on the list.
      if (route && mounted()) router.push(route as never);
    } finally {
      // Runs after a failure too, otherwise one rejected request would leave the tile deaf to
      // taps.
      busy.current = false;
    }
  };

  // The test id follows the unread state, so tests can tell the two looks apart.
  return (
    <AppCard padding={16} radius={24} glow={unread ? TB.violet : undefined} onTap={() => void open()}>
      <View style={styles.row} testID={unread ? 'notification-unread' : 'notification'}>
        <IconBadge icon={style.icon} color={style.color} size={44} />
        <View style={styles.text}>
          <View style={styles.titleLine}>
            <Txt weight={unread ? 800 : 600} style={styles.title}>
              {n.title}
            </Txt>
            {unread ? (
              <View style={styles.dot} accessibilityLabel="Unread">
                <DiagonalFill colors={TB.gradient} radius={4.5} />
              </View>
            ) : null}
          </View>
          {n.body ? (
            <Txt size={13} color={theme.colors.hint} numberOfLines={2} style={styles.body}>
              {n.body}
            </Txt>
          ) : null}
          <Txt size={11.5} weight={600} color={theme.colors.hint} style={styles.when}>
            {ago(n.created_at)}
          </Txt>
        </View>
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  text: { flex: 1, marginStart: space.md },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  title: { flexShrink: 1 },
  dot: { width: 9, height: 9, marginStart: 6 },
  body: { marginTop: 3 },
  when: { marginTop: 4 },
});
