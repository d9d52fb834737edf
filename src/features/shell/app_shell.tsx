/*
 * Replaces the navigator's tab bar with a floating one and turns live notification events into
 * banners. AppShell picks the items for the current user and passes them to ShellTabBar, which
 * adds the navigator's state and the unread chat count. A tap travels up from the item to
 * ShellTabBar, which emits the press and dispatches the switch; the changed state comes back down
 * as the selected index. Items, badges and TAB_BRANCHES are matched by position, so they must
 * share one order. Banners bypass all this and go from the subscription to showBanner.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { router, Tabs } from 'expo-router';
import { CommonActions } from 'expo-router/react-navigation';
import { useEffect, useRef } from 'react';
import { Pressable as RNPressable, StyleSheet, View, type ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { useUnreadChat } from '@/api/chat';
import { useAuth } from '@/core/auth';
import type { BottomTabBarProps } from '@/core/navigation';
import { realtime } from '@/core/realtime';
import { alpha, isDark, space, TB, useTheme } from '@/core/theme';
import { IconBadge } from '@/widgets/badges';
import { Glass } from '@/widgets/cards';
import { Icon } from '@/widgets/icons';
import { curves, useMotionDisabled } from '@/widgets/motion';
import { showBanner } from '@/widgets/overlay';
import { useInsets } from '@/widgets/page';
import { Txt, useTextScale } from '@/widgets/text';

import { CHAT_TAB, navItemsFor, TAB_BRANCHES, type NavItem } from './nav_items';

// ---------------------------------------------------------------------------------------------
// In-app notification banner

const BANNER_LIGHT = TB.ink;
const BANNER_DARK = TB.bannerDark;

/**
 * The loose null checks treat a missing field and an explicit null alike, and String() turns other
 * types into text, since event data is untyped. Without a title the banner says "Notification";
 * without a body it has one line.
 */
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
          <Txt weight={700} color={TB.white}>
            {title}
          </Txt>
          {body !== null ? (
            <Txt size={12} color={alpha(TB.white, 0.7)} numberOfLines={1}>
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
  // Carries the current theme into the subscription below, which is set up once. Read directly,
  // dark would stay at its value from the first render; as a dependency, it would resubscribe on
  // each theme change.
  const darkNow = useRef(dark);
  useEffect(() => {
    darkNow.current = dark;
  }, [dark]);
  // realtime.on returns its unsubscribe function, which the effect passes on as its clean-up, so
  // unmounting the shell ends the banners.
  useEffect(() => realtime.on('notification', (e) => showNotificationBanner(e.data, darkNow.current)), []);
}

// ---------------------------------------------------------------------------------------------
// Floating tab bar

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
  // The 2 is the label's top margin in the styles below, and the two must change together. At text
  // scale 1 the height is 2 + 10.5 * 1.3 = 15.65, at 1.4 it is 21.11.
  const labelHeight = 2 + LABEL_SIZE * LABEL_LINE * scale;
  // Both values start at their end state, so the tab selected on first render appears open instead
  // of animating in.
  const fill = useSharedValue(selected ? 1 : 0);
  const label = useSharedValue(selected ? labelHeight : 0);
  // Also runs when labelHeight changes, so the open label grows or shrinks with the text size.
  // With motion disabled the durations are 0 and both values jump to their targets.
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
          colors={TB.gradient}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[StyleSheet.absoluteFill, { borderRadius: 18 }]}
        />
      </Animated.View>
      <Icon
        name={selected ? item.activeIcon : item.icon}
        size={22}
        color={selected ? TB.white : alpha(theme.colors.onSurface, 0.55)}
      />
      <Animated.View style={[styles.labelBox, labelStyle]}>
        {selected ? (
          <Txt
            size={LABEL_SIZE}
            weight={700}
            color={TB.white}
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
  /**
   * Keyed by tab index. A tab without an entry counts as 0 and gets no dot.
   */
  badges: Readonly<Record<number, number>>;
  onTap: (index: number) => void;
}) {
  const theme = useTheme();
  const dark = isDark(theme);
  // The gap under the bar is the bottom inset when there is one and 14 otherwise; the two aren't
  // added, so an inset of 34 gives 34. The outer view is "box-none" so that touches beside the bar
  // still reach the page beneath.
  const insets = useInsets();
  return (
    <View
      pointerEvents="box-none"
      style={[styles.navOuter, { paddingBottom: insets.bottom > 0 ? insets.bottom : 14 }]}
    >
      <View
        style={[
          styles.navShadow,
          {
            boxShadow: `0px 12px 30px ${dark ? alpha(TB.black, 0.5) : alpha(TB.violet, 0.16)}`,
          } as ViewStyle,
        ]}
      >
        <Glass kind="bar" radius={28} blur={24} style={styles.navBar}>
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
        </Glass>
      </View>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Shell

function ShellTabBar({ state, navigation, items }: BottomTabBarProps & { items: readonly NavItem[] }) {
  const chat = useUnreadChat();
  // If no route is found this is undefined, the index lookup below gives -1, and no tab is drawn
  // as selected.
  const focused = state.routes[state.index]?.name;
  const onTap = (i: number) => {
    // Finds the route by branch name, so a tap doesn't depend on the order in which the navigator
    // holds its routes. A branch without a route is ignored.
    const route = state.routes.find((r) => r.name === TAB_BRANCHES[i]);
    if (!route) return;
    // The tab's own stack listens for this press and returns to its first page when it is already shown.
    const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    // Pressing the tab already shown stops after the event, and a listener can prevent a switch by
    // calling preventDefault.
    if (route.name !== focused && !event.defaultPrevented) {
      // The target key addresses this tab navigator directly, so no nested stack handles the
      // action instead.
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
  // Worked out on each render from the auth state, so a change of role changes the labels and
  // icons while the branches below stay the same.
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

/**
 * labelBox must hide its overflow: its height is animated from 0, and the full-size text would
 * otherwise spill out while the box opens. The item's fill is absolutely positioned so that it
 * takes no room from the icon and label.
 */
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
  navBar: { height: 70, paddingHorizontal: 6 },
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
});
