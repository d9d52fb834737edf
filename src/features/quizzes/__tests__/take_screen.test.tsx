/*
 * Drives the quiz-taking page against a stubbed `api.post` and a fake clock, checking what it
 * sends and which parts it redraws. A test may first change the start reply with `serve`, then
 * mounts with `open` and awaits `settle` so that the reply has landed before anything is read;
 * `tick` moves time on from there. The spies, the commit counts and the query cache live at module
 * level, so they are set up or emptied around each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { StrictMode, type ReactNode } from 'react';

import { api } from '@/core/api';
import { queryClient } from '@/core/query';
import { OverlayHost } from '@/widgets/overlay';

import { QuizTakeScreen } from '../take_screen';

jest.mock('standard-navigation', () => ({}));

// Commits per part of the page, so a test can tell which parts a countdown tick redrew.
const mockCommits: Record<string, number> = {};
/**
 * Wraps one named export of a module in a Profiler and keeps its other exports. Jest moves the
 * `jest.mock` calls above the imports and only lets their factories use outer names that start
 * with `mock`. The factories can run before `mockCommits` is assigned, so it is touched only
 * inside `onRender`.
 */
function mockCounted(path: string, name: string) {
  const actual = jest.requireActual(path);
  const { createElement, Profiler } = jest.requireActual('react');
  // React calls this for each commit that updates something inside the Profiler, so a part that
  // redraws from its own state is counted too, not just one redrawn by its parent.
  const onRender = () => void (mockCommits[name] = (mockCommits[name] ?? 0) + 1);
  const counted = (props: object) =>
    createElement(Profiler, { id: name, onRender }, createElement(actual[name], props));
  return { ...actual, [name]: counted };
}
jest.mock('../take/countdown_pill', () => mockCounted('../take/countdown_pill', 'CountdownPill'));
jest.mock('../take/progress_header', () => mockCounted('../take/progress_header', 'ProgressHeader'));
jest.mock('../take/bottom_bar', () => mockCounted('../take/bottom_bar', 'BottomBar'));
jest.mock('../take/question_view', () => mockCounted('../take/question_view', 'QuestionBody'));

const NOW = Date.parse('2026-03-02T10:00:00Z');
const question = (id: string, multiple = false) => ({
  id,
  kind: 'mcq',
  text: `Question ${id}?`,
  options: ['One', 'Two', 'Three'],
  multiple,
  points: 1,
});

/**
 * The countdown is measured on the server's clock: 15 minutes minus the 5 it runs ahead leaves
 * 10:00 to go. `patch` is spread last, so a test can replace any field.
 */
function running(patch: Record<string, unknown> = {}) {
  return {
    attempt_id: '70',
    title: 'Recursion basics',
    // The server's clock runs 5 minutes ahead of the device's.
    server_time: new Date(NOW + 5 * 60_000).toISOString(),
    deadline_at: new Date(NOW + 15 * 60_000).toISOString(),
    saved_answers: {},
    questions: [question('q1'), question('q2', true)],
    ...patch,
  };
}

let post: jest.SpyInstance;
let replace: jest.SpyInstance;

/**
 * Paths are told apart by their ending. The submit reply carries 71 while the attempt is 70, so
 * the result route shows which of the two ids was used.
 */
function serve(start: unknown) {
  post.mockImplementation(async (path: string) => {
    if (path.endsWith('/start')) return start;
    if (path.endsWith('/submit')) return { attempt_id: '71' };
    return { ok: true };
  });
}

const posts = (suffix: string) => post.mock.calls.filter(([path]) => String(path).endsWith(suffix));
/**
 * Advancing by 0 ms lets awaited replies resolve, and `act` applies the state updates they cause.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
const tick = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

function open(wrap: (page: ReactNode) => ReactNode = (page) => page) {
  return render(
    <>
      {wrap(<QuizTakeScreen id="9" />)}
      <OverlayHost />
    </>,
  );
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  for (const key of Object.keys(mockCommits)) delete mockCommits[key];
  post = jest.spyOn(api, 'post');
  replace = jest.spyOn(router, 'replace').mockImplementation(() => {});
  serve(running());
});

afterEach(() => {
  // Must come first: timers still queued fire while the fake clock and the stubbed `post` are in
  // place. Only those already pending run, so a repeating timer cannot loop forever.
  act(() => jest.runOnlyPendingTimers());
  jest.restoreAllMocks();
  queryClient.clear();
  jest.useRealTimers();
});

test('a double mount in development starts the attempt once and still asks before handing in', async () => {
  open((page) => <StrictMode>{page}</StrictMode>);
  await settle();
  expect(screen.getByText('Question 1 of 2')).toBeTruthy();
  expect(posts('/start')).toHaveLength(1);
  // The first mount's cleanup must not leave the page's dialogs closed before they open.
  fireEvent.press(screen.getByText('Next'));
  fireEvent.press(screen.getByText('Submit'));
  await settle();
  expect(screen.getByText('Submit quiz?')).toBeTruthy();
  // The page has a "Submit" of its own; the overlay host is rendered after the page, so the
  // dialog's button is the last match.
  fireEvent.press(screen.getAllByText('Submit').at(-1)!);
  await settle();
  expect(posts('/submit')).toHaveLength(1);
});

test('a countdown tick redraws the pill and nothing else of the page', async () => {
  open();
  await settle();
  expect(screen.getByText('10:00')).toBeTruthy();
  for (const key of Object.keys(mockCommits)) delete mockCommits[key];
  // Each second gets its own `act`, so ten ticks cannot merge into a single commit.
  for (let i = 0; i < 10; i++) await tick(1000);
  expect(screen.getByText('09:50')).toBeTruthy();
  // Ten ticks, ten redraws of the pill; the header, the question and the bar are left alone.
  expect(mockCommits).toEqual({ CountdownPill: 10 });
  // A tap redraws the page, the pill with it.
  fireEvent.press(screen.getByLabelText('A. One'));
  expect(mockCommits).toEqual({ CountdownPill: 11, ProgressHeader: 1, QuestionBody: 1, BottomBar: 1 });
});

test('the timers send the answers as they are now, not as they were when the timers started', async () => {
  // 40 seconds remain on the server's clock. Saves fall at 15 s and 30 s, and the last tick
  // reaches 41 s: past the deadline, but short of a third save at 45 s.
  serve(running({ deadline_at: new Date(NOW + 5 * 60_000 + 40_000).toISOString() }));
  open();
  await settle();
  fireEvent.press(screen.getByLabelText('A. One'));
  await tick(15_000);
  fireEvent.press(screen.getByLabelText('C. Three'));
  await tick(15_000);
  expect(posts('/save').map(([, body]) => body)).toEqual([
    { answers: { q1: [0] } },
    { answers: { q1: [2] } },
  ]);
  // The deadline hands in the latest answers too.
  await tick(11_000);
  expect(posts('/submit').map(([, body]) => body)).toEqual([{ answers: { q1: [2] } }]);
  expect(replace).toHaveBeenCalledWith('/quiz-result/71');
});

test('closing the page stops both timers and sends nothing', async () => {
  const page = open();
  await settle();
  const sent = post.mock.calls.length;
  page.unmount();
  // Twenty minutes is well past both the 15-second autosave and the 10-minute deadline.
  await tick(20 * 60_000);
  expect(post.mock.calls.length).toBe(sent);
});

test('without a time limit there is no countdown and no hand-in, but the autosave runs', async () => {
  serve(running({ deadline_at: null }));
  open();
  await settle();
  expect(screen.queryByLabelText(/^Time left/)).toBeNull();
  await tick(45_000);
  expect(posts('/save')).toHaveLength(3);
  expect(posts('/submit')).toHaveLength(0);
});

test('an attempt already over when it opens is handed in at once, and no timer starts', async () => {
  // One millisecond before the server's time, although still almost five minutes ahead on the
  // device's clock.
  serve(running({ deadline_at: new Date(NOW + 5 * 60_000 - 1).toISOString() }));
  open();
  await settle();
  expect(posts('/submit')).toHaveLength(1);
  await tick(60_000);
  expect(posts('/save')).toHaveLength(0);
  expect(posts('/submit')).toHaveLength(1);
});
