import { hashKey, queryOptions, useQuery } from '@tanstack/react-query';
import { BlurView } from 'expo-blur';
import { LinearGradient } from 'expo-linear-gradient';
import { router, Tabs } from 'expo-router';
import type { BottomTabBarProps } from 'expo-router/build/react-navigation/bottom-tabs';
import { CommonActions } from 'expo-router/react-navigation';
import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, Pressable as RNPressable, StyleSheet, View, type ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { api, ApiError } from '@/core/api';
import { AuthStatus, useAuth, type AuthState, type User } from '@/core/auth';
import { queryClient } from '@/core/query';
import { realtime } from '@/core/realtime';
import { alpha, isDark, TB, useTheme } from '@/core/theme';
import { Icon } from '@/widgets/icons';
import { curves, useMotionDisabled } from '@/widgets/motion';
import { showBanner } from '@/widgets/overlay';
import { useInsets } from '@/widgets/page';
import { Txt, useTextScale } from '@/widgets/text';
import { GlassIconButton, IconBadge } from '@/widgets/ui';

// ---------------------------------------------------------------------------------------------
// Tab items

export interface NavItem {
  /** Icon when the tab is not selected. */
  readonly icon: string;
  /** Icon when it is. */
  readonly activeIcon: string;
  readonly label: string;
}

/** The five tab items, first to fifth; administrators get "Manage" and "Analytics" in place of two. */
export function navItemsFor(auth: Pick<AuthState, 'isAdmin'>): NavItem[] {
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
const TAB_BRANCHES = ['home', 'subjects', 'chat', 'schedule', 'me'] as const;
const CHAT_TAB = 2;

// ---------------------------------------------------------------------------------------------
// Salutation

/** "Good morning" before noon, "Good evening" from 17:00, "Good afternoon" in between (local time). */
export function greeting(now: Date = new Date()): string {
  const hour = now.getHours();
  if (hour < 12) return 'Good morning';
  if (hour > 16) return 'Good evening';
  return 'Good afternoon';
}

/** The first space-separated piece of the user's "full_name" ("" for none, or a name with a leading space). */
export function firstName(user: User | null | undefined): string {
  const name = user?.full_name;
  return (name == null ? '' : String(name)).split(' ')[0];
}

// ---------------------------------------------------------------------------------------------
// Unread counts

const COUNT_RETRIES = 10;

type CountKey = readonly ['shell', string];

// Per count entry (by query hash), forgotten with the entry: its live-event subscription (one per fetch)
// and the retries it has used over its whole life.
const countSubscriptions = new Map<string, () => void>();
const countRetries = new Map<string, number>();
const countHashes = new Set<string>();

queryClient.getQueryCache().subscribe((event) => {
  const hash = event.query.queryHash;
  if (!countHashes.has(hash)) return;
  if (event.type === 'removed') {
    countSubscriptions.get(hash)?.();
    countSubscriptions.delete(hash);
    countRetries.delete(hash);
    return;
  }
  if (event.type === 'updated' && event.action.type === 'failed') {
    if (queryClient.getQueryCache().get(hash) === event.query)
      countRetries.set(hash, (countRetries.get(hash) ?? 0) + 1);
  }
});

/** Fetches the count again at once; a fetch still running is dropped, so its older answer is never shown. */
function refetchCount(queryKey: CountKey): void {
  void queryClient.cancelQueries({ queryKey, exact: true });
  void queryClient.invalidateQueries({ queryKey, exact: true });
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A count of unread things: the "unread" of `path`, fetched again on every `event`. Kept only while watched. */
function unreadCount(name: string, event: string, path: string) {
  const queryKey: CountKey = ['shell', name];
  const hash = hashKey(queryKey);
  countHashes.add(hash);
  const used = () => countRetries.get(hash) ?? 0;
  return queryOptions<number, Error, number, CountKey>({
    queryKey,
    queryFn: async () => {
      countSubscriptions.get(hash)?.();
      countSubscriptions.set(
        hash,
        realtime.on(event, () => refetchCount(queryKey)),
      );
      const reply = await api.get(path);
      const unread = isRecord(reply) ? reply.unread : undefined;
      // A malformed reply is a fault of the answer, not of the network: it is not retried.
      if (typeof unread !== 'number' || !Number.isFinite(unread)) {
        throw new TypeError('The unread count reply holds no number.');
      }
      return Math.trunc(unread);
    },
    gcTime: 0,
    staleTime: Infinity,
    retry: (_failures, error) => error instanceof ApiError && used() < COUNT_RETRIES,
    retryDelay: () => Math.min(200 * 2 ** used(), 6400),
  });
}

/** Unread notifications, for the bell. */
export const unreadNotifProvider = unreadCount('unreadNotif', 'notification', '/notifications?limit=1');
/** Unread chat messages, for the dot on the Chat tab. */
export const unreadChatProvider = unreadCount('unreadChat', 'message.new', '/chat/unread-count');

function useCount(options: typeof unreadNotifProvider): number {
  // A page may be drawn for a moment before the redirect settles the session; no count is asked for then.
  const signedIn = useAuth().status === AuthStatus.signedIn;
  return useQuery({ ...options, enabled: signedIn }).data ?? 0;
}

/** The unread notification count; 0 until the first answer arrives. */
export function useUnreadNotif(): number {
  return useCount(unreadNotifProvider);
}

/** The unread chat message count; 0 until the first answer arrives. */
export function useUnreadChat(): number {
  return useCount(unreadChatProvider);
}

/** After a screen changed what is read: a watched count loads again, an unwatched one on its next watch. */
export function invalidateUnreadNotif(): void {
  refetchCount(unreadNotifProvider.queryKey);
}

export function invalidateUnreadChat(): void {
  refetchCount(unreadChatProvider.queryKey);
}

// ---------------------------------------------------------------------------------------------
// In-app notification banner

const BANNER_LIGHT = '#1C1836';
const BANNER_DARK = '#2A2446';

function showNotificationBanner(data: Record<string, unknown>, dark: boolean): void {
  const title = data.title == null ? 'Notification' : String(data.title);
  const body = data.body == null ? null : String(data.body);
  showBanner({
    color: dark ? BANNER_DARK : BANNER_LIGHT,
    bottom: 100,
    render: () => (
      <View testID="notification-banner" style={styles.bannerRow}>
        <IconBadge icon="notifications_active_rounded" color={TB.lilac} size={34} />
        <View testID="notification-banner-text" style={styles.bannerText}>
          <Txt weight={700} color="#FFFFFF">
            {title}
          </Txt>
          {body !== null ? (
            <Txt size={12} color={alpha('#FFFFFF', 0.7)} numberOfLines={1}>
              {body}
            </Txt>
          ) : null}
        </View>
      </View>
    ),
    action: { label: 'View', color: TB.lilac, onPress: () => router.push('/notifications') },
  });
}

/** One banner per "notification" event while the shell is shown (also under the pages pushed over it). */
function useNotificationBanners(dark: boolean): void {
  const darkNow = useRef(dark);
  useEffect(() => {
    darkNow.current = dark;
  }, [dark]);
  useEffect(() => realtime.on('notification', (e) => showNotificationBanner(e.data, darkNow.current)), []);
}

// ---------------------------------------------------------------------------------------------
// Floating tab bar

const web = Platform.OS === 'web';
const LABEL_SIZE = 10.5;
const LABEL_LINE = 1.3;

function FloatingNavItem({
  item,
  selected,
  badge,
  onTap,
  testID,
}: {
  item: NavItem;
  selected: boolean;
  badge: number;
  onTap: () => void;
  testID?: string;
}) {
  const theme = useTheme();
  const still = useMotionDisabled();
  const scale = useTextScale();
  const labelHeight = 2 + LABEL_SIZE * LABEL_LINE * scale;
  const fill = useSharedValue(selected ? 1 : 0);
  const label = useSharedValue(selected ? labelHeight : 0);
  useEffect(() => {
    fill.value = withTiming(selected ? 1 : 0, { duration: still ? 0 : 260, easing: curves.easeOutCubic });
    label.value = withTiming(selected ? labelHeight : 0, {
      duration: still ? 0 : 220,
      easing: curves.linear,
    });
  }, [selected, still, labelHeight, fill, label]);
  const fillStyle = useAnimatedStyle(() => ({ opacity: fill.value }));
  const labelStyle = useAnimatedStyle(() => ({ height: label.value }));
  return (
    <RNPressable
      testID={testID}
      accessibilityRole="tab"
      accessibilityLabel={item.label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={onTap}
      style={styles.item}
    >
      <Animated.View
        pointerEvents="none"
        style={[
          styles.itemFill,
          { boxShadow: `0px 6px 14px ${alpha(TB.violet, 0.4)}` } as ViewStyle,
          fillStyle,
        ]}
      >
        <LinearGradient
          colors={TB.gradient as [string, string, ...string[]]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[StyleSheet.absoluteFill, { borderRadius: 18 }]}
        />
      </Animated.View>
      <Icon
        name={selected ? item.activeIcon : item.icon}
        size={22}
        color={selected ? '#FFFFFF' : alpha(theme.colors.onSurface, 0.55)}
      />
      <Animated.View style={[styles.labelBox, labelStyle]}>
        {selected ? (
          <Txt
            size={LABEL_SIZE}
            weight={700}
            color="#FFFFFF"
            lineHeight={LABEL_LINE}
            numberOfLines={1}
            style={styles.label}
          >
            {item.label}
          </Txt>
        ) : null}
      </Animated.View>
      {badge > 0 ? <View testID={testID ? `${testID}-dot` : undefined} style={styles.dot} /> : null}
    </RNPressable>
  );
}

/** The frosted, rounded bar floating over the bottom of the tab pages. */
function FloatingNav({
  items,
  currentIndex,
  badges,
  onTap,
}: {
  items: readonly NavItem[];
  currentIndex: number;
  badges: Readonly<Record<number, number>>;
  onTap: (index: number) => void;
}) {
  const theme = useTheme();
  const dark = isDark(theme);
  const insets = useInsets();
  const fill = dark ? alpha('#1A1630', 0.82) : alpha('#FFFFFF', 0.86);
  // Android blurs only inside a BlurTargetView around the content behind; there the fill stands alone.
  const blur: ViewStyle | null = web
    ? ({ backdropFilter: 'blur(24px)', WebkitBackdropFilter: 'blur(24px)' } as ViewStyle)
    : null;
  return (
    <View
      pointerEvents="box-none"
      style={[styles.navOuter, { paddingBottom: insets.bottom > 0 ? insets.bottom : 14 }]}
    >
      <View
        style={[
          styles.navShadow,
          {
            boxShadow: `0px 12px 30px ${dark ? alpha('#000000', 0.5) : alpha(TB.violet, 0.16)}`,
          } as ViewStyle,
        ]}
      >
        <View
          style={[
            styles.navBar,
            blur,
            { borderColor: alpha('#FFFFFF', dark ? 0.08 : 0.9) },
            Platform.OS === 'ios' ? null : { backgroundColor: fill },
          ]}
        >
          {Platform.OS === 'ios' ? (
            <>
              <BlurView intensity={96} style={StyleSheet.absoluteFill} />
              <View style={[StyleSheet.absoluteFill, { backgroundColor: fill }]} />
            </>
          ) : null}
          <View accessibilityRole="tablist" style={styles.navRow}>
            {items.map((item, i) => (
              <FloatingNavItem
                key={i}
                testID={`tab-${TAB_BRANCHES[i]}`}
                item={item}
                selected={i === currentIndex}
                badge={badges[i] ?? 0}
                onTap={() => onTap(i)}
              />
            ))}
          </View>
        </View>
      </View>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Shell

function ShellTabBar({ state, navigation, items }: BottomTabBarProps & { items: readonly NavItem[] }) {
  const chat = useUnreadChat();
  const focused = state.routes[state.index]?.name;
  const onTap = (i: number) => {
    const route = state.routes.find((r) => r.name === TAB_BRANCHES[i]);
    if (!route) return;
    // The tab's own stack listens for this press and returns to its first page when it is already shown.
    const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    if (route.name !== focused && !event.defaultPrevented) {
      navigation.dispatch({ ...CommonActions.navigate(route), target: state.key });
    }
  };
  return (
    <FloatingNav
      items={items}
      currentIndex={TAB_BRANCHES.indexOf(focused as (typeof TAB_BRANCHES)[number])}
      badges={{ [CHAT_TAB]: chat }}
      onTap={onTap}
    />
  );
}

/**
 * The frame of the five tabs: one stack per branch, each built on its first visit and kept while another
 * tab is shown, under a floating tab bar; a banner for every live notification.
 */
export function AppShell() {
  const items = navItemsFor(useAuth());
  const theme = useTheme();
  useNotificationBanners(isDark(theme));
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        lazy: true,
        sceneStyle: { backgroundColor: theme.colors.background },
      }}
      tabBar={(props) => <ShellTabBar {...props} items={items} />}
    >
      {TAB_BRANCHES.map((name) => (
        <Tabs.Screen key={name} name={name} />
      ))}
    </Tabs>
  );
}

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
    <View style={[styles.topBar, { paddingTop: insets.top + 12 }]}>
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
  bannerText: { flex: 1, marginStart: 12, alignItems: 'flex-start' },
  navOuter: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingLeft: 16, paddingRight: 16 },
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
    borderColor: '#FFFFFF',
    backgroundColor: TB.rose,
  },
  topBar: { flexDirection: 'row', alignItems: 'center', paddingLeft: 20, paddingRight: 16, paddingBottom: 8 },
  leading: { marginEnd: 12 },
  titles: { flex: 1, alignItems: 'flex-start' },
  gap: { width: 10 },
});
