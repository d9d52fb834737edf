/*
 * Renders the own and the other-user profile pages against a faked API and checks what each role
 * and reply shows and where presses lead. A test first sets the session if it needs another one,
 * then fills replies, then calls show, which draws the page and waits for it. The session store
 * and the query client are shared between tests, so beforeEach signs in afresh and afterEach
 * empties the cache.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Image } from 'react-native';

import { api, ApiError } from '@/core/api';
import { authNotifier } from '@/core/auth';
import { queryClient } from '@/core/query';
import { AuthState, AuthStatus, authProvider } from '@/core/session';
import { MyProfileScreen, UserProfileScreen } from '@/features/profile/profile_screen';
import { OverlayHost } from '@/widgets/overlay';

// Shipped only as ES modules, which the test transform leaves alone; nothing here draws the router.
jest.mock('standard-navigation', () => ({}));

/**
 * Only the name and the earned flag vary; tier and icon are the same for all badges.
 */
const badge = (name: string, earned: boolean) => ({ name, earned, tier: 'gold', icon: 'rocket' });
/**
 * The null attendance_rate is there for the figures line, which must show a dash for it beside 75%
 * and 88.5%. One badge is earned and one is not.
 */
const LINA = {
  id: '1',
  full_name: 'Lina Marwick',
  role: 'student',
  level: 3,
  achievements: {
    points: 450,
    streak_days: 7,
    rank: 2,
    badges: [badge('Early bird', true), badge('Locked', false)],
  },
  academic: { participation: 80, completion_rate: 75, attendance_rate: null, avg_quiz_percent: 88.5 },
};

/**
 * Replies by exact request path. The get mock looks them up when called, so a test may assign them
 * after beforeEach but must do so before it calls show.
 */
let replies: Record<string, unknown>;
let get: jest.SpyInstance;
let push: jest.SpyInstance;

/**
 * Writes the signed-in state straight into the store, with no login request.
 */
function signIn(user: Record<string, unknown>) {
  authProvider.setState({ auth: new AuthState(AuthStatus.signedIn, user) });
}

beforeEach(() => {
  signIn({ id: '1', role: 'student', full_name: 'Lina Marwick' });
  // A path without a reply rejects with the path as its message, so an unexpected request fails
  // instead of reaching the network.
  get = jest
    .spyOn(api, 'get')
    .mockImplementation((path: string) =>
      path in replies ? Promise.resolve(replies[path] as never) : Promise.reject(new Error(path)),
    );
  // Replaced by a no-op, so presses are only recorded and the page under test stays in place.
  push = jest.spyOn(router, 'push').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
  // Several tests give different replies for "/users/2/profile"; without this, one could be served
  // the profile cached by another.
  queryClient.clear();
});

/** Draws the page and waits for the profile to load. */
const show = async (node: React.ReactElement, waitFor = 'profile') => {
  render(
    <QueryClientProvider client={queryClient}>
      {node}
      <OverlayHost />
    </QueryClientProvider>,
  );
  // Retries until the element appears and fails the test if it never does, so the checks after
  // show run on a loaded page.
  await screen.findByTestId(waitFor);
};

describe('the own profile', () => {
  test('the offline session (a user without an id) shows an empty page and asks nothing', async () => {
    // Overrides the student signed in by beforeEach.
    authProvider.setState({ auth: AuthState.offline });
    replies = {};
    await show(<MyProfileScreen />, 'profile-empty');
    expect(get).not.toHaveBeenCalled();
  });

  test.each([
    [
      'student',
      ['Achievements', 'My notes', 'Files', 'My progress', 'Attendance', 'Help & support', 'Settings'],
    ],
    ['instructor', ['My notes', 'Files', 'Help & support', 'Settings']],
  ])(
    'own profile of the %s role: edit, see-all, the figures and the shortcuts of that role',
    async (role, rows) => {
      // The role goes into both the session and the reply, so the two agree whichever one the page
      // reads.
      signIn({ id: '1', role });
      replies = { '/users/1/profile': { ...LINA, role } };
      await show(<MyProfileScreen />);
      expect(screen.getByText('Edit profile')).toBeTruthy();
      expect(screen.getByText('See all')).toBeTruthy();
      expect(screen.getByText('Lectures 75% • Attendance — • Quizzes 88.5%')).toBeTruthy();
      // Limited to the shortcuts block, so buttons elsewhere, such as "Edit profile", are not
      // counted. toEqual then fixes both the set of rows and their order.
      const shown = within(screen.getByTestId('shortcuts'))
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel);
      expect(shown).toEqual(rows);
      fireEvent.press(screen.getByText('Points'));
      expect(push).toHaveBeenLastCalledWith('/achievements');
      fireEvent.press(screen.getByText('Academic participation'));
      expect(push).toHaveBeenLastCalledWith('/analytics/me');
    },
  );

  test('"/profile/<own id>" is the own variant; the id compares as text', async () => {
    // The session holds the number 1 and the route the text "1"; a strict comparison without
    // conversion would treat them as two users.
    signIn({ id: 1, role: 'student' });
    replies = { '/users/1/profile': LINA };
    await show(<UserProfileScreen id="1" />);
    expect(screen.getByText('Edit profile')).toBeTruthy();
    expect(screen.getByText('Shortcuts')).toBeTruthy();
    expect(screen.getByText('Sign out')).toBeTruthy();
  });

  test.each([
    ['confirmed', 'Sign out', 1],
    ['cancelled', 'Cancel', 0],
  ])('sign-out %s', async (_, answer, calls) => {
    // Stubbed so that confirming is only counted and the shared session is left alone.
    const logout = jest.spyOn(authNotifier, 'logout').mockResolvedValue();
    replies = { '/users/1/profile': LINA };
    await show(<MyProfileScreen />);
    fireEvent.press(screen.getByText('Sign out'));
    // Lets pending promises and the updates they cause finish, so the dialog is drawn before it is
    // looked for.
    await act(async () => {});
    expect(screen.getByText('Sign out?')).toBeTruthy();
    expect(screen.getByText('You will need to sign in again on this device.')).toBeTruthy();
    // The dialog is drawn after the page: its button is the last of the name.
    fireEvent.press(screen.getAllByText(answer).slice(-1)[0]);
    // Needed for the cancelled case as well: a count of zero means little until the dialog's
    // answer has been handled.
    await act(async () => {});
    expect(logout).toHaveBeenCalledTimes(calls);
  });
});

describe("another user's profile", () => {
  test('no earned badge gives "No badges yet"; no see-all, shortcuts or sign-out; points not a link', async () => {
    replies = {
      '/users/2/profile': {
        id: '2',
        full_name: 'Oskar Feldane',
        role: 'student',
        achievements: { points: 0, streak_days: 0, rank: 9, badges: [badge('Locked', false)] },
      },
    };
    await show(<UserProfileScreen id="2" />);
    expect(screen.getByText('No badges yet')).toBeTruthy();
    expect(screen.queryByText('See all')).toBeNull();
    expect(screen.queryByText('Shortcuts')).toBeNull();
    expect(screen.queryByText('Sign out')).toBeNull();
    // The text is present but nothing handles the press, so push must stay untouched; on the own
    // profile the same press opens the achievements.
    fireEvent.press(screen.getByText('Points'));
    expect(push).not.toHaveBeenCalled();
    expect(screen.queryByText('Academic participation')).toBeNull();
  });

  test('earned badges keep the server order and unearned ones are skipped', async () => {
    // "Zeta" comes before "Alpha", so sorting by name would fail the test, and the unearned badge
    // between them shows that skipping leaves the order alone.
    replies = {
      '/users/2/profile': {
        id: '2',
        role: 'student',
        achievements: { badges: [badge('Zeta', true), badge('Hidden', false), badge('Alpha', true)] },
      },
    };
    await show(<UserProfileScreen id="2" />);
    // The pattern matches any non-empty text, and getByText throws on more than one match, so each
    // badge must hold exactly one text: its name.
    const names = screen.getAllByTestId('profile-badge').map((b) => within(b).getByText(/./).props.children);
    expect(names).toEqual(['Zeta', 'Alpha']);
  });

  test('a private profile shows the notice and no "Message"', async () => {
    replies = { '/users/2/profile': { id: '2', full_name: 'Oskar', role: 'student', private: true } };
    await show(<UserProfileScreen id="2" />);
    expect(screen.getByText('This profile is private.')).toBeTruthy();
    expect(screen.queryByText('Message')).toBeNull();
  });

  test.each([
    ['a conversation opens it', () => Promise.resolve({ id: '31' }), '/conversation/31', null],
    [
      'an id that is no plain segment stays one',
      () => Promise.resolve({ id: 'a/b' }),
      '/conversation/a%2Fb',
      null,
    ],
    ['an empty reply opens nothing', () => Promise.resolve({}), null, null],
    [
      'a refusal shows its detail and stays',
      () => Promise.reject(new ApiError('Oskar takes no direct messages from students.', 403)),
      null,
      'Oskar takes no direct messages from students.',
    ],
  ])('"Message": %s', async (_, reply, route, toastText) => {
    // Each row supplies the whole reply function, so the same steps cover both a resolved and a
    // rejected request.
    const post = jest.spyOn(api, 'post').mockImplementation(reply as never);
    replies = { '/users/2/profile': { id: '2', full_name: 'Oskar', role: 'student' } };
    await show(<UserProfileScreen id="2" />);
    fireEvent.press(screen.getByText('Message'));
    await act(async () => {});
    expect(post).toHaveBeenCalledWith('/chat/direct', { user_id: '2' });
    // The id is encoded as one path segment: "a/b" must become "a%2Fb", or the slash would split
    // it in two. A null route means that no navigation may happen.
    if (route) expect(push).toHaveBeenCalledWith(route);
    else expect(push).not.toHaveBeenCalled();
    if (toastText) expect(screen.getByText(toastText)).toBeTruthy();
  });

  test('a banner picture that fails leaves the gradient without the circles', async () => {
    replies = {
      '/users/2/profile': { id: '2', role: 'admin', cover_url: '/media/cover/2' },
      '/users/3/profile': { id: '3', role: 'admin' },
    };
    await show(<UserProfileScreen id="2" />);
    // Already absent before the failure, since the profile has a cover_url.
    expect(screen.queryByTestId('cover-painter')).toBeNull();
    // Takes the first image in the tree as the banner, which relies on the header drawing it ahead
    // of the avatar.
    const picture = screen.UNSAFE_getAllByType(Image)[0];
    // Calls the handler by hand, as no real picture loads here; act applies the resulting update
    // before the next check.
    act(() => picture.props.onError());
    expect(screen.UNSAFE_queryAllByType(Image).filter((i) => i.props.source?.uri?.includes('cover'))).toEqual(
      [],
    );
    expect(screen.queryByTestId('cover-painter')).toBeNull();
    // Admins get no "Message" button, even with a profile that is not private.
    expect(screen.queryByText('Message')).toBeNull();

    // Removes the first page, so the next check sees only the profile without a cover.
    screen.unmount();
    await show(<UserProfileScreen id="3" />);
    // Also shows that the test id does appear when there is no cover, which gives the null checks
    // above their meaning.
    expect(screen.getByTestId('cover-painter')).toBeTruthy();
  });
});
