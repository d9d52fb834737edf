/*
 * Tests startAttendance from the opening of its sheet to the push of the session page. The API's
 * `post` and the router's `push` are spied on, so each test compares what was sent and where the
 * app went. OverlayHost is rendered before each test because the sheet and the toast appear in it,
 * not in a screen. Time is faked, so `settle` has to follow each step that opens or closes
 * something. `run` drives the usual flow, while the tests about a closed screen take the steps by
 * hand to change `shown` in between.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { api, ApiError } from '@/core/api';
import { OverlayHost } from '@/widgets/overlay';

import { startAttendance } from '../attendance_start';

// Shipped only as ES modules, which the test transform leaves alone; the router is never drawn here.
jest.mock('standard-navigation', () => ({}));

let post: jest.SpyInstance;
let push: jest.SpyInstance;

// Fake timers go in before the render, so that timers started by the overlay are under the test's
// control. By default a created session has the id 77, which is where the expected path
// /attendance/session/77 comes from.
beforeEach(() => {
  jest.useFakeTimers();
  post = jest.spyOn(api, 'post').mockResolvedValue({ id: '77' });
  push = jest.spyOn(router, 'push').mockImplementation(() => {});
  render(<OverlayHost />);
});

// Timers still pending are run inside `act` while the clock is still fake; after useRealTimers
// they could no longer be advanced, and state updates would fall outside `act`.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  post.mockRestore();
  push.mockRestore();
});

/**
 * Moves the fake clock by half a second and lets promises resolve on the way, which is enough for
 * the sheet to open or close.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(500));

/** Opens the sheet, moves the slider by `steps` (negative: down) and starts; resolves when the flow ends. */
async function run(
  subjectId: string,
  opts: Parameters<typeof startAttendance>[1],
  { steps = 0, start = true }: { steps?: number; start?: boolean } = {},
) {
  let done = false;
  // Assigned inside the `act` callback, which TypeScript cannot follow, hence the `!`.
  let flow!: Promise<void>;
  act(() => {
    flow = startAttendance(subjectId, opts).then(() => {
      done = true;
    });
  });
  await settle();
  expect(screen.getByText('Window: 15 minutes')).toBeTruthy();
  const slider = screen.getByLabelText('Window');
  // The slider is moved through its accessibility actions, one per step of 5 minutes, so no drag
  // has to be imitated.
  for (let i = 0; i < Math.abs(steps); i++)
    fireEvent(slider, 'accessibilityAction', {
      nativeEvent: { actionName: steps > 0 ? 'increment' : 'decrement' },
    });
  // Without `start` the sheet is dismissed by a press on the barrier behind it, and the flow must
  // still end.
  if (start) fireEvent.press(screen.getByLabelText('Start session'));
  else fireEvent.press(screen.getByTestId('overlay-barrier'));
  await settle();
  await act(() => flow);
  expect(done).toBe(true);
}

describe('starting attendance', () => {
  // From 15 minutes, two steps up give 15 + 2 × 5 = 25. Five steps down would give -10 and stop at
  // 5; thirty up would give 165 and stop at 90. A lecture left out and a null one are both sent as
  // null.
  test.each<[string, { lectureId?: string | null }, number, Record<string, unknown>]>([
    [
      'left at 15 minutes, for no lecture',
      {},
      0,
      { subject_id: '1', lecture_id: null, duration_minutes: 15 },
    ],
    ['for a lecture', { lectureId: '102' }, 0, { subject_id: '1', lecture_id: '102', duration_minutes: 15 }],
    [
      'with a null lecture',
      { lectureId: null },
      2,
      { subject_id: '1', lecture_id: null, duration_minutes: 25 },
    ],
    ['moved to the bottom', {}, -5, { subject_id: '1', lecture_id: null, duration_minutes: 5 }],
    ['moved past the top', {}, 30, { subject_id: '1', lecture_id: null, duration_minutes: 90 }],
  ])('%s posts its window and opens the session', async (_name, opts, steps, body) => {
    await run('1', opts, { steps });
    expect(post.mock.calls).toEqual([['/attendance/sessions', body]]);
    expect(push.mock.calls).toEqual([['/attendance/session/77']]);
  });

  test('the window shown follows the slider', async () => {
    act(() => void startAttendance('1'));
    await settle();
    const slider = screen.getByLabelText('Window');
    fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(screen.getByText('Window: 20 minutes')).toBeTruthy();
    expect(slider.props['aria-valuenow']).toBe(20);
    fireEvent.press(screen.getByTestId('overlay-barrier'));
    await settle();
  });

  // Three steps up give 30 in the first call. The second must send 15 again, which shows that no
  // choice is carried over between calls.
  test('every call starts again at 15 minutes', async () => {
    await run('1', {}, { steps: 3 });
    await run('1', {});
    expect(post.mock.calls.map(([, body]) => body.duration_minutes)).toEqual([30, 15]);
  });

  test('a sheet closed without starting sends nothing', async () => {
    await run('1', {}, { start: false });
    expect(post).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
  });

  // The screen goes away while the sheet is open, so the check after the sheet has to stop the
  // flow even though Start was pressed.
  test('a screen closed meanwhile sends nothing', async () => {
    let shown = true;
    let flow!: Promise<void>;
    act(() => {
      flow = startAttendance('1', { isMounted: () => shown });
    });
    await settle();
    shown = false;
    fireEvent.press(screen.getByLabelText('Start session'));
    await settle();
    await act(() => flow);
    expect(post).not.toHaveBeenCalled();
  });

  // The request is held open by a promise the test resolves itself. The screen is still there when
  // the post goes out and gone when the answer comes, so this reaches the second check, the one
  // before the push.
  test('a screen closed while the request runs opens nothing', async () => {
    let shown = true;
    let answer!: (v: unknown) => void;
    post.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    let flow!: Promise<void>;
    act(() => {
      flow = startAttendance('1', { isMounted: () => shown });
    });
    await settle();
    fireEvent.press(screen.getByLabelText('Start session'));
    await settle();
    shown = false;
    await act(async () => answer({ id: '77' }));
    await act(() => flow);
    expect(post).toHaveBeenCalledTimes(1);
    expect(push).not.toHaveBeenCalled();
  });

  test("a refusal shows the server's reason and opens nothing", async () => {
    post.mockRejectedValue(new ApiError('Only the instructors of this subject can do this.', 403));
    await run('1', {});
    expect(screen.getByText('Only the instructors of this subject can do this.')).toBeTruthy();
    expect(push).not.toHaveBeenCalled();
  });

  // An id with a slash is encoded so that it stays one path segment, and a number works like a
  // string. A reply without an id, or no reply body at all, opens nothing.
  test.each<[unknown, string[][]]>([
    [{ id: 'a/b' }, [['/attendance/session/a%2Fb']]],
    [{ id: 12 }, [['/attendance/session/12']]],
    [{}, []],
    [null, []],
  ])('a reply of %j opens %j', async (reply, pushed) => {
    post.mockResolvedValue(reply);
    await run('1', {});
    expect(push.mock.calls).toEqual(pushed);
  });
});
