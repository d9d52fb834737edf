/*
 * Shows one account as read from its admin path: identity, counters, details, devices and the
 * actions offered to this viewer. A status button passes its target up to setStatus in Detail,
 * which may ask for a reason and then sends the change through the guard, while the analytics
 * button navigates instead. No component here keeps a copy of the user, so a new status appears
 * when ApiView builds the page from a new reply.
 */
import { router } from 'expo-router';
import { ScrollView, StyleSheet, View } from 'react-native';

import {
  adminUserPath,
  changeStatus,
  readAdminUser,
  userActions,
  type AdminUserDetail,
  type SettableStatus,
  type UserAction,
} from '@/api/admin_people';
import { userStatusColor } from '@/api/admin_users';
import { studentAnalyticsRoute } from '@/api/attendance';
import { ago, fmtDateTime, roleLabel } from '@/core/format';
import { optStr } from '@/core/records';
import { useAuth } from '@/core/session';
import { space, TB, useTheme } from '@/core/theme';
import { ticketStatusLabel } from '@/features/support';
import { useGuard, useMounted } from '@/widgets/actions';
import { UserAvatar } from '@/widgets/avatar';
import { Tag } from '@/widgets/badges';
import { FilledButton, OutlinedButton } from '@/widgets/buttons';
import { AppCard, StatTile } from '@/widgets/cards';
import { ApiView } from '@/widgets/data_views';
import { Icon } from '@/widgets/icons';
import { promptText } from '@/widgets/overlay';
import { SectionHeader, TBPage } from '@/widgets/page';
import { Txt } from '@/widgets/text';

import { AdminGate } from './admin_gate';

/** One account in full for the administrators, with its status changes. */
export function AdminUserDetailScreen({ id }: { id: string }) {
  // The id prop builds the path and also travels on to Detail, where the status change and the
  // analytics route use it rather than an id from the reply.
  return (
    <TBPage title="User">
      <AdminGate allowed={(auth) => auth.can('users.manage')}>
        <ApiView path={adminUserPath(id)} builder={(data) => <Detail id={id} user={readAdminUser(data)} />} />
      </AdminGate>
    </TBPage>
  );
}

/** The rows of the "Details" card, in their order; a lock and subjects only when there are any. */
export function detailRows(user: AdminUserDetail): [string, string][] {
  // Each label also serves as the row's React key, so labels must stay distinct. An account that
  // never signed in, has no lock and no subjects gives three rows, with "Never" in the second.
  const rows: [string, string][] = [
    ['Joined', fmtDateTime(user.created_at)],
    ['Last sign-in', user.last_login_at === null ? 'Never' : fmtDateTime(user.last_login_at)],
    ['E-mail verified', user.email_verified ? 'Yes' : 'No'],
  ];
  // Presence decides here, not the clock: any non-null time gets a row.
  if (user.locked_until !== null) rows.push(['Locked until', fmtDateTime(user.locked_until)]);
  // Codes ['A1', 'B2'] become the single value "A1, B2"; an empty list adds no row instead of a
  // blank value.
  if (user.subject_codes.length > 0) rows.push(['Subjects', user.subject_codes.join(', ')]);
  return rows;
}

function Detail({ id, user }: { id: string; user: AdminUserDetail }) {
  // A viewer without an id becomes null, the form in which userActions is told that the viewer is
  // unknown.
  const viewerId = optStr(useAuth().user?.id) ?? null;
  const mounted = useMounted();
  const run = useGuard();

  // Only a change away from "active" asks why; cancelling, or leaving meanwhile, sends nothing.
  const setStatus = async (target: SettableStatus) => {
    // Activation skips the prompt and sends this empty reason.
    let reason = '';
    if (target !== 'active') {
      const typed = await promptText('Reason', 'Optional — recorded in the audit log', { ok: 'Confirm' });
      // Null means cancelled, while an empty string is a confirmation without a reason, which the
      // prompt allows. A plain truthiness test would drop that second case. The mounted check
      // comes after the await because the page can go away while the prompt is open.
      if (typed === null || !mounted()) return;
      reason = typed;
    }
    // Suspending with the text "late" calls changeStatus(id, 'suspended', 'late'); activating
    // calls changeStatus(id, 'active', '').
    await run(() => changeStatus(id, target, reason), { success: 'Status updated' });
  };

  // In the call to userActions the id is spread last, so the id prop wins over an id carried by
  // the user. The returned order is the order of the buttons, and each action is its own key, so
  // the list must not repeat one.
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
      <Identity user={user} />
      <View style={styles.tiles}>
        <View style={styles.tile}>
          <StatTile icon="star_rounded" value={String(user.points)} label="Points" color={TB.violet} />
        </View>
        <View style={styles.tile}>
          <StatTile
            icon="event_available_rounded"
            value={String(user.attendance_records)}
            label="Check-ins"
            color={TB.green}
          />
        </View>
        <View style={styles.tile}>
          <StatTile
            icon="warning_rounded"
            value={String(user.failed_logins)}
            label="Failed logins"
            color={TB.rose}
          />
        </View>
      </View>
      <SectionHeader title="Details" />
      <AppCard padding={{ left: space.lg, right: space.lg, top: space.xs, bottom: space.xs }}>
        {detailRows(user).map(([label, value]) => (
          <Kv key={label} label={label} value={value} />
        ))}
      </AppCard>
      {user.sessions.length > 0 ? <Devices user={user} /> : null}
      <SectionHeader title="Actions" />
      <View style={styles.actions}>
        {userActions({ ...user, id }, viewerId).map((action) => (
          <ActionButton key={action} action={action} id={id} onStatus={(t) => void setStatus(t)} />
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * The avatar is given the raw record, while the texts use the parsed fields. The role and status
 * tags always show; the demo and 2FA tags appear only when their flags are set.
 */
function Identity({ user }: { user: AdminUserDetail }) {
  const theme = useTheme();
  return (
    <AppCard>
      <View style={styles.identity}>
        <UserAvatar user={user.raw} size={64} />
        <View style={styles.who}>
          <Txt size={20} weight={800} spacing={-0.3}>
            {user.full_name}
          </Txt>
          <Txt color={theme.colors.hint} style={styles.email}>
            {user.email}
          </Txt>
          <View style={styles.tags}>
            <Tag label={roleLabel(user.role)} color={TB.violet} />
            <Tag label={ticketStatusLabel(user.status)} color={userStatusColor(user.status)} />
            {user.is_demo ? <Tag label="DEMO DATA" color={TB.amber} /> : null}
            {user.totp_enabled ? <Tag label="2FA" color={TB.green} icon="verified_user_rounded" /> : null}
          </View>
        </View>
      </View>
    </AppCard>
  );
}

/** One detail row: the label in the hint colour at the start, the value in bold at the end. */
function Kv({ label, value }: { label: string; value: string }) {
  // The value's box takes the width the label leaves, so a long value such as a list of subject
  // codes wraps inside it and stays aligned to the end.
  const theme = useTheme();
  return (
    <View style={styles.kv}>
      <Txt color={theme.colors.hint}>{label}</Txt>
      <View style={styles.kvValue}>
        <Txt weight={700}>{value}</Txt>
      </View>
    </View>
  );
}

/**
 * Detail renders this only when there are sessions, so the heading never stands over an empty
 * card. The rows hold no state, which makes the index good enough as a key. A null or undefined
 * device name falls back to "Device"; an empty one is shown as it is.
 */
function Devices({ user }: { user: AdminUserDetail }) {
  const theme = useTheme();
  return (
    <>
      <SectionHeader title="Active devices" />
      <AppCard padding={{ left: space.lg, right: space.lg, top: space.xs, bottom: space.xs }}>
        {user.sessions.map((s, i) => (
          <View key={i} style={styles.device} testID="user-device">
            <Icon name="devices_rounded" size={22} color={theme.colors.primary} />
            <View style={styles.who}>
              <Txt weight={700} numberOfLines={1}>
                {s.device_name ?? 'Device'}
              </Txt>
              <Txt size={12} color={theme.colors.hint} numberOfLines={1}>
                {`${s.ip ?? ''} • ${ago(s.last_used_at)}`}
              </Txt>
            </View>
          </View>
        ))}
      </AppCard>
    </>
  );
}

/**
 * The switch has no default, so an action without a case yields no button: a new UserAction needs
 * its case here.
 */
function ActionButton({
  action,
  id,
  onStatus,
}: {
  action: UserAction;
  id: string;
  onStatus: (target: SettableStatus) => void;
}) {
  switch (action) {
    // The cast is for the router's typed routes, which cannot check a path built at run time.
    case 'analytics':
      return (
        <OutlinedButton
          label="Analytics"
          icon="insights_rounded"
          height={44}
          onPress={() => router.push(studentAnalyticsRoute(id) as never)}
        />
      );
    case 'activate':
      return <FilledButton label="Activate" icon="check_circle_rounded" onPress={() => onStatus('active')} />;
    // The action names a deed and the target a state: 'suspend' asks for 'suspended'. As with
    // 'deactivate', the target is not 'active', so the reason prompt comes first.
    case 'suspend':
      return (
        <FilledButton
          label="Suspend"
          icon="block_rounded"
          color={TB.rose}
          onPress={() => onStatus('suspended')}
        />
      );
    case 'deactivate':
      return (
        <OutlinedButton
          label="Deactivate"
          icon="person_off_rounded"
          height={44}
          onPress={() => onStatus('deactivated')}
        />
      );
  }
}

/**
 * Identity and Devices share the "who" style, so a change to it moves the text in both. The
 * actions wrap onto further lines when the buttons do not fit side by side.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: space.xl, paddingTop: space.sm, paddingBottom: 40 },
  identity: { flexDirection: 'row', alignItems: 'center' },
  who: { flex: 1, marginStart: space.md },
  email: { marginTop: 2 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: space.sm },
  tiles: { flexDirection: 'row', gap: space.md, marginTop: space.md },
  tile: { flex: 1 },
  kv: { flexDirection: 'row', alignItems: 'center', paddingVertical: space.md },
  kvValue: { flex: 1, marginStart: space.lg, alignItems: 'flex-end' },
  device: { flexDirection: 'row', alignItems: 'center', paddingVertical: space.md },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
});
