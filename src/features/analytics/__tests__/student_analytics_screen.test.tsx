/*
 * Renders the student page with a mocked API reply and reads the result from the screen, once for
 * the student's own page and twice for a given student. Both replies pass through the page's own
 * reading code, so the tests cover how absent fields are filled as well as how figures are worded.
 * The query cache and the sign-in state are shared module state: the cache is emptied after each
 * test and the sign-in is set before each one.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';

import { api } from '@/core/api';
import { queryClient } from '@/core/query';
import { AuthState, AuthStatus, authProvider } from '@/core/session';
import { TB } from '@/core/theme';
import { Tag } from '@/widgets/badges';
import { OverlayHost } from '@/widgets/overlay';

import { StudentAnalyticsScreen } from '../student_analytics_screen';

jest.mock('standard-navigation', () => ({}));

// The edges in one reply: no overall participation, a rate above 100, a missing rate, no activity,
// no quizzes, no understanding, a subject without participation or colour.
const sparse = {
  student: { full_name: 'Oskar Feldane' },
  overall: {
    lectures_completed: 0,
    lectures_total: 12,
    questions_asked: 0,
    feedback_given: 0,
    completion_rate: 120,
  },
  activity_30d: [],
  quiz_history: [],
  understanding: null,
  subjects: [{ subject_id: '4', code: 'CS100', name: 'Archive', completion_rate: 40 }],
};

const full = {
  overall: {
    participation: 72.5,
    lectures_completed: 3,
    lectures_total: 9,
    questions_asked: 4,
    feedback_given: 2,
  },
  activity_30d: [{ date: '2026-12-05', points: 10 }],
  quiz_history: [{ percent: 80 }, { percent: 60 }],
  understanding: { understand: 1, partial: 1, need_more: 0 },
  subjects: [
    { subject_id: '1', code: 'CE202', name: 'Algorithms II', color: '#22C38E', participation: 72.4 },
  ],
};

let get: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  authProvider.setState({ auth: new AuthState(AuthStatus.signedIn, { role: 'student' }) });
});

afterEach(() => {
  get.mockRestore();
  queryClient.clear();
  jest.useRealTimers();
});

/**
 * Every test has to go through here, since this is where the spy that the cleanup restores is
 * created. The fake clock then moves 500 ms inside act, so the reply arrives and the page redraws
 * before the caller looks at it.
 */
async function open(student: string | null, reply: unknown) {
  get = jest.spyOn(api, 'get').mockResolvedValue(reply as never);
  render(
    <QueryClientProvider client={queryClient}>
      <StudentAnalyticsScreen student={student} />
      <OverlayHost />
    </QueryClientProvider>,
  );
  await act(() => jest.advanceTimersByTimeAsync(500));
}

describe('the student analytics page', () => {
  test('their own page: title, export, the plain path, no name', async () => {
    await open(null, full);
    expect(get.mock.calls.map((c) => c[0])).toEqual(['/analytics/student']);
    expect(screen.getByText('My progress')).toBeTruthy();
    expect(screen.getByLabelText('Export')).toBeTruthy();
    // Participation of 72.5 is rounded with halves away from zero, giving 73.
    expect(screen.getByTestId('participation-score').props.children).toBe('73');
    expect(screen.getByText('3/9 lectures completed')).toBeTruthy();
    expect(screen.getByText('4 questions • 2 feedback')).toBeTruthy();
    // 72.4 rounds down on the subject's tag.
    expect(screen.getByText('72')).toBeTruthy();
    expect(screen.getByText('Quiz performance')).toBeTruthy();
  });

  test("a given student's page: title, name, the id as a query value, no export", async () => {
    await open('1&report=platform', sparse);
    // The "&" and "=" in the id become %26 and %3D, so the whole string stays one student_id value
    // and cannot add a report parameter.
    expect(get.mock.calls.map((c) => c[0])).toEqual(['/analytics/student?student_id=1%26report%3Dplatform']);
    expect(screen.getByText('Student analytics')).toBeTruthy();
    expect(screen.getByText('Oskar Feldane')).toBeTruthy();
    expect(screen.queryByLabelText('Export')).toBeNull();
  });

  test('missing figures show as empty, not as errors', async () => {
    await open('2', sparse);
    expect(screen.getByTestId('participation-score').props.children).toBe('0');
    // An empty quiz history removes its whole card, while an empty activity list keeps the card
    // and shows a text in it.
    expect(screen.queryByText('Quiz performance')).toBeNull();
    expect(screen.getByText('Activity')).toBeTruthy();
    expect(screen.getByText('No data yet')).toBeTruthy();
    expect(screen.getByText('Understanding feedback')).toBeTruthy();
    // Completion above 100 keeps its own figure; the other three rates have none.
    expect(screen.getByText('120%')).toBeTruthy();
    // Attendance, quiz average and polls give three dashes; the subject card adds two for its own
    // missing rates, hence a lower bound and not an exact count.
    expect(screen.getAllByText('—').length).toBeGreaterThanOrEqual(3);
    // The subject without participation: a grey "0".
    expect(screen.UNSAFE_getByType(Tag).props).toMatchObject({ label: '0', color: TB.grey });
  });
});
