import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { api } from '@/core/api';
import { AuthState, AuthStatus, authProvider } from '@/core/auth';
import { queryClient } from '@/core/query';
import { deferred } from '@/testing/deferred';
import { OverlayHost } from '@/widgets/overlay';

import { PollEditorScreen } from '../editor_screen';

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn() },
  useRoute: () => ({ params: {} }),
}));

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  authProvider.setState({ auth: new AuthState(AuthStatus.signedIn, { role: 'instructor' }) });
});

afterEach(() => {
  // The toast's timer, so nothing runs after the test.
  act(() => jest.runOnlyPendingTimers());
  jest.restoreAllMocks();
  queryClient.clear();
  jest.useRealTimers();
});

// A browser's second click of a double click arrives after the first one has been drawn; a phone's second tap
// can arrive before, which only two presses in one batch show.
test('two presses before the page redraws publish once, and the new poll takes the page', async () => {
  const reply = deferred<unknown>();
  const post = jest.spyOn(api, 'post').mockReturnValue(reply.promise);
  render(
    <QueryClientProvider client={queryClient}>
      <PollEditorScreen subject="1" lecture={null} />
      <OverlayHost />
    </QueryClientProvider>,
  );
  fireEvent.changeText(screen.getByPlaceholderText('Poll title'), 'Pace check');
  fireEvent.changeText(screen.getByPlaceholderText('Question'), 'How was the pace?');
  fireEvent.changeText(screen.getByPlaceholderText('Option 1'), 'Slow');
  fireEvent.changeText(screen.getByPlaceholderText('Option 2'), 'Fast');
  const publish = screen.getByLabelText('Publish poll');
  act(() => {
    fireEvent.press(publish);
    fireEvent.press(publish);
  });
  expect(post).toHaveBeenCalledTimes(1);
  await act(async () => reply.resolve({ id: '77' }));
  expect(router.replace).toHaveBeenCalledWith('/poll/77');
});
