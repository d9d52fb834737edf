/*
 * Drives the profile editor through its labels and checks what it sends, what it shows and what it
 * leaves alone. The user comes from authProvider, requests are caught on api.patch for the fields
 * and on api.client.post for pictures, and the toast, file picker and router are mocks. The saving
 * and picture tests follow one path: act, let the promises settle, then compare the request, the
 * session user, the invalidated profile query and whether the page closed.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { api, ApiError } from '@/core/api';
import { AuthState, AuthStatus, authProvider } from '@/core/auth';
import { NavigationContext } from '@/core/navigation';
import { pickFile, type PickedFile } from '@/core/picked_file';
import { queryClient } from '@/core/query';
import { deferred } from '@/testing/deferred';
import { toast } from '@/widgets/overlay';
import * as pictures from '@/widgets/server_image';

import { BIO_MAX, capBio, EditProfileScreen } from '../edit_profile_screen';

jest.mock('expo-router', () => ({ router: { replace: jest.fn() } }));
jest.mock('@/core/picked_file', () => ({ pickFile: jest.fn() }));
// Only toast is replaced; the rest of the overlay module stays real for the widgets that use it.
jest.mock('@/widgets/overlay', () => ({ ...jest.requireActual('@/widgets/overlay'), toast: jest.fn() }));

/**
 * Her cover colour is one of those on offer, labelled Sky, while the instructor's below is not;
 * the colour test needs both.
 */
const lina = {
  id: '1',
  role: 'student',
  full_name: 'Lina Haddad',
  bio: 'Third year.',
  cover_color: '#5CA8FF',
};
/**
 * Has no bio on purpose: the save test expects an empty string to be sent for it.
 */
const nadia = {
  id: '4',
  role: 'instructor',
  full_name: 'Nadia Farouk',
  title: 'Dr.',
  cover_color: '#123456',
};
const png: PickedFile = { name: 'me.png', size: 3, mime: 'image/png', part: new Blob(['png']) };

let goBack: jest.Mock;
beforeEach(() => {
  // The module mocks are created once for the file, so calls recorded by one test would otherwise
  // count in the next.
  jest.clearAllMocks();
  // Stubbed so that a successful save or upload refetches nothing, while the tests can still see
  // which keys were invalidated.
  jest.spyOn(queryClient, 'invalidateQueries').mockResolvedValue();
});
afterEach(() => jest.restoreAllMocks());

/**
 * Renders the screen for the given user, with a navigation object that offers just canGoBack and
 * goBack. The user must be in authProvider before rendering, because the fields take their
 * starting values from it. goBack is made anew here, so its calls belong to the latest render.
 */
function show(user: Record<string, unknown>, canGoBack = true) {
  authProvider.setState({ auth: new AuthState(AuthStatus.signedIn, user) });
  goBack = jest.fn();
  const navigation = { canGoBack: () => canGoBack, goBack } as unknown as React.ContextType<
    typeof NavigationContext
  >;
  return render(
    <QueryClientProvider client={queryClient}>
      <NavigationContext.Provider value={navigation}>
        <EditProfileScreen />
      </NavigationContext.Provider>
    </QueryClientProvider>,
  );
}

/**
 * Waits one turn of the real event loop. Promise callbacks run before the timer does, so a chain
 * of already settled mock replies is finished when this returns.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
const save = () => fireEvent.press(screen.getByLabelText('Save changes'));
/**
 * Returns the labels of the ringed colours. The search meets components and host elements alike,
 * and one radio can appear as several nodes with the same props; asking for onPress as well
 * narrows it to the node that takes the tap.
 */
const checked = () =>
  screen.UNSAFE_root.findAll(
    (n) => n.props.role === 'radio' && n.props['aria-checked'] === true && !!n.props.onPress,
  ).map((n) => n.props['aria-label']);

describe('the fields', () => {
  test.each([
    ['a student has no title', lina, false],
    ['an instructor has one', nadia, true],
  ])('%s', (_what, user, title) => {
    show(user);
    expect(screen.getByLabelText('Full name').props.value).toBe(user.full_name);
    expect(!!screen.queryByLabelText('Title')).toBe(title);
    if (title) expect(screen.getByLabelText('Title').props.placeholder).toBe('e.g. Dr., Associate Professor');
  });

  test('the stored colour is ringed only when it is one on offer; a tap picks another', () => {
    show(lina);
    expect(checked()).toEqual(['Sky']);
    fireEvent.press(screen.getByLabelText('Amber'));
    expect(checked()).toEqual(['Amber']);
    // The first screen has to go before the second is shown, so that the next query sees the
    // instructor's colours alone.
    screen.unmount();
    show(nadia);
    expect(checked()).toEqual([]);
  });

  // The fields are a draft: once opened, they belong to the person typing, and an update of the
  // session user must not overwrite them.
  test('a later change of the session user does not refill the fields', () => {
    show(lina);
    fireEvent.changeText(screen.getByLabelText('Full name'), 'Lina H');
    act(() =>
      authProvider.setState({ auth: new AuthState(AuthStatus.signedIn, { ...lina, full_name: 'X' }) }),
    );
    expect(screen.getByLabelText('Full name').props.value).toBe('Lina H');
  });
});

describe('the bio', () => {
  const emoji = '😀';
  // The limit counts UTF-16 code units, of which the emoji takes two. With BIO_MAX - 1 letters
  // before it the text is one unit too long, and a plain cut would keep half of the pair, so the
  // whole emoji goes and the result is one short of the limit.
  test.each([
    ['short text stays', 'Hello', 'Hello'],
    ['exactly the limit stays', 'a'.repeat(BIO_MAX), 'a'.repeat(BIO_MAX)],
    ['a long paste is cut at the limit', 'b'.repeat(BIO_MAX + 100), 'b'.repeat(BIO_MAX)],
    ['no half character is kept', 'c'.repeat(BIO_MAX - 1) + emoji, 'c'.repeat(BIO_MAX - 1)],
  ])('%s', (_what, typed, kept) => {
    expect(capBio(typed)).toBe(kept);
  });

  test('the field takes no more than the limit and counts what it holds', () => {
    show(lina);
    // 'Third year.' is 11 characters long, so the counter starts from the stored bio and not from
    // zero.
    expect(screen.getByText(`11/${BIO_MAX}`)).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Bio'), 'x'.repeat(BIO_MAX + 40));
    expect(screen.getByLabelText('Bio').props.value).toHaveLength(BIO_MAX);
    expect(screen.getByText(`${BIO_MAX}/${BIO_MAX}`)).toBeTruthy();
  });
});

describe('saving', () => {
  test('sends the fields once while under way, then replaces the user and closes', async () => {
    // Held open so that the second press and the busy state fall while the request is under way.
    const reply = deferred<unknown>();
    const patch = jest.spyOn(api, 'patch').mockReturnValue(reply.promise as never);
    show(nadia);
    fireEvent.changeText(screen.getByLabelText('Full name'), ' Nadia F. ');
    fireEvent.changeText(screen.getByLabelText('Title'), '');
    save();
    save();
    expect(patch).toHaveBeenCalledTimes(1);
    // The name is sent trimmed, an emptied title becomes null rather than an empty string, and the
    // stored colour goes along unchanged though it is not one on offer.
    expect(patch).toHaveBeenCalledWith('/me', {
      full_name: 'Nadia F.',
      bio: '',
      title: null,
      cover_color: '#123456',
    });
    expect(screen.getByLabelText('Save changes').props['aria-busy']).toBe(true);
    // The session user is taken from this reply, and goBack is expected once although save was
    // pressed twice.
    await act(async () => reply.resolve({ ...nadia, full_name: 'Nadia F.', title: null }));
    await settle();
    expect(toast).toHaveBeenCalledWith('Profile saved');
    expect(authProvider.getState().auth.user).toMatchObject({ full_name: 'Nadia F.' });
    expect(queryClient.invalidateQueries).toHaveBeenCalledWith(
      expect.objectContaining({ queryKey: ['json', '/users/4/profile'] }),
    );
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  // With canGoBack false there is no page to return to, as when the editor is the first page
  // opened, so the route is replaced instead.
  test('opened with nothing behind it, a save lands on the own profile', async () => {
    jest.spyOn(api, 'patch').mockResolvedValue(lina);
    show(lina, false);
    save();
    await settle();
    expect(router.replace).toHaveBeenCalledWith('/me');
  });

  test('a refusal shows the detail, keeps the page and lets the button be used again', async () => {
    // Rejects every call, so the second save below fails as well; what counts there is that it is
    // sent at all.
    const patch = jest.spyOn(api, 'patch').mockRejectedValue(new ApiError('Full name is required.', 422));
    show(lina);
    fireEvent.changeText(screen.getByLabelText('Full name'), '');
    save();
    await settle();
    expect(toast).toHaveBeenCalledWith('Full name is required.', { error: true });
    expect(goBack).not.toHaveBeenCalled();
    // The user must still be the old one, while the emptied name stays in the field for
    // correcting.
    expect(authProvider.getState().auth.user).toEqual(lina);
    expect(screen.getByLabelText('Full name').props.value).toBe('');
    // A second request shows that the busy state was lifted after the failure; had it stayed, this
    // press would be ignored like the double press above.
    save();
    await settle();
    expect(patch).toHaveBeenCalledTimes(2);
  });
});

describe('pictures', () => {
  test('cancelling the picker sends nothing and says nothing', async () => {
    // The picker reports a cancel as null, which is neither a failure nor a file, so no toast of
    // either kind is expected.
    jest.mocked(pickFile).mockResolvedValue(null);
    const post = jest.spyOn(api.client, 'post');
    show(lina);
    fireEvent.press(screen.getByLabelText('Change profile photo'));
    await settle();
    expect(pickFile).toHaveBeenCalledWith('image/*');
    expect(post).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  // Both buttons take the same path and differ only in the endpoint and the message.
  test.each([
    ['Change profile photo', '/me/avatar', 'Photo updated'],
    ['Upload cover image', '/me/cover', 'Cover updated'],
  ])(
    '%s uploads, replaces the user and clears the picture cache; the page stays',
    async (button, path, said) => {
      jest.mocked(pickFile).mockResolvedValue(png);
      const post = jest
        .spyOn(api.client, 'post')
        .mockResolvedValue({ data: { ...lina, avatar_url: '/media/avatar/1' } });
      // The cache must be empty before anything shows the new user's picture.
      let userAtClear: unknown;
      // Notes who the session user was at the moment of clearing. Finding the old user there
      // proves the order: cache first, then the new user. The other way round, a picture could be
      // drawn from the old cache under the new user.
      const clear = jest
        .spyOn(pictures, 'clearPictureCache')
        .mockImplementation(() => void (userAtClear = authProvider.getState().auth.user));
      show(lina);
      // An unsaved edit, typed first to show that an upload replaces the session user without
      // touching the draft.
      fireEvent.changeText(screen.getByLabelText('Full name'), 'Unsaved');
      fireEvent.press(screen.getByLabelText(button));
      await settle();
      expect(post.mock.calls[0][0]).toBe(path);
      expect(toast).toHaveBeenCalledWith(said);
      expect(clear).toHaveBeenCalledTimes(1);
      expect(userAtClear).toEqual(lina);
      expect(authProvider.getState().auth.user).toMatchObject({ avatar_url: '/media/avatar/1' });
      expect(queryClient.invalidateQueries).toHaveBeenCalledWith(
        expect.objectContaining({ queryKey: ['json', '/users/1/profile'] }),
      );
      // Unlike a save, an upload does not close the page.
      expect(goBack).not.toHaveBeenCalled();
      // The banner colour is sent only by a save, and the typed name stays.
      expect(screen.getByLabelText('Full name').props.value).toBe('Unsaved');
    },
  );

  // The cache and the user change only after the server accepts the picture, so a refusal must
  // leave the current one in place.
  test('a refused upload shows the detail and leaves user and pictures alone', async () => {
    jest.mocked(pickFile).mockResolvedValue(png);
    jest.spyOn(api.client, 'post').mockRejectedValue(new ApiError('Only PNG or JPEG images.', 422));
    const clear = jest.spyOn(pictures, 'clearPictureCache');
    show(lina);
    fireEvent.press(screen.getByLabelText('Change profile photo'));
    await settle();
    expect(toast).toHaveBeenCalledWith('Only PNG or JPEG images.', { error: true });
    expect(clear).not.toHaveBeenCalled();
    expect(authProvider.getState().auth.user).toEqual(lina);
  });
});
