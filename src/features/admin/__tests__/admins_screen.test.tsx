/*
 * Exercises the page on which a super administrator lists, creates and revokes administrators and
 * edits their keys, with `api.get`, `put` and `post` replaced by spies. `show` renders the page
 * beside `OverlayHost`, waits for the list and closes any overlay left by an earlier test. A test
 * then presses a button, lets real time pass with `wait`, and compares the request bodies, the
 * visible text and the number of list loads. It reads `listLoads` after `show` and before the
 * action, so the difference is what the action itself caused.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { api, ApiError } from '@/core/api';
import { AuthState, AuthStatus, authProvider } from '@/core/session';
import { queryClient } from '@/core/query';
import { OverlayHost } from '@/widgets/overlay';

import { AdminsScreen } from '../admins_screen';

// Shipped only as ES modules, which the test transform leaves alone; nothing here navigates.
jest.mock('standard-navigation', () => ({}));

/**
 * The order matters: the checkboxes are expected in exactly this sequence.
 */
const CATALOGUE = ['users.manage', 'instructors.approve', 'academic.manage', 'reports.view'];
const SUPER = { id: '1', full_name: 'Sofia Marsh', email: 'super@x', role: 'super_admin', status: 'active' };
/**
 * The keys stand in the opposite order to the catalogue, so a test can tell the administrator's
 * own order from the catalogue's.
 */
const ANSEL = {
  id: '2',
  full_name: 'Ansel Brightwater',
  email: 'admin@x',
  role: 'admin',
  status: 'active',
  permissions: ['reports.view', 'users.manage'],
};
const NONE = {
  id: '3',
  full_name: 'Nadia Quill',
  email: 'none@x',
  role: 'admin',
  status: 'active',
  permissions: [],
};
/**
 * Its key is not in the catalogue, yet the card is expected to show it.
 */
const GONE = {
  id: '4',
  full_name: 'Gideon Vale',
  email: 'gone@x',
  role: 'admin',
  status: 'suspended',
  permissions: ['audit.view'],
};

/**
 * A function and not a value, so a test can make the request fail; the stub calls it each time the
 * path is asked for.
 */
let catalogue: () => Promise<unknown>;
let get: jest.SpyInstance;
let put: jest.SpyInstance;
let post: jest.SpyInstance;

beforeEach(() => {
  catalogue = async () => CATALOGUE;
  get = jest.spyOn(api, 'get').mockImplementation(async (path: string) => {
    if (path === '/admin/admins') return [SUPER, ANSEL, NONE, GONE] as never;
    if (path === '/admin/permissions') return (await catalogue()) as never;
    // An unexpected path fails with its name in the message, where a silent empty answer would
    // hide the stray request.
    throw new ApiError(`No answer for ${path}`, 500);
  });
  put = jest.spyOn(api, 'put').mockResolvedValue({ ok: true });
  post = jest.spyOn(api, 'post').mockResolvedValue({ ok: true });
  authProvider.setState({ auth: new AuthState(AuthStatus.signedIn, { id: '1', role: 'super_admin' }) });
});

afterEach(() => {
  jest.restoreAllMocks();
  // The client outlives the test, so a cached list would otherwise be there when the next page
  // mounts.
  queryClient.clear();
});

/** Real time passing: the cache tells its watchers on a timer, and sheets slide over 200-250 ms. */
const wait = (ms: number) => act(() => new Promise<void>((done) => setTimeout(done, ms)));
/** Closes what a test left open: the overlay outlives the drawn screen. */
async function closeAll() {
  // A press on the barrier dismisses the overlay without its action. With nothing open the query
  // returns an empty list, so the helper may be called at any time.
  for (const barrier of screen.queryAllByTestId('overlay-barrier')) fireEvent.press(barrier);
  await wait(300);
}
const listLoads = () => get.mock.calls.filter(([p]) => p === '/admin/admins').length;

async function show() {
  render(
    <QueryClientProvider client={queryClient}>
      <AdminsScreen />
      <OverlayHost />
    </QueryClientProvider>,
  );
  // The list must have arrived before a test counts loads or looks for a card.
  await screen.findByText('Ansel Brightwater');
  // What an earlier test left open would otherwise stay over this one.
  await closeAll();
}

/** The card of one administrator, by name; its buttons are pressed through it. */
function card(name: string) {
  // Takes the first card holding the name, so fixture names must differ. The error names the
  // absent card, which is clearer than a failure on `undefined` further on.
  const found = screen.getAllByTestId('admin-card').find((c) => within(c, name));
  if (!found) throw new Error(`No card of ${name}`);
  return found;
}
/**
 * Unlike the testing library's function of the same name, this one answers yes or no. It needs a
 * node whose `children` is exactly this string: part of a longer text, or text put together from
 * several children, does not match.
 */
function within(node: ReturnType<typeof screen.getByTestId>, text: string): boolean {
  return node.findAll((n) => n.props.children === text).length > 0;
}
/**
 * Several nodes of one button can carry the label as it is handed down; the first one is pressed.
 */
const pressIn = (name: string, label: string) =>
  fireEvent.press(card(name).findAll((n) => n.props.accessibilityLabel === label)[0]);

describe('who sees the page', () => {
  // The role decides here, not the keys: an admin with the whole catalogue is turned away just
  // like one with none.
  test.each([
    [
      'an administrator holding every key',
      new AuthState(AuthStatus.signedIn, { role: 'admin', permissions: CATALOGUE }),
    ],
    ['an administrator without keys', new AuthState(AuthStatus.signedIn, { role: 'admin', permissions: [] })],
  ])('%s is told to ask, without a button or a request', async (_name, auth) => {
    authProvider.setState({ auth });
    render(
      <QueryClientProvider client={queryClient}>
        <AdminsScreen />
      </QueryClientProvider>,
    );
    expect(await screen.findByText('No permissions yet')).toBeTruthy();
    expect(screen.getByText('Super Admin only')).toBeTruthy();
    expect(screen.queryByLabelText('New admin')).toBeNull();
    // Gives a request started late the time to show up before its absence is checked.
    await wait(20);
    expect(get).not.toHaveBeenCalled();
  });

  test('the super administrator sees the cards and the button', async () => {
    await show();
    expect(screen.getByLabelText('New admin')).toBeTruthy();
  });
});

describe('the cards', () => {
  test('an administrator’s keys in list order, and a revoke button while active', async () => {
    await show();
    // Keeps the host `Text` nodes only. The components wrapping them can hold the same string,
    // which would list a key more than once.
    const texts = card('Ansel Brightwater')
      .findAll((n) => typeof n.props.children === 'string' && (n.type as unknown) === 'Text')
      .map((n) => n.props.children);
    expect(texts.filter((t) => CATALOGUE.includes(t))).toEqual(['reports.view', 'users.manage']);
    expect(within(card('Ansel Brightwater'), 'Admin')).toBe(true);
    expect(within(card('Ansel Brightwater'), 'Revoke')).toBe(true);
  });

  // The first list must be on the card, the second must not. The super administrator's record has
  // no `permissions` field, and still the card must not say "No permissions".
  test.each([
    ['without keys', 'Nadia Quill', ['No permissions', 'Permissions', 'Revoke'], ['Suspended']],
    ['suspended: the status instead of Revoke', 'Gideon Vale', ['audit.view', 'Suspended'], ['Revoke']],
    [
      'a super administrator: neither keys nor buttons',
      'Sofia Marsh',
      ['Super Admin'],
      ['Permissions', 'Revoke', 'No permissions'],
    ],
  ])('%s', async (_name, name, shown, absent) => {
    await show();
    for (const t of shown) expect(within(card(name), t)).toBe(true);
    for (const t of absent) expect(within(card(name), t)).toBe(false);
  });
});

describe('permissions', () => {
  test('an administrator without keys: every box unticked, and saving unchanged sends none', async () => {
    await show();
    pressIn('Nadia Quill', 'Permissions');
    await wait(300);
    expect(screen.getByText('Permissions · Nadia Quill')).toBeTruthy();
    const boxes = screen.getAllByRole('checkbox');
    expect(boxes.map((b) => b.props.accessibilityLabel)).toEqual(CATALOGUE);
    // Together with the labels above, this shows that no box starts ticked.
    expect(screen.getAllByRole('checkbox', { checked: false })).toHaveLength(CATALOGUE.length);
    const loads = listLoads();
    fireEvent.press(screen.getByLabelText('Save permissions'));
    await wait(300);
    // An empty selection is still sent, as an empty array: the body carries the whole set of keys,
    // not the changes.
    expect(put.mock.calls).toEqual([['/admin/admins/3/permissions', { permissions: [] }]]);
    expect(screen.getByText('Permissions updated')).toBeTruthy();
    expect(screen.queryByText('Permissions · Nadia Quill')).toBeNull();
    expect(listLoads()).toBe(loads + 1);
  });

  test('unticking and ticking a key again sends it last', async () => {
    await show();
    pressIn('Ansel Brightwater', 'Permissions');
    await wait(300);
    // The selection starts as reports.view, users.manage. Unticking leaves users.manage, the next
    // tick adds academic.manage, and ticking reports.view again puts it at the end and not back in
    // its old place.
    fireEvent.press(screen.getByRole('checkbox', { name: 'reports.view' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'academic.manage' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'reports.view' }));
    fireEvent.press(screen.getByLabelText('Save permissions'));
    await wait(300);
    expect(put.mock.calls[0][1]).toEqual({
      permissions: ['users.manage', 'academic.manage', 'reports.view'],
    });
  });

  test('a refused save keeps the sheet and its ticks', async () => {
    put.mockRejectedValue(new ApiError('Unknown permission key.', 422));
    await show();
    pressIn('Ansel Brightwater', 'Permissions');
    await wait(300);
    fireEvent.press(screen.getByRole('checkbox', { name: 'users.manage' }));
    fireEvent.press(screen.getByLabelText('Save permissions'));
    await wait(300);
    expect(screen.getByText('Unknown permission key.')).toBeTruthy();
    expect(screen.getByText('Permissions · Ansel Brightwater')).toBeTruthy();
    // The box unticked before the refused save stays unticked, so the sheet keeps the user's edit
    // and does not fall back to the stored keys.
    expect(screen.getByRole('checkbox', { name: 'users.manage', checked: false })).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'reports.view', checked: true })).toBeTruthy();
    // The sheet is still open by design of this case, and the overlay would carry it into the next
    // test.
    await closeAll();
  });

  test('a failed catalogue: its detail, no sheet, and the list reloads', async () => {
    // Set before the page renders, so it holds whenever the page asks for the catalogue.
    catalogue = async () => {
      throw new ApiError('Catalogue unavailable', 503);
    };
    await show();
    const loads = listLoads();
    pressIn('Ansel Brightwater', 'Permissions');
    await wait(300);
    expect(screen.getByText('Catalogue unavailable')).toBeTruthy();
    expect(screen.queryByText('Permissions · Ansel Brightwater')).toBeNull();
    // The list is loaded again even though no sheet opened and nothing was saved.
    expect(listLoads()).toBe(loads + 1);
  });
});

describe('revoking', () => {
  test('cancelled: nothing sent, nothing reloaded', async () => {
    await show();
    const loads = listLoads();
    pressIn('Ansel Brightwater', 'Revoke');
    await wait(300);
    expect(screen.getByText('Revoke admin access?')).toBeTruthy();
    expect(screen.getByText('Ansel Brightwater will be suspended and signed out everywhere.')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await wait(300);
    expect(post).not.toHaveBeenCalled();
    // Cancelling this dialog leaves the list alone, whereas closing the creation sheet unused
    // reloads it.
    expect(listLoads()).toBe(loads);
  });

  test.each([
    ['granted', null, 'Access revoked'],
    ['refused', new ApiError('You cannot revoke yourself.', 403), 'You cannot revoke yourself.'],
  ])('%s: the outcome is told and the list reloads', async (_name, error, told) => {
    // Without an error the granted reply from `beforeEach` stays in force.
    if (error) post.mockRejectedValue(error);
    await show();
    const loads = listLoads();
    pressIn('Ansel Brightwater', 'Revoke');
    await wait(300);
    // The dialog's two actions: "Cancel", then "Revoke".
    fireEvent.press(screen.getAllByText('Revoke').at(-1)!);
    await wait(300);
    // The path alone is sent, with no body; the administrator is named by the id in it.
    expect(post.mock.calls).toEqual([['/admin/admins/2/revoke']]);
    expect(screen.getByText(told)).toBeTruthy();
    expect(listLoads()).toBe(loads + 1);
  });
});

describe('creating', () => {
  async function openCreate() {
    await show();
    fireEvent.press(screen.getByLabelText('New admin'));
    await wait(300);
    // This finds the sheet's title. The page's button is reached by its label instead, so the same
    // text can later prove that the sheet has gone.
    expect(screen.getByText('New admin')).toBeTruthy();
  }

  test('the form goes trimmed, the password as typed, keys in the order chosen', async () => {
    await openCreate();
    fireEvent.changeText(screen.getByPlaceholderText('Full name'), ' Mira Solberg ');
    fireEvent.changeText(screen.getByPlaceholderText('E-mail'), ' mira@campus.example ');
    // The spaces are part of the password and must reach the server, while those around the name
    // and the e-mail are cut off.
    fireEvent.changeText(screen.getByPlaceholderText('Initial password'), ' s3cret ');
    // Ticked in the reverse of catalogue order, so the body shows whether the order of choosing is
    // kept.
    fireEvent.press(screen.getByLabelText('reports.view'));
    fireEvent.press(screen.getByLabelText('users.manage'));
    const loads = listLoads();
    fireEvent.press(screen.getByLabelText('Create admin'));
    await wait(300);
    expect(post.mock.calls).toEqual([
      [
        '/admin/admins',
        {
          full_name: 'Mira Solberg',
          email: 'mira@campus.example',
          password: ' s3cret ',
          permissions: ['reports.view', 'users.manage'],
        },
      ],
    ]);
    expect(screen.getByText('Admin created')).toBeTruthy();
    expect(screen.queryByText('New admin')).toBeNull();
    expect(listLoads()).toBe(loads + 1);
  });

  test('a refused creation keeps what was typed', async () => {
    post.mockRejectedValue(new ApiError('This e-mail is already registered.', 409));
    await openCreate();
    fireEvent.changeText(screen.getByPlaceholderText('Full name'), 'Mira');
    // Only the name is filled in. The message checked below comes from the stubbed refusal, so the
    // form does send with the other fields empty.
    fireEvent.press(screen.getByLabelText('Create admin'));
    await wait(300);
    expect(screen.getByText('This e-mail is already registered.')).toBeTruthy();
    expect(screen.getByPlaceholderText('Full name').props.value).toBe('Mira');
    await closeAll();
  });

  test('closing the sheet without creating still reloads the list', async () => {
    await openCreate();
    const loads = listLoads();
    // Dismisses the sheet through its barrier, as a user would by tapping beside it.
    await closeAll();
    expect(post).not.toHaveBeenCalled();
    expect(listLoads()).toBe(loads + 1);
  });
});
