/*
 * Renders the achievements and leaderboard screens against canned replies and checks the text,
 * colours and row counts they produce. Each test fills the shared reply table before rendering,
 * because the spied api.get looks its path up there when a screen asks. The screens use the app's
 * real query client and session store, so the hooks set a signed-in student before each test and
 * empty the cache after it.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { render, screen, within } from '@testing-library/react-native';

import { api } from '@/core/api';
import { queryClient } from '@/core/query';
import { AuthState, AuthStatus, authProvider } from '@/core/session';
import { TB } from '@/core/theme';
import { AchievementsScreen } from '@/features/gamification/achievements_screen';
import { LeaderboardScreen } from '@/features/gamification/leaderboard_screen';

// Shipped only as ES modules, which the test transform leaves alone; nothing here navigates.
jest.mock('standard-navigation', () => ({}));

/**
 * Reply body by exact request path, query string included. A test replaces the whole table, so
 * nothing carries over from the one before.
 */
let replies: Record<string, unknown>;
/**
 * Kept so that a test can read which paths were requested and the cleanup can restore the real
 * method.
 */
let get: jest.SpyInstance;

beforeEach(() => {
  authProvider.setState({
    auth: new AuthState(AuthStatus.signedIn, { role: 'student', full_name: 'Lina Marwick' }),
  });
  // The lookup asks whether the key exists, so an empty list counts as a reply. An unlisted path
  // rejects with the path as its message, which names the request a test forgot.
  get = jest
    .spyOn(api, 'get')
    .mockImplementation((path: string) =>
      path in replies ? Promise.resolve(replies[path] as never) : Promise.reject(new Error(path)),
    );
});

afterEach(() => {
  get.mockRestore();
  // The leaderboard tests share one path, so a cached board of 1 entry could otherwise answer the
  // test that expects 2.
  queryClient.clear();
});

/**
 * Screens read through react-query, so they need the provider around them.
 */
const show = (node: React.ReactElement) =>
  render(<QueryClientProvider client={queryClient}>{node}</QueryClientProvider>);

describe('AchievementsScreen', () => {
  test('no challenges and no badges: no challenges header, "/0", and awards of 0 and below in their own form', async () => {
    replies = {
      '/gamification/me': { level: 1, points: 0, level_max: 100, points_this_week: 0, rank: 4, badges: [] },
      '/gamification/challenges': [],
      '/gamification/history?limit=20': [
        { label: 'Duplicate check-in', points: 0 },
        { label: 'Answer removed', points: -10 },
        { label: 'Quiz completed', points: 40 },
      ],
    };
    show(<AchievementsScreen />);
    // History is requested only after the profile reply has rendered, so waiting for this row
    // covers both steps.
    expect(await screen.findByText('Duplicate check-in')).toBeTruthy();
    expect(screen.getByText('100 pts to level 2')).toBeTruthy();
    expect(screen.getByText('Badges · 0/0')).toBeTruthy();
    // A single match is required: the weekly figure reads "+0" while the award of 0 must read "0".
    expect(screen.getByText('+0')).toBeTruthy();
    expect(screen.getByText('#4')).toBeTruthy();
    expect(screen.queryByText('Challenges')).toBeNull();
    // Rows keep the reply's order, so the expected pairs are matched by index.
    const awards = screen.getAllByTestId('award');
    [
      ['0', TB.rose],
      ['-10', TB.rose],
      ['+40', TB.green],
    ].forEach(([text, color], i) => expect(within(awards[i]).getByText(text)).toHaveStyle({ color }));
    // Sorted because the order of requests doesn't matter; a repeated or extra request would still
    // fail.
    expect(get.mock.calls.map(([p]) => p).sort()).toEqual([
      '/gamification/challenges',
      '/gamification/history?limit=20',
      '/gamification/me',
    ]);
  });
});

describe('AchievementsScreen challenges', () => {
  // The second challenge also fixes that progress past the target is shown as it is, 7/5, and not
  // cut to 5/5.
  test('the department figure follows the progress in the same line of text; without one, the progress alone', async () => {
    replies = {
      '/gamification/me': { level: 3, points: 450, level_max: 500, badges: [] },
      '/gamification/challenges': [
        { title: 'Lecture sprint', progress: 3, target: 5, department_progress: 15 },
        { title: 'Quiz marathon', progress: 7, target: 5 },
      ],
      '/gamification/history?limit=20': [],
    };
    show(<AchievementsScreen />);
    const [sprint, marathon] = await screen.findAllByTestId('challenge');
    // Two texts side by side swap places in the right-to-left layout and run "15" into "3/5".
    expect(within(sprint).getByText('3/5  •  department: 15')).toBeTruthy();
    expect(within(marathon).getByText('7/5')).toBeTruthy();
    expect(within(marathon).queryByText(/department/)).toBeNull();
  });
});

describe('LeaderboardScreen', () => {
  // Points fall as the rank grows: entry 1 has 99 points and entry 5 has 95.
  const entry = (n: number, is_me = false) => ({
    rank: n,
    points: 100 - n,
    is_me,
    user: { id: String(n), full_name: `Student Number${n}`, level: 2 },
  });
  // The request the screen makes with its initial tab, period and scope.
  const path = '/gamification/leaderboard?period=week&scope=department';

  // The first three entries go to the podium and the rest to rows, so 5 entries give 3 places and
  // 2 rows.
  test.each([
    [1, ['podium-1'], 0],
    [2, ['podium-2', 'podium-1'], 0],
    [3, ['podium-2', 'podium-1', 'podium-3'], 0],
    [5, ['podium-2', 'podium-1', 'podium-3'], 2],
  ])('%i entries: places %j and %i list rows', async (n, places, listed) => {
    replies = { [path]: Array.from({ length: n }, (_, i) => entry(i + 1)) };
    show(<LeaderboardScreen />);
    await screen.findByTestId('podium');
    // The count rules out extra places, and the ids below show that the expected ones are there.
    const shown = screen.getByTestId('podium').children.length;
    expect(shown).toBe(places.length);
    for (const id of places) expect(screen.getByTestId(id)).toBeTruthy();
    expect(screen.queryAllByTestId('leaderboard-row')).toHaveLength(listed);
  });

  test('an empty board asks for activity', async () => {
    replies = { [path]: [] };
    show(<LeaderboardScreen />);
    expect(await screen.findByText('No activity yet')).toBeTruthy();
    expect(screen.getByText('Earn points to appear on the leaderboard.')).toBeTruthy();
  });
});
