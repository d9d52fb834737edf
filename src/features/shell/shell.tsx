import { Tabs } from 'expo-router';

import { useAuth } from '@/core/auth';
import { useTheme } from '@/core/theme';

export interface NavItem {
  readonly icon: string;
  readonly activeIcon: string;
  readonly label: string;
}

/** The five tab items, first to fifth; administrators get "Manage" and "Analytics" in place of two. */
export function navItemsFor(auth: { readonly isAdmin: boolean }): NavItem[] {
  const admin = auth.isAdmin;
  return [
    { icon: 'space_dashboard_outlined', activeIcon: 'space_dashboard_rounded', label: 'Home' },
    admin
      ? { icon: 'admin_panel_settings_outlined', activeIcon: 'admin_panel_settings_rounded', label: 'Manage' }
      : { icon: 'auto_stories_outlined', activeIcon: 'auto_stories_rounded', label: 'Subjects' },
    { icon: 'forum_outlined', activeIcon: 'forum_rounded', label: 'Chat' },
    admin
      ? { icon: 'insights_outlined', activeIcon: 'insights_rounded', label: 'Analytics' }
      : { icon: 'calendar_month_outlined', activeIcon: 'calendar_month_rounded', label: 'Schedule' },
    { icon: 'person_outline_rounded', activeIcon: 'person_rounded', label: 'Profile' },
  ];
}

/** Route names of the five branches, in tab order ("/home", "/subjects", …). */
export const TAB_BRANCHES = ['home', 'subjects', 'chat', 'schedule', 'me'] as const;

/**
 * The tab shell: one stack per branch, each built on its first visit and kept while another tab is shown.
 * Pressing the selected tab pops its stack back to its first page (the stacks do that on "tabPress").
 */
export function AppShell() {
  const items = navItemsFor(useAuth());
  const { colors } = useTheme();
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        lazy: true,
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: colors.onSurfaceVariant,
        tabBarStyle: { backgroundColor: colors.tabBar, borderTopColor: colors.divider },
        tabBarIcon: () => null,
        tabBarIconStyle: { display: 'none' },
        tabBarLabelStyle: { fontSize: 12, fontWeight: '600' },
      }}
    >
      {TAB_BRANCHES.map((name, i) => (
        <Tabs.Screen
          key={name}
          name={name}
          options={{ title: items[i].label, tabBarLabel: items[i].label, tabBarButtonTestID: `tab-${name}` }}
        />
      ))}
    </Tabs>
  );
}
