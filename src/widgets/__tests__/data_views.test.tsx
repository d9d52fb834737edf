/*
 * Checks how ApiView goes from an error to loaded content. A spy replaces api.get, so each test
 * scripts the answers, while the retries come from the shared queryClient the view runs on. The
 * clock is faked, which lets a test stop between the failure and the automatic retry.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { api, ApiError } from '@/core/api';
import { AuthState, AuthStatus, authProvider } from '@/core/auth';
import { queryClient } from '@/core/query';
import { ApiView } from '@/widgets/data_views';

const offlineText = 'You appear to be offline. Check your internet connection.';
let get: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  // Cached queries load only within a session.
  authProvider.setState({ auth: new AuthState(AuthStatus.signedIn, { role: 'student' }) });
  // A bare spy calls through to the real method, so each test has to script an answer before it
  // calls show.
  get = jest.spyOn(api, 'get');
});

afterEach(() => {
  get.mockRestore();
  // The client is shared, and a cached answer left in it could serve a later test.
  queryClient.clear();
  jest.useRealTimers();
});

/**
 * The async form also lets promises settle, so advance(0) delivers the first failure without
 * reaching the retry.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

function show(path: string) {
  return render(
    <QueryClientProvider client={queryClient}>
      <ApiView<{ name: string }> path={path} builder={(data) => <Text>Loaded {data.name}</Text>} />
    </QueryClientProvider>,
  );
}

describe('ApiView', () => {
  test.each([
    [
      'a server answer',
      new ApiError('Quota exceeded for this term.', 503),
      'Something went wrong',
      'Quota exceeded for this term.',
    ],
    ['no answer', new ApiError(offlineText, null), "You're offline", offlineText],
  ])(
    'after %s the error shows while retrying, then the content replaces it',
    async (_, error, title, detail) => {
      get.mockRejectedValueOnce(error).mockResolvedValueOnce({ name: 'Algebra' });
      // The title lengths differ, 20 and 14, which gives each case its own path and so its own
      // request.
      show(`/subjects/${title.length}`);

      await advance(0);
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText(detail)).toBeTruthy();
      expect(screen.getByText('Try again')).toBeTruthy();
      expect(get).toHaveBeenCalledTimes(1); // shown at once, not after the retries

      await advance(300); // the first automatic retry comes 200 ms after the failure
      expect(screen.getByText('Loaded Algebra')).toBeTruthy();
      expect(screen.queryByText(title)).toBeNull();
    },
  );

  test('"Try again" loads the path again', async () => {
    get.mockRejectedValue(new ApiError('Not found.', 404));
    show('/lectures/9');
    await advance(0);
    expect(get).toHaveBeenCalledTimes(1);
    get.mockResolvedValue({ name: 'Lecture 9' });
    fireEvent.press(screen.getByText('Try again'));
    await advance(50); // well before the 200 ms retry
    expect(screen.getByText('Loaded Lecture 9')).toBeTruthy();
    expect(get).toHaveBeenCalledTimes(2);
  });
});
