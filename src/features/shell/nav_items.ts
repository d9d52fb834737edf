import { type AuthState } from '@/core/auth';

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
export const TAB_BRANCHES = ['home', 'subjects', 'chat', 'schedule', 'me'] as const;
export const CHAT_TAB = 2;
