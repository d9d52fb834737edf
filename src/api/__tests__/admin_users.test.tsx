/*
 * Covers the account list and account creation for administrators. The first blocks test pure
 * functions: the list path built from role, status and search, the colour of a status, the body
 * made from the form, and the reader of the reply. The final block works on the shared query
 * client with a handful of planted entries and looks at which are marked stale after an
 * invalidation or a creation. Its setup and teardown change and reset the client's keep time, so
 * the tests do not affect each other.
 */
import {
  accountBody,
  createAccount,
  invalidateUserLists,
  readUsersList,
  userStatusColor,
  usersListPath,
  type AccountForm,
} from '@/api/admin_users';
import { api, ApiError } from '@/core/api';
import { queryClient } from '@/core/query';

describe('the list path', () => {
  // Parameters appear in a fixed order: limit, role, status, q. Null, empty and blank values are
  // left out, so ('student', null, '   ') gives just `limit=200&role=student`. A fixed order also
  // means the same choice gives the same path, and with it the same cache key.
  test.each([
    ['nothing chosen', null, null, '', '/admin/users?limit=200'],
    [
      'role, status and search',
      'instructor',
      'suspended',
      'ali ya',
      '/admin/users?limit=200&role=instructor&status=suspended&q=ali+ya',
    ],
    ['a search of blanks only adds nothing', 'student', null, '   ', '/admin/users?limit=200&role=student'],
    ['the search is trimmed', null, 'active', '  Lina  ', '/admin/users?limit=200&status=active&q=Lina'],
    ['an empty role from the route counts as none', '', null, '', '/admin/users?limit=200'],
    [
      'a role cannot add a parameter of its own',
      'x&status=active',
      null,
      '',
      '/admin/users?limit=200&role=x%26status%3Dactive',
    ],
    ['nor can a status', null, 'a b#c', '', '/admin/users?limit=200&status=a+b%23c'],
    ['nor the search', null, null, 'x&role=admin', '/admin/users?limit=200&q=x%26role%3Dadmin'],
    // The search encoder keeps only letters, digits and - . _ ~; the rest is UTF-8 bytes in %XX.
    ['an apostrophe', null, null, "o'neil", '/admin/users?limit=200&q=o%27neil'],
    ['e-mail characters', null, null, 'a.b+c@x.edu', '/admin/users?limit=200&q=a.b%2Bc%40x.edu'],
    ['letters beyond ASCII', null, null, 'Zoë Ålund', '/admin/users?limit=200&q=Zo%C3%AB+%C3%85lund'],
    ['inner blanks each become a plus', null, null, 'ali  ya', '/admin/users?limit=200&q=ali++ya'],
  ])('%s', (_name, role, status, query, path) => {
    expect(usersListPath(role, status, query)).toBe(path);
  });
});

describe('the status colour', () => {
  // Matching is exact and case-sensitive: 'Active' falls to the same grey as an empty, missing or
  // deactivated status.
  test.each([
    ['active', '#22C38E'],
    ['pending_approval', '#FFB020'],
    ['pending_verification', '#FFB020'],
    ['suspended', '#FF5A7A'],
    ['rejected', '#FF5A7A'],
    ['deactivated', '#9E9E9E'],
    ['Active', '#9E9E9E'],
    ['', '#9E9E9E'],
    [null, '#9E9E9E'],
    [undefined, '#9E9E9E'],
  ])('%p is %s', (status, color) => {
    // Upper-casing makes the comparison independent of how the hex digits are written in the
    // theme.
    expect(userStatusColor(status).toUpperCase()).toBe(color);
  });
});

describe('the creation body', () => {
  // Name, e-mail and password are all padded, so a case can show that the first two are trimmed
  // and the password is not.
  const form = (patch: Partial<AccountForm>): AccountForm => ({
    fullName: ' Maya Okafor ',
    email: ' maya@campus.example ',
    password: '  secret pass ',
    role: 'student',
    title: '',
    ...patch,
  });
  // A title is sent on two conditions: the role is instructor and something remains after
  // trimming. The last row keeps the role 'student' with 'Dr.' filled in, and the title is
  // dropped.
  test.each([
    ['a student', form({}), undefined],
    ['an instructor with a title', form({ role: 'instructor', title: '  Dr.  ' }), 'Dr.'],
    ['an instructor with a blank title', form({ role: 'instructor', title: '   ' }), undefined],
    ['a title typed before switching to Student', form({ title: 'Dr.' }), undefined],
  ])('%s', (_name, f, title) => {
    const body = accountBody(f);
    expect(body).toMatchObject({
      full_name: 'Maya Okafor',
      email: 'maya@campus.example',
      // The password is the user's own text, blanks and all.
      password: '  secret pass ',
      role: f.role,
    });
    expect(body.title).toBe(title);
    // Reading an absent key and a key set to undefined both give undefined, so this line checks
    // that the key itself is missing.
    expect('title' in body).toBe(title !== undefined);
  });

  test('empty fields go as empty texts: the server decides', () => {
    expect(accountBody(form({ fullName: '', email: '', password: '' }))).toEqual({
      full_name: '',
      email: '',
      password: '',
      role: 'student',
    });
  });
});

test('the list reply reads with defaults', () => {
  // A reply that is not an object reads as an empty page rather than failing.
  expect(readUsersList(null)).toEqual({ total: 0, items: [] });
  const list = readUsersList({
    total: 412,
    items: [{ id: 7, full_name: 'Ali Yaman', email: 'a@x', status: 'suspended', is_demo: true }, {}],
  });
  // The total is the server's own count and is not derived from the two items that came with it.
  expect(list.total).toBe(412);
  expect(list.items[0]).toMatchObject({ id: '7', status: 'suspended', is_demo: true });
  // A missing status reads as null, not as an empty text, and a missing demo flag as false.
  expect(list.items[1]).toMatchObject({ id: '', full_name: '', status: null, is_demo: false });
});

describe('reloading user lists', () => {
  // Two list paths, then three that must be told apart from them: a single account, a path that
  // merely starts with the same letters, and the dashboard.
  const cached = [
    '/admin/users?limit=200',
    '/admin/users?limit=200&role=student&q=lina',
    '/admin/users/5',
    '/admin/usersettings?x=1',
    '/dashboard/admin',
  ];
  // Filters the planted paths, so results come in the order above and not in the order of
  // invalidation.
  const invalidated = () =>
    cached.filter((p) => queryClient.getQueryState(['json', p])?.isInvalidated === true);

  beforeEach(() => {
    // Kept although nothing watches them, so the test can look at them afterwards.
    queryClient.setQueryDefaults(['json'], { gcTime: Infinity });
    // Planted after the keep time is set, because an entry takes it on creation. Planting also
    // leaves the entry unmarked, so a mark seen later was made by the tested call.
    for (const p of cached) queryClient.setQueryData(['json', p], {});
  });
  // The keep time goes back to 0 as well; clearing the cache alone would leave the changed default
  // in force.
  afterEach(() => {
    jest.restoreAllMocks();
    queryClient.clear();
    queryClient.setQueryDefaults(['json'], { gcTime: 0 });
  });

  test('every list path reloads, whatever its filters; the detail does not', async () => {
    await invalidateUserLists();
    // The match covers '/admin/users' followed by a query. '/admin/users/5' is one account's own
    // page and stays as it was.
    expect(invalidated()).toEqual(['/admin/users?limit=200', '/admin/users?limit=200&role=student&q=lina']);
  });

  test('a created account reloads the lists and the dashboard', async () => {
    const post = jest.spyOn(api, 'post').mockResolvedValue({ id: 90, full_name: 'Maya' });
    const body = accountBody({ fullName: 'Maya', email: 'm@x', password: 'p', role: 'student', title: '' });
    // The reply is handed on with its number 90; it does not go through the list reader, which
    // would turn the id into text.
    await expect(createAccount(body)).resolves.toMatchObject({ id: 90 });
    expect(post).toHaveBeenCalledWith('/admin/users', body);
    // The reloads start after the reply and are not waited for.
    await new Promise((r) => setTimeout(r, 20));
    // The dashboard joins the lists here, while the single account and the settings path stay
    // unmarked.
    expect(invalidated()).toEqual([
      '/admin/users?limit=200',
      '/admin/users?limit=200&role=student&q=lina',
      '/dashboard/admin',
    ]);
  });

  // The stub rejects and the same error must reach the caller. This differs from a status change,
  // which reloads its pages after a refusal too.
  test('a refused creation fails with the server detail and reloads nothing', async () => {
    jest.spyOn(api, 'post').mockRejectedValue(new ApiError('This e-mail is already registered.', 409));
    const body = accountBody({ fullName: 'M', email: 'm@x', password: 'p', role: 'student', title: '' });
    await expect(createAccount(body)).rejects.toThrow('This e-mail is already registered.');
    expect(invalidated()).toEqual([]);
  });
});
