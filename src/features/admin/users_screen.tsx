/*
 * Lists accounts by role, status and search text, and opens a sheet that creates a new one.
 * UsersBody holds the typed text, the query that follows it after a pause, and the status; with
 * the role they form the path, and ApiView hands that path's reply to UsersList. Creation runs
 * beside this: the screen opens the sheet, which sends the account through guard and closes itself
 * on success. The screen and the sheet each use a ref as a lock, taken before their first await
 * and released in a finally block.
 */
import { router } from 'expo-router';
import { memo, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { adminUserRoute } from '@/api/admin_people';
import {
  accountBody,
  createAccount,
  readUsersList,
  USER_STATUSES,
  userStatusColor,
  usersListPath,
  type AccountRole,
  type AdminUserRow,
} from '@/api/admin_users';
import type { AuthState } from '@/core/session';
import { space, TB, useTheme } from '@/core/theme';
import { ticketStatusLabel } from '@/features/support';
import { guard, useMounted } from '@/widgets/actions';
import { UserAvatar } from '@/widgets/avatar';
import { Tag } from '@/widgets/badges';
import { Fab, GradientButton } from '@/widgets/buttons';
import { AppCard } from '@/widgets/cards';
import { ApiView, EmptyState, usePullToRefresh } from '@/widgets/data_views';
import { PasswordField, TextField } from '@/widgets/fields';
import { showTBSheet } from '@/widgets/overlay';
import { TBPage, useInsets } from '@/widgets/page';
import { Chip, Segments } from '@/widgets/selectors';
import { Txt } from '@/widgets/text';

import { AdminGate, useAllowed } from './admin_gate';

/**
 * Counted from the last key: keys at 0, 200 and 400 ms lead to one query, at 750 ms.
 */
const SEARCH_PAUSE_MS = 350;
/**
 * The gate around the list and the create button share this one test, so the two cannot disagree.
 */
const canManageUsers = (auth: AuthState) => auth.can('users.manage');

/**
 * The const assertion keeps the values as literal types instead of plain strings.
 */
const ROLE_SEGMENTS = [
  { value: 'student', icon: 'school_rounded', label: 'Student' },
  { value: 'instructor', icon: 'co_present_rounded', label: 'Instructor' },
] as const;

/**
 * A role other than these two gets the same title as null, yet it is still passed on unchanged to
 * the list's path.
 */
function pageTitle(role: string | null): string {
  if (role === 'instructor') return 'Instructors';
  if (role === 'student') return 'Students';
  return 'Users';
}

/** The administrators' account list for one role (or all), searched and filtered, with account creation. */
export function AdminUsersScreen({ role }: { role: string | null }) {
  const allowed = useAllowed(canManageUsers);
  // This tells whether the page is mounted; the sheet receives it and has a separate test for
  // itself.
  const mounted = useMounted();
  // One sheet at a time: a second tap while it is open opens nothing.
  const open = useRef(false);
  const create = async () => {
    if (open.current) return;
    // A ref changes at once, whereas state would still hold its old value for a second tap that
    // comes before the next render.
    open.current = true;
    try {
      // The list reloads through the creation itself.
      await showTBSheet(
        (close) => (
          <CreateAccountSheet
            // The two segments are the only roles created here; any other route role starts at Student.
            initialRole={role === 'instructor' ? 'instructor' : 'student'}
            isMounted={mounted}
            close={close}
          />
        ),
        { label: 'Create account' },
      );
    } finally {
      // This runs even when showing the sheet fails; otherwise the button would do nothing until
      // the page was mounted anew.
      open.current = false;
    }
  };
  return (
    <TBPage
      title={pageTitle(role)}
      fab={
        allowed ? (
          <Fab icon="person_add_rounded" label="Create account" onTap={() => void create()} />
        ) : undefined
      }
    >
      <AdminGate allowed={canManageUsers}>
        <UsersBody role={role} />
      </AdminGate>
    </TBPage>
  );
}

function UsersBody({ role }: { role: string | null }) {
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  const [status, setStatus] = useState<string | null>(null);
  // A ref keeps the pending timer across renders, and setting it causes none.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // With no dependencies the cleanup runs only on unmount. It reads the ref at that moment, so it
  // cancels the latest timer, and no query is set on a page that has gone.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  // Each keystroke restarts the wait, so quick typing asks once, after the last key.
  const onText = (value: string) => {
    // The field shows this state, so it is set at once; waiting for the timer would hold back the
    // typed letters.
    setText(value);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      // Trimming means that adding a space to "ann" gives the same query again, so the path does
      // not change and nothing new is asked.
      setQuery(value.trim());
    }, SEARCH_PAUSE_MS);
  };
  // A chip acts at once, with the query from the last pause. Tapping one in the middle of typing
  // therefore changes the path now and again when the timer fires.
  const path = usersListPath(role, status, query);

  return (
    <View style={styles.fill}>
      <View style={styles.search}>
        <TextField
          value={text}
          onChangeText={onText}
          hint="Search by name or e-mail"
          icon="search_rounded"
          inputAction="search"
        />
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.chipsRow}
        contentContainerStyle={styles.chips}
      >
        <Chip label="All" selected={status == null} onTap={() => setStatus(null)} />
        {USER_STATUSES.map((s) => (
          <Chip key={s} label={ticketStatusLabel(s)} selected={status === s} onTap={() => setStatus(s)} />
        ))}
      </ScrollView>
      <ApiView path={path} builder={(data) => <UsersList path={path} data={data} />} />
    </View>
  );
}

function UsersList({ path, data }: { path: string; data: unknown }) {
  const theme = useTheme();
  const insets = useInsets();
  // Pulling down reloads the path on screen, with its present role, status and search.
  const { refreshing, refresh } = usePullToRefresh([path]);
  // The total is the reply's own figure and not the number of rows, so it can be larger than what
  // the list holds.
  const { total, items } = readUsersList(data);
  // The index keeps keys distinct if an id occurs twice. With taps persisted as "handled",
  // touching a card while the keyboard is up opens the account instead of only closing the
  // keyboard.
  return (
    <FlatList
      data={items}
      keyExtractor={(u, i) => `${u.id}-${i}`}
      renderItem={({ item }) => <UserCard user={item} />}
      ItemSeparatorComponent={Gap}
      ListHeaderComponent={
        <Txt color={theme.colors.hint} style={styles.total}>
          {`${total} users`}
        </Txt>
      }
      ListEmptyComponent={<EmptyState icon="person_search_rounded" title="No users found" />}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      style={styles.fill}
      // Room below the last card for the floating button.
      contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 96 }]}
      keyboardShouldPersistTaps="handled"
      // Up to 200 cards of about 76 points: some two screens mounted at a time, built ahead of the scroll.
      initialNumToRender={12}
      maxToRenderPerBatch={10}
      windowSize={5}
    />
  );
}

/**
 * Defined once outside the list, so its type stays the same; an inline function would remount the
 * separators on each render. FlatList puts it between rows only, not before the first or after the
 * last.
 */
const Gap = () => <View style={styles.gap} />;

/**
 * The memo compares the user by identity: a card is skipped when the list renders again with the
 * same object, and still follows theme changes through its hook.
 */
const UserCard = memo(function UserCard({ user }: { user: AdminUserRow }) {
  const theme = useTheme();
  return (
    <AppCard onTap={() => router.push(adminUserRoute(user.id) as never)} padding={14}>
      <View testID="user-card" style={styles.row}>
        <UserAvatar user={user.raw} size={44} />
        <View style={styles.middle}>
          <View style={styles.nameLine}>
            <Txt weight={700} numberOfLines={1} style={styles.name}>
              {user.full_name}
            </Txt>
            {user.is_demo ? <Tag label="DEMO" color={TB.amber} /> : null}
          </View>
          <Txt size={12} color={theme.colors.hint} numberOfLines={1} style={styles.email}>
            {user.email}
          </Txt>
        </View>
        <View style={styles.status}>
          <Tag label={ticketStatusLabel(user.status)} color={userStatusColor(user.status)} />
        </View>
      </View>
    </AppCard>
  );
});

// ---------------------------------------------------------------------------------------------
// Account creation

function CreateAccountSheet({
  initialRole,
  isMounted,
  close,
}: {
  /**
   * This only seeds the role state; the segments change the role from then on.
   */
  initialRole: AccountRole;
  /** Whether the list page is still shown: the outcome is told there even if the sheet was closed. */
  isMounted: () => boolean;
  /**
   * Called with the created account, which ends the screen's wait for the sheet; the screen does
   * not read the value.
   */
  close: (value?: unknown) => void;
}) {
  const theme = useTheme();
  // This concerns the sheet itself, while isMounted concerns the page beneath. The sheet can be
  // gone while the page remains, so closing and resetting the button depend on this one.
  const shown = useMounted();
  const [role, setRole] = useState<AccountRole>(initialRole);
  const [fullName, setFullName] = useState('');
  const [email, setEmail] = useState('');
  // The text outlives a switch to student, which only hides the field, so switching back shows it
  // again. accountBody is given the title together with the role in either case.
  const [title, setTitle] = useState('');
  const [password, setPassword] = useState('');
  // Set before the first await: a second tap while the answer is on its way sends nothing.
  const busy = useRef(false);
  // This drives the button's loading look; the ref above does the locking, since state would lag
  // until the next render.
  const [sending, setSending] = useState(false);

  const submit = async () => {
    if (busy.current) return;
    busy.current = true;
    setSending(true);
    try {
      // The body is built inside the try, so an exception here also releases the lock.
      const body = accountBody({ fullName, email, password, role, title });
      const created = await guard(() => createAccount(body), { success: 'Account created', isMounted });
      // Undefined stands for no account: the sheet stays open with its fields as typed, ready to
      // be sent again. The test is against undefined and not for truthiness, so any other result
      // closes the sheet.
      if (created !== undefined && shown()) close(created);
    } finally {
      // The lock is released whatever the outcome, but the state is only touched while the sheet
      // is still there.
      busy.current = false;
      if (shown()) setSending(false);
    }
  };

  return (
    <View>
      <Txt size={20} weight={800}>
        Create account
      </Txt>
      <Txt color={theme.colors.hint} style={styles.note}>
        Accounts created here are verified and active immediately.
      </Txt>
      <View style={styles.segments}>
        <Segments
          segments={ROLE_SEGMENTS}
          value={role}
          onChanged={(v) => setRole(v === 'instructor' ? 'instructor' : 'student')}
        />
      </View>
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
          hint="University e-mail"
          icon="alternate_email_rounded"
          keyboardType="email-address"
          inputAction="next"
        />
      </View>
      {role === 'instructor' ? (
        <View style={styles.field}>
          <TextField
            value={title}
            onChangeText={setTitle}
            hint="Title"
            icon="badge_rounded"
            autoCapitalize="words"
            inputAction="next"
          />
        </View>
      ) : null}
      <View style={styles.field}>
        <PasswordField
          value={password}
          onChangeText={setPassword}
          hint="Initial password"
          autoComplete="new-password"
          inputAction="done"
        />
      </View>
      <GradientButton
        label="Create"
        icon="person_add_rounded"
        loading={sending}
        onPressed={() => void submit()}
        style={styles.create}
      />
    </View>
  );
}

/**
 * The chip row must not grow, or the horizontal scroll view would take height from the list below
 * it. The content's flexGrow does the reverse, stretching a short or empty list to the full
 * height; its bottom padding is added in UsersList, where the inset is known.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  search: { paddingHorizontal: space.xl, paddingTop: space.sm },
  chipsRow: { flexGrow: 0, marginTop: space.md },
  chips: { paddingHorizontal: space.xl, paddingVertical: space.xs, gap: space.sm },
  content: { paddingHorizontal: space.xl, paddingTop: space.md, flexGrow: 1 },
  total: { marginBottom: space.md, marginStart: space.xs },
  gap: { height: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  middle: { flex: 1, marginHorizontal: space.md },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  name: { flexShrink: 1 },
  email: { marginTop: 2 },
  // The tag sits at its own start; centred on the card's line instead.
  status: { justifyContent: 'center' },
  note: { marginTop: 6 },
  segments: { marginTop: space.lg },
  field: { marginTop: space.md },
  create: { marginTop: 18 },
});
