/*
 * Drives the user detail page with a mutable `record` standing for the server's copy: each
 * `api.get` returns that record as it is at the time of the call, so a test can change it and see
 * whether the page reloads. `open` merges overrides into a base student, mounts the page with the
 * overlay host and waits for the name. Status changes are then judged by the bodies passed to
 * `api.post` and by how many detail loads follow. The row builder is also tested without
 * rendering, from the raw reply shape.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { readAdminUser } from '@/api/admin_people';
import { api, ApiError } from '@/core/api';
import { fmtDateTime } from '@/core/format';
import { queryClient } from '@/core/query';
import { AuthState, AuthStatus, authProvider } from '@/core/session';
import { OverlayHost } from '@/widgets/overlay';

import { AdminUserDetailScreen, detailRows } from '../user_detail_screen';

// Shipped only as ES modules, which the test transform leaves alone.
jest.mock('standard-navigation', () => ({}));
// The factory's bare mock records pushes without navigating, so a test can assert the target path
// with no navigator mounted.
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

/**
 * Used both for the signed-in user and for the "own account" row, since that case depends on the
 * two ids being equal.
 */
const VIEWER_ID = '7';

const lina = {
  id: '1',
  full_name: 'Lina Haddad',
  email: 'student@campus.example',
  role: 'student',
  status: 'active',
  is_demo: false,
  totp_enabled: false,
  points: 1240,
  attendance_records: 31,
  failed_logins: 2,
  created_at: '2026-02-01T09:30:00Z',
  last_login_at: '2026-03-03T18:05:00Z',
  email_verified: true,
  locked_until: null,
  assigned_subjects: [],
  sessions: [],
};

/**
 * Reassigned by `open` and by tests that imitate a change on the server; replies are copies, so
 * the page never holds this object itself.
 */
let record: Record<string, unknown>;
let get: jest.SpyInstance;
let post: jest.SpyInstance;

/**
 * The path is built from the current `record.id`, so this counts loads of the user now under test
 * and is meaningful only once `open` has set the record.
 */
const detailCalls = () => get.mock.calls.filter(([p]) => p === `/admin/users/${record.id}`).length;

function signIn(permissions: string[] = ['users.manage'], role = 'admin') {
  authProvider.setState({ auth: new AuthState(AuthStatus.signedIn, { id: VIEWER_ID, role, permissions }) });
}

beforeEach(() => {
  record = { ...lina };
  signIn();
  // The record is read inside the function, not captured once, so a reload after a status change
  // returns the new state.
  get = jest.spyOn(api, 'get').mockImplementation(async () => ({ ...record }) as never);
  post = jest.spyOn(api, 'post').mockResolvedValue({ ok: true });
});

afterEach(() => {
  jest.restoreAllMocks();
  // This mock comes from the module factory and not from a spy, so it is reset by hand; pushes
  // must not carry over into the next test.
  jest.mocked(router.push).mockReset();
  queryClient.clear();
});

/**
 * Overrides are laid over the base student, and an explicit undefined replaces the base value,
 * which is how a missing key is imitated.
 */
async function open(fields: Record<string, unknown> = {}) {
  record = { ...lina, ...fields };
  render(
    <QueryClientProvider client={queryClient}>
      <AdminUserDetailScreen id={String(record.id)} />
      <OverlayHost />
    </QueryClientProvider>,
  );
  // Tests query synchronously after `open`, so it must not return until the record has loaded and
  // been drawn.
  await screen.findByText(String(record.full_name));
}

/**
 * Filters a fixed list, so the result follows this order and not the one on screen. The tests
 * using it therefore check which buttons exist, not how they are arranged.
 */
const buttons = () =>
  ['Analytics', 'Activate', 'Suspend', 'Deactivate'].filter((b) => screen.queryByText(b) !== null);

describe('the actions offered', () => {
  // Fields not given keep the base values, so an empty object is the active student. "Analytics"
  // appears only in the student rows, and the status picks the rest: a suspended account, for
  // instance, gets "Activate" in place of "Suspend".
  test.each<[string, Record<string, unknown>, string[]]>([
    ['an active student', {}, ['Analytics', 'Suspend', 'Deactivate']],
    ['a suspended student', { status: 'suspended' }, ['Analytics', 'Activate', 'Deactivate']],
    ['a deactivated student', { status: 'deactivated' }, ['Analytics', 'Activate']],
    ['an active instructor', { role: 'instructor' }, ['Suspend', 'Deactivate']],
    ['a suspended instructor', { role: 'instructor', status: 'suspended' }, ['Activate', 'Deactivate']],
    ['a deactivated instructor', { role: 'instructor', status: 'deactivated' }, ['Activate']],
    ['a pending instructor', { role: 'instructor', status: 'pending_approval' }, ['Activate', 'Deactivate']],
    ['one’s own account', { id: VIEWER_ID, role: 'admin' }, []],
    ['an active super administrator', { id: '2', role: 'super_admin' }, []],
    ['a suspended super administrator', { id: '2', role: 'super_admin', status: 'suspended' }, ['Activate']],
    ['an account without a status', { status: undefined }, ['Analytics', 'Activate', 'Deactivate']],
  ])('%s', async (_name, fields, expected) => {
    await open(fields);
    expect(buttons()).toEqual(expected);
  });

  test('"Analytics" opens the student’s analytics', async () => {
    await open({ id: '1' });
    fireEvent.press(screen.getByText('Analytics'));
    expect(router.push).toHaveBeenCalledWith('/analytics/me?student=1');
  });
});

describe('the detail rows', () => {
  // Goes through `readAdminUser`, so the defaults for absent keys are tested together with the
  // rows built from them.
  const rows = (fields: Record<string, unknown>) => detailRows(readAdminUser({ ...lina, ...fields }));

  // Expected dates are computed with the same formatter, which keeps the table independent of the
  // time zone of the machine. "Locked until" and "Subjects" appear only when they have a value,
  // and a subject is listed by its code even if it has a name: CE202, not "Algorithms II".
  test.each<[string, Record<string, unknown>, [string, string][]]>([
    [
      'a user who never signed in, unverified',
      { last_login_at: null, email_verified: false },
      [
        ['Joined', fmtDateTime(lina.created_at)],
        ['Last sign-in', 'Never'],
        ['E-mail verified', 'No'],
      ],
    ],
    [
      'a locked teacher of two subjects',
      {
        locked_until: '2026-03-04T12:00:00Z',
        assigned_subjects: [{ code: 'CE101' }, { code: 'CE202', name: 'Algorithms II' }],
      },
      [
        ['Joined', fmtDateTime(lina.created_at)],
        ['Last sign-in', fmtDateTime(lina.last_login_at)],
        ['E-mail verified', 'Yes'],
        ['Locked until', fmtDateTime('2026-03-04T12:00:00Z')],
        ['Subjects', 'CE101, CE202'],
      ],
    ],
    [
      'a record missing the optional keys',
      { created_at: undefined, last_login_at: undefined, email_verified: undefined, locked_until: undefined },
      [
        ['Joined', '—'],
        ['Last sign-in', 'Never'],
        ['E-mail verified', 'No'],
      ],
    ],
  ])('%s', (_name, fields, expected) => {
    expect(rows(fields)).toEqual(expected);
  });

  test('the page shows identity, figures and tags, and no devices section without sessions', async () => {
    await open({ is_demo: true, totp_enabled: true, last_login_at: null });
    // A string query must match the whole text, so "2", the failed sign-ins, does not also hit
    // "2FA", nor "31" some longer figure.
    for (const text of ['student@campus.example', 'Student', 'Active', 'DEMO DATA', '2FA', '1240', '31', '2'])
      expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('Never')).toBeTruthy();
    expect(screen.queryByText('Locked until')).toBeNull();
    expect(screen.queryByText('Subjects')).toBeNull();
    expect(screen.queryByText('Active devices')).toBeNull();
  });

  test('each session is a device row, a missing name reading "Device"', async () => {
    // The first session is stamped with the present moment so that its relative time is
    // predictable; the second lacks name, address and time.
    await open({
      sessions: [
        { device_name: 'Pixel 8', ip: '10.0.0.4', last_used_at: new Date().toISOString() },
        { device_name: null, ip: null },
      ],
    });
    expect(screen.getByText('Active devices')).toBeTruthy();
    expect(screen.getAllByTestId('user-device')).toHaveLength(2);
    expect(screen.getByText('Pixel 8')).toBeTruthy();
    expect(screen.getByText('10.0.0.4 • a moment ago')).toBeTruthy();
    expect(screen.getByText('Device')).toBeTruthy();
    // With neither address nor time, both sides of the separator are empty and only the bullet
    // remains.
    expect(screen.getByText(' • ')).toBeTruthy();
  });
});

describe('changing the status', () => {
  // Answers the reason prompt: null cancels it, while any string, even an empty one, is typed and
  // confirmed. Cancelling and giving no reason are thus separate cases.
  async function reason(typed: string | null) {
    const field = await screen.findByPlaceholderText('Optional — recorded in the audit log');
    expect(screen.getByText('Reason')).toBeTruthy();
    if (typed === null) {
      fireEvent.press(screen.getByText('Cancel'));
    } else {
      fireEvent.changeText(field, typed);
      fireEvent.press(screen.getByText('Confirm'));
    }
  }

  test('"Activate" sends at once, without asking', async () => {
    await open({ status: 'suspended' });
    fireEvent.press(screen.getByText('Activate'));
    expect(await screen.findByText('Status updated')).toBeTruthy();
    expect(screen.queryByText('Reason')).toBeNull();
    // Comparing the complete call list proves both the body and that a single request was sent.
    expect(post.mock.calls).toEqual([['/admin/users/1/status', { status: 'active' }]]);
  });

  // The reason is trimmed before sending: "  Repeated spam  " goes out as "Repeated spam", and
  // three blanks trim to nothing, so the body then carries no reason at all.
  test.each<[string, string, string, unknown]>([
    ['Suspend', 'active', '', { status: 'suspended' }],
    ['Suspend', 'active', '   ', { status: 'suspended' }],
    ['Suspend', 'active', '  Repeated spam  ', { status: 'suspended', reason: 'Repeated spam' }],
    [
      'Deactivate',
      'suspended',
      'Left the university',
      { status: 'deactivated', reason: 'Left the university' },
    ],
  ])('"%s" from %s with the reason %p sends %p', async (button, status, typed, body) => {
    await open({ status });
    fireEvent.press(screen.getByText(button));
    await reason(typed);
    expect(await screen.findByText('Status updated')).toBeTruthy();
    expect(post.mock.calls).toEqual([['/admin/users/1/status', body]]);
  });

  test('cancelling the reason sends nothing and reloads nothing', async () => {
    await open();
    // Taken after the first load, so the later comparison counts only loads caused by the action.
    const before = detailCalls();
    fireEvent.press(screen.getByText('Suspend'));
    await reason(null);
    // Nothing visible marks the end of a cancelled action, so the test waits a little before
    // asserting that no request followed.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(post).not.toHaveBeenCalled();
    expect(detailCalls()).toBe(before);
  });

  test('after a change the page shows the server’s new state', async () => {
    await open();
    // The record changes only while the post runs, so a load made before it would still return the
    // active student; the new tag and buttons need a reload afterwards.
    post.mockImplementation(async () => {
      record = { ...record, status: 'suspended' };
      return { ok: true };
    });
    fireEvent.press(screen.getByText('Suspend'));
    await reason('');
    expect(await screen.findByText('Suspended')).toBeTruthy();
    expect(buttons()).toEqual(['Analytics', 'Activate', 'Deactivate']);
  });

  test('a refusal shows the server’s detail, and the page still reloads', async () => {
    await open();
    const before = detailCalls();
    post.mockRejectedValue(new ApiError('You cannot change the status of your own account.', 403));
    fireEvent.press(screen.getByText('Deactivate'));
    await reason('');
    expect(await screen.findByText('You cannot change the status of your own account.')).toBeTruthy();
    expect(screen.queryByText('Status updated')).toBeNull();
    await act(() => new Promise((r) => setTimeout(r, 20)));
    // Exactly one further load is expected even though the change was refused, so the page ends up
    // showing what the server holds and not what was asked for.
    expect(detailCalls()).toBe(before + 1);
  });
});

describe('the page’s right', () => {
  test.each<[string, () => void, boolean]>([
    ['an administrator without "users.manage"', () => signIn(['instructors.approve']), false],
    ['the super administrator', () => signIn([], 'super_admin'), true],
  ])('%s', async (_name, as, allowed) => {
    as();
    // Rendered here and not through `open`, which waits for the user's name and would time out
    // where the page is refused.
    render(
      <QueryClientProvider client={queryClient}>
        <AdminUserDetailScreen id="1" />
      </QueryClientProvider>,
    );
    if (allowed) expect(await screen.findByText('Lina Haddad')).toBeTruthy();
    else {
      // The notice is expected straight after the render, since no request has to be awaited to
      // decide it.
      expect(screen.getByText('No permissions yet')).toBeTruthy();
      await act(() => new Promise((r) => setTimeout(r, 20)));
      expect(get).not.toHaveBeenCalled();
    }
  });
});
