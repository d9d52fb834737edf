/*
 * Checks what a profile edit sends and what it does to the session. profileSaveBody is tested on
 * its own, while saveProfile and uploadPicture run against spied requests with a signed-in user
 * set before each test. The two writes differ in who updates the session: saveProfile stores an
 * accepted reply itself, whereas uploadPicture only returns it and leaves the auth state to its
 * caller.
 */
import { api } from '@/core/api';
import { AuthState, AuthStatus, authProvider } from '@/core/auth';
import type { PickedFile } from '@/core/picked_file';
import { queryClient } from '@/core/query';

import { profileSaveBody, saveProfile, uploadPicture } from '../me';

describe('the profile save body', () => {
  // The student has a title as well, so its absence from the body comes from the role and not from
  // a missing value.
  const student = { id: '1', role: 'student', title: 'Ms.' };
  const instructor = { id: '4', role: 'instructor', title: 'Dr.' };
  // The padding shows the trimming of name, bio and title. A null cover means that no cover_color
  // key is sent.
  const fields = { name: '  Lina Haddad ', bio: ' Third year. \n', title: ' Dr. ', cover: null };
  // Emptied fields differ: a title of spaces is trimmed and sent as null, while an empty name or
  // bio is sent as an empty string.
  test.each([
    ['a student sends no title', student, fields, { full_name: 'Lina Haddad', bio: 'Third year.' }],
    [
      'an instructor sends the title trimmed',
      instructor,
      fields,
      { full_name: 'Lina Haddad', bio: 'Third year.', title: 'Dr.' },
    ],
    [
      'an instructor who empties the title clears it',
      instructor,
      { ...fields, title: '   ' },
      { full_name: 'Lina Haddad', bio: 'Third year.', title: null },
    ],
    [
      'an empty name is sent for the server to judge',
      student,
      { ...fields, name: '  ', bio: '' },
      { full_name: '', bio: '' },
    ],
    [
      'a picked colour is sent',
      student,
      { ...fields, cover: '#22C38E' },
      { full_name: 'Lina Haddad', bio: 'Third year.', cover_color: '#22C38E' },
    ],
    [
      'a stored colour not on offer goes back unchanged',
      student,
      { ...fields, cover: '#abcdef' },
      { full_name: 'Lina Haddad', bio: 'Third year.', cover_color: '#abcdef' },
    ],
  ])('%s', (_what, user, given, body) => {
    // Unlike toEqual, toStrictEqual also fails on a key that holds undefined, so the student's
    // body must not have a title key at all.
    expect(profileSaveBody(user, given)).toStrictEqual(body);
  });
});

describe('profile writes', () => {
  let invalidate: jest.SpyInstance;
  // Kept in a variable so that tests can check by identity that the session was left untouched.
  const before = new AuthState(AuthStatus.signedIn, { id: '1', role: 'student', full_name: 'Lina' });
  beforeEach(() => {
    // The auth store outlives a single test, so without this reset the user saved by one test
    // would be the starting user of the next.
    authProvider.setState({ auth: before });
    invalidate = jest.spyOn(queryClient, 'invalidateQueries').mockResolvedValue();
  });
  afterEach(() => jest.restoreAllMocks());
  const reloaded = () =>
    invalidate.mock.calls.map(([filters]) => (filters as { queryKey: unknown[] }).queryKey[1]);
  const settled = () => new Promise((r) => setTimeout(r, 0));

  test('an accepted save becomes the session user and reloads the own profile', async () => {
    const patch = jest
      .spyOn(api, 'patch')
      .mockResolvedValue({ id: '1', role: 'student', full_name: 'Lina H' });
    await expect(saveProfile({ full_name: 'Lina H', bio: '' })).resolves.toMatchObject({
      full_name: 'Lina H',
    });
    expect(patch).toHaveBeenCalledWith('/me', { full_name: 'Lina H', bio: '' });
    expect(authProvider.getState().auth.user).toEqual({ id: '1', role: 'student', full_name: 'Lina H' });
    // The invalidation may come after the save has resolved, so the list is read only after a turn
    // of the event loop.
    await settled();
    expect(reloaded()).toEqual(['/users/1/profile']);
  });

  test('an empty reply leaves the session user alone', async () => {
    jest.spyOn(api, 'patch').mockResolvedValue('');
    await expect(saveProfile({ full_name: 'Lina', bio: '' })).resolves.toBeNull();
    expect(authProvider.getState().auth).toBe(before);
  });

  describe('picture uploads', () => {
    // A Blob has no name of its own, so the name is passed to append as a third argument, with the
    // folder cut off: "Pictures/me.png" is sent as "me.png".
    const web: PickedFile = {
      name: 'Pictures/me.png',
      size: 3,
      mime: 'image/png',
      part: new Blob(['png'], { type: 'image/png' }),
    };
    // This part already carries its name, so append gets only two arguments.
    const native: PickedFile = {
      name: 'me.jpg',
      size: 3,
      mime: 'image/jpeg',
      part: { uri: 'file:///cache/me.jpg', name: 'me.jpg', type: 'image/jpeg' },
    };

    test.each([
      ['avatar', web, '/me/avatar', ['file', web.part, 'me.png']],
      // React Native's form streams the file from its uri.
      [
        'cover',
        native,
        '/me/cover',
        ['file', { uri: 'file:///cache/me.jpg', name: 'me.jpg', type: 'image/jpeg' }],
      ],
    ] as const)('%s posts the file as "file" under its own name', async (kind, picked, path, appended) => {
      // The form is created inside uploadPicture, so the spy sits on the prototype, and the
      // original append still runs. Checking the arguments matters for the native part: a standard
      // FormData turns a plain object into text, and reading the form back would not show it.
      const append = jest.spyOn(FormData.prototype, 'append');
      const post = jest
        .spyOn(api.client, 'post')
        .mockResolvedValue({ data: { id: '1', role: 'student', avatar_url: '/media/avatar/1' } });
      await expect(uploadPicture(kind, picked)).resolves.toMatchObject({ avatar_url: '/media/avatar/1' });
      // The config is undefined when the upload passes none, hence the fallback to an empty object
      // before it is searched for a content type.
      const [sentPath, form, config] = post.mock.calls[0] as [string, FormData, unknown];
      expect(sentPath).toBe(path);
      expect(form).toBeInstanceOf(FormData);
      expect(append.mock.calls).toEqual([appended]);
      // The form writes its own Content-Type with the boundary.
      expect(JSON.stringify(config ?? {})).not.toMatch(/content-type/i);
      // The caller applies the reply, once it has dropped the cached pictures.
      expect(authProvider.getState().auth).toBe(before);
    });

    test('a refused upload gives the detail and changes nothing', async () => {
      // A plain error with the isAxiosError flag is enough here, since that flag is what
      // axios.isAxiosError looks at.
      const refusal = Object.assign(new Error('Request failed'), {
        isAxiosError: true,
        response: { status: 422, data: { detail: 'Only PNG or JPEG images.' } },
      });
      jest.spyOn(api.client, 'post').mockRejectedValue(refusal);
      await expect(uploadPicture('avatar', web)).rejects.toMatchObject({
        detail: 'Only PNG or JPEG images.',
      });
      expect(authProvider.getState().auth).toBe(before);
      // Gives a late invalidation time to appear before the list is expected to be empty.
      await settled();
      expect(reloaded()).toEqual([]);
    });
  });
});
