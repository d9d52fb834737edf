import { router } from 'expo-router';
import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useUnreadNotif } from '@/api/notifications';
import { space, TB, useTheme } from '@/core/theme';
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
  bannerRow: { flexDirection: 'row', alignItems: 'center' },
  bannerText: { flex: 1, marginStart: space.md, alignItems: 'flex-start' },
  navOuter: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingLeft: space.lg,
    paddingRight: space.lg,
  },
  navShadow: { borderRadius: 28 },
  navBar: {
    height: 70,
    borderRadius: 28,
    overflow: 'hidden',
    borderWidth: 1,
    paddingHorizontal: 6,
  },
  navRow: { flex: 1, flexDirection: 'row' },
  item: {
    flex: 1,
    marginHorizontal: 3,
    marginVertical: 10,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  itemFill: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, borderRadius: 18 },
  labelBox: { overflow: 'hidden', alignSelf: 'stretch', alignItems: 'center' },
  label: { marginTop: 2 },
  dot: {
    position: 'absolute',
    top: 4,
    right: 14,
    width: 9,
    height: 9,
    borderRadius: 4.5,
    borderWidth: 1.5,
    borderColor: TB.white,
    backgroundColor: TB.rose,
  },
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
