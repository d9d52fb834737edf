/*
 * Exercises the administrator calls at three levels: pure functions on the permission selection
 * and form, the reader of the list reply, and the two writes with the network stubbed. The pure
 * cases compare plain values and share nothing. The writes share the application's one query
 * client, so their setup plants a cached list and their teardown empties the client again. A write
 * is judged by the path and body it hands to `api`, and a revocation also by whether the planted
 * list ends up marked as stale.
 */
import {
  adminBody,
  readAdmins,
  revokeAdmin,
  savePermissions,
  toggleKey,
  type AdminForm,
} from '@/api/admin_admins';
import { api, ApiError } from '@/core/api';
import { queryClient } from '@/core/query';

describe('the ordered selection', () => {
  // Each case starts from a selection and taps keys in turn.
  test.each([
    ['ticking adds at the end', ['a', 'b'], ['c'], ['a', 'b', 'c']],
    ['unticking removes in place', ['a', 'b', 'c'], ['b'], ['a', 'c']],
    ['untick then tick moves a key last', ['a', 'b', 'c'], ['a', 'a'], ['b', 'c', 'a']],
    ['the last key out leaves an empty list', ['a'], ['a'], []],
    ['from nothing, keys come in the order ticked', [], ['c', 'a', 'b'], ['c', 'a', 'b']],
    ['a double tap leaves things as they were', ['a', 'b'], ['c', 'c'], ['a', 'b']],
  ])('%s', (_name, start, taps, end) => {
    // The result of one tap is the start of the next. Tapping 'a' twice on ['a', 'b', 'c'] gives
    // ['b', 'c'] and then ['b', 'c', 'a'], so a key that returns loses its old place.
    expect(taps.reduce<string[]>((s, key) => toggleKey(s, key), start)).toEqual(end);
  });

  test('the starting selection is left as it was', () => {
    // Tapping 'a' takes the removing branch and 'c' the adding one, so neither may change the
    // array it was given.
    const start = ['a', 'b'];
    toggleKey(start, 'a');
    toggleKey(start, 'c');
    expect(start).toEqual(['a', 'b']);
  });
});

describe('the creation body', () => {
  // The padding in the defaults is what shows trimming, and the patch is spread last so a case can
  // override a field.
  const form = (patch: Partial<AdminForm>): AdminForm => ({
    fullName: '  Noor Haddad ',
    email: ' noor@campus.example  ',
    password: ' pass phrase ',
    permissions: ['reports.view', 'users.manage'],
    ...patch,
  });
  test.each([
    [
      'name and e-mail trimmed, the password as typed, keys in selection order',
      form({}),
      {
        full_name: 'Noor Haddad',
        email: 'noor@campus.example',
        password: ' pass phrase ',
        permissions: ['reports.view', 'users.manage'],
      },
    ],
    [
      'nothing typed or chosen still sends every field: the server decides',
      form({ fullName: '', email: '   ', password: '', permissions: [] }),
      { full_name: '', email: '', password: '', permissions: [] },
    ],
  ])('%s', (_name, f, body) => {
    const sent = adminBody(f);
    // `toEqual` ignores key order, which is why the keys are compared separately as well.
    expect(sent).toEqual(body);
    // Sent in this key order.
    expect(Object.keys(sent)).toEqual(['full_name', 'email', 'password', 'permissions']);
  });
});

test('the list reads with defaults', () => {
  expect(readAdmins(null)).toEqual([]);
  // A list wrapped in "items" is not unwrapped: the reader takes a bare array and gives an empty
  // list for other shapes.
  expect(readAdmins({ items: [] })).toEqual([]);
  const admins = readAdmins([
    {
      id: 638,
      full_name: 'Ansel',
      email: 'admin@x',
      role: 'admin',
      status: 'active',
      permissions: ['x', 3, 'y'],
    },
    {},
    'not a record',
  ]);
  // Three entries go in and two come out: the string is dropped, while the empty object stays and
  // is filled with defaults.
  expect(admins).toHaveLength(2);
  const [a, b] = admins;
  // The numeric id 638 becomes the text '638', and the 3 among the permissions is left out rather
  // than converted.
  expect(a).toMatchObject({ id: '638', role: 'admin', status: 'active', permissions: ['x', 'y'] });
  expect(b).toMatchObject({ id: '', full_name: '', role: '', status: '', permissions: [] });
});

describe('writes', () => {
  beforeEach(() => {
    // Kept although nothing watches it, so the test can look at it afterwards.
    queryClient.setQueryDefaults(['json'], { gcTime: Infinity });
    // Must follow the defaults above, because an entry takes its keep time when it is created. It
    // starts out not invalidated, so a stale mark found later comes from the write.
    queryClient.setQueryData(['json', '/admin/admins'], []);
  });
  afterEach(() => {
    jest.restoreAllMocks();
    queryClient.clear();
    queryClient.setQueryDefaults(['json'], { gcTime: 0 });
  });
  // A missing entry gives undefined, which the comparison turns into a plain false.
  const listReloaded = () => queryClient.getQueryState(['json', '/admin/admins'])?.isInvalidated === true;

  test('saving sends the keys in selection order to the record’s own path', async () => {
    const put = jest.spyOn(api, 'put').mockResolvedValue({ ok: true });
    // The id holds a slash. Encoded as `..%2F7` it stays one path segment and cannot climb out of
    // /admin/admins.
    await savePermissions('../7', ['users.manage', 'audit.view']);
    expect(put).toHaveBeenCalledWith('/admin/admins/..%2F7/permissions', {
      permissions: ['users.manage', 'audit.view'],
    });
  });

  // The replies are functions, so the rejected promise is created when `post` is called and not
  // while the table is built, when nothing would be there to handle it.
  test.each([
    ['granted', () => Promise.resolve({ ok: true })],
    ['refused', () => Promise.reject(new ApiError('You cannot revoke a super administrator.', 403))],
  ])('a revocation %s reloads the list', async (outcome, reply) => {
    const post = jest.spyOn(api, 'post').mockImplementation(reply);
    // Kept as a promise without awaiting, so that either branch below can attach its own
    // expectation.
    const result = revokeAdmin('638');
    if (outcome === 'refused') await expect(result).rejects.toThrow('super administrator');
    else await expect(result).resolves.toEqual({ ok: true });
    expect(post).toHaveBeenCalledWith('/admin/admins/638/revoke');
    // Gives work that starts once the reply has settled time to run before the cache is examined.
    await new Promise((r) => setTimeout(r, 20));
    expect(listReloaded()).toBe(true);
  });
});
