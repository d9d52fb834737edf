/*
 * Tests how the reply bar of `QuestionDetailScreen` sends, clears, keeps and restores its text.
 * The screen runs on the real query client, while `api.get` and `api.post` are spied on to supply
 * the answers. Time is faked, so a test presses or types, calls `settle` to let promises and
 * timers run, and then looks at the screen.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { api, ApiError } from '@/core/api';
import { AuthState, AuthStatus, authProvider } from '@/core/auth';
import { invalidateJson, queryClient } from '@/core/query';
import { deferred } from '@/testing/deferred';
import { OverlayHost } from '@/widgets/overlay';

import { QuestionDetailScreen } from '../question_screens';

// An empty object takes the module's place, so none of its own code is loaded here.
jest.mock('standard-navigation', () => ({}));

/**
 * The id matches the one given to the screen, and the empty `replies` gives the "0 replies" that
 * `open` looks for.
 */
const question = {
  id: '2',
  body: 'Does Dijkstra still work with negative edges?',
  subject_name: 'Algorithms II',
  created_at: new Date().toISOString(),
  replies: [],
};

let get: jest.SpyInstance;
let post: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  // Has to be in place before a test renders, because the screen then starts out with a signed-in
  // student.
  authProvider.setState({ auth: new AuthState(AuthStatus.signedIn, { role: 'student' }) });
  get = jest.spyOn(api, 'get').mockResolvedValue(question);
  post = jest.spyOn(api, 'post');
});

afterEach(() => {
  // The order matters: leftover timers run while they are still fake and the api is still mocked,
  // and real time comes back last. Clearing the query client makes the next test load the question
  // afresh instead of finding it cached.
  act(() => jest.runOnlyPendingTimers());
  jest.restoreAllMocks();
  queryClient.clear();
  jest.useRealTimers();
});

/**
 * The async variant also lets promise callbacks run between timers, which a plain advance would
 * not.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(500));
const field = () => screen.getByPlaceholderText('Comment anonymously…');
const send = () => fireEvent.press(screen.getByLabelText('Send'));

/**
 * Returns once the question is on the screen, so the tests start from a loaded page.
 */
async function open() {
  render(
    <QueryClientProvider client={queryClient}>
      <QuestionDetailScreen id="2" />
      <OverlayHost />
    </QueryClientProvider>,
  );
  await settle();
  expect(screen.getByText('0 replies')).toBeTruthy();
}

describe('the reply bar', () => {
  test('two presses while a reply posts send it once, trimmed; then the field clears and the page reloads', async () => {
    // Held open on purpose, so that both presses fall while the first post is still unanswered.
    const reply = deferred<unknown>();
    post.mockReturnValue(reply.promise);
    await open();
    fireEvent.changeText(field(), '  Only without negative cycles?  ');
    send();
    send();
    expect(post.mock.calls).toEqual([['/questions/2/replies', { body: 'Only without negative cycles?' }]]);
    // Counted after the first load but before the reply is answered, so the one extra read at the
    // end can only be the reload.
    const reads = get.mock.calls.length;
    await act(async () => reply.resolve({ id: '50' }));
    await settle();
    expect(field().props.value).toBe('');
    expect(get.mock.calls.length).toBe(reads + 1);
  });

  test.each(['', '   ', '\n\t'])('a text of %p sends nothing', async (text) => {
    await open();
    fireEvent.changeText(field(), text);
    send();
    expect(post).not.toHaveBeenCalled();
  });

  test('a failed post keeps the text and lets the reply be sent again', async () => {
    // The first post fails and the second succeeds. Two calls at the end show that the failure did
    // not leave the bar locked.
    post.mockRejectedValueOnce(new ApiError('The server is busy.', 503)).mockResolvedValueOnce({ id: '51' });
    await open();
    fireEvent.changeText(field(), 'Why?');
    send();
    await settle();
    expect(screen.getByText('The server is busy.')).toBeTruthy();
    expect(field().props.value).toBe('Why?');
    send();
    await settle();
    expect(post).toHaveBeenCalledTimes(2);
    expect(field().props.value).toBe('');
  });

  test('the text being written survives a failed reload of the question', async () => {
    await open();
    fireEvent.changeText(field(), 'Half a thought');
    // Keeps failing until it is replaced below, so the retries cannot repair the page early.
    get.mockRejectedValue(new ApiError('Offline.'));
    // Not awaited: the reload keeps retrying behind its error.
    act(() => void invalidateJson('/questions/2'));
    await settle();
    expect(screen.getByText('Try again')).toBeTruthy();
    // The menu goes with the question it acts on.
    expect(screen.queryByLabelText('More')).toBeNull();
    get.mockResolvedValue(question);
    fireEvent.press(screen.getByText('Try again'));
    await settle();
    // The draft has to outlive the error view that took the question's place.
    expect(field().props.value).toBe('Half a thought');
    expect(screen.getByLabelText('More')).toBeTruthy();
  });
});
