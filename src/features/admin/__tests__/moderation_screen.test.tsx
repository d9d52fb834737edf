import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { api, ApiError } from '@/core/api';
import { queryClient } from '@/core/query';
import { AuthState, AuthStatus, authProvider } from '@/core/session';
import { OverlayHost } from '@/widgets/overlay';

import { ModerationScreen } from '../moderation_screen';

// Shipped only as ES modules, which the test transform leaves alone; nothing here navigates.
jest.mock('standard-navigation', () => ({}));

/**
 * Includes the query string, because the get spy and the load counter compare the whole path.
 */
const OPEN = '/chat/reports?status=open';
const report = (id: string, reason: string) => ({
  id,
  reason,
  conversation_title: 'CE202 · Algorithms',
  reporter: { id: '1', full_name: 'Lina Haddad' },
  message: { id: `m${id}`, sender: { id: '8', full_name: 'Jonah Reyes' }, body: 'buy cheap notes' },
});

let open: Record<string, unknown>[];
let get: jest.SpyInstance;
let post: jest.SpyInstance;
/**
 * Resolves the latest post only; each new post overwrites it, so call it after the tap and before
 * the next one.
 */
let answer: () => void;

const openLoads = () => get.mock.calls.filter(([p]) => p === OPEN).length;
const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));

beforeEach(() => {
  authProvider.setState({
    auth: new AuthState(AuthStatus.signedIn, { id: '638', role: 'admin', permissions: ['content.moderate'] }),
  });
  open = [report('501', 'Spam'), report('502', 'Offensive language')];
  // Each load gets a fresh array, and any other path gets an empty list.
  get = jest
    .spyOn(api, 'get')
    .mockImplementation(async (path: string) => (path === OPEN ? [...open] : []) as never);
  // Each resolution waits until the test answers it; the server then takes the report off the open list.
  post = jest.spyOn(api, 'post').mockImplementation(
    (path: string) =>
      new Promise((resolve) => {
        answer = () => {
          // Posting to /chat/reports/501/resolve drops report 501, so the next load returns 502
          // alone.
          open = open.filter((r) => path !== `/chat/reports/${String(r.id)}/resolve`);
          resolve({ ok: true });
        };
      }),
  );
});

afterEach(() => {
  jest.restoreAllMocks();
  queryClient.clear();
});

function show() {
  render(
    <QueryClientProvider client={queryClient}>
      <ModerationScreen />
      <OverlayHost />
    </QueryClientProvider>,
  );
}

describe('resolving', () => {
  test('taps on a card while its resolution runs are ignored; the next one counts again', async () => {
    show();
    await screen.findByText('Spam');
    // Index 0 is the card of report 501, first in the list; its three taps must yield one request,
    // even though the last is on another button.
    fireEvent.press(screen.getAllByText('Remove')[0]);
    fireEvent.press(screen.getAllByText('Remove')[0]);
    fireEvent.press(screen.getAllByText('Dismiss')[0]);
    await settle();
    expect(post.mock.calls).toEqual([['/chat/reports/501/resolve', { action: 'remove' }]]);

    await act(async () => answer());
    expect(await screen.findByText('Message removed')).toBeTruthy();
    await settle();
    expect(screen.queryByText('Spam')).toBeNull();

    fireEvent.press(screen.getByText('Dismiss'));
    await act(async () => answer());
    // The toast beside the pill of the same name.
    await waitFor(() => expect(screen.getAllByText('Dismissed')).toHaveLength(2));
    expect(post.mock.calls[1]).toEqual(['/chat/reports/502/resolve', { action: 'dismiss' }]);
    expect(await screen.findByText('Nothing to review')).toBeTruthy();
  });

  test('a refused resolution shows the detail and reloads; the card then shows what the server holds', async () => {
    // Replaces the held-back reply for the whole test, so answer is not used here and the list
    // stays unchanged.
    post.mockRejectedValue(new ApiError('This report has already been resolved.', 409));
    show();
    await screen.findByText('Spam');
    fireEvent.press(screen.getAllByText('Remove')[0]);
    expect(await screen.findByText('This report has already been resolved.')).toBeTruthy();
    await settle();
    // One load on mounting and one after the refusal.
    expect(openLoads()).toBe(2);
    expect(screen.queryByText('Message removed')).toBeNull();
    // Not stuck: the card takes a tap again.
    fireEvent.press(screen.getAllByText('Dismiss')[0]);
    await settle();
    expect(post).toHaveBeenCalledTimes(2);
  });
});
