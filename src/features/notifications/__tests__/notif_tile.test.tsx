/*
 * Checks what a tap on a notification tile sends and which page it opens, with the router, the API
 * call and query invalidation replaced by mocks. A reply that the test settles by hand keeps the
 * marking request open, so the state between tap and navigation can be observed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { readNotification } from '@/api/notifications';
import { api } from '@/core/api';
import { queryClient } from '@/core/query';
import { NotifTile } from '@/features/notifications/notifications/notif_tile';

// Jest hoists this call above the imports, so the `router` imported here and the one inside the
// tile are the same mock.
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

const push = router.push as jest.Mock;
const quiz = readNotification({
  id: '1',
  type: 'new_quiz',
  title: 'New quiz',
  read: false,
  created_at: new Date().toISOString(),
  data: { quiz_id: '9', subject_id: '2' },
});

/** A request that stays open until `settle` is called. */
function held() {
  // Assigned inside the promise executor, which runs synchronously, so `settle` is set before it
  // is returned.
  let settle!: () => void;
  const reply = new Promise<unknown>((resolve) => (settle = () => resolve({})));
  return { reply, settle };
}

let post: jest.SpyInstance;
beforeEach(() => {
  // One `push` mock serves all the tests, so calls left from an earlier one would break the exact
  // comparisons below.
  push.mockClear();
  jest.spyOn(queryClient, 'invalidateQueries').mockResolvedValue();
});
afterEach(() => jest.restoreAllMocks());

describe('tapping a notification', () => {
  test('an unread one is marked, then opened once however often it is tapped meanwhile', async () => {
    const request = held();
    post = jest.spyOn(api, 'post').mockReturnValue(request.reply as Promise<never>);
    render(<NotifTile notification={quiz} />);
    fireEvent.press(screen.getByText('New quiz'));
    // The first tap is still waiting for its reply, so this one must stop at the tile's busy flag.
    fireEvent.press(screen.getByText('New quiz'));
    expect(post).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledWith('/notifications/1/read');
    expect(push).not.toHaveBeenCalled();
    // `act` lets the code after the awaited request run before the navigation is checked.
    await act(async () => request.settle());
    expect(push.mock.calls).toEqual([['/quiz/9']]);
  });

  test('a read one sends nothing and opens at once', async () => {
    post = jest.spyOn(api, 'post');
    render(<NotifTile notification={{ ...quiz, read: true }} />);
    await act(async () => fireEvent.press(screen.getByText('New quiz')));
    expect(post).not.toHaveBeenCalled();
    expect(push.mock.calls).toEqual([['/quiz/9']]);
  });

  test('the end of a swipe opens nothing', async () => {
    post = jest.spyOn(api, 'post');
    // `dragged` is asked before anything else, so even an unread tile is neither marked nor
    // opened.
    render(<NotifTile notification={quiz} dragged={() => true} />);
    await act(async () => fireEvent.press(screen.getByText('New quiz')));
    expect(post).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
  });

  test('one of an unknown type is marked and opens nothing', async () => {
    post = jest.spyOn(api, 'post').mockResolvedValue({});
    // Neither the type nor the empty data leads to a page, so the route is null while the marking
    // still happens.
    render(<NotifTile notification={{ ...quiz, type: 'campus_event', data: {} }} />);
    await act(async () => fireEvent.press(screen.getByText('New quiz')));
    expect(post).toHaveBeenCalledWith('/notifications/1/read');
    expect(push).not.toHaveBeenCalled();
  });
});
