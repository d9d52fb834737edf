import { router } from 'expo-router';
import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useUnreadNotif } from '@/api/notifications';
import { space, useTheme } from '@/core/theme';
import { GlassIconButton } from '@/widgets/buttons';
import { useInsets } from '@/widgets/page';
import { Txt } from '@/widgets/text';

// ---------------------------------------------------------------------------------------------
// Tab page header

/** The header of a tab page: small subtitle over a large title, then search and the notification bell. */
export function TopBar({
  title,
  subtitle,
  leading,
}: {
  title: string;
  subtitle: string;
  leading?: ReactNode;
}) {
  const theme = useTheme();
  const insets = useInsets();
  const unread = useUnreadNotif();
  return (
    <View style={[styles.topBar, { paddingTop: insets.top + space.md }]}>
      {leading != null ? <View style={styles.leading}>{leading}</View> : null}
      <View style={styles.titles}>
        <Txt size={13} weight={600} color={theme.colors.hint}>
          {subtitle}
        </Txt>
        <Txt size={24} weight={800} spacing={-0.7} numberOfLines={1} accessibilityRole="header">
          {title}
        </Txt>
      </View>
      <GlassIconButton icon="search_rounded" tooltip="Search" onTap={() => router.push('/search')} />
      <View style={styles.gap} />
      <View testID="bell">
        <GlassIconButton
          icon="notifications_none_rounded"
          badge={unread}
          tooltip="Notifications"
          onTap={() => router.push('/notifications')}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: space.xl,
    paddingRight: space.lg,
    paddingBottom: space.sm,
  },
  leading: { marginEnd: space.md },
  titles: { flex: 1, alignItems: 'flex-start' },
  gap: { width: 10 },
});
