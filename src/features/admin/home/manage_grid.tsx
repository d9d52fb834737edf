/*
 * Lays out the admin entries as a three-column grid of cards and hides those the session may not
 * open. The fixed item list is filtered by role and permission on every render, so a change in the
 * session shows up at once. Cell sizes start from the window's width and are corrected when the
 * grid reports its real one. With no entry left, a no-permissions view takes the grid's place.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { View, useWindowDimensions } from 'react-native';

import { type AuthState, useAuth } from '@/core/session';
import { space, TB } from '@/core/theme';
import { IconBadge } from '@/widgets/badges';
import { AppCard } from '@/widgets/cards';
import { staggered } from '@/widgets/page';
import { Txt } from '@/widgets/text';

import { NoPermissions } from '../admin_gate';

const BLUE_GREY = '#607D8B';

/** One entry of the management grid. */
export interface _ManageItem {
  readonly icon: string;
  readonly label: string;
  /**
   * Doubles as the React key of the card, so no two entries may share a route. Students and
   * Instructors differ just in their query text.
   */
  readonly route: string;
  readonly color: string;
  /** Needed to see the entry; none means anyone may. */
  readonly permission?: string;
  /**
   * Limits the entry to the super_admin role. It is tested first, so a permission set on the same
   * entry would not be looked at.
   */
  readonly superOnly?: boolean;
}

/**
 * The order here is the order on screen. The freeze covers the array itself, while the entries are
 * protected by their readonly types.
 */
export const manageItems: readonly _ManageItem[] = Object.freeze([
  {
    icon: 'school_rounded',
    label: 'Students',
    route: '/admin/users?role=student',
    color: TB.violet,
    permission: 'users.manage',
  },
  {
    icon: 'co_present_rounded',
    label: 'Instructors',
    route: '/admin/users?role=instructor',
    color: TB.sky,
    permission: 'users.manage',
  },
  {
    icon: 'how_to_reg_rounded',
    label: 'Approvals',
    route: '/admin/approvals',
    color: TB.amber,
    permission: 'instructors.approve',
  },
  {
    icon: 'account_tree_rounded',
    label: 'Academic structure',
    route: '/admin/academic',
    color: TB.green,
    permission: 'academic.manage',
  },
  {
    icon: 'menu_book_rounded',
    label: 'Subjects',
    route: '/admin/subjects',
    color: TB.purple,
    permission: 'subjects.manage',
  },
  {
    icon: 'alternate_email_rounded',
    label: 'E-mail domains',
    route: '/admin/domains',
    color: TB.sky,
    permission: 'academic.manage',
  },
  {
    icon: 'shield_rounded',
    label: 'Moderation',
    route: '/admin/moderation',
    color: TB.rose,
    permission: 'content.moderate',
  },
  {
    icon: 'emoji_events_rounded',
    label: 'Gamification',
    route: '/admin/gamification',
    color: TB.amber,
    permission: 'gamification.manage',
  },
  {
    icon: 'support_agent_rounded',
    label: 'Support desk',
    route: '/admin/support',
    color: TB.sky,
    permission: 'support.manage',
  },
  {
    icon: 'hub_rounded',
    label: 'Integrations',
    route: '/admin/integrations',
    color: TB.violet,
    permission: 'integrations.manage',
  },
  {
    icon: 'receipt_long_rounded',
    label: 'Activity log',
    route: '/admin/activity',
    color: BLUE_GREY,
    permission: 'audit.view',
  },
  {
    icon: 'admin_panel_settings_rounded',
    label: 'Admins & permissions',
    route: '/admin/admins',
    color: TB.rose,
    superOnly: true,
  },
]);

/** The entries the session may see, in grid order. */
export function manageEntries(auth: Pick<AuthState, 'role' | 'can'>): _ManageItem[] {
  return manageItems.filter((item) => {
    // A permission cannot open such an entry: the role alone decides, and the function returns
    // before can() is asked.
    if (item.superOnly) return auth.role === 'super_admin';
    return item.permission === undefined || auth.can(item.permission);
  });
}

const COLUMNS = 3;
const GAP = space.md;
// The scrolling list's side padding, so the first frame is laid out before the grid is measured.
const SIDE = space.xl;

/** The management grid, filtered by what the signed-in administrator may do; it does not scroll itself. */
export function ManageGrid() {
  const auth = useAuth();
  const window = useWindowDimensions();
  // The window's width seeds the state once. Later changes, such as a rotation, arrive through
  // onLayout and not through this initial value.
  const [width, setWidth] = useState(window.width - 2 * SIDE);
  const entries = manageEntries(auth);
  // Stays below the hooks, so their order is the same whether or not any entry is left.
  if (entries.length === 0) return <NoPermissions />;
  // Three cells and the two gaps between them fill the width: with a gap of 12 and a width of 324,
  // (324 - 24) / 3 gives cells of 100. The lower bound of 0 keeps a very narrow width from
  // producing a negative size.
  const cell = Math.max(0, (width - GAP * (COLUMNS - 1)) / COLUMNS);
  // Makes cells slightly taller than wide, so 100 becomes about 105. The card's inner view takes
  // off the padding above and below to arrive at this total.
  const height = cell / 0.95;
  return (
    <View
      testID="manage-grid"
      style={{ flexDirection: 'row', flexWrap: 'wrap', gap: GAP }}
      onLayout={(e) => {
        const w = e.nativeEvent.layout.width;
        // Differences of half a point or less are ignored, so rounding in the layout does not set
        // off another render.
        if (Math.abs(w - width) > 0.5) setWidth(w);
      }}
    >
      {staggered(
        entries.map((item) => (
          <View key={item.route} style={{ width: cell }}>
            <AppCard padding={space.sm} radius={22} onTap={() => router.push(item.route as never)}>
              <View style={{ height: height - 2 * space.sm, alignItems: 'center', justifyContent: 'center' }}>
                <IconBadge icon={item.icon} color={item.color} size={44} />
                <Txt size={13} weight={700} align="center" numberOfLines={2} style={{ marginTop: space.md }}>
                  {item.label}
                </Txt>
              </View>
            </AppCard>
          </View>
        )),
        { delayMs: 25 },
      )}
    </View>
  );
}
