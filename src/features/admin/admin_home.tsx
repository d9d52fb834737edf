/*
 * Builds the administrators' two tabs, Home and Manage, from one scrolling frame and the
 * management grid. Home picks its form by the 'reports.view' right: with it, the dashboard is
 * loaded and its sections stand above the grid; without it, no dashboard request is made and the
 * grid stands alone. Only the dashboard form can be pulled to refresh.
 */
import { useState, type ReactNode } from 'react';
import { RefreshControl, ScrollView, View } from 'react-native';

import { ADMIN_DASHBOARD_PATH, readAdminDashboard } from '@/api/admin';
import { firstName, greeting, roleLabel } from '@/core/format';
import { refreshPaths } from '@/core/query';
import { useAuth } from '@/core/session';
import { space } from '@/core/theme';
import { TopBar } from '@/features/shell';
import { ApiView } from '@/widgets/data_views';
import { AuroraBackground } from '@/widgets/page';

import { dashboardSections } from './home/dashboard';
import { ManageGrid } from './home/manage_grid';

export { ManageGrid } from './home/manage_grid';

// Room below the content for the tab bar floating over the page.
const BOTTOM = 120;

function TabList({ children, onRefresh }: { children: ReactNode; onRefresh?: () => Promise<void> }) {
  const [refreshing, setRefreshing] = useState(false);
  // Without a handler there is no refresh control at all, so pulling does nothing on pages that
  // load no data of their own here.
  const refresh = onRefresh
    ? () => {
        setRefreshing(true);
        // The flag is cleared whether the reload succeeds or fails; otherwise a failed one would
        // leave the spinner turning.
        void onRefresh().finally(() => setRefreshing(false));
      }
    : undefined;
  return (
    <ScrollView
      style={{ flex: 1 }}
      contentContainerStyle={{ paddingBottom: BOTTOM }}
      refreshControl={refresh ? <RefreshControl refreshing={refreshing} onRefresh={refresh} /> : undefined}
    >
      {children}
    </ScrollView>
  );
}

const body = { paddingHorizontal: space.xl, paddingTop: space.sm } as const;

/** The administrators' Home tab: the platform dashboard for those who may see reports, else the grid. */
export function AdminHome() {
  const auth = useAuth();
  const title = `${greeting()}, ${firstName(auth.user)}`;
  const role = roleLabel(auth.role);
  // The right decides only about the dashboard: ManageGrid is drawn in both branches.
  if (!auth.can('reports.view')) {
    return (
      <AuroraBackground>
        <TabList>
          <TopBar title={title} subtitle={role} />
          <ScrollBody>
            <ManageGrid />
          </ScrollBody>
        </TabList>
      </AuroraBackground>
    );
  }
  // The list is built inside the builder so that its refresh reloads the same path the sections
  // were read from.
  return (
    <AuroraBackground>
      <ApiView
        path={ADMIN_DASHBOARD_PATH}
        builder={(reply) => (
          <TabList onRefresh={() => refreshPaths([ADMIN_DASHBOARD_PATH])}>
            <TopBar title={title} subtitle={`${role} console`} />
            <ScrollBody>
              {dashboardSections(readAdminDashboard(reply))}
              <ManageGrid />
            </ScrollBody>
          </TabList>
        )}
      />
    </AuroraBackground>
  );
}

/** The administrators' second tab: every management page they may open. */
export function ManageHub() {
  return (
    <AuroraBackground>
      <TabList>
        <TopBar title="Manage" subtitle="Users, academics & platform" />
        <ScrollBody>
          <ManageGrid />
        </ScrollBody>
      </TabList>
    </AuroraBackground>
  );
}

function ScrollBody({ children }: { children: ReactNode }) {
  return <View style={body}>{children}</View>;
}
