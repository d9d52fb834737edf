/*
 * Renders the file library screen against canned replies and checks two things: which roles get
 * the storage card, and how long a search waits after typing. The spy on `api.get` serves both
 * sides, as the source of the replies and as the log of requested paths that `asked` reads. The
 * signed-in state and the query client are shared modules, so each test sets its role before
 * rendering and the cache is emptied afterwards.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { api } from '@/core/api';
import { AuthState, AuthStatus, authProvider } from '@/core/auth';
import { queryClient } from '@/core/query';

import { FilesScreen } from '../files_screen';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

/**
 * Keys are whole paths with their query, matched exactly. A search path such as the one ending in
 * `&q=hash` is not listed, so the spy answers it with an empty page.
 */
const replies: Record<string, unknown> = {
  '/files?limit=200': {
    items: [{ id: '21', kind: 'pdf', filename: 'sorting-slides.pdf', subject_name: 'Algorithms II' }],
  },
  '/subjects': [{ id: '1', code: 'CE202' }],
  '/files/storage/usage': { total_bytes: 2048, file_count: 3, by_kind: [{ kind: 'pdf', bytes: 2048 }] },
};

let get: jest.SpyInstance;
beforeEach(() => {
  get = jest.spyOn(api, 'get').mockImplementation(async (path: string) => replies[path] ?? { items: [] });
});
afterEach(() => {
  // Put back here rather than in the search test, so real timers return even when that test fails
  // midway.
  jest.useRealTimers();
  get.mockRestore();
  // Replies left in the cache could answer the next test without a call to `get`, and `asked`
  // would then miss them.
  queryClient.clear();
});

const asked = () => get.mock.calls.map(([path]) => path as string);

function showAs(role: string) {
  authProvider.setState({ auth: new AuthState(AuthStatus.signedIn, { role }) });
  return render(
    <QueryClientProvider client={queryClient}>
      <FilesScreen />
    </QueryClientProvider>,
  );
}

describe('the file library', () => {
  test.each([
    ['student', false],
    ['instructor', true],
  ])('%p: the storage card shown: %p', async (role, storage) => {
    showAs(role);
    expect(await screen.findByText('sorting-slides.pdf')).toBeTruthy();
    expect(await screen.findByText('CE202')).toBeTruthy();
    if (storage) expect(await screen.findByText('2.0 KB • 3 files')).toBeTruthy();
    // Looked up only after the file and the subject have appeared, so a missing card is not just a
    // screen that has yet to load.
    expect(screen.queryByText('Storage') !== null).toBe(storage);
    expect(asked().includes('/files/storage/usage')).toBe(storage);
  });

  test('asks for a search 350 ms after the last change only', async () => {
    jest.useFakeTimers();
    showAs('student');
    const field = screen.getByPlaceholderText('Search file names & content');
    // Each change comes 200 ms after the one before, short of the 350 ms wait, so each restarts
    // it. The last change is already 200 ms old when the loop ends: 149 more make 349 with no
    // request, and 1 more makes 350.
    for (const text of ['h', 'ha', 'has', 'hash']) {
      fireEvent.changeText(field, text);
      await act(() => jest.advanceTimersByTimeAsync(200));
    }
    await act(() => jest.advanceTimersByTimeAsync(149));
    expect(asked().filter((p) => p.includes('q='))).toEqual([]);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(asked().filter((p) => p.includes('q='))).toEqual(['/files?limit=200&q=hash']);
  });
});
