/*
 * Drives the search screen through its field, chips and buttons, with fake timers for the typing
 * pause and api.get replaced by promises the tests settle by hand. Each request is queued in
 * pending in the order it was sent, so a test can answer a later one first and see which reply the
 * screen accepts. Storage and the signed-in user are set afresh before each test, because the
 * recent list is stored together with its owner.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { api, ApiError } from '@/core/api';
import { AuthState, AuthStatus, authProvider } from '@/core/auth';
import { deferred } from '@/testing/deferred';

import { SearchScreen } from '../search_screen';

jest.mock('standard-navigation', () => ({}));

/**
 * Has to equal the hint the screen gives its field, since the tests find the field by this text.
 */
const HINT = 'Lectures, PDFs content, questions, notes…';

type Pending = { path: string; answer: ReturnType<typeof deferred<unknown>> };
let pending: Pending[];
let get: jest.SpyInstance;

const reply = (query: string, title: string) => ({
  query,
  total: 1,
  results: { lectures: [{ id: '1', title }] },
});

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  authProvider.setState({ auth: new AuthState(AuthStatus.signedIn, { id: '1', role: 'student' }) });
  pending = [];
  // Nothing is answered on its own: a request stays open until answer or refuse settles it by its
  // index.
  get = jest.spyOn(api, 'get').mockImplementation((path: string) => {
    const answer = deferred<unknown>();
    pending.push({ path, answer });
    return answer.promise as never;
  });
});

afterEach(() => {
  get.mockRestore();
  jest.useRealTimers();
});

async function show() {
  render(<SearchScreen />);
  // Advancing by zero moves no clock but lets the stored recent list load before the test goes on.
  await act(() => jest.advanceTimersByTimeAsync(0));
}

const typeText = (text: string) => fireEvent.changeText(screen.getByPlaceholderText(HINT), text);
const pause = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const answer = (i: number, body: unknown) => act(async () => pending[i].answer.resolve(body));
const refuse = (i: number, detail: string) =>
  act(async () => pending[i].answer.reject(new ApiError(detail, 500)));
const sent = () => pending.map((p) => p.path);

describe('when a search is sent', () => {
  // One letter is below MIN_QUERY, so even a full second sends nothing. After that each edit
  // restarts the 380 ms pause: 379 ms after 'graph' there is still no request, and one more
  // millisecond sends it.
  test('only after the pause, once, for the text of the last edit', async () => {
    await show();
    typeText('g');
    await pause(1000);
    expect(sent()).toEqual([]);
    typeText('gr');
    for (const text of ['gra', 'grap', 'graph']) {
      await pause(100);
      typeText(text);
    }
    await pause(379);
    expect(sent()).toEqual([]);
    await pause(1);
    expect(sent()).toEqual(['/search?q=graph']);
  });

  test('the keyboard’s search key searches at once; the pending pause still ends in a search', async () => {
    await show();
    typeText('graph');
    // Submitting leaves the timer running, hence the second, identical request at 380 ms.
    fireEvent(screen.getByPlaceholderText(HINT), 'submitEditing');
    await pause(0);
    expect(sent()).toEqual(['/search?q=graph']);
    await pause(380);
    expect(sent()).toEqual(['/search?q=graph', '/search?q=graph']);
  });

  test('a pending search goes out with the chip chosen since the edit', async () => {
    await show();
    typeText('graph');
    // The chip searches at once with the new type. The timer set by the edit holds only the text
    // and reads the type when it fires, so both paths carry types=note.
    fireEvent.press(screen.getByRole('button', { name: 'Notes' }));
    await pause(380);
    expect(sent()).toEqual(['/search?q=graph&types=note', '/search?q=graph&types=note']);
  });
});

describe('which answer is shown', () => {
  test('a reply overtaken by a newer request for the same text is dropped', async () => {
    await show();
    typeText('graph');
    await pause(380);
    // The chip sends request 1 while request 0 is open. Both are for 'graph', so comparing the
    // text alone could not tell them apart; the ticket does.
    fireEvent.press(screen.getByRole('button', { name: 'Files' }));
    await answer(1, reply('graph', 'Newer'));
    await answer(0, reply('graph', 'Older'));
    expect(screen.getByText('Newer')).toBeTruthy();
    expect(screen.queryByText('Older')).toBeNull();
  });

  test('a recent search tapped while a typed one waits is shown, though that typed one goes out after it', async () => {
    // The owner has to be the signed-in id, '1', for the stored list to be offered as chips.
    await AsyncStorage.multiSet([
      ['recent_searches', '["graph"]'],
      ['recent_searches_owner', '1'],
    ]);
    await show();
    typeText('gr');
    fireEvent.press(screen.getByRole('button', { name: 'graph' }));
    await pause(380);
    expect(sent()).toEqual(['/search?q=graph', '/search?q=gr']);
    await answer(0, reply('graph', 'Graph traversal'));
    await answer(1, reply('gr', 'Dropped'));
    expect(screen.getByText('Graph traversal')).toBeTruthy();
    expect(screen.queryByText('Dropped')).toBeNull();
  });

  test('a failure stays shown after the field is cleared, until the next search starts', async () => {
    await show();
    typeText('graph');
    await pause(380);
    await refuse(0, 'Search is resting');
    expect(screen.getByText('Search failed')).toBeTruthy();
    // Clearing empties the text and the results but leaves the error, which is reset when a search
    // of sufficient length starts.
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(screen.getByText('Search is resting')).toBeTruthy();
    typeText('hash');
    await pause(380);
    expect(screen.queryByText('Search failed')).toBeNull();
  });

  test('a failure of a search no longer wanted is not shown', async () => {
    await show();
    typeText('graph');
    await pause(380);
    typeText('hash');
    await pause(380);
    await answer(1, reply('hash', 'Hash tables'));
    await refuse(0, 'Search is resting');
    expect(screen.getByText('Hash tables')).toBeTruthy();
    expect(screen.queryByText('Search failed')).toBeNull();
  });
});

describe('recent searches', () => {
  test('follow accepted replies only, and are written for the signed-in user', async () => {
    await show();
    typeText('graph');
    await pause(380);
    typeText('hash');
    await pause(380);
    // The field already holds 'hash' when this reply lands, so it is neither shown nor remembered.
    await answer(0, reply('graph', 'Dropped'));
    await answer(1, reply('hash', 'Hash tables'));
    // The recent chips are drawn only while there are no results, so the field is cleared to bring
    // them back.
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(screen.getByRole('button', { name: 'hash' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'graph' })).toBeNull();
    expect(await AsyncStorage.multiGet(['recent_searches', 'recent_searches_owner'])).toEqual([
      ['recent_searches', '["hash"]'],
      ['recent_searches_owner', '1'],
    ]);
  });
});
