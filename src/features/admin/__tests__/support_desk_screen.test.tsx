/*
 * Mounts the support desk page on a stubbed `api.get` and checks what it shows and which paths it
 * asks for. Replies live in a map keyed by full request path: a test swaps an entry, mounts the
 * page, then counts calls per path to prove what was and was not loaded. The query client and the
 * auth store are shared module state, so the user is set before each test and the cache emptied
 * after it. The two pure helpers behind the figures and the chart are called directly, without
 * rendering.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { api, ApiError } from '@/core/api';
import { queryClient } from '@/core/query';
import { AuthState, AuthStatus, authProvider } from '@/core/session';
import { TB } from '@/core/theme';

import { averageText, categorySegments, SupportAdminScreen } from '../support_desk_screen';

// Shipped only as ES modules, which the test transform leaves alone; nothing here navigates.
jest.mock('standard-navigation', () => ({}));

/**
 * These are matched as whole strings, so the order of the query parameters is pinned too: a
 * reordered query would find no reply.
 */
const SUMMARY = '/support/reports';
const OPEN = '/support/tickets?all=true&limit=200&status=open';
const ALL = '/support/tickets?all=true&limit=200';

const summary = {
  average_rating: 4.0,
  average_resolution_hours: 12.5,
  by_category: [
    { category: 'quizzes', count: 9 },
    { category: 'account', count: 3 },
  ],
  recurring_keywords: [
    { word: 'quiz', count: 9 },
    { word: 'password', count: 4 },
  ],
};
const bare = {
  average_rating: null,
  average_resolution_hours: null,
  by_category: [],
  recurring_keywords: [],
};
const ticket = (id: string, subject: string, status: string) => ({
  id,
  number: Number(id),
  subject,
  category: 'technical',
  status,
  priority: 'normal',
  user: { id: '601', full_name: 'Noor Haddad', email: 'n.haddad@campus.example' },
  updated_at: null,
});

/**
 * Looked up when a request is made, so a test may replace an entry after the setup has run, as
 * long as it does so before mounting the page.
 */
let replies: Record<string, unknown>;
let get: jest.SpyInstance;

const loads = (path: string) => get.mock.calls.filter(([p]) => p === path).length;
/**
 * Waits 20 ms of real time inside `act`, so that a request that should not happen has the chance
 * to show up before calls are counted.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));

function signIn(permissions: string[], role = 'admin') {
  authProvider.setState({ auth: new AuthState(AuthStatus.signedIn, { id: '7', role, permissions }) });
}

beforeEach(() => {
  signIn(['support.manage']);
  replies = {
    [SUMMARY]: summary,
    [OPEN]: { items: [ticket('11', 'Quiz timer ran out early', 'open')] },
    [ALL]: {
      items: [ticket('11', 'Quiz timer ran out early', 'open'), ticket('12', 'Grade missing', 'closed')],
    },
  };
  // A stored Error is thrown, which lets a failing load be set up like a good one. A path without
  // an entry resolves to undefined instead of failing, so the load counts are what reveal an
  // unexpected request.
  get = jest.spyOn(api, 'get').mockImplementation(async (path: string) => {
    const reply = replies[path];
    if (reply instanceof Error) throw reply;
    return reply as never;
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  // Lists cached by one test would otherwise be served to the next, and its load counts would come
  // out too low.
  queryClient.clear();
});

function open() {
  render(
    <QueryClientProvider client={queryClient}>
      <SupportAdminScreen />
    </QueryClientProvider>,
  );
}

describe('the desk’s rules', () => {
  test('categories keep the reply’s order and take six colours by position, the seventh violet again', () => {
    // Seven names for six colours: the last has index 6, and 6 % 6 = 0 gives the first colour
    // again. Counts rise from 1 to 7, so sorting by largest count would reverse the order and fail
    // here.
    const names = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];
    const segments = categorySegments(names.map((category, i) => ({ category, count: i + 1 })));
    expect(segments.map((s) => [s.label, s.value])).toEqual(names.map((n, i) => [n, i + 1]));
    expect(segments.map((s) => s.color)).toEqual([
      TB.violet,
      TB.sky,
      TB.green,
      TB.amber,
      TB.rose,
      TB.purple,
      TB.violet,
    ]);
  });

  // A missing value drops its unit as well, so null with "h" reads as the bare dash and not "—h".
  test.each<[number | null, string, string]>([
    [4, '', '4'],
    [null, '', '—'],
    [12.5, 'h', '12.5h'],
    // Nothing took any time is still a figure, not a missing one.
    [0, 'h', '0h'],
    [null, 'h', '—'],
  ])('the average %p with %p reads %p', (value, unit, text) => expect(averageText(value, unit)).toBe(text));
});

describe('the page', () => {
  test('opens on the open requests, each card naming who filed it', async () => {
    open();
    const card = await screen.findByTestId('ticket-card');
    expect(within(card).getByText('Quiz timer ran out early')).toBeTruthy();
    expect(within(card).getByText(/Noor Haddad/)).toBeTruthy();
    // One call for the open list and none for the full one shows that the page filters on the
    // server from the start instead of loading all tickets and hiding some.
    expect(loads(OPEN)).toBe(1);
    expect(loads(ALL)).toBe(0);
  });

  test('the chips offer the statuses in order, then "All"; a chip loads its list once', async () => {
    open();
    await screen.findByTestId('ticket-card');
    // The buttons come back in tree order, so the comparison below checks the order of the chips
    // as well as their labels.
    const chips = within(screen.getByTestId('desk-filters')).getAllByRole('button');
    expect(chips.map((c) => c.props.accessibilityLabel)).toEqual([
      'Open',
      'In progress',
      'Waiting user',
      'Resolved',
      'Closed',
      'All',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'All' }));
    expect(await screen.findByText('Grade missing')).toBeTruthy();
    // The selected chip tapped again asks for nothing new.
    fireEvent.press(screen.getByRole('button', { name: 'All' }));
    // Without this pause the counts could be read before a wrongly repeated request had gone out.
    await settle();
    expect(loads(ALL)).toBe(1);
    expect(loads(OPEN)).toBe(1);
    expect(loads(SUMMARY)).toBe(1);
  });

  // Each row holds a name, the summary reply, the texts that must appear and the texts that must
  // not.
  test.each<[string, unknown, string[], string[]]>([
    [
      'a full summary',
      summary,
      [
        '4',
        '12.5h',
        'Requests by category',
        'tickets',
        'quizzes',
        'Recurring problems',
        'quiz · 9',
        'password · 4',
      ],
      ['—'],
    ],
    [
      'nothing rated, resolved or counted',
      bare,
      ['Avg rating', 'Avg resolution'],
      ['Requests by category', 'Recurring problems'],
    ],
    // A reply missing its keys reads as the empty summary.
    ['an empty object', {}, ['Avg rating', 'Avg resolution'], ['Requests by category', 'Recurring problems']],
  ])('%s', async (_name, reply, shown, absent) => {
    replies[SUMMARY] = reply;
    open();
    expect(await screen.findByText('Avg rating')).toBeTruthy();
    // A text may stand in several places on the page, and `getByText` would throw on a second
    // match.
    for (const text of shown) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
    // Both averages are null or absent in these replies, so exactly two dashes are expected; the
    // full summary lists the dash among its absent texts instead.
    if (reply !== summary) expect(screen.getAllByText('—')).toHaveLength(2);
  });

  test('no requests of a status: "No tickets"', async () => {
    replies[OPEN] = { items: [] };
    open();
    expect(await screen.findByText('No tickets')).toBeTruthy();
    // An empty list replaces only the cards; the summary figures still load and stay.
    expect(screen.getByText('Avg rating')).toBeTruthy();
  });

  test.each([
    ['the summary', SUMMARY, 'Quiz timer ran out early'],
    ['the requests', OPEN, 'Avg rating'],
  ])(
    'a failed load of %s shows "Try again" in its place and leaves the other part',
    async (_n, path, kept) => {
      // The error goes under the path of one half of the page, while `kept` is a text drawn by the
      // other half, so finding both proves that the two loads fail independently.
      replies[path] = new ApiError('The desk is closed for maintenance.', 503);
      open();
      expect(await screen.findByText('Try again')).toBeTruthy();
      expect(screen.getByText('The desk is closed for maintenance.')).toBeTruthy();
      expect(await screen.findByText(kept)).toBeTruthy();
      // The chips stay, so another status can still be chosen.
      expect(screen.getByRole('button', { name: 'All' })).toBeTruthy();
    },
  );

  // Sign-in is wrapped in a function because the table is built before any test runs; called
  // directly, it would be overwritten by the setup's own sign-in.
  test.each<[string, () => void, boolean]>([
    ['without "support.manage"', () => signIn(['users.manage', 'reports.view']), false],
    ['an instructor', () => signIn(['support.manage'], 'instructor'), false],
    ['the super administrator', () => signIn([], 'super_admin'), true],
  ])('%s', async (_name, as, allowed) => {
    as();
    open();
    await settle();
    expect(screen.queryByText('No permissions yet') === null).toBe(allowed);
    // Two calls are the summary plus the open list. Zero means the right is checked before
    // anything is requested, not merely before the result is drawn.
    expect(get).toHaveBeenCalledTimes(allowed ? 2 : 0);
  });
});
