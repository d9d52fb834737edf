import { router } from 'expo-router';
import { type ReactNode } from 'react';
import { RefreshControl, ScrollView, View } from 'react-native';

import { useAuth } from '@/core/auth';
import { greeting } from '@/core/format';
import { useTheme } from '@/core/theme';
import { TopBar } from '@/features/shell';
import { avatarInitials, avatarName, UserAvatar } from '@/widgets/avatar';
import { IconBadge } from '@/widgets/badges';
import { Glass } from '@/widgets/cards';
import { ApiView, usePullToRefresh } from '@/widgets/data_views';
import { AuroraBackground, staggered } from '@/widgets/page';
import { Pressable } from '@/widgets/pressable';
import { SkeletonList } from '@/widgets/skeleton';
import { Txt } from '@/widgets/text';

// What both dashboards share: the page frame around one server record, and the shortcut tile.

/**
 * One dashboard record on the animated background: the loading placeholder, the error with "Try again", or a
 * list that can be pulled to refresh, holding the top bar (titled `title(data)`) and the sections.
 */
export function DashboardPage<T>({
  path,
  read,
  title,
  sections,
}: {
  path: string;
  read: (reply: unknown) => T;
  title: (data: T) => string;
  sections: (data: T) => ReactNode[];
}) {
  return (
    <AuroraBackground>
      <ApiView
        path={path}
        loading={<SkeletonList count={4} itemHeight={84} header />}
        builder={(reply) => {
          const data = read(reply);
          return <DashboardList path={path} title={title(data)} sections={sections(data)} />;
        }}
      />
    </AuroraBackground>
  );
}

function DashboardList({ path, title, sections }: { path: string; title: string; sections: ReactNode[] }) {
  const theme = useTheme();
  const user = useAuth().user;
  const { refreshing, refresh } = usePullToRefresh([path]);
  return (
    <ScrollView
      style={{ flex: 1 }}
      contentContainerStyle={{ paddingBottom: 120 }}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={theme.colors.primary} />
      }
    >
      <TopBar
        title={title}
        subtitle={`${greeting()} 👋`}
        leading={
          // The name starts with what the button shows when the picture is the initials.
          <Pressable
            onTap={() => router.navigate('/me')}
            accessibilityLabel={`${avatarInitials(avatarName(user))}, your profile`}
          >
            <UserAvatar user={user} size={48} />
          </Pressable>
        }
      />
      <View style={{ paddingHorizontal: 20 }}>{staggered(sections)}</View>
    </ScrollView>
  );
}

/** A shortcut: a frosted tile with a filled icon over its label, one of a row of equal tiles. */
export function ShortcutTile({
  icon,
  label,
  color,
  labelSize,
  onTap,
}: {
  icon: string;
  label: string;
  color: string;
  labelSize: number;
  onTap: () => void;
}) {
  return (
    <Pressable onTap={onTap} accessibilityLabel={label} style={{ flex: 1, marginHorizontal: 4 }}>
      <Glass radius={24} blur={18} opacity={0.62} padding={{ top: 14, bottom: 14 }}>
        <View style={{ alignItems: 'center' }}>
          <IconBadge icon={icon} color={color} size={42} filled />
          <Txt
            size={labelSize}
            weight={700}
            numberOfLines={1}
            align="center"
            style={{ marginTop: 8, paddingHorizontal: 4 }}
          >
            {label}
          </Txt>
        </View>
      </Glass>
    </Pressable>
  );
}
