/*
 * Drives the notification preferences and privacy screens against a spied api and checks that a
 * switch shows stored state, not the tap. The notification screen takes its values from a query,
 * so a change shows after the reload; the privacy screen takes them from the session user, so a
 * change shows once the reply replaces that user. Requests held open with deferred promises let
 * the tests look at the switch between the tap and the answer. The query client and auth provider
 * are shared across tests, so the cache is cleared after each one and the user is set on each
 * render.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { api, ApiError } from '@/core/api';
import { AuthState, AuthStatus, authProvider } from '@/core/auth';
import { queryClient } from '@/core/query';
import { deferred } from '@/testing/deferred';
import { toast } from '@/widgets/overlay';

import { NotificationPrefsScreen } from '../notification_prefs_screen';
import { PrivacyScreen } from '../privacy_screen';

// Only toast is replaced; the rest of the module stays real, so messages are checked as calls, not
// as drawn text.
jest.mock('@/widgets/overlay', () => ({ ...jest.requireActual('@/widgets/overlay'), toast: jest.fn() }));

const checked = (name: string) => {
  // Throws when no switch has this name, so a false result means the switch is there and off, not
  // missing.
  screen.getByRole('switch', { name });
  return screen.queryByRole('switch', { name, checked: true }) !== null;
};

/**
 * The user is set before rendering because the first draw already reads the session.
 */
function show(page: React.ReactElement, user: Record<string, unknown> = { id: '1', role: 'student' }) {
  authProvider.setState({ auth: new AuthState(AuthStatus.signedIn, user) });
  return render(<QueryClientProvider client={queryClient}>{page}</QueryClientProvider>);
}

afterEach(() => {
  jest.restoreAllMocks();
  jest.mocked(toast).mockClear();
  // Without this the next test could start from cached preferences, and its counts of get calls
  // would be off.
  queryClient.clear();
});

describe('notification preferences', () => {
  let stored: Record<string, unknown>;
  let get: jest.SpyInstance;
  beforeEach(() => {
    stored = { weekly_summary: null, chat_messages: true, quizzes: true };
    // Each load returns a fresh copy. The put below changes stored in place, and a shared object
    // would let that change reach the cache without a reload.
    get = jest.spyOn(api, 'get').mockImplementation(async () => ({ ...stored }));
  });

  test('a null preference shows off; turning it on sends true and the switch waits for the reload', async () => {
    const reload = deferred<unknown>();
    const put = jest.spyOn(api, 'put').mockImplementation(async (_path, body) => {
      Object.assign(stored, body);
      // Queued only once the put runs, so the first load answers normally and the next one hangs
      // until the test resolves it.
      get.mockImplementationOnce(() => reload.promise);
      return {};
    });
    show(<NotificationPrefsScreen />);
    await screen.findByText('Weekly summary');
    expect(checked('Weekly summary')).toBe(false);

    fireEvent.press(screen.getByRole('switch', { name: 'Weekly summary' }));
    await waitFor(() => expect(get).toHaveBeenCalledTimes(2));
    expect(put.mock.calls).toEqual([['/notifications/preferences', { weekly_summary: true }]]);
    // The stored value is already true here, but the reload has not answered, so the switch must
    // still be off.
    expect(checked('Weekly summary')).toBe(false);

    reload.resolve({ ...stored });
    await waitFor(() => expect(checked('Weekly summary')).toBe(true));
    expect(toast).not.toHaveBeenCalled();
  });

  test('a refused change shows the detail and the reload keeps the stored value', async () => {
    jest.spyOn(api, 'put').mockRejectedValue(new ApiError('Preferences are read-only today', 503));
    show(<NotificationPrefsScreen />);
    fireEvent.press(await screen.findByRole('switch', { name: 'Chat messages' }));
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith('Preferences are read-only today', { error: true }),
    );
    // The first call is the initial load and the second follows the refusal; stored was never
    // touched, so it still says true.
    await waitFor(() => expect(get).toHaveBeenCalledTimes(2));
    expect(checked('Chat messages')).toBe(true);
  });

  test('two quick changes of different switches go out as two requests of one key each', async () => {
    // A promise that never settles keeps the first request in flight while the second switch is
    // pressed.
    const put = jest.spyOn(api, 'put').mockReturnValue(new Promise(() => {}));
    show(<NotificationPrefsScreen />);
    fireEvent.press(await screen.findByRole('switch', { name: 'Chat messages' }));
    fireEvent.press(screen.getByRole('switch', { name: 'Quizzes & polls' }));
    expect(put.mock.calls.map(([, body]) => body)).toEqual([{ chat_messages: false }, { quizzes: false }]);
  });
});

describe('privacy', () => {
  const ACADEMIC = 'Show my academic stats to peers';

  test('the reply replaces the session user and the switch follows it', async () => {
    const reply = deferred<unknown>();
    const patch = jest.spyOn(api, 'patch').mockReturnValue(reply.promise as never);
    show(<PrivacyScreen />, { id: '3', role: 'student' });
    // This user has no privacy key at all, which must read as off.
    expect(checked(ACADEMIC)).toBe(false);
    fireEvent.press(screen.getByRole('switch', { name: ACADEMIC }));
    await waitFor(() =>
      expect(patch).toHaveBeenCalledWith('/me/settings', { privacy: { show_academic_stats: true } }),
    );
    expect(checked(ACADEMIC)).toBe(false);
    reply.resolve({ id: '3', role: 'student', privacy: { show_academic_stats: true } });
    await waitFor(() => expect(checked(ACADEMIC)).toBe(true));
    expect(toast).not.toHaveBeenCalled();
  });

  test('a failed change shows the detail and leaves the user and the switch alone', async () => {
    jest.spyOn(api, 'patch').mockRejectedValue(new ApiError('Server error', 500));
    show(<PrivacyScreen />, { id: '1', role: 'student', privacy: { show_badges: false } });
    const before = authProvider.getState().auth;
    fireEvent.press(screen.getByRole('switch', { name: 'Show my badges' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Server error', { error: true }));
    // Compares identity: even a new AuthState with equal content would fail here.
    expect(authProvider.getState().auth).toBe(before);
    expect(checked('Show my badges')).toBe(false);
  });
});
