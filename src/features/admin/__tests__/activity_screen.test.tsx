/*
 * Drives the activity log screen over a stubbed `api.get`, checking the request paths it produces
 * and what it draws from the reply. Tests start signed in with `audit.view` and under fake timers,
 * so a render or a press shows its result only after `settle` has moved the clock. The `get` spy
 * is shared: a test may swap its reply before rendering or between taps, and `loads` reads the
 * requested paths back in order. The query client is shared as well and is emptied after each
 * test, so that a list cached by one cannot replace a request the next one counts.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { api, ApiError } from '@/core/api';
import { queryClient } from '@/core/query';
import { AuthState, AuthStatus, authProvider } from '@/core/session';

import { ActivityLogScreen } from '../activity_screen';

jest.mock('standard-navigation', () => ({}));

const as = (role: string, permissions: string[] = []) =>
  new AuthState(AuthStatus.signedIn, { id: '638', role, permissions });

/**
 * `total` is 1 although four items follow, which lets a test tell a count taken from the reply
 * from one taken from the list. Only the first item has a date and filled details; the second has
 * an empty `meta`, the last two none.
 */
const LOG = {
  total: 1,
  items: [
    {
      action: 'auth.login_blocked',
      severity: 'critical',
      created_at: '2020-01-01T10:00:00Z',
      user: null,
      ip: '198.51.100.4',
      entity: null,
      meta: { email: 'olga.petrova@campus.example', window: { minutes: 15, locked: true } },
    },
    { action: 'user.suspended', severity: 'warning', meta: {} },
    { action: 'system.backup_completed', severity: 'info' },
    { action: 'import.finished', severity: 'notice' },
  ],
};

let get: jest.SpyInstance;

beforeEach(() => {
  // Installed before the render, so timers started by the screen or the cache run on the fake
  // clock.
  jest.useFakeTimers();
  authProvider.setState({ auth: as('admin', ['audit.view']) });
  get = jest.spyOn(api, 'get').mockResolvedValue(LOG);
});

afterEach(() => {
  // Runs while the fake clock is still in place, and inside `act` because the callbacks may set
  // state.
  act(() => jest.runOnlyPendingTimers());
  jest.restoreAllMocks();
  queryClient.clear();
  jest.useRealTimers();
});

/**
 * The async form also lets promise callbacks run, which the mocked reply needs to reach the
 * screen.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(500));
const loads = () => get.mock.calls.map((c) => c[0] as string);
const tap = async (label: string) => {
  fireEvent.press(screen.getByLabelText(label));
  await settle();
};

function show() {
  return render(
    <QueryClientProvider client={queryClient}>
      <ActivityLogScreen />
    </QueryClientProvider>,
  );
}

describe('the filters', () => {
  test('the chosen severity stays chosen when tapped again; "All" clears it; an action toggles', async () => {
    show();
    await settle();
    // The filters after each tap: warning; still warning; warning with moderation; warning with
    // attendance, as a new action replaces the old; warning; none.
    await tap('warning');
    await tap('warning');
    await tap('moderation');
    await tap('attendance');
    await tap('attendance');
    await tap('All');
    expect(loads()).toEqual([
      '/analytics/activity?limit=100',
      '/analytics/activity?limit=100&severity=warning',
      '/analytics/activity?limit=100&severity=warning&action=moderation',
      '/analytics/activity?limit=100&severity=warning&action=attendance',
      // Back to combinations already loaded: their cached lists show without a new request.
    ]);
    expect(screen.getByLabelText('All')).toHaveProp('aria-pressed', true);
  });

  test('a failed load offers "Try again" and keeps the filters', async () => {
    show();
    await settle();
    // A standing rejection, not a single one, so repeated attempts fail too until the reply is
    // swapped back.
    get.mockRejectedValue(new ApiError('Server unavailable.', 503));
    await tap('critical');
    expect(screen.getByText('Server unavailable.')).toBeTruthy();
    get.mockResolvedValue(LOG);
    fireEvent.press(screen.getByText('Try again'));
    await settle();
    // Looking at the last path alone leaves the number of failed attempts open and still shows
    // that the retry carries the severity.
    expect(loads().slice(-1)).toEqual(['/analytics/activity?limit=100&severity=critical']);
    expect(screen.getByText('1 events')).toBeTruthy();
  });
});

describe('the events', () => {
  test('each box: its severity bar, the line, and details only when there are some', async () => {
    show();
    await settle();
    // The total as sent, even when the items disagree; no singular form.
    expect(screen.getByText('1 events')).toBeTruthy();
    const boxes = screen.getAllByTestId(/^activity-event-/);
    // Reads the bar as the first child of the box, so wrapping or reordering the box's children
    // breaks this helper.
    const bar = (i: number) => StyleSheet.flatten(boxes[i].props.children[0].props.style).backgroundColor;
    expect([0, 1, 2, 3].map(bar)).toEqual(['#FF5A7A', '#FFB020', '#5CA8FF', '#5CA8FF']);

    const first = within(boxes[0]);
    // A null user reads "system", and the null entity adds no further part, as the whole line must
    // match.
    expect(first.getByText('system • 198.51.100.4')).toBeTruthy();
    const details = first.getByText(
      '{email: olga.petrova@campus.example, window: {minutes: 15, locked: true}}',
    );
    expect(details).toHaveProp('numberOfLines', 2);
    expect(first.getByText(/ago$/)).toBeTruthy();
    // An empty details object and absent ones draw no details line; an absent date no age.
    for (const i of [1, 2, 3]) expect(within(boxes[i]).queryByText(/^\{/)).toBeNull();
    expect(within(boxes[2]).queryByText(/ago$/)).toBeNull();
  });

  test('an empty list shows only the count', async () => {
    get.mockResolvedValue({ total: 0, items: [] });
    show();
    await settle();
    expect(screen.getByText('0 events')).toBeTruthy();
    expect(screen.queryAllByTestId(/^activity-event-/)).toEqual([]);
  });

  test('without "audit.view" nothing is asked of the server', async () => {
    // Still an admin, but with a different key: the role alone must not start the request.
    authProvider.setState({ auth: as('admin', ['content.moderate']) });
    show();
    await settle();
    expect(screen.getByText('No permissions yet')).toBeTruthy();
    expect(screen.queryByLabelText('critical')).toBeNull();
    expect(get).not.toHaveBeenCalled();
  });
});
