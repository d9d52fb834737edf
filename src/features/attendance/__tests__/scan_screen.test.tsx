/*
 * Tests the scan screen with the camera replaced by a function that hands it text. `mockRead`
 * holds the screen's own `onCode` from the latest render, so a screen must be rendered before a
 * test can report a code. `held` keeps a request open to look at the screen while it waits, and
 * `advance` moves the fake clock through the pause after a refusal. The tests check that repeated
 * reports lead to one post, what is shown in each state, and that leaving the page clears the
 * timer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { StyleSheet } from 'react-native';

import { api, ApiError } from '@/core/api';
import { queryClient } from '@/core/query';
import { TB } from '@/core/theme';
import type { ScanCameraProps } from '@/features/attendance/scan/camera';

import { RETRY_PAUSE_MS, ScanAttendanceScreen } from '../scan_screen';

jest.mock('expo-router', () => ({ router: { replace: jest.fn(), push: jest.fn() } }));
jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(async () => {}),
  ImpactFeedbackStyle: { Medium: 'medium' },
}));

// The camera stands in as the codes it reads: a test hands `mockRead` the text a real camera would report.
let mockRead: ((text: string) => void) | null = null;
/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outside variables
 * only if the names begin with "mock", so these prefixes must stay.
 */
let mockStop: jest.Mock;
jest.mock('@/features/attendance/scan/camera', () => {
  const { useImperativeHandle } = jest.requireActual('react');
  return {
    HAS_TORCH: true,
    ScanCamera: ({ onCode, ref }: ScanCameraProps) => {
      mockRead = onCode;
      // The handle calls `mockStop` through an arrow function, so the variable is looked up at the
      // time of the call and a test may put its own version there.
      useImperativeHandle(ref, () => ({ stop: () => mockStop() }), []);
      return null;
    },
  };
});

const PROMPT = "Point your camera at the QR code on the instructor's screen";
const EXPIRED = 'This code has expired. Scan the code on the screen again.';

let post: jest.SpyInstance;
let invalidated: string[];

beforeEach(() => {
  jest.useFakeTimers();
  mockRead = null;
  mockStop = jest.fn(async () => {});
  invalidated = [];
  post = jest.spyOn(api, 'post').mockResolvedValue({
    already: false,
    status: 'present',
    subject_name: 'Data Structures',
  });
  // Query keys are kept as JSON text, so a plain `toContain` can compare them by value. As the
  // real method is replaced, nothing is fetched again.
  jest.spyOn(queryClient, 'invalidateQueries').mockImplementation(async (filters) => {
    invalidated.push(JSON.stringify(filters?.queryKey));
  });
  // This mock is made once for the whole module, so its calls would otherwise carry over from one
  // test to the next.
  (router.replace as jest.Mock).mockClear();
});

afterEach(() => {
  jest.restoreAllMocks();
  queryClient.clear();
  jest.useRealTimers();
});

/**
 * With 0 it passes no time but still lets finished promises and the updates after them through.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

/** The request on its way until `settle` is called with its outcome. */
function held() {
  let settle!: (outcome: { ok: unknown } | { fail: unknown }) => void;
  post.mockImplementationOnce(
    () =>
      new Promise((ok, fail) => {
        settle = (o) => ('ok' in o ? ok(o.ok) : fail(o.fail));
      }),
  );
  return (o: { ok: unknown } | { fail: unknown }) => act(async () => settle(o));
}

describe('a code in view', () => {
  test('is posted once, as read, however often the camera reports it, and checks the student in', async () => {
    const reply = held();
    render(<ScanAttendanceScreen />);
    expect(screen.getByText(PROMPT)).toBeTruthy();
    // Reports in the same moment, before any re-render.
    act(() => {
      // All five reports arrive within one `act`, before the screen can render again. Ignoring the
      // last four therefore cannot depend on a value that changes only with a render.
      for (let i = 0; i < 5; i++) mockRead!(' code 42 ');
    });
    expect(screen.getByText('Checking in…')).toBeTruthy();
    await reply({ ok: { already: false, status: 'present', subject_name: 'Data Structures' } });
    // A report after the success must not be posted either; the call list below still has one
    // entry.
    act(() => {
      mockRead!(' code 42 ');
    });
    await advance(0);

    // The payload keeps its spaces at both ends: the text is sent untrimmed.
    expect(post.mock.calls).toEqual([
      ['/attendance/scan', { payload: ' code 42 ', device_info: 'Tamberlo mobile' }],
    ]);
    expect(mockStop).toHaveBeenCalledTimes(1);
    expect(screen.getByText("You're checked in!")).toBeTruthy();
    expect(screen.getByText('Data Structures')).toBeTruthy();
    expect(invalidated).toContain(JSON.stringify(['json', '/attendance/me']));
    // No torch or camera switch over the success view.
    expect(screen.queryByLabelText('Torch')).toBeNull();

    fireEvent.press(screen.getByText('View attendance history'));
    expect(router.replace).toHaveBeenCalledWith('/attendance/history');
  });

  // Stopping the camera fails here after the server has recorded the student. The success view
  // must appear all the same, and the prompt must be gone.
  test('a camera that will not stop still shows the recorded check-in', async () => {
    mockStop = jest.fn(async () => {
      throw new Error('camera busy');
    });
    post.mockResolvedValueOnce({ already: true, status: 'late', subject_name: null });
    render(<ScanAttendanceScreen />);
    act(() => {
      mockRead!('code');
    });
    await advance(0);
    expect(screen.getByText('Already checked in')).toBeTruthy();
    expect(screen.queryByText(PROMPT)).toBeNull();
  });
});

describe('a refused code', () => {
  // Follows one refusal through its pause and into a second code. During the pause the text stays
  // the same and only its colour tells of the refusal; the server's detail replaces it afterwards.
  test('holds "Checking in…" in light rose for 2 s, then shows the detail until the next code', async () => {
    const reply = held();
    render(<ScanAttendanceScreen />);
    act(() => {
      mockRead!('old');
    });
    expect(colorOf('Checking in…')).toBe(TB.white);
    await reply({ fail: new ApiError(EXPIRED, 400) });
    expect(colorOf('Checking in…')).toBe(TB.roseLight);

    // Codes mockRead during the pause are dropped.
    act(() => {
      mockRead!('old');
    });
    // Stops one millisecond short of the pause to show that the detail is not there yet; the next
    // millisecond brings it.
    await advance(RETRY_PAUSE_MS - 1);
    expect(post).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(EXPIRED)).toBeNull();
    await advance(1);
    expect(colorOf(EXPIRED)).toBe(TB.roseLight);

    const second = held();
    act(() => {
      mockRead!('new');
    });
    expect(post).toHaveBeenCalledTimes(2);
    expect(colorOf('Checking in…')).toBe(TB.white);
    await second({ ok: { already: false, status: 'late', subject_name: 'Data Structures' } });
    await advance(0);
    expect(screen.getByText('Checked in (late)')).toBeTruthy();
  });

  test('closing the page during the pause stops its timer', async () => {
    post.mockRejectedValueOnce(new ApiError(EXPIRED, 400));
    const set = jest.spyOn(global, 'setTimeout');
    const clear = jest.spyOn(global, 'clearTimeout');
    const view = render(<ScanAttendanceScreen />);
    act(() => {
      mockRead!('old');
    });
    await advance(0);
    // `calls` and `results` share their index, so the call whose delay equals the pause leads to
    // the timer id it returned. That id must be the one cleared on unmount, since other timers may
    // be set as well.
    const pauses = set.mock.results.filter((_, i) => set.mock.calls[i][1] === RETRY_PAUSE_MS);
    expect(pauses).toHaveLength(1);
    view.unmount();
    expect(clear).toHaveBeenCalledWith(pauses[0].value);
  });
});
