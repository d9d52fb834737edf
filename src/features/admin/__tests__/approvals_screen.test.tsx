/*
 * Runs the instructor approval page against a small simulated server: `pending` is its list, `get`
 * returns a copy of that list, and `post` removes the entry that was decided. A card therefore
 * disappears only when the decision was sent and the list was then loaded again. Approving sends
 * on the press, while declining passes through a dialog drawn by `OverlayHost`, which the
 * `decline` helper fills in or cancels. The user and the list must be set before `open`, because
 * the first load depends on both.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { api, ApiError } from '@/core/api';
import { queryClient } from '@/core/query';
import { AuthState, AuthStatus, authProvider } from '@/core/session';
import { OverlayHost } from '@/widgets/overlay';

import { ApprovalsScreen } from '../approvals_screen';

// Shipped only as ES modules, which the test transform leaves alone; nothing here navigates.
jest.mock('standard-navigation', () => ({}));

const PENDING = '/admin/instructors/pending';
/**
 * One sign-up has a null time and the other has no such field at all.
 */
const omar = { id: '31', full_name: 'Omar Farouk', email: 'o.farouk@campus.example', created_at: null };
const maya = { id: '32', full_name: 'Maya Lindqvist', email: 'm.lindqvist@campus.example' };

/**
 * Read at each request, so a test can change it before opening the page, and a decision shows in
 * the next load.
 */
let pending: Record<string, unknown>[];
let get: jest.SpyInstance;
let post: jest.SpyInstance;

const pendingLoads = () => get.mock.calls.filter(([p]) => p === PENDING).length;
/**
 * Waits in real time for the mocked replies and the redraw; tests use it above all before checking
 * that something did not happen.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));

/**
 * The role defaults to a plain admin, for whom the listed keys decide what is allowed.
 */
function signIn(permissions: string[], role = 'admin') {
  authProvider.setState({ auth: new AuthState(AuthStatus.signedIn, { id: '7', role, permissions }) });
}

beforeEach(() => {
  pending = [omar, maya];
  signIn(['instructors.approve']);
  get = jest
    .spyOn(api, 'get')
    .mockImplementation(async (path: string) => (path === PENDING ? [...pending] : {}) as never);
  // The server takes a decided sign-up off the list.
  post = jest.spyOn(api, 'post').mockImplementation(async (path: string) => {
    // Matches on the whole path, so deciding id 31 leaves 32 in the list. Approving and declining
    // use the same path and both remove the entry.
    pending = pending.filter((p) => path !== `/admin/instructors/${p.id}/approval`);
    return { ok: true };
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  queryClient.clear();
});

function open() {
  render(
    <QueryClientProvider client={queryClient}>
      <ApprovalsScreen />
      <OverlayHost />
    </QueryClientProvider>,
  );
}

/**
 * Gives `undefined` when no card holds the name, but throws when there are no cards at all.
 */
const card = (name: string) =>
  screen.getAllByTestId('approval-card').find((c) => within(c).queryByText(name) !== null);

async function decline(typed: string | null) {
  // Opens the dialog from the first card. The field is awaited, which also shows that the dialog
  // is open before anything in it is pressed.
  fireEvent.press(screen.getAllByText('Decline')[0]);
  const field = await screen.findByPlaceholderText('Reason (sent to the applicant)');
  expect(screen.getByText('Decline request')).toBeTruthy();
  // Null means cancel. An empty string is different: it goes through with the decline and gives no
  // reason.
  if (typed === null) fireEvent.press(screen.getByText('Cancel'));
  else {
    fireEvent.changeText(field, typed);
    // The dialog's own "Decline" is the last one drawn.
    const all = screen.getAllByText('Decline');
    fireEvent.press(all[all.length - 1]);
  }
}

describe('the list', () => {
  test('one card per sign-up, in the order sent', async () => {
    open();
    await screen.findByText('Omar Farouk');
    expect(screen.getAllByText(/^(Omar Farouk|Maya Lindqvist)$/).map((t) => t.props.children)).toEqual([
      'Omar Farouk',
      'Maya Lindqvist',
    ]);
    expect(within(card('Omar Farouk')!).getByText('o.farouk@campus.example')).toBeTruthy();
    // Without a sign-up time the line is just its lead word.
    expect(within(card('Omar Farouk')!).getByText('Requested ')).toBeTruthy();
  });

  test('none waiting: "All caught up"', async () => {
    pending = [];
    open();
    expect(await screen.findByText('All caught up')).toBeTruthy();
    expect(screen.getByText('No instructor requests are waiting.')).toBeTruthy();
  });

  test.each<[string, () => void, boolean]>([
    ['without "instructors.approve"', () => signIn(['users.manage']), false],
    ['the super administrator', () => signIn([], 'super_admin'), true],
  ])('%s', async (_name, as, allowed) => {
    as();
    open();
    await settle();
    expect(screen.queryByText('No permissions yet') === null).toBe(allowed);
    // Being allowed means exactly one load, being refused means none.
    expect(pendingLoads()).toBe(allowed ? 1 : 0);
  });
});

describe('deciding', () => {
  test('"Approve" sends at once and the card goes with the reload', async () => {
    open();
    await screen.findByText('Omar Farouk');
    fireEvent.press(screen.getAllByText('Approve')[0]);
    expect(await screen.findByText('Instructor approved')).toBeTruthy();
    // The message can appear before the list has been loaded again, so the check on the cards has
    // to wait.
    await settle();
    expect(post.mock.calls).toEqual([['/admin/instructors/31/approval', { approve: true }]]);
    expect(screen.queryByText('Omar Farouk')).toBeNull();
    expect(screen.getByText('Maya Lindqvist')).toBeTruthy();
  });

  // An empty reason is sent as an empty string and not left out; spaces around a typed one are cut
  // off before sending.
  test.each([
    ['', { approve: false, reason: '' }],
    ['  Not on the staff list  ', { approve: false, reason: 'Not on the staff list' }],
  ])('"Decline" with %p sends %p', async (typed, body) => {
    open();
    await screen.findByText('Omar Farouk');
    await decline(typed);
    expect(await screen.findByText('Request declined')).toBeTruthy();
    expect(post.mock.calls).toEqual([['/admin/instructors/31/approval', body]]);
  });

  test('cancelling the decline sends and reloads nothing', async () => {
    open();
    await screen.findByText('Omar Farouk');
    await decline(null);
    await settle();
    expect(post).not.toHaveBeenCalled();
    // The one load is the first, made when the page opened.
    expect(pendingLoads()).toBe(1);
  });

  test('a failed approval shows the detail; the list reloads and keeps the card', async () => {
    // Replaces the stub that takes entries off `pending`, so the list still holds both sign-ups
    // when it is loaded again.
    post.mockRejectedValue(new ApiError('This account is not waiting for approval.', 409));
    open();
    await screen.findByText('Omar Farouk');
    fireEvent.press(screen.getAllByText('Approve')[0]);
    expect(await screen.findByText('This account is not waiting for approval.')).toBeTruthy();
    await settle();
    // The first load plus the one after the failure: a refused decision refreshes the list as
    // well.
    expect(pendingLoads()).toBe(2);
    expect(screen.getByText('Omar Farouk')).toBeTruthy();
    expect(screen.queryByText('Instructor approved')).toBeNull();
  });

  test('the last decision leaves "All caught up"', async () => {
    // With a single card there is one "Approve" on the screen, so the press below needs no index,
    // and the reload then returns an empty list.
    pending = [omar];
    open();
    await screen.findByText('Omar Farouk');
    fireEvent.press(screen.getByText('Approve'));
    expect(await screen.findByText('All caught up')).toBeTruthy();
  });
});
