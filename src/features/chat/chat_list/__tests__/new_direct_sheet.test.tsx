/*
 * Drives the sheet that starts a direct chat, from typing a name to the pushed route. Each search
 * stays open in `pending` until the test answers it by its query, so replies can arrive late or
 * out of order. `open` mounts the sheet, `type` and `answer` play the user and the server, and
 * `settle` moves the fake clock past the sheet's animations. The sheets live in an overlay shared
 * across tests, so each test begins by closing what is left.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { api, ApiError } from '@/core/api';
import { OverlayHost } from '@/widgets/overlay';

import { newDirect } from '../new_direct_sheet';

// Shipped only as ES modules, which the test transform leaves alone; the router is never drawn here.
jest.mock('standard-navigation', () => ({}));

const JONAH = { id: '8', full_name: 'Jonah Pellerin', role: 'student', avatar_url: null };
const OSKAR = { id: '2', full_name: 'Oskar Feldane', role: 'student', avatar_url: null };
const TOBIAS = { id: '4', full_name: 'Tobias Quennell', role: 'instructor', avatar_url: null };

let get: jest.SpyInstance;
let post: jest.SpyInstance;
let push: jest.SpyInstance;
/** The answers of the searches sent, by their path, to give in any order. */
let pending: Map<string, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>;

beforeEach(async () => {
  // Has to come before the render, so that timers started by the overlay run on the fake clock.
  jest.useFakeTimers();
  pending = new Map();
  // Keyed by path: the same search sent twice would leave only the later one to be answered.
  get = jest
    .spyOn(api, 'get')
    .mockImplementation(
      (path: string) => new Promise((resolve, reject) => pending.set(path, { resolve, reject })),
    );
  post = jest.spyOn(api, 'post').mockResolvedValue({ id: '31', kind: 'direct' });
  push = jest.spyOn(router, 'push').mockImplementation(() => {});
  render(<OverlayHost />);
  // Sheets live in the app-wide overlay: one a test left open is closed first.
  for (const barrier of screen.queryAllByTestId('overlay-barrier')) fireEvent.press(barrier);
  // Time for a sheet closed just above to go away before the next one opens.
  await act(() => jest.advanceTimersByTimeAsync(500));
});

afterEach(() => {
  // Timers still waiting are run out on the fake clock; once the real one is back they would no
  // longer fire.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const settle = () => act(() => jest.advanceTimersByTimeAsync(300));
const type = (text: string) => fireEvent.changeText(screen.getByLabelText('Search people by name'), text);
/**
 * Fails if no such search was sent, so answering also proves that the request exists.
 */
const answer = async (q: string, reply: unknown) => {
  await act(async () => pending.get(`/users/search?q=${q}`)!.resolve(reply));
};

/**
 * `flow` is the promise of the whole visit to the sheet. It is handed back still pending, so a
 * test can check when it ends.
 */
async function open(listShown = () => true) {
  let flow!: Promise<void>;
  act(() => {
    flow = newDirect(listShown);
  });
  await settle();
  // Wrapped: an async function returning the promise would wait for it.
  return { flow };
}

describe('the people search', () => {
  test('fewer than 2 letters, after trimming, ask nothing and clear the results', async () => {
    await open();
    expect(screen.getByText('Type at least 2 letters')).toBeTruthy();
    // One letter, one letter between spaces, and spaces alone: each is under 2 letters once
    // trimmed.
    for (const text of ['J', ' J ', '  ']) type(text);
    expect(get).not.toHaveBeenCalled();
    type(' Jo ');
    // Checked without moving the clock: the search goes out with the keystroke itself, and its
    // query is trimmed.
    expect(get).toHaveBeenCalledWith('/users/search?q=Jo');
    await answer('Jo', [JONAH]);
    expect(screen.getByText('Jonah Pellerin')).toBeTruthy();
    type('J');
    expect(screen.queryByText('Jonah Pellerin')).toBeNull();
    expect(screen.getByText('Type at least 2 letters')).toBeTruthy();
  });

  // The answers come in the reverse order of the requests. Without the check the slow reply for
  // `Jo` would overwrite the results for `Os`.
  test('a reply older than the latest request is dropped, however late it comes', async () => {
    await open();
    type('Jo');
    type('Os');
    await answer('Os', [OSKAR]);
    await answer('Jo', [JONAH]);
    expect(screen.getByText('Oskar Feldane')).toBeTruthy();
    expect(screen.queryByText('Jonah Pellerin')).toBeNull();
    // Also after going below 2 letters: the cleared list stays cleared.
    type('To');
    // No request is sent for `T`, yet it must still make the one for `To` outdated.
    type('T');
    await answer('To', [TOBIAS]);
    expect(screen.queryByText('Tobias Quennell')).toBeNull();
  });

  test('a failed search leaves the results as they were; roles read as labels', async () => {
    await open();
    type('on');
    await answer('on', [JONAH, TOBIAS, { id: '9', full_name: 'Someone', role: 'dean' }]);
    type('onx');
    // The results of the search before remain on screen when this one is refused.
    await act(async () => pending.get('/users/search?q=onx')!.reject(new ApiError('offline')));
    for (const text of ['Jonah Pellerin', 'Student', 'Instructor', 'dean'])
      expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('opening a chat', () => {
  // Goes as far as tapping a person and lets the reply to the POST settle; `listShown` is passed
  // on to the flow.
  async function pick(listShown = () => true) {
    const opened = await open(listShown);
    type('Jo');
    await answer('Jo', [JONAH]);
    fireEvent.press(screen.getByLabelText('Jonah Pellerin'));
    await settle();
    return opened;
  }

  test('the tapped person gets the direct chat, the sheet closes and the chat opens', async () => {
    let closed = false;
    const { flow } = await pick();
    // Not awaited, so a flow that did not end would fail the check below instead of hanging the
    // test.
    void flow.then(() => (closed = true));
    await settle();
    expect(closed).toBe(true);
    expect(post).toHaveBeenCalledWith('/chat/direct', { user_id: '8' });
    expect(screen.queryByText('New message')).toBeNull();
    expect(push).toHaveBeenCalledWith('/conversation/31');
  });

  test('a double tap opens one chat', async () => {
    await open();
    type('Jo');
    await answer('Jo', [JONAH]);
    // Both taps come before the clock moves, while the first request is still unanswered.
    fireEvent.press(screen.getByLabelText('Jonah Pellerin'));
    fireEvent.press(screen.getByLabelText('Jonah Pellerin'));
    await settle();
    expect(post).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledTimes(1);
  });

  test('a hostile id stays one segment of the route', async () => {
    post.mockResolvedValue({ id: '../admin/users' });
    await pick();
    // The slashes are encoded as `%2F` and the dots stay, so the id fills one path segment instead
    // of leading to another route.
    expect(push).toHaveBeenCalledWith('/conversation/..%2Fadmin%2Fusers');
  });

  test('a refusal keeps the sheet open and shows the reason', async () => {
    // The text of the error is what the user gets to read, and the sheet stays open so another
    // person can be picked.
    post.mockRejectedValue(new ApiError('Jonah does not take direct messages.', 403));
    await pick();
    expect(screen.getByText('New message')).toBeTruthy();
    expect(screen.getByText('Jonah does not take direct messages.')).toBeTruthy();
    expect(push).not.toHaveBeenCalled();
  });

  test('with the Chat tab gone, the sheet closes but nothing is pushed', async () => {
    // The callback stands for the chat list no longer being shown; the flow still finishes, but
    // leaves the user where they are.
    await pick(() => false);
    await settle();
    expect(screen.queryByText('New message')).toBeNull();
    expect(push).not.toHaveBeenCalled();
  });
});
