import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { api, ApiError } from '@/core/api';
import { AuthState, AuthStatus, authProvider } from '@/core/auth';
import { dropSession, queryClient } from '@/core/query';
import { deferred } from '@/testing/deferred';
import { OverlayHost } from '@/widgets/overlay';

import { Announcements } from '../announcements';

// Shipped only as ES modules, which the test transform leaves alone; the router is never drawn here.
jest.mock('standard-navigation', () => ({}));

const LIST = '/announcements?subject_id=1';
const announcement = { id: '31', title: 'Room change', body: 'Hall B3.', pinned: true, author: null };

let get: jest.SpyInstance;
let post: jest.SpyInstance;
let del: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  authProvider.setState({ auth: new AuthState(AuthStatus.signedIn, { id: '4', role: 'instructor' }) });
  get = jest.spyOn(api, 'get').mockResolvedValue([announcement] as never);
  post = jest.spyOn(api, 'post');
  del = jest.spyOn(api, 'delete');
});

afterEach(() => {
  // Toasts leave on a timer.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
  dropSession();
});

/** Time passing: the cache tells its watchers on a timer, and sheets slide in and out. */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const listLoads = () => get.mock.calls.filter(([path]) => path === LIST).length;

async function show() {
  render(
    <QueryClientProvider client={queryClient}>
      <Announcements subjectId="1" canManage />
      <OverlayHost />
    </QueryClientProvider>,
  );
  await wait(0);
}

async function compose(title: string, body: string) {
  fireEvent.press(screen.getByLabelText('Post announcement'));
  fireEvent.press(screen.getByLabelText('Post announcement'));
  await wait(50);
  expect(screen.getAllByText('New announcement')).toHaveLength(1);
  fireEvent.changeText(screen.getByPlaceholderText('Title'), title);
  fireEvent.changeText(screen.getByPlaceholderText('Message to all students'), body);
}

describe('posting an announcement', () => {
  test('a double tap posts once, trimmed and as entered; then the sheet closes and the list reloads', async () => {
    const reply = deferred<unknown>();
    post.mockReturnValue(reply.promise);
    await show();
    await compose('  ', ' Bring a calculator. ');
    fireEvent.press(screen.getByLabelText('Pin to top'));
    fireEvent.press(screen.getByLabelText('Publish'));
    fireEvent.press(screen.getByLabelText('Publish'));
    await wait(0);
    expect(post.mock.calls).toEqual([
      ['/subjects/1/announcements', { title: '', body: 'Bring a calculator.', pinned: true }],
    ]);
    const before = listLoads();
    await act(async () => reply.resolve({ id: '99' }));
    await wait(300);
    expect(screen.queryByText('New announcement')).toBeNull();
    expect(screen.getByText('Announcement sent to students')).toBeTruthy();
    expect(listLoads()).toBe(before + 1);
  });

  test('a refusal shows its detail and keeps the sheet with what was entered', async () => {
    post.mockRejectedValue(new ApiError('An announcement needs a title and a message.', 422));
    await show();
    await compose('Quiz moved', '');
    fireEvent.press(screen.getByLabelText('Publish'));
    await wait(300);
    expect(screen.getByText('An announcement needs a title and a message.')).toBeTruthy();
    expect(screen.getByText('New announcement')).toBeTruthy();
    expect(screen.getByDisplayValue('Quiz moved')).toBeTruthy();
    // The lock is let go: the next tap posts again.
    fireEvent.press(screen.getByLabelText('Publish'));
    await wait(0);
    expect(post).toHaveBeenCalledTimes(2);
    // Sheets live above the screen: closed here, so it does not carry into the next test.
    fireEvent.press(screen.getByTestId('overlay-barrier'));
    await wait(300);
  });
});

describe('deleting an announcement', () => {
  test('a double tap asks once; cancelling the dialog sends nothing', async () => {
    await show();
    fireEvent.press(screen.getByLabelText('Delete'));
    fireEvent.press(screen.getByLabelText('Delete'));
    await wait(50);
    expect(screen.getAllByText('Delete announcement?')).toHaveLength(1);
    expect(screen.getByText('This cannot be undone.')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await wait(300);
    expect(del).not.toHaveBeenCalled();
  });

  test('a confirmed delete that fails shows the error and the list still reloads', async () => {
    del.mockRejectedValue(new ApiError('Announcement not found.', 404));
    await show();
    const before = listLoads();
    fireEvent.press(screen.getByLabelText('Delete'));
    await wait(50);
    fireEvent.press(screen.getAllByText('Delete').at(-1)!);
    await wait(300);
    expect(del.mock.calls).toEqual([['/announcements/31']]);
    expect(screen.getByText('Announcement not found.')).toBeTruthy();
    expect(listLoads()).toBe(before + 1);
  });
});
