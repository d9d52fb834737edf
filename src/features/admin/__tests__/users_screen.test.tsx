/*
 * Exercises the user list and its account creation sheet under fake timers, which makes the search
 * delay exact to the millisecond. Every `api.get` returns the same list, so filters and searches
 * are judged by the requested paths and not by the cards. `settle` moves the clock and lets
 * pending promises finish, and so must follow each action before its result is read. The query
 * cache and the overlay outlive a single test, so both are cleaned up between tests.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { api, ApiError } from '@/core/api';
import { queryClient } from '@/core/query';
import { AuthState, AuthStatus, authProvider } from '@/core/session';
import { OverlayHost } from '@/widgets/overlay';

import { AdminUsersScreen } from '../users_screen';

jest.mock('standard-navigation', () => ({}));
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

const as = (role: string, permissions: string[] = []) =>
  new AuthState(AuthStatus.signedIn, { id: '2', role, permissions });

/**
 * The total is far above the three items, which shows that the heading uses the server's figure
 * and not the length of the list. The id ".." is there to test how a path is built from an awkward
 * id.
 */
const LIST = {
  total: 412,
  items: [
    { id: '..', full_name: 'Ali Yaman', email: 'ali.yaman@campus.example', status: 'suspended' },
    { id: '8', full_name: 'Demo Student', email: 'demo@campus.example', status: 'active', is_demo: true },
    { id: '9', full_name: 'No Status', email: 'nostatus@campus.example' },
  ],
};

let get: jest.SpyInstance;
let post: jest.SpyInstance;

beforeEach(() => {
  // Installed before anything is rendered, so that timers started by the page are fake from the
  // beginning.
  jest.useFakeTimers();
  authProvider.setState({ auth: as('admin', ['users.manage']) });
  get = jest.spyOn(api, 'get').mockResolvedValue(LIST);
  post = jest.spyOn(api, 'post');
});

afterEach(() => {
  // Leftover timers are run inside `act` while the fake clock is still installed; after the switch
  // to real timers they could no longer be fired.
  act(() => jest.runOnlyPendingTimers());
  jest.restoreAllMocks();
  jest.mocked(router.push).mockReset();
  queryClient.clear();
  jest.useRealTimers();
});

/**
 * The async variant also lets promises resolve between timers, so mocked replies reach the page.
 * The default of 500 ms is longer than the 350 ms search delay.
 */
const settle = (ms = 500) => act(() => jest.advanceTimersByTimeAsync(ms));
const listCalls = () => get.mock.calls.map((c) => c[0] as string);

function show(role: string | null) {
  return render(
    <QueryClientProvider client={queryClient}>
      <AdminUsersScreen role={role} />
      <OverlayHost />
    </QueryClientProvider>,
  );
}

describe('the page', () => {
  // A role without a title of its own, such as "admin", falls back to "Users" but is still sent as
  // a filter.
  test.each([
    ['instructor', 'Instructors', '/admin/users?limit=200&role=instructor'],
    ['student', 'Students', '/admin/users?limit=200&role=student'],
    [null, 'Users', '/admin/users?limit=200'],
    ['admin', 'Users', '/admin/users?limit=200&role=admin'],
  ])('role %p is titled %s and lists %s', async (role, title, path) => {
    show(role);
    await settle();
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    expect(listCalls()).toEqual([path]);
  });

  test('without the right it asks nothing and offers no creation', async () => {
    authProvider.setState({ auth: as('admin', ['academic.manage']) });
    show('student');
    await settle();
    expect(screen.getByText('No permissions yet')).toBeTruthy();
    expect(screen.queryByLabelText('Create account')).toBeNull();
    expect(get).not.toHaveBeenCalled();
  });

  test('cards: total as sent, DEMO, an empty tag without status; a tap opens the detail by a safe path', async () => {
    show(null);
    await settle();
    expect(screen.getByText('412 users')).toBeTruthy();
    expect(screen.getAllByTestId('user-card')).toHaveLength(3);
    // Only the second entry carries the demo flag, so a single tag must be found among three
    // cards.
    expect(screen.getAllByText('DEMO')).toHaveLength(1);
    const [ali] = screen.getAllByTestId('user-card');
    expect(within(ali).getByText('Suspended')).toBeTruthy();
    fireEvent.press(screen.getByText('Ali Yaman'));
    // Each dot becomes %2E and its percent sign is then encoded again as %25, giving %252E. A
    // plain ".." segment would mean the parent path, and ordinary URI encoding leaves dots as they
    // are.
    expect(router.push).toHaveBeenCalledWith('/admin/user/%252E%252E');
  });

  test('a status chip filters; All clears it', async () => {
    show('instructor');
    await settle();
    fireEvent.press(screen.getByLabelText('Pending approval'));
    await settle();
    fireEvent.press(screen.getByLabelText('All'));
    await settle();
    // The unfiltered list was still cached.
    expect(listCalls()).toEqual([
      '/admin/users?limit=200&role=instructor',
      '/admin/users?limit=200&role=instructor&status=pending_approval',
    ]);
  });
});

describe('the search', () => {
  test('quick typing asks once, 350 ms after the last key', async () => {
    show('instructor');
    await settle();
    const field = screen.getByLabelText('Search by name or e-mail');
    // The keys come 200 ms apart, less than the delay, so each one restarts the wait and none of
    // the partial texts is searched.
    for (const text of ['a', 'al', 'ali', 'ali ', 'ali y', 'ali ya']) {
      fireEvent.changeText(field, text);
      await settle(200);
    }
    // The last pass of the loop already waited 200 ms, so this makes 349 ms since the last key,
    // one short of the limit; the next millisecond sends the request.
    await settle(149);
    expect(listCalls()).toHaveLength(1);
    await settle(1);
    expect(listCalls()).toEqual([
      '/admin/users?limit=200&role=instructor',
      '/admin/users?limit=200&role=instructor&q=ali+ya',
    ]);
    // Blanks only are no search: back to the cached list.
    fireEvent.changeText(field, '   ');
    await settle();
    // Still two calls, because the trimmed search is empty and its list is already in the cache.
    expect(listCalls()).toHaveLength(2);
  });
});

describe('account creation', () => {
  async function openSheet(role: string | null) {
    show(role);
    await settle();
    fireEvent.press(screen.getByLabelText('Create account'));
    await settle();
    expect(screen.getByText('Accounts created here are verified and active immediately.')).toBeTruthy();
  }
  const fill = (hint: string, text: string) => fireEvent.changeText(screen.getByLabelText(hint), text);
  // The selected state may sit on the labelled element or on one inside it, so the whole subtree
  // is searched.
  const selected = (label: string) =>
    screen
      .getByLabelText(label, { exact: true })
      .findAll((n) => n.props.accessibilityState?.selected === true).length > 0;
  // The overlay outlives a test's page; a sheet left open would show in the next one.
  afterEach(async () => {
    // Closes whatever a test left open. This hook is registered inside the block, so it runs
    // before the outer one clears the mocks and restores the real clock.
    for (const dismiss of screen.queryAllByLabelText('Dismiss')) fireEvent.press(dismiss);
    await settle();
  });

  test.each([
    [null, 'Student'],
    ['student', 'Student'],
    ['instructor', 'Instructor'],
    ['admin', 'Student'],
  ])('at role %p the sheet starts at %s', async (role, segment) => {
    // Only "instructor" starts the sheet at Instructor; no role, or one the sheet does not offer,
    // starts at Student.
    await openSheet(role);
    expect(selected(segment)).toBe(true);
    expect(selected(segment === 'Student' ? 'Instructor' : 'Student')).toBe(false);
    expect(screen.queryByLabelText('Title') !== null).toBe(segment === 'Instructor');
  });

  test('Title shows only for an instructor; one typed, then Student chosen, is not sent', async () => {
    post.mockResolvedValue({ id: '90' });
    await openSheet('student');
    expect(screen.queryByLabelText('Title')).toBeNull();
    fireEvent.press(screen.getByLabelText('Instructor'));
    await settle();
    fill('Title', 'Dr.');
    fireEvent.press(screen.getByLabelText('Student'));
    await settle();
    expect(screen.queryByLabelText('Title')).toBeNull();
    // Name and e-mail are typed with outer blanks and expected without them, while the password
    // must arrive unchanged, since blanks can be part of it.
    fill('Full name', ' Maya Okafor ');
    fill('University e-mail', ' maya@campus.example ');
    fill('Initial password', ' pass word ');
    fireEvent.press(screen.getByLabelText('Create'));
    await settle();
    expect(post).toHaveBeenCalledWith('/admin/users', {
      full_name: 'Maya Okafor',
      email: 'maya@campus.example',
      password: ' pass word ',
      role: 'student',
    });
    expect(screen.getByText('Account created')).toBeTruthy();
    // The sheet's heading is gone, so success closes the sheet as well as showing the message.
    expect(screen.queryByText('Create account')).toBeNull();
  });

  test('a refused creation shows the detail and keeps what was typed; taps meanwhile send once', async () => {
    // Keeps the promise's reject function, so the request stays pending until the test chooses to
    // refuse it.
    let refuse!: (e: unknown) => void;
    post.mockReturnValue(new Promise((_ok, fail) => (refuse = fail)));
    await openSheet('instructor');
    fill('Full name', 'Ali Yaman');
    fill('University e-mail', 'ali.yaman@campus.example');
    fill('Title', 'Dr.');
    fill('Initial password', 'pw');
    fireEvent.press(screen.getByLabelText('Create'));
    // The second press follows at once, with the first request still unanswered, and must be
    // swallowed.
    fireEvent.press(screen.getByLabelText('Create'));
    await settle(50);
    expect(post).toHaveBeenCalledTimes(1);
    expect(post.mock.calls[0][1]).toMatchObject({ role: 'instructor', title: 'Dr.' });
    await act(async () => refuse(new ApiError('This e-mail is already registered.', 409)));
    await settle();
    expect(screen.getByText('This e-mail is already registered.')).toBeTruthy();
    expect(screen.getByText('Create account')).toBeTruthy();
    // The fields are read after the refusal, so these checks fail if the sheet is closed or
    // rebuilt with a blank form.
    expect(screen.getByLabelText('Full name').props.value).toBe('Ali Yaman');
    expect(screen.getByLabelText('Title').props.value).toBe('Dr.');
    expect(screen.getByLabelText('Initial password').props.value).toBe('pw');
  });
});
