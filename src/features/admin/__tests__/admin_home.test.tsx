/*
 * Checks which management entries a user's role and keys open, and what the admin home page and
 * the manage hub draw and request. The stubbed `api.get` answers the dashboard path with the
 * shared `reply` and other paths with an empty object, so `dashboardCalls` can count dashboard
 * requests alone. `reply` is read when the request is made; a test that needs other figures must
 * therefore set it before rendering. Each rendering test also signs in its own user through
 * `authProvider` first.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';

import { api } from '@/core/api';
import { AuthState, AuthStatus, authProvider } from '@/core/session';
import { queryClient } from '@/core/query';
import { AdminHome, ManageHub } from '@/features/admin';
import { manageEntries } from '@/features/admin/home/manage_grid';

// Shipped only as ES modules, which the test transform leaves alone; nothing here navigates.
jest.mock('standard-navigation', () => ({}));

/**
 * Leaves out `admins.manage`; the case that adds it shows that even this key does not open the
 * last entry for a plain admin.
 */
const ALL_KEYS = [
  'users.manage',
  'instructors.approve',
  'academic.manage',
  'subjects.manage',
  'content.moderate',
  'gamification.manage',
  'support.manage',
  'integrations.manage',
  'audit.view',
  'reports.view',
];

const as = (role: string, permissions: string[] = []) =>
  new AuthState(AuthStatus.signedIn, { role, permissions, full_name: 'Ansel Brightwater' });

describe('manageEntries', () => {
  // Labels are compared as whole lists, so order, extras and gaps all count. One key may open two
  // entries: `academic.manage` gives the structure and the e-mail domains, `users.manage` the
  // students and the instructors.
  test.each<[string, AuthState, string[]]>([
    [
      'a super administrator sees every entry in order',
      as('super_admin'),
      [
        'Students',
        'Instructors',
        'Approvals',
        'Academic structure',
        'Subjects',
        'E-mail domains',
        'Moderation',
        'Gamification',
        'Support desk',
        'Integrations',
        'Activity log',
        'Admins & permissions',
      ],
    ],
    [
      'an administrator holding every key still lacks the super entry',
      as('admin', [...ALL_KEYS, 'admins.manage']),
      [
        'Students',
        'Instructors',
        'Approvals',
        'Academic structure',
        'Subjects',
        'E-mail domains',
        'Moderation',
        'Gamification',
        'Support desk',
        'Integrations',
        'Activity log',
      ],
    ],
    ['academic.manage alone', as('admin', ['academic.manage']), ['Academic structure', 'E-mail domains']],
    ['users.manage alone', as('admin', ['users.manage']), ['Students', 'Instructors']],
    ['reports.view opens no entry', as('admin', ['reports.view']), []],
    ['no permissions', as('admin'), []],
    ['permissions on a non-administrator count for nothing', as('instructor', ALL_KEYS), []],
  ])('%s', (_, auth, labels) => {
    expect(manageEntries(auth).map((e) => e.label)).toEqual(labels);
  });
});

const DASHBOARD = '/dashboard/admin';

/**
 * Builds a full dashboard reply. `counts` is spread last, so a test names just the figure it
 * changes. With the default 30 days, `series(100)` runs from 100 to 129; 0 days gives empty lists,
 * and more than 31 would make dates that December lacks.
 */
function dashboard(counts: Record<string, number>, days = 30) {
  const series = (base: number) =>
    Array.from({ length: days }, (_, i) => ({
      date: `2026-12-${String(i + 1).padStart(2, '0')}`,
      users: base + i,
    }));
  return {
    counts: {
      students: 412,
      instructors: 18,
      subjects: 4,
      lectures: 309,
      pending_instructors: 1,
      open_reports: 2,
      open_tickets: 3,
      security_alerts_7d: 1,
      quizzes: 6,
      questions: 27,
      attendance_sessions: 14,
      online_now: 5,
      storage_bytes: 734_003_200,
      ...counts,
    },
    daily_active_students: series(100),
    daily_logins: series(200),
  };
}

let get: jest.SpyInstance;
let reply: unknown;
const dashboardCalls = () => get.mock.calls.filter(([p]) => p === DASHBOARD).length;

beforeEach(() => {
  // Set anew each time, since tests reassign it.
  reply = dashboard({});
  // The top bar asks for the unread count; everything but the dashboard gets an empty answer.
  get = jest
    .spyOn(api, 'get')
    .mockImplementation((path: string) => Promise.resolve((path === DASHBOARD ? reply : {}) as never));
});

afterEach(() => {
  get.mockRestore();
  // A dashboard left in the cache could be drawn in the next test in place of its own `reply`.
  queryClient.clear();
});

function show(node: React.ReactElement) {
  return render(<QueryClientProvider client={queryClient}>{node}</QueryClientProvider>);
}

describe('AdminHome', () => {
  test('without reports.view: greeting and grid, and no dashboard request', async () => {
    authProvider.setState({ auth: as('admin', ['users.manage']) });
    show(<AdminHome />);
    expect(await screen.findByText('Students')).toBeTruthy();
    // Fixes only the end of the greeting: a comma, then the first word of `full_name`.
    expect(screen.getByText(/, Ansel$/)).toBeTruthy();
    expect(screen.getByText('Admin')).toBeTruthy();
    // A missing request can be shown only by waiting a little, so that one started late would
    // still be counted below.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(dashboardCalls()).toBe(0);
  });

  test('switches to the dashboard once the user record carries reports.view', async () => {
    authProvider.setState({ auth: as('admin') });
    show(<AdminHome />);
    expect(await screen.findByText('No permissions yet')).toBeTruthy();
    expect(dashboardCalls()).toBe(0);

    // Replaces the user while the page stays mounted; `act` applies the resulting redraw before
    // the next check. The dashboard count then goes from 0 to 1.
    act(() => authProvider.setState({ auth: as('admin', ['reports.view']) }));
    expect(await screen.findByText('Admin console')).toBeTruthy();
    expect(dashboardCalls()).toBe(1);
    // The dashboard holds no grid entry for this administrator either.
    expect(screen.getByText('No permissions yet')).toBeTruthy();
  });

  test('shows the counts as sent, the alerts and both charts', async () => {
    authProvider.setState({ auth: as('super_admin') });
    show(<AdminHome />);
    expect(await screen.findByText('Super Admin console')).toBeTruthy();
    // The storage figure is in bytes and shown in units of 1024 × 1024: 734,003,200 / 1,048,576 =
    // 700.0. The lookup accepts several matches, because a label may stand in more than one place
    // on the page.
    for (const text of ['5 online now', '700.0 MB', '412', '309', 'Approvals', 'Reports', 'Tickets']) {
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    expect(screen.getByText('Daily active students')).toBeTruthy();
    expect(screen.getByText('Last 30 days')).toBeTruthy();
    expect(screen.getByText('Daily sign-ins')).toBeTruthy();
    expect(screen.getByText('Sessions')).toBeTruthy();
    expect(screen.getByText('Quick manage')).toBeTruthy();
    expect(screen.getByText('Admins & permissions')).toBeTruthy();
  });

  // Zero hides the line altogether, and one keeps the plural wording.
  test.each<[number, string | null]>([
    [0, null],
    [1, '1 critical security events in the last 7 days'],
    [12, '12 critical security events in the last 7 days'],
  ])('%i security alerts show %p', async (n, text) => {
    reply = dashboard({ security_alerts_7d: n });
    authProvider.setState({ auth: as('admin', ['reports.view']) });
    show(<AdminHome />);
    await screen.findByText('Admin console');
    // Comparing the list of matches covers both outcomes: an empty list for no alert, and exactly
    // one line otherwise.
    expect(screen.queryAllByText(/critical security events/).map((t) => t.props.children)).toEqual(
      text ? [text] : [],
    );
  });

  test('empty daily lists show the charts’ empty text', async () => {
    reply = dashboard({}, 0);
    authProvider.setState({ auth: as('admin', ['reports.view']) });
    show(<AdminHome />);
    await screen.findByText('Admin console');
    // One empty text for each of the two charts.
    expect(await screen.findAllByText('No data yet')).toHaveLength(2);
  });

  test('a reply without counts or lists still draws, with zeros', async () => {
    // The one count arrives as a string and must still show as 7; `online_now` is absent and reads
    // as 0, and an absent alert count draws no alert.
    reply = { counts: { students: '7' } };
    authProvider.setState({ auth: as('admin', ['reports.view']) });
    show(<AdminHome />);
    expect(await screen.findByText('0 online now')).toBeTruthy();
    expect(screen.getByText('7')).toBeTruthy();
    expect(screen.queryByText(/critical security events/)).toBeNull();
  });
});

describe('ManageHub', () => {
  test.each<[string, AuthState, string]>([
    ['with permissions', as('admin', ['users.manage']), 'Instructors'],
    ['without any', as('admin'), 'No permissions yet'],
  ])('%s makes no dashboard request', async (_, auth, text) => {
    authProvider.setState({ auth });
    show(<ManageHub />);
    expect(await screen.findByText(text)).toBeTruthy();
    // The subtitle is there with or without permissions, so the hub keeps its heading even when it
    // has no entry to offer.
    expect(screen.getByText('Users, academics & platform')).toBeTruthy();
    expect(dashboardCalls()).toBe(0);
  });
});
