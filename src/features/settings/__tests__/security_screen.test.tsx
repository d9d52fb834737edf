/*
 * Runs the security screen with a spied api through its device list, password change and
 * two-factor enrolment and removal. Each test scripts the server by replacing the shared variables
 * sessions, me and posts, which the spies read at call time, so an answer can change between a
 * request and the reload that follows it. Sheets and toasts are drawn by the overlay host rendered
 * beside the screen, and real timers are used, so the tests wait out the animations. Sheets that
 * stay open must be closed before a test ends, because the overlay keeps them beyond the render.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { api, ApiError } from '@/core/api';
import { AuthState, AuthStatus, authProvider } from '@/core/auth';
import { queryClient } from '@/core/query';
import { OverlayHost } from '@/widgets/overlay';

import { SecurityScreen } from '../security_screen';

// Shipped only as ES modules, which the test transform leaves alone; the router is never drawn here.
jest.mock('standard-navigation', () => ({}));
// Stands in for the native clipboard, so the copy test can check what was handed over.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));

const SETUP = {
  otpauth_uri: 'otpauth://totp/Tamberlo:lina@campus.example?secret=JBSWY3DP&issuer=Tamberlo',
  secret: 'JBSWY3DP',
};
const THIS_DEVICE = {
  id: 's1',
  platform: 'android',
  device_name: 'Android device',
  current: true,
  ip: '10.0.0.7',
  last_used_at: null,
};
/**
 * The slash in the id shows whether the id is escaped in the request path, and the null name
 * brings up the fallback label.
 */
const OTHER_DEVICE = {
  id: 's/2',
  platform: 'ios',
  device_name: null,
  current: false,
  ip: null,
  last_used_at: null,
};

let sessions: unknown[];
/**
 * Answers the user reload. Whether two-factor shows as on after a request depends on this, not on
 * the reply to that request.
 */
let me: () => Promise<unknown>;
let posts: Record<string, (body: unknown) => Promise<unknown>>;
let get: jest.SpyInstance;
let post: jest.SpyInstance;
let del: jest.SpyInstance;

// Starts each test with one device, two-factor off and only the setup endpoint answering; tests
// add the other endpoints they need.
beforeEach(() => {
  sessions = [THIS_DEVICE];
  me = async () => ({ id: 1, totp_enabled: false });
  posts = { '/auth/2fa/setup': async () => SETUP };
  get = jest.spyOn(api, 'get').mockImplementation(async (path: string) => {
    if (path === '/auth/sessions') return sessions as never;
    if (path === '/auth/me') return (await me()) as never;
    throw new ApiError(`No answer for ${path}`, 500);
  });
  post = jest.spyOn(api, 'post').mockImplementation(async (path: string, body?: unknown) => {
    // Looked up on each call, so a test may add or swap an answer midway. A path with no entry is
    // rejected with a 500 instead of passing unnoticed.
    const answer = posts[path];
    if (!answer) throw new ApiError(`No answer for ${path}`, 500);
    return (await answer(body)) as never;
  });
  // Signing a single device out fails by default; the device test relies on this 404.
  del = jest.spyOn(api, 'delete').mockRejectedValue(new ApiError('Session not found', 404));
  authProvider.setState({ auth: new AuthState(AuthStatus.signedIn, { id: 1, totp_enabled: false }) });
});

afterEach(() => {
  get.mockRestore();
  post.mockRestore();
  del.mockRestore();
  queryClient.clear();
});

/** Real time passing: the cache tells its watchers on a timer, and sheets slide over 200-250 ms. */
const wait = (ms: number) => act(() => new Promise<void>((done) => setTimeout(done, ms)));

/** Waits in real time until `done` holds: on a loaded machine a sheet takes longer than its animation. */
async function until(done: () => boolean, ms = 3000) {
  // Checks before each 50 ms pause and gives up after 3000 ms, at most 60 rounds. Running out of
  // time does not throw, so callers must assert the condition themselves afterwards.
  for (let waited = 0; !done() && waited < ms; waited += 50) await wait(50);
}

/** The enrolment sheet has slid away. */
async function enrolmentGone() {
  await until(() => screen.queryByText('Set up 2FA') === null);
  expect(screen.queryByText('Set up 2FA')).toBeNull();
}

/** Closes what a test left open: the overlay outlives the drawn screen. */
async function closeAll() {
  // Presses every open barrier, and does nothing but wait when no sheet is open.
  for (const barrier of screen.queryAllByTestId('overlay-barrier')) fireEvent.press(barrier);
  await wait(300);
}

async function show() {
  render(
    <QueryClientProvider client={queryClient}>
      <SecurityScreen />
      <OverlayHost />
    </QueryClientProvider>,
  );
  // Lets one timer turn pass inside act, so the first answers can reach the screen.
  await wait(0);
}

const paths = (spy: jest.SpyInstance) => spy.mock.calls.map((c) => c[0]);
const twoFactorSwitch = () => screen.getByRole('switch', { name: 'Two-factor authentication' });
/**
 * The checked state is part of the query, so a switch in the other state is not found and the
 * lookup throws.
 */
const expectSwitch = (on: boolean) =>
  expect(screen.getByRole('switch', { name: 'Two-factor authentication', checked: on })).toBeTruthy();

/**
 * Expects a session user with two-factor off and a setup endpoint that answers; otherwise the tap
 * does not lead to the enrolment sheet.
 */
async function openEnrolment() {
  await show();
  fireEvent.press(twoFactorSwitch());
  await wait(300);
  expect(screen.getByText('Set up 2FA')).toBeTruthy();
}

describe('the signed-in devices', () => {
  test('one device: its tag, and no way to sign out others', async () => {
    await show();
    expect(await screen.findByText('Android device')).toBeTruthy();
    // The last use is null, so nothing follows the second bullet.
    expect(screen.getByText('This device • 10.0.0.7 • ')).toBeTruthy();
    expect(screen.getByText('Current')).toBeTruthy();
    expect(screen.queryByText('Sign out all other devices')).toBeNull();
  });

  test('signing another device out reloads the list even when it fails', async () => {
    sessions = [THIS_DEVICE, OTHER_DEVICE];
    await show();
    expect(await screen.findByText('Unknown device')).toBeTruthy();
    expect(screen.getByText('Sign out all other devices')).toBeTruthy();
    // Counted before the tap, so only loads caused by the tap make up the difference checked
    // below.
    const loads = paths(get).filter((p) => p === '/auth/sessions').length;
    fireEvent.press(screen.getByLabelText('Sign out Unknown device'));
    await wait(50);
    // The id s/2 has to be escaped to s%2F2, or its slash would split the path into another
    // segment.
    expect(del.mock.calls).toEqual([['/auth/sessions/s%2F2']]);
    expect(screen.getByText('Session not found')).toBeTruthy();
    // Exactly one more load although the delete was rejected: the list is fetched again after a
    // failure too.
    expect(paths(get).filter((p) => p === '/auth/sessions').length).toBe(loads + 1);
  });

  test('signing the others out says so and reloads the list', async () => {
    sessions = [THIS_DEVICE, OTHER_DEVICE];
    // The list shrinks before the reply is sent, so the other device can vanish from the screen
    // only if the list is loaded again.
    posts['/auth/sessions/revoke-others'] = async () => {
      sessions = [THIS_DEVICE];
      return { revoked: 1 };
    };
    await show();
    fireEvent.press(await screen.findByText('Sign out all other devices'));
    await wait(50);
    expect(screen.getByText('Other devices signed out')).toBeTruthy();
    expect(screen.queryByText('Unknown device')).toBeNull();
    expect(screen.queryByText('Sign out all other devices')).toBeNull();
  });

  test('a failed load shows its error and a retry inside the card', async () => {
    get.mockImplementation(async (path: string) => {
      if (path === '/auth/sessions') throw new ApiError('Server down', 500);
      throw new ApiError(`No answer for ${path}`, 500);
    });
    // Retries are off so that the first failure is final and its error is drawn without a retry
    // delay.
    queryClient.setDefaultOptions({ queries: { retry: false } });
    try {
      await show();
      expect(await screen.findByText('Server down')).toBeTruthy();
      expect(screen.getByText('Try again')).toBeTruthy();
      // The rest of the screen must stay usable when only the device list fails.
      expect(screen.getByText('Change password')).toBeTruthy();
    } finally {
      queryClient.setDefaultOptions({});
    }
  });
});

describe('changing the password', () => {
  // Goes from a fresh render to a submitted form and leaves the result on screen. Answers in posts
  // must be set before calling it, since it presses the button itself.
  async function fill(current: string, next: string, again: string) {
    await show();
    fireEvent.press(screen.getByText('Change password'));
    await wait(300);
    fireEvent.changeText(screen.getByPlaceholderText('Current password'), current);
    fireEvent.changeText(screen.getByPlaceholderText('New password'), next);
    fireEvent.changeText(screen.getByPlaceholderText('Confirm new password'), again);
    fireEvent.press(screen.getByLabelText('Update password'));
    await wait(300);
  }

  test('a confirmation that differs only by a trailing space sends nothing', async () => {
    // The two entries differ by one final space, so trimming either before the comparison would
    // wrongly let them match.
    await fill('tamberlo-demo', 'N3w-secret!', 'N3w-secret! ');
    expect(screen.getByText('Passwords do not match')).toBeTruthy();
    expect(post).not.toHaveBeenCalled();
    // The button belongs to the sheet, so finding it shows that the sheet is still open.
    expect(screen.getByLabelText('Update password')).toBeTruthy();
    await closeAll();
  });

  test('the passwords go as typed and the sheet closes', async () => {
    posts['/auth/change-password'] = async () => ({ detail: 'ok' });
    await fill(' tamberlo-demo', ' N3w-secret! ', ' N3w-secret! ');
    // Leading and trailing spaces are part of a password and must reach the server; comparing the
    // full call list also rules out a second request.
    expect(post.mock.calls).toEqual([
      ['/auth/change-password', { current_password: ' tamberlo-demo', new_password: ' N3w-secret! ' }],
    ]);
    expect(screen.getByText('Password changed')).toBeTruthy();
    expect(screen.queryByLabelText('Update password')).toBeNull();
  });

  test('a refusal shows the detail and keeps the sheet with its input', async () => {
    posts['/auth/change-password'] = async () => {
      throw new ApiError('Current password is incorrect', 403);
    };
    await fill('wrong', 'N3w-secret!', 'N3w-secret!');
    expect(screen.getByText('Current password is incorrect')).toBeTruthy();
    // The input must survive a refusal so the user can correct it without typing everything again.
    expect(screen.getByDisplayValue('wrong')).toBeTruthy();
    await closeAll();
  });
});

describe('turning two-factor sign-in on', () => {
  // Each row gives the typed text and what the field keeps. In the last row the order matters:
  // dropping the spaces from "12 34 56" first leaves 123456, while cutting to six characters first
  // would leave only 1234.
  test.each([
    ['letters among digits', '1a2b3c', '123'],
    ['more than six digits', '12345678', '123456'],
    ['a pasted code with spaces', '12 34 56', '123456'],
  ])('the code field keeps digits only: %s', async (_name, typed, kept) => {
    posts['/auth/2fa/enable'] = async () => ({ detail: 'ok' });
    await openEnrolment();
    fireEvent.changeText(screen.getByLabelText('Verification code'), typed);
    expect(screen.getByLabelText('Verification code').props.value).toBe(kept);
    fireEvent.press(screen.getByLabelText('Verify & enable'));
    await wait(50);
    // The last call is taken because opening the sheet has already posted the setup. The first row
    // also shows that a code of three digits is sent as it is.
    expect(post.mock.calls.at(-1)).toEqual(['/auth/2fa/enable', { code: kept }]);
  });

  test('the sheet shows the code of the address as sent, and the secret copies', async () => {
    await openEnrolment();
    expect(screen.getByLabelText('Authenticator QR code')).toBeTruthy();
    fireEvent.press(screen.getByText(SETUP.secret));
    await wait(0);
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(SETUP.secret);
    expect(screen.getByText('Secret copied')).toBeTruthy();
    await closeAll();
  });

  test('a wrong code keeps the sheet for another try without a new setup', async () => {
    // Counts the attempts so that the first code is refused and the next accepted.
    let tries = 0;
    posts['/auth/2fa/enable'] = async () => {
      tries += 1;
      if (tries === 1) throw new ApiError('Invalid code', 400);
      return { detail: 'ok' };
    };
    // The user reload must report two-factor as on, because the accepted code alone does not turn
    // the switch.
    me = async () => ({ id: 1, totp_enabled: true });
    await openEnrolment();
    fireEvent.changeText(screen.getByLabelText('Verification code'), '111111');
    fireEvent.press(screen.getByLabelText('Verify & enable'));
    await wait(50);
    expect(screen.getByText('Invalid code')).toBeTruthy();
    expect(screen.getByText('Set up 2FA')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Verification code'), '222222');
    fireEvent.press(screen.getByLabelText('Verify & enable'));
    await enrolmentGone();
    // One setup followed by two attempts: a new setup after the wrong code would add a second
    // setup entry here.
    expect(paths(post)).toEqual(['/auth/2fa/setup', '/auth/2fa/enable', '/auth/2fa/enable']);
    expect(screen.getByText('Enabled — authenticator app')).toBeTruthy();
    expectSwitch(true);
  });

  test('dismissing the sheet reloads the user; a failed reload leaves the switch off', async () => {
    // Makes the reload after closing fail, which must leave the session user as it was.
    me = async () => {
      throw new ApiError('Offline', null);
    };
    await openEnrolment();
    // The switch follows the session user only, not the tap.
    expectSwitch(false);
    fireEvent.press(screen.getByTestId('overlay-barrier'));
    await enrolmentGone();
    // The reload may start slightly after the sheet has gone, so its request is waited for before
    // it is asserted.
    await until(() => paths(get).includes('/auth/me'));
    expect(paths(get)).toContain('/auth/me');
    expectSwitch(false);
    expect(screen.getByText('Add an extra layer of security')).toBeTruthy();
  });

  test('a second tap while the setup is out starts nothing more', async () => {
    // Filled in when the setup request is made, which hands the test control over when the reply
    // arrives. It must not be called before the first tap.
    let answer!: (v: unknown) => void;
    posts['/auth/2fa/setup'] = () => new Promise((resolve) => (answer = resolve));
    await show();
    fireEvent.press(twoFactorSwitch());
    fireEvent.press(twoFactorSwitch());
    await wait(50);
    // Both taps have landed by now; a second request or a second sheet would show in the checks
    // after this.
    answer(SETUP);
    await wait(300);
    expect(paths(post)).toEqual(['/auth/2fa/setup']);
    expect(screen.getAllByText('Set up 2FA')).toHaveLength(1);
    await closeAll();
    await enrolmentGone();
    // Once the sheet is gone the switch works again.
    posts['/auth/2fa/setup'] = async () => SETUP;
    fireEvent.press(twoFactorSwitch());
    await wait(300);
    // The second entry comes from the new tap, which shows that the block on repeated taps ends
    // with the sheet.
    expect(paths(post)).toEqual(['/auth/2fa/setup', '/auth/2fa/setup']);
    await closeAll();
  });

  test('a failed setup opens nothing', async () => {
    posts['/auth/2fa/setup'] = async () => {
      throw new ApiError('Too many attempts', 429);
    };
    await show();
    fireEvent.press(twoFactorSwitch());
    await wait(300);
    expect(screen.getByText('Too many attempts')).toBeTruthy();
    expect(screen.queryByText('Set up 2FA')).toBeNull();
  });
});

describe('turning two-factor sign-in off', () => {
  // Runs after the file-wide setup and so replaces its user with one that has two-factor on.
  beforeEach(() => {
    authProvider.setState({ auth: new AuthState(AuthStatus.signedIn, { id: 1, totp_enabled: true }) });
    posts['/auth/2fa/disable'] = async () => ({ detail: 'ok' });
  });

  // Columns are the name, the typed text and the password expected in the request. A null typed
  // text means Cancel is pressed; a null password means nothing may be sent. Blank input counts as
  // empty, yet a real password keeps its outer spaces.
  test.each<[string, string | null, string | null]>([
    ['cancelled', null, null],
    ['confirmed empty', '', null],
    ['confirmed with spaces only', '   ', null],
    ['with spaces around the password', '  tamberlo-demo ', '  tamberlo-demo '],
  ])('%s', async (_name, typed, sent) => {
    // The reload reports two-factor as off only in the row that sends a request, matching the
    // final switch state expected below.
    me = async () => ({ id: 1, totp_enabled: sent === null });
    await show();
    fireEvent.press(twoFactorSwitch());
    await wait(300);
    const field = screen.getByPlaceholderText('Enter your password');
    expect(field.props.secureTextEntry).toBe(true);
    if (typed !== null) fireEvent.changeText(field, typed);
    fireEvent.press(screen.getByText(typed === null ? 'Cancel' : 'Disable'));
    await wait(300);
    if (sent === null) {
      expect(post).not.toHaveBeenCalled();
      // With nothing sent there is nothing to refresh, so the user must not be loaded either.
      expect(paths(get)).not.toContain('/auth/me');
      expectSwitch(true);
    } else {
      expect(post.mock.calls).toEqual([['/auth/2fa/disable', { password: sent }]]);
      expect(screen.getByText('2FA disabled')).toBeTruthy();
      expectSwitch(false);
    }
  });

  test('a wrong password still reloads the user', async () => {
    posts['/auth/2fa/disable'] = async () => {
      throw new ApiError('Incorrect password', 403);
    };
    // The server still has two-factor on, so the reload after the refusal must leave the row
    // reading as enabled.
    me = async () => ({ id: 1, totp_enabled: true });
    await show();
    fireEvent.press(twoFactorSwitch());
    await wait(300);
    fireEvent.changeText(screen.getByPlaceholderText('Enter your password'), 'nope');
    fireEvent.press(screen.getByText('Disable'));
    await wait(300);
    expect(screen.getByText('Incorrect password')).toBeTruthy();
    expect(paths(get)).toContain('/auth/me');
    expect(screen.getByText('Enabled — authenticator app')).toBeTruthy();
  });
});
