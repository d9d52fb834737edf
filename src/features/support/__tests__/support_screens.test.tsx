/*
 * Drives the help centre and a single ticket's page through rendered screens, with reads, posts
 * and the file picker replaced and time under the tests' control. Reads are answered from a table
 * of replies by path, and each test that expects a post sets its outcome itself. The checks then
 * look at both sides: which calls went out, how often and with what fields, and what the screen
 * shows afterwards. Setup and teardown matter because the query client and the auth store are
 * shared by the tests.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { api } from '@/core/api';
import { AuthState, AuthStatus, authProvider } from '@/core/auth';
import { pickFile } from '@/core/picked_file';
import { queryClient } from '@/core/query';
import { realtime } from '@/core/realtime';
import { deferred } from '@/testing/deferred';
import { OverlayHost } from '@/widgets/overlay';

import { SupportScreen } from '../help_centre_screen';
import { TicketScreen } from '../ticket_screen';

jest.mock('standard-navigation', () => ({}));
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
// No real picker opens; a test that needs a picture sets what this mock resolves to.
jest.mock('@/core/picked_file', () => ({ pickFile: jest.fn() }));

/**
 * The id is a string here, which the last test relies on when a live message names the same ticket
 * by number.
 */
const ticket = {
  id: '3',
  number: 1039,
  subject: 'Wrong department',
  category: 'account',
  status: 'waiting_user',
  priority: 'medium',
  user: { id: '1', full_name: 'Lina Marwick', email: 'student@campus.example' },
  description: 'My profile says Electrical Engineering.',
  created_at: new Date().toISOString(),
  rating: null,
  messages: [],
};

/**
 * Keys must match the requested path exactly, query string included. What is not listed falls to
 * the mock in beforeEach: an empty list for article paths, an empty object for the rest.
 */
const replies: Record<string, unknown> = {
  '/support/faqs': [{ question: 'How do I reset my password?', answer: 'Tap "Forgot password?".' }],
  '/support/categories': { categories: ['technical', 'account'], priorities: ['low', 'medium'] },
  '/support/tickets/3': ticket,
};

let get: jest.SpyInstance;
let post: jest.SpyInstance;

// The clock is faked before a screen is rendered, so the timers a screen starts are fake ones. The
// spy on post has no outcome of its own and would call the real method, so a test that lets a post
// through must set one first.
beforeEach(() => {
  jest.useFakeTimers();
  authProvider.setState({ auth: new AuthState(AuthStatus.signedIn, { id: '1', role: 'student' }) });
  get = jest
    .spyOn(api, 'get')
    .mockImplementation(
      async (path: string) => replies[path] ?? (path.startsWith('/support/articles') ? [] : {}),
    );
  post = jest.spyOn(api.client, 'post');
});

// Leftover timers run first, while the clock is still fake, and inside act because they may update
// state. The picker mock comes from a module factory and not from a spy, so it is reset by itself.
// Clearing the query client keeps one test's cached replies from answering the next test's reads.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.restoreAllMocks();
  jest.mocked(pickFile).mockReset();
  queryClient.clear();
  jest.useRealTimers();
});

/**
 * Moves the fake clock and lets promises resolve along the way; act applies the state updates that
 * follow. The default of 500 ms is longer than the 350 ms search wait.
 */
const settle = (ms = 500) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * Keeps the order of the calls and their query strings, so a test can compare the whole history of
 * searches.
 */
const articleCalls = () =>
  get.mock.calls.map((c) => c[0] as string).filter((p) => p.startsWith('/support/articles'));

/**
 * The overlay host stands beside the screen so that sheets and messages opened through it are in
 * the tree that the queries search.
 */
function show(node: React.ReactNode) {
  return render(
    <QueryClientProvider client={queryClient}>
      {node}
      <OverlayHost />
    </QueryClientProvider>,
  );
}

describe('the guide search', () => {
  test('letters typed within the wait send one request, 350 ms after the last', async () => {
    show(<SupportScreen />);
    await settle();
    fireEvent.press(screen.getByLabelText('Guides'));
    await settle();
    expect(articleCalls()).toEqual(['/support/articles']);
    const field = screen.getByLabelText('Search the knowledge base');
    // Each letter comes 300 ms after the one before, inside the 350 ms wait, so each restarts it
    // and "w", "wi" and "wif" are never asked for.
    for (const text of ['w', 'wi', 'wif', 'wifi']) {
      fireEvent.changeText(field, text);
      await settle(300);
    }
    expect(articleCalls()).toEqual(['/support/articles']);
    // The loop already let 300 ms pass after "wifi". With 49 more it is 349 and nothing may go
    // out; the next single millisecond completes the 350.
    await settle(49);
    expect(articleCalls()).toEqual(['/support/articles']);
    await settle(1);
    expect(articleCalls()).toEqual(['/support/articles', '/support/articles?q=wifi']);
    // Cleared, the full list is the cached one again.
    fireEvent.changeText(field, '  ');
    // 400 ms outlasts the wait, so a search for the two blanks would have been sent by now.
    await settle(400);
    expect(articleCalls()).toHaveLength(2);
  });

  test('leaving the page ends a pending search', async () => {
    const view = show(<SupportScreen />);
    await settle();
    fireEvent.press(screen.getByLabelText('Guides'));
    await settle();
    fireEvent.changeText(screen.getByLabelText('Search the knowledge base'), 'exam');
    await settle(100);
    // The page goes 100 ms into the wait, and the second that follows would be ample for a
    // surviving timer to fire.
    view.unmount();
    await settle(1000);
    expect(articleCalls()).toEqual(['/support/articles']);
  });
});

describe('the new request form', () => {
  // The first wait lets the page load, the second lets the form's lists arrive and the sheet open.
  async function openForm() {
    show(<SupportScreen />);
    await settle();
    fireEvent.press(screen.getByLabelText('New request'));
    await settle();
    expect(screen.getByText('New support request')).toBeTruthy();
  }

  test('a second tap on New request while the form opens asks for the lists once', async () => {
    show(<SupportScreen />);
    await settle();
    fireEvent.press(screen.getByLabelText('New request'));
    // There is no wait between the two taps, so the second lands before the reply with the lists
    // has been handled.
    fireEvent.press(screen.getByLabelText('New request'));
    await settle();
    expect(get.mock.calls.filter((c) => c[0] === '/support/categories')).toHaveLength(1);
    expect(screen.getAllByText('New support request')).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Dismiss'));
    await settle();
    expect(screen.queryByText('New support request')).toBeNull();
  });

  test('taps on Submit while a request is sent post it once, with the texts trimmed', async () => {
    // A reply resolved by hand holds the post open, so the test decides how long the request is
    // under way.
    const reply = deferred<{ data: unknown }>();
    post.mockReturnValue(reply.promise);
    await openForm();
    fireEvent.changeText(screen.getByLabelText('Subject'), '  Wifi drops ');
    fireEvent.changeText(screen.getByLabelText('Describe the problem'), ' Every hour. ');
    fireEvent.press(screen.getByLabelText('Submit'));
    fireEvent.press(screen.getByLabelText('Submit'));
    // The second tap follows at once and the third after 50 ms, so both the moment before a new
    // render and the time after it are covered.
    await settle(50);
    fireEvent.press(screen.getByLabelText('Submit'));
    expect(post).toHaveBeenCalledTimes(1);
    const [path, form] = post.mock.calls[0] as [string, FormData];
    expect(path).toBe('/support/tickets');
    // Category and priority were not touched, so these are the form's starting values: "technical"
    // is first in its list, but "medium" is second in its own.
    expect(['category', 'priority', 'subject', 'description'].map((k) => form.get(k))).toEqual([
      'technical',
      'medium',
      'Wifi drops',
      'Every hour.',
    ]);
    // FormData gives null for a field that was never added, so this shows that no picture field is
    // sent when none was picked.
    expect(form.get('screenshot')).toBeNull();
    await act(async () => reply.resolve({ data: { id: '12' } }));
    await settle();
    expect(screen.getByText('Request submitted')).toBeTruthy();
    expect(screen.queryByText('New support request')).toBeNull();
  });

  test('a short subject is refused on the device; a failed post keeps the form open', async () => {
    // The rejection carries a response with a status and a detail, the shape of a failed HTTP
    // call. It is set at the start but first used by the second Submit, as the first never reaches
    // post.
    post.mockRejectedValue(
      Object.assign(new Error('x'), { response: { status: 503, data: { detail: 'Busy.' } } }),
    );
    await openForm();
    fireEvent.changeText(screen.getByLabelText('Subject'), '  ab  ');
    fireEvent.changeText(screen.getByLabelText('Describe the problem'), 'Every hour.');
    fireEvent.press(screen.getByLabelText('Submit'));
    await settle();
    expect(screen.getByText('Please add a subject and description')).toBeTruthy();
    expect(post).not.toHaveBeenCalled();
    // One more letter reaches the minimum of three, and the description is kept from before, so
    // this time the request goes out and fails.
    fireEvent.changeText(screen.getByLabelText('Subject'), 'abc');
    fireEvent.press(screen.getByLabelText('Submit'));
    await settle();
    expect(post).toHaveBeenCalledTimes(1);
    expect(screen.getByText('New support request')).toBeTruthy();
    expect(screen.getByLabelText('Subject').props.value).toBe('abc');
  });
});

describe('the reply bar', () => {
  async function openTicket() {
    show(<TicketScreen id="3" />);
    await settle();
    expect(screen.getByText('Wrong department')).toBeTruthy();
  }
  // Looked up anew on each use, so its value is read from the latest render.
  const composer = () => screen.getByLabelText('Write a message');

  test('the picture button does nothing while a reply is on its way', async () => {
    const reply = deferred<{ data: unknown }>();
    post.mockReturnValue(reply.promise);
    jest
      .mocked(pickFile)
      .mockResolvedValue({ name: 'a.png', size: 3, mime: 'image/png', part: new Blob(['png']) });
    await openTicket();
    fireEvent.changeText(composer(), ' Here it is ');
    fireEvent.press(screen.getByLabelText('Send'));
    // Send has just started a post that stays open, so this tap must be dropped before the picker
    // is even called.
    fireEvent.press(screen.getByLabelText('Attach picture'));
    await settle(50);
    expect(pickFile).not.toHaveBeenCalled();
    expect(post).toHaveBeenCalledTimes(1);
    expect((post.mock.calls[0][1] as FormData).get('body')).toBe('Here it is');
    await act(async () => reply.resolve({ data: { id: '40' } }));
    await settle();
    expect(composer().props.value).toBe('');

    // Idle again, a picture goes at once with what is typed.
    post.mockResolvedValue({ data: { id: '41' } });
    fireEvent.changeText(composer(), 'Scan');
    fireEvent.press(screen.getByLabelText('Attach picture'));
    await settle();
    expect(pickFile).toHaveBeenCalledWith('image/*');
    // Calls add up within a test: index 0 is the text reply above, index 1 the one with the
    // picture.
    const form = post.mock.calls[1][1] as FormData;
    expect(form.get('body')).toBe('Scan');
    expect(form.get('attachment')).toBeTruthy();
  });

  // Blanks count as empty, so neither row may reach post.
  test.each(['', '   '])('a composer of %p with no picture sends nothing', async (text) => {
    await openTicket();
    fireEvent.changeText(composer(), text);
    fireEvent.press(screen.getByLabelText('Send'));
    await settle();
    expect(post).not.toHaveBeenCalled();
  });

  test('only a message on this request reloads it', async () => {
    const listeners: ((e: { event: string; data: Record<string, unknown> }) => void)[] = [];
    // Catches the listeners the page registers, whatever their name, so the test can deliver
    // events by hand. The function returned stands for the unsubscribe and does nothing.
    jest.spyOn(realtime, 'on').mockImplementation((_name, fn) => {
      listeners.push(fn as never);
      return () => undefined;
    });
    await openTicket();
    const reads = () => get.mock.calls.filter((c) => c[0] === '/support/tickets/3').length;
    const before = reads();
    // "33" contains the ticket's "3" but is another request, so a partial match would fail here.
    // The later event carries the number 3, which must match the string id.
    act(() => listeners.forEach((l) => l({ event: 'support.message', data: { ticket_id: '33' } })));
    await settle();
    expect(reads()).toBe(before);
    act(() => listeners.forEach((l) => l({ event: 'support.message', data: { ticket_id: 3 } })));
    await settle();
    expect(reads()).toBe(before + 1);
  });
});
