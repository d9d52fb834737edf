/*
 * Exercises the settings screen: its account rows, device preferences, danger zone and the sheet
 * for leaving. Preferences are written to the local store at once and, where the server keeps them
 * too, sent as a patch holding only the change; the tests check both sides separately. Fake timers
 * drive the animations and delays, so each action is followed by settle before its result is read.
 * The auth and preference stores are shared across tests and are reset before each one, while api
 * calls, logout and navigation are replaced by mocks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { api, ApiError } from '@/core/api';
import { AuthState, AuthStatus, authNotifier, authProvider } from '@/core/auth';
import { defaultPrefs, prefsNotifier, prefsProvider, type AppPrefs } from '@/core/prefs';
import { OverlayHost } from '@/widgets/overlay';

import { TEXT_SCALE, textSizeLabel } from '@/features/settings/settings/rules';
import { SettingsScreen } from '../settings_screen';

jest.mock('standard-navigation', () => ({}));
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

let patch: jest.SpyInstance;
let post: jest.SpyInstance;
let logout: jest.SpyInstance;

/**
 * The base user; tests spread it and override single keys.
 */
const lina = { id: '1', role: 'student', email: 'student@campus.example', totp_enabled: false };

function signIn(user: Record<string, unknown>) {
  authProvider.setState({ auth: new AuthState(AuthStatus.signedIn, user) });
}

beforeEach(() => {
  jest.useFakeTimers();
  // Puts the default preferences back, since a theme or text scale set by one test would otherwise
  // carry into the next.
  prefsProvider.setState({ ...defaultPrefs });
  signIn(lina);
  patch = jest.spyOn(api, 'patch').mockImplementation(async () => ({ ...lina }));
  post = jest.spyOn(api, 'post').mockResolvedValue({ detail: 'Account deactivated' });
  // Stubbed so that signing out is only counted and the session stays in place.
  logout = jest.spyOn(authNotifier, 'logout').mockResolvedValue();
});

afterEach(() => {
  // Must come first: pending timers can run only while the fake clock is installed, and act keeps
  // the resulting state updates inside React's handling.
  act(() => jest.runOnlyPendingTimers());
  jest.restoreAllMocks();
  jest.mocked(router.push).mockReset();
  jest.useRealTimers();
});

/**
 * Advances the fake clock by 500 ms and lets promises resolve between timers, so both animations
 * and mocked replies get through.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(500));

function open() {
  render(
    <>
      <SettingsScreen />
      <OverlayHost />
    </>,
  );
}

const prefs = (): AppPrefs => prefsProvider.getState();

describe('textSizeLabel', () => {
  // The label is the scale times one hundred, rounded: 1.234 gives 123.4 and shows 123%, and the
  // floating-point tail of 1.0500000000000003 disappears.
  test.each([
    [0.85, '85%'],
    [1.0, '100%'],
    [1.15, '115%'],
    [1.4, '140%'],
    // A scale stored from an older build, off the steps: still a whole number.
    [1.0500000000000003, '105%'],
    [1.234, '123%'],
  ])('%p shows %p', (scale, label) => {
    expect(textSizeLabel(scale)).toBe(label);
  });
});

describe('the account rows', () => {
  // A user without the two-factor key must read the same as one with it off.
  test.each<[string, Record<string, unknown>, string]>([
    ['two-factor on', { ...lina, totp_enabled: true }, '2FA on'],
    ['two-factor off', lina, 'Password, 2FA, devices'],
    ['no two-factor key', { id: '1', role: 'student' }, 'Password, 2FA, devices'],
  ])('security with %s reads %p', (_name, user, sub) => {
    signIn(user);
    open();
    expect(screen.getByText(sub)).toBeTruthy();
  });

  test.each([
    ['Edit profile', '/settings/profile'],
    ['Security', '/settings/security'],
    ['Notifications', '/settings/notifications'],
    ['Privacy', '/settings/privacy'],
    ['Help center', '/support'],
  ])('%s opens %s', (title, path) => {
    open();
    fireEvent.press(screen.getByText(title));
    expect(router.push).toHaveBeenCalledWith(path);
  });

  test('the e-mail stands under "Edit profile"', () => {
    open();
    expect(screen.getByText('student@campus.example')).toBeTruthy();
  });
});

describe('device preferences and what goes to the server', () => {
  // Columns are the name, the action, the expected local change and the expected request body. A
  // null body marks a preference that stays on the device and is never sent.
  test.each<[string, () => void, Partial<AppPrefs>, unknown]>([
    ['Dark', () => fireEvent.press(screen.getByLabelText('Dark')), { themeMode: 'dark' }, { theme: 'dark' }],
    [
      'Light',
      () => fireEvent.press(screen.getByLabelText('Light')),
      { themeMode: 'light' },
      { theme: 'light' },
    ],
    [
      'Reduce motion',
      () => fireEvent.press(screen.getByRole('switch', { name: 'Reduce motion' })),
      { reduceMotion: true },
      { accessibility: { reduce_motion: true } },
    ],
    [
      'Data saver',
      () => fireEvent.press(screen.getByRole('switch', { name: 'Data saver' })),
      { dataSaver: true },
      null,
    ],
  ])('%s changes the device at once and sends its change', async (_name, act_, changed, body) => {
    open();
    act_();
    // Checked before any timer or promise has run, so the local change cannot depend on the
    // server's answer.
    expect(prefs()).toMatchObject(changed);
    await settle();
    expect(patch.mock.calls).toEqual(body === null ? [] : [['/me/settings', body]]);
  });

  test('a failed send keeps the new theme and shows nothing', async () => {
    patch.mockRejectedValue(new ApiError('Server error', 500));
    open();
    fireEvent.press(screen.getByLabelText('Dark'));
    await settle();
    // The local choice is not rolled back when the server refuses it.
    expect(prefs().themeMode).toBe('dark');
    expect(screen.queryByText('Server error')).toBeNull();
  });

  test('the language menu switches to Arabic and sends the locale', async () => {
    open();
    fireEvent.press(screen.getByLabelText('Language: English'));
    // The menu has to finish opening before its entries can be pressed.
    await settle();
    fireEvent.press(screen.getByLabelText('العربية'));
    await settle();
    expect(prefs().locale).toBe('ar');
    // The full call list shows that the locale goes alone, without the other preferences.
    expect(patch.mock.calls).toEqual([['/me/settings', { locale: 'ar' }]]);
    expect(screen.getByText('العربية (beta)')).toBeTruthy();
  });

  test('dragging the text size from 100% to 120% applies each step and sends the last one once', async () => {
    // The spy still calls the real method, so the store changes and each applied step is recorded.
    const setTextScale = jest.spyOn(prefsNotifier, 'setTextScale');
    open();
    const slider = screen.getByLabelText('Text size');
    // 240 wide: the thumb's centre runs from 10 to 230, 20 per step; 100% sits at 70.
    fireEvent(slider, 'layout', { nativeEvent: { layout: { width: 240, height: 44, x: 0, y: 0 } } });
    // Starts on the thumb's current place, so the touch itself changes nothing.
    fireEvent(slider, 'responderGrant', { nativeEvent: { pageX: 70, locationX: 70 } });
    // Positions snap to the nearest step: 85 is 3.75 steps from the left end at 85%, so it rounds
    // to 4 and gives 105%. 95 is 4.25 steps and stays there, and 150 and 152 both land on 120%.
    for (const x of [85, 95, 105, 115, 125, 135, 150, 152])
      fireEvent(slider, 'responderMove', { nativeEvent: { pageX: x, locationX: x } });
    await settle();
    // Eight moves make four calls, because a move within the same step is not applied again. The
    // values are exact, with no floating-point tail.
    expect(setTextScale.mock.calls).toEqual([[1.05], [1.1], [1.15], [1.2]]);
    expect(screen.getByTestId('text-size-value').props.children).toBe('120%');
    // Half a second has passed with the finger still down, so sending waits for the release and
    // not for a pause.
    expect(patch).not.toHaveBeenCalled();

    fireEvent(slider, 'responderRelease', { nativeEvent: { pageX: 152, locationX: 152 } });
    await settle();
    expect(patch.mock.calls).toEqual([['/me/settings', { accessibility: { text_scale: 1.2 } }]]);
    expect(prefs().textScale).toBe(1.2);
  });

  test('the slider keeps to its range', () => {
    // Starts at the upper limit, so one more increment has nowhere to go and must leave 1.4
    // unchanged.
    prefsProvider.setState({ textScale: TEXT_SCALE.max });
    open();
    const slider = screen.getByLabelText('Text size');
    fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(prefs().textScale).toBe(1.4);
    expect(screen.getByText('140%')).toBeTruthy();
  });
});

describe('the danger zone', () => {
  // Only the super_admin row hides the entry; signing out is offered to all four roles.
  test.each([
    ['student', true],
    ['instructor', true],
    ['admin', true],
    ['super_admin', false],
  ])('a %s sees "Deactivate or delete account": %p', (role, shown) => {
    signIn({ id: '9', role });
    open();
    expect(screen.getByText('Sign out')).toBeTruthy();
    expect(screen.queryByText('Deactivate or delete account') !== null).toBe(shown);
  });

  // The button column picks the dialog action, 1 for confirming and 0 for cancelling; the last
  // column is how often logout must run.
  test.each([
    ['confirmed', 1, 1],
    ['cancelled', 0, 0],
  ])('sign out %s', async (_name, button, calls) => {
    open();
    fireEvent.press(screen.getByText('Sign out'));
    await settle();
    expect(screen.getByText('Sign out?')).toBeTruthy();
    expect(screen.getByText('You will need to sign in again.')).toBeTruthy();
    // The dialog's two actions: "Cancel", then "Sign out".
    const choice = button === 1 ? screen.getAllByText('Sign out').at(-1)! : screen.getByText('Cancel');
    fireEvent.press(choice);
    await settle();
    expect(logout).toHaveBeenCalledTimes(calls);
  });

  test('the about dialog shows the name, version and tagline, and closes', async () => {
    open();
    expect(screen.getByText(/^v1\.0\.0 • http/)).toBeTruthy();
    fireEvent.press(screen.getByText('About Tamberlo'));
    await settle();
    // Matches the whole text, so the row starting with v1.0.0 does not count and only the dialog
    // can satisfy it.
    expect(screen.getByText('1.0.0')).toBeTruthy();
    expect(screen.getByText('LEARN · ASK · GROW')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close'));
    await settle();
    expect(screen.queryByText('1.0.0')).toBeNull();
  });
});

describe('leaving Tamberlo', () => {
  // The overlay outlives each test's render: a sheet left open would show in the next test.
  async function dismiss() {
    fireEvent.press(screen.getByTestId('overlay-barrier'));
    await settle();
  }

  // Renders the screen itself, so a test must not call open as well. Callers have to dismiss the
  // sheet unless it closes by itself.
  async function openSheet() {
    open();
    fireEvent.press(screen.getByText('Deactivate or delete account'));
    await settle();
    expect(screen.getByText('Leave Tamberlo')).toBeTruthy();
  }

  test('the button names the chosen mode', async () => {
    await openSheet();
    // The radios come in a fixed order, deactivation first and deletion second, and the table test
    // below relies on it too.
    const [deactivate, del] = screen.getAllByRole('radio');
    expect(screen.getByText('Deactivate my account')).toBeTruthy();
    fireEvent.press(del);
    expect(screen.getByText('Delete my account')).toBeTruthy();
    expect(screen.queryByText('Deactivate my account')).toBeNull();
    fireEvent.press(deactivate);
    expect(screen.getByText('Deactivate my account')).toBeTruthy();
    await dismiss();
  });

  // Columns are the name, password, mode, server reply, whether the user ends up signed out, and
  // the expected message. The last row shows that a null reply is not taken as success: the sheet
  // stays and no logout follows.
  test.each<[string, string, 'deactivate' | 'delete', () => Promise<unknown>, boolean, string | null]>([
    [
      'an accepted deletion',
      ' tamberlo-demo ',
      'delete',
      async () => ({ detail: 'Account deleted' }),
      true,
      null,
    ],
    [
      'an empty password refused',
      '',
      'deactivate',
      async () => Promise.reject(new ApiError('Wrong password', 403)),
      false,
      'Wrong password',
    ],
    ['a reply without a body', 'tamberlo-demo', 'deactivate', async () => null, false, null],
  ])('%s', async (_name, password, mode, reply, signedOut, toastText) => {
    post.mockImplementation(reply);
    await openSheet();
    // Deactivation is preselected, so only deletion needs a tap.
    if (mode === 'delete') fireEvent.press(screen.getAllByRole('radio')[1]);
    // For the empty password the field is left untouched, and the request must still go out with
    // an empty string.
    if (password) fireEvent.changeText(screen.getByLabelText('Confirm with your password'), password);
    fireEvent.press(screen.getByText(mode === 'delete' ? 'Delete my account' : 'Deactivate my account'));
    await settle();
    // A second round gives whatever the reply set off, such as the sheet closing, time to finish.
    await settle();
    // The password is sent as typed, so the spaces around the one in the deletion row must still
    // be there.
    expect(post.mock.calls).toEqual([['/me/deactivate', { password, mode }]]);
    expect(logout).toHaveBeenCalledTimes(signedOut ? 1 : 0);
    expect(screen.queryByText('Leave Tamberlo') === null).toBe(signedOut);
    if (toastText) expect(screen.getByText(toastText)).toBeTruthy();
    // What was typed stays for another try.
    if (!signedOut && password)
      expect(screen.getByLabelText('Confirm with your password').props.value).toBe(password);
    // An accepted request has already closed the sheet, and looking for its barrier then would
    // throw.
    if (!signedOut) await dismiss();
  });

  // Dismissing through the barrier must count as backing out, with no request and no logout.
  test('closing the sheet otherwise sends nothing and keeps the session', async () => {
    await openSheet();
    await dismiss();
    expect(screen.queryByText('Leave Tamberlo')).toBeNull();
    expect(post).not.toHaveBeenCalled();
    expect(logout).not.toHaveBeenCalled();
  });
});
