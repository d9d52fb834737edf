/*
 * Tests the live session page with a roster of 300 students, on a fake clock and a faked API. The
 * roster module is wrapped so that each drawing of a row adds to a counter, which shows whether
 * the countdown redraws rows it should leave alone. The second test sends two status changes while
 * neither has been answered. `open` must run first in both, as it renders the page with the query
 * client and the overlay that holds the status sheet.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { api } from '@/core/api';
import { queryClient } from '@/core/query';
import { AuthState, AuthStatus, authProvider } from '@/core/session';
import { deferred } from '@/testing/deferred';
import { OverlayHost } from '@/widgets/overlay';

import { AttendanceSessionScreen } from '../session_screen';

// Shipped only as ES modules, which the test transform leaves alone; nothing here navigates.
jest.mock('standard-navigation', () => ({}));

// Counts every time a roster row is drawn: the rows must stay still while the code counts down.
const mockRowRenders = { count: 0 };
jest.mock('../session/roster', () => {
  const actual = jest.requireActual('../session/roster');
  // The row's own memo wrapper, kept as it is, around a counting copy of what it draws.
  const draw = actual.RosterRow.type;
  // A memo component is an object whose `type` is the function it draws. Copying the object and
  // replacing just `type` keeps its memo behaviour and any comparison function, so a row that
  // React skips is not counted.
  return {
    ...actual,
    RosterRow: {
      ...actual.RosterRow,
      type: (props: unknown) => {
        mockRowRenders.count += 1;
        return draw(props);
      },
    },
  };
});

const STUDENTS = 300;
/**
 * Ids run from 1000 to 1299 in roster order, so the row at index 1 is student 1001. Everyone
 * starts as absent.
 */
const session = {
  id: '78',
  subject_name: 'CE101',
  title: 'Week 12 lecture',
  lecture_title: null,
  active: true,
  rotate_seconds: 30,
  starts_at: '2026-03-04T10:00:00',
  ends_at: '2026-03-04T11:00:00',
  present_count: 0,
  expected_count: STUDENTS,
  rate: 0,
  records: Array.from({ length: STUDENTS }, (_, i) => ({
    student: { id: String(1000 + i), full_name: `Student ${i + 1}` },
    time: null,
    method: null,
    status: 'absent',
  })),
};

let get: jest.SpyInstance;
let codes = 0;

beforeEach(() => {
  jest.useFakeTimers();
  codes = 0;
  authProvider.setState({ auth: new AuthState(AuthStatus.signedIn, { role: 'instructor' }) });
  mockRowRenders.count = 0;
  // Each request for the code gives a new payload and raises `codes`, so the counter tells how
  // often the page has asked. Other paths get the session or an empty object.
  get = jest.spyOn(api, 'get').mockImplementation((path: string) => {
    if (path === '/attendance/sessions/78/qr') {
      codes += 1;
      return Promise.resolve({ payload: `CODE-${codes}`, expires_in: 30 } as never);
    }
    return Promise.resolve((path === '/attendance/sessions/78' ? session : {}) as never);
  });
});

afterEach(() => {
  get.mockRestore();
  queryClient.clear();
  jest.useRealTimers();
});

const seconds = (n: number) => act(() => jest.advanceTimersByTimeAsync(n * 1000));

/**
 * Waits half a second after rendering: long enough for the first answers, too short for the
 * countdown to leave 30.
 */
function open() {
  render(
    <QueryClientProvider client={queryClient}>
      <AttendanceSessionScreen id="78" />
      <OverlayHost />
    </QueryClientProvider>,
  );
  return seconds(0.5);
}

test('a second of the countdown redraws the code card and not one roster row', async () => {
  await open();
  expect(screen.getByText(/^Code refreshes in 30s/)).toBeTruthy();
  // Only the first screens of a long roster are drawn.
  const mounted = screen.getAllByTestId('roster-row').length;
  expect(mounted).toBeGreaterThan(0);
  // The limit is 300 / 5 = 60 rows. Without it the test could pass on a list that mounts the whole
  // roster.
  expect(mounted).toBeLessThan(STUDENTS / 5);

  const before = mockRowRenders.count;
  // Five seconds take the countdown from 30 to 25, and the row counter must not have moved.
  await seconds(5);
  expect(screen.getByText(/^Code refreshes in 25s/)).toBeTruthy();
  expect(mockRowRenders.count - before).toBe(0);

  // Across a new code too: one fetch for it, still no row drawn again.
  await seconds(24);
  // By now 0.5 + 5 + 24 = 29.5 seconds have passed since the page was opened, and the second code
  // is in place with its countdown back at 30.
  expect(codes).toBe(2);
  expect(screen.getByText(/^Code refreshes in 30s/)).toBeTruthy();
  expect(mockRowRenders.count - before).toBe(0);
});

// Both posts get the same promise, which stays open until the end, so the second choice is made
// while the first is unanswered. Index 1 reaches student 1001 only because the first row still
// reads "absent" while its request waits.
test('a status chosen while another is on its way is sent too', async () => {
  const slow = deferred<unknown>();
  const post = jest.spyOn(api, 'post').mockReturnValue(slow.promise as never);
  await open();
  for (const [index, label] of [
    [0, 'Mark late'],
    [1, 'Mark excused'],
  ] as const) {
    fireEvent.press(screen.getAllByLabelText('Status: absent')[index]);
    await seconds(0.5);
    fireEvent.press(screen.getByLabelText(label));
    await seconds(0.5);
  }
  expect(post.mock.calls).toEqual([
    ['/attendance/sessions/78/manual', { user_id: '1000', status: 'late' }],
    ['/attendance/sessions/78/manual', { user_id: '1001', status: 'excused' }],
  ]);
  slow.resolve({ ok: true });
  post.mockRestore();
});
