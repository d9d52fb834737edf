/*
 * Renders the subject page against one fixed reply and walks through its overview, lecture and
 * student tabs. Requests are observed through a spy on the API and navigation through a mocked
 * router, so a press is judged by the route it pushes. Timers are real here, so waiting for the
 * page means waiting for its text to appear.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { api } from '@/core/api';
import { queryClient } from '@/core/query';
import { AuthState, AuthStatus, authProvider } from '@/core/session';

import { SubjectAnalyticsScreen } from '../subject_analytics_screen';

jest.mock('standard-navigation', () => ({}));
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

const PATH = '/analytics/subjects/7';
const push = router.push as jest.Mock;

// Each empty or missing case the page reads differently.
const reply = {
  subject: { code: 'CS101', name: 'Programming', students: 3 },
  lectures: [
    { lecture_id: 11, number: 1, title: 'Intro', view_rate: 80, completion_rate: 50, questions: 2 },
    { lecture_id: 12, number: 2, title: 'Loops', engagement_score: 70, feedback: { understand: 3 } },
  ],
  trend: [],
  low_participation: [{ student: { id: 5, full_name: 'Oskar Feldane' } }],
  difficult_topics: [
    { topic: 'Recursion', source: 'quiz', correct_rate: null, answers: 4 },
    { topic: 'Pointers', source: 'feedback', need_more_count: 2 },
  ],
  quizzes: [],
  students: [{ student: { id: 5, full_name: 'Oskar Feldane' }, completion_rate: 50, participation: 30 }],
};

let get: jest.SpyInstance;

beforeEach(() => {
  push.mockClear();
  authProvider.setState({
    auth: new AuthState(AuthStatus.signedIn, { role: 'instructor', full_name: 'Ines' }),
  });
  // Each request gets its own deep copy, so a change made to one reply cannot reach the constant
  // or a later test.
  get = jest.spyOn(api, 'get').mockImplementation(() => Promise.resolve(structuredClone(reply) as never));
});

afterEach(() => {
  get.mockRestore();
  queryClient.clear();
});

/**
 * The "Overview" text serves as the sign that the reply has arrived and the page is drawn; the
 * callers query synchronously after it.
 */
async function show(id = '7') {
  render(
    <QueryClientProvider client={queryClient}>
      <SubjectAnalyticsScreen id={id} />
    </QueryClientProvider>,
  );
  await screen.findByText('Overview');
}

/**
 * Counts requests for this subject's path only, so a request to another path would not disturb the
 * checks.
 */
const calls = () => get.mock.calls.filter(([p]) => p === PATH).length;

describe('SubjectAnalyticsScreen', () => {
  test('the overview: header, empty chart, one student needing attention, both kinds of topic', async () => {
    await show();
    expect(calls()).toBe(1);
    expect(screen.getByText('CS101 · Programming')).toBeTruthy();
    expect(screen.getByText('3 students • 2 lectures')).toBeTruthy();
    expect(screen.getByText('No data yet')).toBeTruthy();
    // The low participation list holds one student, and the text keeps its plural form for a count
    // of one.
    expect(screen.getByText('1 students below 40% participation')).toBeTruthy();
    expect(screen.getByText('— correct • 4 answers')).toBeTruthy();
    expect(screen.getByText('2 asked for more explanation')).toBeTruthy();
    // No quizzes: no section.
    expect(screen.queryByText('Quizzes')).toBeNull();
  });

  test('a student chip opens that student, with the id as a query value', async () => {
    await show();
    // Finding a single match relies on the tab: the same name is also in the students list, which
    // the overview does not draw.
    fireEvent.press(screen.getByText('Oskar Feldane'));
    expect(push).toHaveBeenCalledWith('/analytics/me?student=5');
  });

  test('the tabs switch without a request and show their own rows', async () => {
    await show();
    fireEvent.press(screen.getByText('Lectures'));
    // The rows come back in reply order, so index 0 is lecture 11, which has no score, and index 1
    // is lecture 12 with 70.
    const lectures = screen.getAllByTestId('subject-lecture');
    expect(lectures).toHaveLength(2);
    expect(screen.queryByText('Weekly activity')).toBeNull();
    // The lecture without a score reads 0, the one of 70 reads 70.
    expect(within(lectures[0]).getByText('0')).toBeTruthy();
    expect(within(lectures[1]).getByText('70')).toBeTruthy();
    fireEvent.press(within(lectures[1]).getByText('Loops'));
    expect(push).toHaveBeenLastCalledWith('/lecture/12');

    fireEvent.press(screen.getByText('Students'));
    // Only completion is given for this student, so attendance and quiz each read as a dash and
    // not as 0%.
    expect(screen.getByText('Lectures 50% • Attendance — • Quiz —')).toBeTruthy();
    expect(screen.getByText('30')).toBeTruthy();
    fireEvent.press(screen.getByText('Oskar Feldane'));
    expect(push).toHaveBeenCalledWith('/analytics/me?student=5');

    fireEvent.press(screen.getByText('Overview'));
    expect(screen.getByText('Weekly activity')).toBeTruthy();
    // The list renders its rows in batches on a timer; let the last one run.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    // Still one request after visiting all three tabs: they share the reply loaded at the start.
    expect(calls()).toBe(1);
  });

  test('empty lists leave the sections out and only the header on a tab', async () => {
    // Replaces the default reply before the page is rendered. The lists are absent altogether, not
    // empty arrays, and the page has to treat both alike.
    get.mockImplementation(() =>
      Promise.resolve({ subject: { code: 'X', name: 'Y', students: 0 } } as never),
    );
    await show();
    expect(screen.queryByText('Needs attention')).toBeNull();
    expect(screen.queryByText('Difficult topics')).toBeNull();
    fireEvent.press(screen.getByText('Students'));
    expect(screen.queryAllByTestId('subject-student')).toHaveLength(0);
    expect(screen.getByText('0 students • 0 lectures')).toBeTruthy();
  });

  test('an id that would change the path stays one segment', async () => {
    await show('7/../../platform');
    // Each slash is encoded as %2F while the dots stay, so "7/../../platform" cannot climb out of
    // the subjects path.
    expect(get.mock.calls.map(([p]) => p)).toEqual(['/analytics/subjects/7%2F..%2F..%2Fplatform']);
  });
});
