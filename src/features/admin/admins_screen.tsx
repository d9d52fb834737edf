/*
 * Lets a super administrator list administrators, change their permission keys, revoke them and
 * create new ones. Both sheets open through withCatalogue, which fetches the permission keys
 * first, holds a lock until the sheet has closed and then has the list reloaded. Inside a sheet,
 * useSending allows one request at a time, and the sheet closes itself only after a success. Two
 * mounted checks run side by side: the page's decides where outcomes are told, the sheet's own
 * decides whether it may still close or update itself.
 */
import { useRef, useState } from 'react';
import { Pressable as RNPressable, ScrollView, StyleSheet, View } from 'react-native';

import {
  ADMINS_PATH,
  adminBody,
  createAdmin,
  fetchPermissionCatalogue,
  invalidateAdmins,
  readAdmins,
  revokeAdmin,
  savePermissions,
  toggleKey,
  type AdminRecord,
} from '@/api/admin_admins';
import { userStatusColor } from '@/api/admin_users';
import { roleLabel } from '@/core/format';
import type { AuthState } from '@/core/session';
import { alpha, readableOn, space, TB, useTheme } from '@/core/theme';
import { ticketStatusLabel } from '@/features/support';
import { guard, useMounted } from '@/widgets/actions';
import { UserAvatar } from '@/widgets/avatar';
import { Tag } from '@/widgets/badges';
import { Fab, GradientButton, TextButton } from '@/widgets/buttons';
import { AppCard } from '@/widgets/cards';
import { ApiView } from '@/widgets/data_views';
import { PasswordField, TextField } from '@/widgets/fields';
import { Icon } from '@/widgets/icons';
import { confirm, showTBSheet } from '@/widgets/overlay';
import { staggered, TBPage, useInsets } from '@/widgets/page';
import { Chip } from '@/widgets/selectors';
import { Txt } from '@/widgets/text';

import { AdminGate, useAllowed } from './admin_gate';

/**
 * Tests the super administrator flag, not a permission key, so no key that can be ticked on this
 * page opens it. The gate and the floating button share this check, which keeps them in step.
 */
const superOnly = (auth: AuthState) => auth.isSuperAdmin;

/** The super administrator's page of administrators: their keys, revocation and new administrators. */
export function AdminsScreen() {
  const allowed = useAllowed(superOnly);
  const mounted = useMounted();
  // One sheet at a time: a tap while a catalogue is on its way or a sheet is open opens nothing.
  const busy = useRef(false);

  /** Fetches the catalogue and, while the page is shown, opens a sheet with it; the list reloads after. */
  const withCatalogue = async (open: (catalogue: string[]) => Promise<unknown>) => {
    // A ref and not state, because a second tap can come before the next render and must already
    // see the lock. This return stands before the try, so a refused tap doesn't release the lock
    // held by the first.
    if (busy.current) return;
    busy.current = true;
    try {
      const catalogue = await guard(fetchPermissionCatalogue, { isMounted: mounted });
      // Only undefined stops here; an empty catalogue still opens the sheet, with no keys to pick.
      // The await matters: without it the finally block would run while the sheet is still open,
      // freeing the lock and reloading too early.
      if (catalogue !== undefined && mounted()) await open(catalogue);
    } finally {
      // Reached after a closed sheet, a failed fetch and a page left meanwhile alike, so the
      // buttons can't stay dead.
      busy.current = false;
      // Not awaited, so the next tap is accepted without waiting for the list.
      void invalidateAdmins();
    }
  };

  // The sheet works on the record as it was listed when tapped; only the catalogue is fetched
  // anew.
  const editPermissions = (admin: AdminRecord) =>
    withCatalogue((catalogue) =>
      showTBSheet(
        (close) => <PermissionsSheet admin={admin} catalogue={catalogue} isMounted={mounted} close={close} />,
        { label: `Permissions · ${admin.full_name}` },
      ),
    );

  const create = () =>
    withCatalogue((catalogue) =>
      showTBSheet((close) => <CreateAdminSheet catalogue={catalogue} isMounted={mounted} close={close} />, {
        label: 'New admin',
      }),
    );

  // Needs no catalogue, so it goes through a confirmation instead of withCatalogue.
  const revoke = async (admin: AdminRecord) => {
    const ok = await confirm(
      'Revoke admin access?',
      `${admin.full_name} will be suspended and signed out everywhere.`,
      'Revoke',
      { destructive: true },
    );
    // The page can be left while the dialog is up, so it is checked again after the wait.
    // Declining sends nothing.
    if (!ok || !mounted()) return;
    await guard(() => revokeAdmin(admin.id), { success: 'Access revoked', isMounted: mounted });
  };

  // The floating button is handed to the page and lies outside the gate, so it has to be withheld
  // separately.
  return (
    <TBPage
      title="Admins"
      subtitle="Super Admin only"
      fab={
        allowed ? (
          <Fab icon="add_moderator_rounded" label="New admin" onTap={() => void create()} />
        ) : undefined
      }
    >
      <AdminGate allowed={superOnly}>
        <ApiView
          path={ADMINS_PATH}
          builder={(data) => (
            <AdminsList
              admins={readAdmins(data)}
              onPermissions={(a) => void editPermissions(a)}
              onRevoke={(a) => void revoke(a)}
            />
          )}
        />
      </AdminGate>
    </TBPage>
  );
}

/**
 * Card keys join id and position, so a repeated id still yields distinct keys. The permission tags
 * and the rows in the sheets are keyed the same way.
 */
function AdminsList({
  admins,
  onPermissions,
  onRevoke,
}: {
  admins: AdminRecord[];
  onPermissions: (admin: AdminRecord) => void;
  onRevoke: (admin: AdminRecord) => void;
}) {
  const insets = useInsets();
  return (
    <ScrollView
      style={styles.fill}
      // Room below the last card for the floating button.
      contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 96 }]}
    >
      {staggered(
        admins.map((admin, i) => (
          <AdminCard
            key={`${admin.id}-${i}`}
            admin={admin}
            onPermissions={() => onPermissions(admin)}
            onRevoke={() => onRevoke(admin)}
          />
        )),
      )}
    </ScrollView>
  );
}

/**
 * Keys and buttons appear only for the role 'admin'; a super administrator's card stops at name,
 * e-mail and role tag. An admin whose status is 'active' gets the Revoke button, and any other
 * status shows as a tag in its place. The Permissions button is there in both cases.
 */
function AdminCard({
  admin,
  onPermissions,
  onRevoke,
}: {
  admin: AdminRecord;
  onPermissions: () => void;
  onRevoke: () => void;
}) {
  const theme = useTheme();
  return (
    <AppCard padding={16}>
      <View testID="admin-card">
        <View style={styles.row}>
          <UserAvatar user={admin.raw} size={44} />
          <View style={styles.middle}>
            <Txt weight={700} numberOfLines={1}>
              {admin.full_name}
            </Txt>
            <Txt size={12} color={theme.colors.hint} numberOfLines={1} style={styles.email}>
              {admin.email}
            </Txt>
          </View>
          <Tag label={roleLabel(admin.role)} color={admin.role === 'super_admin' ? TB.rose : TB.violet} />
        </View>
        {admin.role === 'admin' ? (
          <>
            {admin.permissions.length > 0 ? (
              <View style={styles.keys}>
                {admin.permissions.map((key, i) => (
                  <Tag key={`${key}-${i}`} label={key} color={TB.sky} />
                ))}
              </View>
            ) : (
              <Txt size={12} color={theme.colors.hint} style={styles.none}>
                No permissions
              </Txt>
            )}
            <View style={styles.actions}>
              <TextButton label="Permissions" icon="tune_rounded" onPress={onPermissions} />
              {admin.status === 'active' ? (
                <TextButton
                  label="Revoke"
                  icon="remove_moderator_rounded"
                  // Rose in a shade that small text keeps readable on the card.
                  color={readableOn(TB.rose, theme.colors.card)}
                  onPress={onRevoke}
                />
              ) : (
                <Tag label={ticketStatusLabel(admin.status)} color={userStatusColor(admin.status)} />
              )}
            </View>
          </>
        ) : null}
      </View>
    </AppCard>
  );
}

// ---------------------------------------------------------------------------------------------
// Sheets

interface SheetProps {
  /**
   * The keys on offer, drawn in the order received.
   */
  catalogue: string[];
  /** Whether the page is still shown: the outcome is told there even if the sheet was closed. */
  isMounted: () => boolean;
  /**
   * The value passed ends the page's wait for the sheet; the page doesn't read it, since it
   * reloads the list anyway.
   */
  close: (value?: unknown) => void;
}

/** Sends once at a time; the button spins meanwhile. */
function useSending(): [boolean, (task: () => Promise<void>) => Promise<void>] {
  // Tells whether the sheet using this hook is still mounted, which is separate from the page's
  // check in SheetProps.
  const shown = useMounted();
  // The ref does the blocking and the state below does the drawing. State alone would let two
  // quick taps through, as both could run before the button is redrawn.
  const busy = useRef(false);
  const [sending, setSending] = useState(false);
  // On a double tap the first call sets the lock and starts the task; the second finds it set and
  // returns without sending.
  const run = async (task: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    setSending(true);
    try {
      await task();
    } finally {
      // Runs after a failure too, so the same sheet can be sent again.
      busy.current = false;
      // A successful task may just have closed the sheet, and then there is no button left to
      // reset.
      if (shown()) setSending(false);
    }
  };
  return [sending, run];
}

/**
 * Ticks are changed locally and reach the server only on save; closing the sheet by other means
 * drops them.
 */
function PermissionsSheet({ admin, catalogue, isMounted, close }: SheetProps & { admin: AdminRecord }) {
  const shown = useMounted();
  // Seeds the ticks once, from the keys the admin holds now. A held key that the catalogue lacks
  // gets no row, so it can't be unticked here.
  const [selected, setSelected] = useState<string[]>(admin.permissions);
  const [sending, send] = useSending();
  const save = () =>
    send(async () => {
      // Sends the whole selection and not just the changes, so what is ticked at the moment of the
      // tap is what goes out.
      const saved = await guard(() => savePermissions(admin.id, selected), {
        success: 'Permissions updated',
        isMounted,
      });
      // Undefined means the save didn't go through: the sheet stays open with its ticks for
      // another try. The mounted check covers a sheet the user dismissed while the request was
      // running.
      if (saved !== undefined && shown()) close(saved);
    });
  return (
    <View>
      <Txt accessibilityRole="header" size={20} weight={800}>
        {`Permissions · ${admin.full_name}`}
      </Txt>
      <View style={styles.checks}>
        {catalogue.map((key, i) => (
          <CheckRow
            key={`${key}-${i}`}
            title={key}
            checked={selected.includes(key)}
            onTap={() => setSelected((s) => toggleKey(s, key))}
          />
        ))}
      </View>
      <GradientButton
        label="Save permissions"
        icon="check_rounded"
        loading={sending}
        onPressed={() => void save()}
        style={styles.submit}
      />
    </View>
  );
}

/**
 * Holds no state: the parent owns the tick, and a press only reports it. The role and aria
 * attributes let a screen reader announce the row as a checkbox with its state, which the icon
 * alone wouldn't convey.
 */
function CheckRow({ title, checked, onTap }: { title: string; checked: boolean; onTap: () => void }) {
  const theme = useTheme();
  return (
    <RNPressable
      role="checkbox"
      aria-checked={checked}
      aria-label={title}
      onPress={onTap}
      style={({ pressed }) => [
        styles.check,
        { backgroundColor: pressed ? alpha(theme.colors.onSurface, 0.06) : 'transparent' },
      ]}
    >
      <Icon
        name={checked ? 'check_box_rounded' : 'check_box_outline_blank_rounded'}
        size={24}
        color={checked ? TB.violet : theme.colors.icon}
      />
      <Txt weight={checked ? 700 : 500} style={styles.checkTitle}>
        {title}
      </Txt>
    </RNPressable>
  );
}

/**
 * Follows the same course as PermissionsSheet, but starts blank. The typed values live in this
 * component, so a failed attempt keeps them and a closed sheet loses them.
 */
function CreateAdminSheet({ catalogue, isMounted, close }: SheetProps) {
  const shown = useMounted();
  const [fullName, setFullName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Starts empty, so a new administrator gets no keys unless some are chosen.
  const [selected, setSelected] = useState<string[]>([]);
  const [sending, send] = useSending();
  const submit = () =>
    send(async () => {
      // Built from the values as they were when the button was tapped; typing on while the request
      // runs doesn't alter it.
      const body = adminBody({ fullName, email, password, permissions: selected });
      const created = await guard(() => createAdmin(body), { success: 'Admin created', isMounted });
      // Closes only on a result; after a failure the form stays for correction.
      if (created !== undefined && shown()) close(created);
    });
  return (
    <View>
      <Txt accessibilityRole="header" size={20} weight={800}>
        New admin
      </Txt>
      <View style={styles.field}>
        <TextField
          value={fullName}
          onChangeText={setFullName}
          hint="Full name"
          icon="person_rounded"
          autoCapitalize="words"
          inputAction="next"
        />
      </View>
      <View style={styles.field}>
        <TextField
          value={email}
          onChangeText={setEmail}
          hint="E-mail"
          icon="alternate_email_rounded"
          inputAction="next"
        />
      </View>
      <View style={styles.field}>
        <PasswordField
          value={password}
          onChangeText={setPassword}
          hint="Initial password"
          autoComplete="new-password"
          inputAction="done"
        />
      </View>
      <View style={styles.chips}>
        {catalogue.map((key, i) => (
          <Chip
            key={`${key}-${i}`}
            label={key}
            selected={selected.includes(key)}
            onTap={() => setSelected((s) => toggleKey(s, key))}
          />
        ))}
      </View>
      <GradientButton
        label="Create admin"
        icon="add_moderator_rounded"
        loading={sending}
        onPressed={() => void submit()}
        style={styles.submit}
      />
    </View>
  );
}

/**
 * The negative start margin on actions shifts that row outward by the same step, space.md, that
 * separates the other parts of the card. In check, minHeight keeps a row easy to hit however short
 * its key is, and still lets a wrapped one grow.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: space.xl, paddingTop: space.md, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  middle: { flex: 1, marginHorizontal: space.md },
  email: { marginTop: 2 },
  keys: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: space.md },
  none: { marginTop: space.md },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: space.sm,
    marginStart: -space.md,
  },
  checks: { marginTop: space.md },
  check: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: space.sm,
    borderRadius: 12,
  },
  checkTitle: { flex: 1, marginStart: space.md },
  field: { marginTop: space.md },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, marginTop: space.lg },
  submit: { marginTop: 18 },
});
