/*
 * Renders the platform analytics tab over a stubbed api.get and checks its cards, colours, taps
 * and export call. Before each test an admin is signed in and a full reply is put in data; a test
 * that needs other figures replaces data before it calls show(). The query client is the app's
 * shared one, so it is emptied after each test to keep cached figures from leaking into the next.
 * A last block checks rateFraction on its own.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { api } from '@/core/api';
import { queryClient } from '@/core/query';
import { AuthState, AuthStatus, authProvider } from '@/core/session';
import { buildTheme, readableOn, TB } from '@/core/theme';
import { Icon } from '@/widgets/icons';
import { exportReport } from '@/features/analytics';

import { PlatformAnalyticsTab, rateFraction } from '../platform_analytics_tab';

// Jest lifts these mocks above the imports, so the tab already receives them when it loads. A tap
// then leaves a path to check and navigates nowhere.
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
jest.mock('standard-navigation', () => ({}));
// Resolves at once and makes no report; the export test looks only at the arguments.
jest.mock('@/features/analytics', () => ({ exportReport: jest.fn(() => Promise.resolve()) }));

const PLATFORM = '/analytics/platform';

/**
 * The rows carry the edge cases: a null rate, a null faculty, an id with a slash and a subject
 * without avg_engagement. over replaces whole top-level keys, so { trend: [] } empties the trend
 * and leaves the rest.
 */
function reply(over: Record<string, unknown> = {}) {
  return {
    trend: [
      { week: '2026-11-03', activities: 412, active_students: 96 },
      { week: '2026-11-10', activities: 455, active_students: 104 },
    ],
    departments: [
      {
        department: 'Mathematics',
        faculty: 'Faculty of Science',
        students: 2,
        subjects: 1,
        participation_rate: 55,
      },
      {
        department: 'Physics',
        faculty: 'Faculty of Science',
        students: 0,
        subjects: 0,
        participation_rate: null,
      },
      { department: 'Language Centre', faculty: null, students: 64, subjects: 3, participation_rate: 100 },
    ],
    subjects: [
      {
        subject_id: '2',
        code: 'CE214',
        name: 'Digital Logic',
        students: 1,
        lectures: 2,
        questions: 3,
        avg_engagement: 70,
      },
      { subject_id: 'a/b', code: 'CE101', name: 'Archive', students: 1, lectures: 300, questions: 0 },
    ],
    difficult_topics: [
      { topic: 'Hashing', source: 'quiz' },
      { topic: 'Pointers', source: 'feedback' },
    ],
    ...over,
  };
}

let get: jest.SpyInstance;
/**
 * The stub reads this at the moment of each call, so a test can swap the reply even after a first
 * render.
 */
let data: unknown;

beforeEach(() => {
  authProvider.setState({
    auth: new AuthState(AuthStatus.signedIn, {
      role: 'admin',
      permissions: ['reports.view'],
      full_name: 'Ansel',
    }),
  });
  data = reply();
  // Any other path resolves to an empty object, so an unrelated request does not fail the test.
  get = jest
    .spyOn(api, 'get')
    .mockImplementation((path: string) => Promise.resolve((path === PLATFORM ? data : {}) as never));
});

afterEach(() => {
  get.mockRestore();
  queryClient.clear();
  // Forgets recorded calls but keeps the mocks' implementations. Without it, "not called" and
  // calls[0] below would also see taps from earlier tests.
  jest.clearAllMocks();
});

async function show() {
  render(
    <QueryClientProvider client={queryClient}>
      <PlatformAnalyticsTab />
    </QueryClientProvider>,
  );
  // Waiting here lets the tests use the immediate getBy queries straight after show().
  await screen.findByText('Platform-wide engagement');
}

// The tier's colour, in the shade that reads on the light theme's card.
const onCard = (color: string) => readableOn(color, buildTheme('light').colors.card);
const colorOf = (text: string) => {
  // A style can be nested arrays with empty entries. Flattened and read left to right, the last
  // colour wins, as it does when React Native merges styles.
  const style = [screen.getByText(text).props.style].flat(Infinity) as { color?: string }[];
  return style.reduce<string | undefined>((c, s) => s?.color ?? c, undefined);
};

describe('PlatformAnalyticsTab', () => {
  test('the header, both charts and one read of the platform figures', async () => {
    await show();
    expect(screen.getByText('Analytics')).toBeTruthy();
    expect(screen.getByText('Weekly activity')).toBeTruthy();
    expect(screen.getByText('Activities across all subjects')).toBeTruthy();
    expect(screen.getByText('Active students')).toBeTruthy();
    // Filtered by path, so only reads of the platform figures count: the charts and lists must
    // share one request.
    expect(get.mock.calls.filter(([p]) => p === PLATFORM)).toHaveLength(1);
  });

  test('department cards: figures, colours and the line of one outside every faculty', async () => {
    await show();
    const cards = screen.getAllByTestId('platform-department');
    expect(cards).toHaveLength(3);
    expect(within(cards[0]).getByText('Faculty of Science • 2 students • 1 subjects')).toBeTruthy();
    expect(colorOf('55%')).toBe(onCard(TB.amber));
    // A null rate shows a dash, not 0 %, which would claim a measured figure.
    expect(within(cards[1]).getByText('—')).toBeTruthy();
    // With no faculty the line starts at the separator; no placeholder name is put in.
    expect(screen.getByText(' • 64 students • 3 subjects')).toBeTruthy();
    expect(colorOf('100%')).toBe(onCard(TB.green));
  });

  test('subject cards: engagement, and a tap opens the subject analytics through a safe path', async () => {
    await show();
    const cards = screen.getAllByTestId('platform-subject');
    expect(within(cards[0]).getByText('CE214 · Digital Logic')).toBeTruthy();
    expect(within(cards[0]).getByText('1 students • 2 lectures • 3 questions')).toBeTruthy();
    expect(colorOf('70%')).toBe(onCard(TB.green));
    // Here avg_engagement is absent, not null, and must give the same dash.
    expect(within(cards[1]).getByText('—')).toBeTruthy();
    fireEvent.press(screen.getByText('CE214 · Digital Logic'));
    expect(router.push).toHaveBeenLastCalledWith('/analytics/subject/2');
    fireEvent.press(screen.getByText('CE101 · Archive'));
    // The slash has to arrive as %2F, or the id "a/b" would split into two path segments.
    expect(router.push).toHaveBeenLastCalledWith('/analytics/subject/a%2Fb');
  });

  test('a department card does nothing when tapped', async () => {
    await show();
    fireEvent.press(screen.getByText('Mathematics'));
    expect(router.push).not.toHaveBeenCalled();
  });

  test('difficult topics carry the quiz or question icon; none leaves the section out', async () => {
    await show();
    expect(screen.getByText('Difficult topics')).toBeTruthy();
    expect(screen.getByText('Hashing')).toBeTruthy();
    expect(screen.getByText('Pointers')).toBeTruthy();
    const icons = within(screen.getByTestId('difficult-topics'))
      .UNSAFE_getAllByType(Icon)
      .map((i) => i.props.name);
    // Icons follow the order of difficult_topics: the quiz source first, then feedback.
    expect(icons).toEqual(['quiz_rounded', 'help_rounded']);
    // The second show() renders another tree, and screen then refers to that one. Emptying the
    // cache first makes it fetch the new reply.
    queryClient.clear();
    data = reply({ difficult_topics: [], departments: [], subjects: [] });
    await act(() => queryClient.invalidateQueries());
    await show();
    expect(screen.queryByText('Difficult topics')).toBeNull();
    // The headers stay over empty lists.
    expect(screen.getByText('Departments')).toBeTruthy();
    expect(screen.getByText('Subjects')).toBeTruthy();
  });

  test('an empty trend shows "No data yet" in both charts', async () => {
    data = reply({ trend: [] });
    await show();
    // One message for each of the two charts, as both draw from the same trend.
    expect(screen.getAllByText('No data yet')).toHaveLength(2);
  });

  test('"Export report" exports the platform report', async () => {
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'Export report' }));
    expect(exportReport).toHaveBeenCalledWith(
      'platform',
      expect.objectContaining({ isMounted: expect.any(Function) }),
    );
    // Checked separately because objectContaining would let an extra subjectId pass.
    expect((exportReport as jest.Mock).mock.calls[0][1].subjectId).toBeUndefined();
  });
});

// A rate from 0 to 100 becomes a fill from 0 to 1. null gives an empty bar, and values outside the
// range are held at its ends: 130 fills 1, -5 fills 0.
describe('bar fill of a rate', () => {
  test.each<[number | null, number]>([
    [null, 0],
    [55, 0.55],
    [100, 1],
    [130, 1],
    [-5, 0],
  ])('%p fills %p', (value, fill) => {
    // Compared with a tolerance, since the fractions are floating-point numbers.
    expect(rateFraction(value)).toBeCloseTo(fill);
  });
});
