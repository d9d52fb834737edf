/*
 * Tests the login, registration and two-factor pages through what a user types, presses and sees.
 * The session calls and the router are mocked and api.post is spied on, so a test decides how a
 * request ends and then checks the calls, the navigation or the banner. Form fields are found by
 * placeholder text and buttons by their accessible name, so rewording either breaks these tests. A
 * login result of null means no second factor is needed, while a string is a challenge token that
 * leads to the two-factor page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { api, ApiError } from '@/core/api';
import { authNotifier } from '@/core/auth';
import { LoginScreen } from '@/features/auth/login';
import { RegisterScreen } from '@/features/auth/register';
import { TwoFactorScreen } from '@/features/auth/two_factor';

// Jest's Babel transform hoists these calls above the imports, so the pages load the mocks; the
// functions are made inside the factory because variables declared below are not ready by then.
jest.mock('@/core/auth', () => ({ authNotifier: { login: jest.fn(), login2fa: jest.fn() } }));
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn(), dismissAll: jest.fn(), canDismiss: jest.fn(() => true) },
}));

const login = authNotifier.login as jest.Mock;
const login2fa = authNotifier.login2fa as jest.Mock;
let post: jest.SpyInstance;

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so canDismiss still answers true, and
  // the defaults below must be set again after a test that left login pending for good.
  jest.clearAllMocks();
  login.mockResolvedValue(null);
  login2fa.mockResolvedValue(undefined);
  post = jest.spyOn(api, 'post').mockResolvedValue({ id: 'u1' });
});

afterEach(() => post.mockRestore());

const type = (hint: string, text: string) => fireEvent.changeText(screen.getByPlaceholderText(hint), text);
/**
 * The async act lets the handler's awaited promises settle and the page redraw before the test
 * goes on.
 */
const tap = async (label: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
  });
};
/**
 * queryByRole gives null when nothing matches, so a test can also assert that no banner is there.
 */
const banner = () => screen.queryByRole('alert');

describe('login page', () => {
  const fill = (email: string, password: string) => {
    type('name@campus.example', email);
    type('Password', password);
  };

  // A blank e-mail counts as missing, unlike a password of spaces, which the next test expects to
  // be sent.
  test.each([
    ['', 'tamberlo-demo'],
    ['   ', 'tamberlo-demo'],
    ['student@campus.example', ''],
  ])('e-mail %p with password %p asks for both and sends nothing', async (email, password) => {
    render(<LoginScreen />);
    fill(email, password);
    await tap('Sign in');
    expect(screen.getByText('Enter your university e-mail and password.')).toBeTruthy();
    expect(login).not.toHaveBeenCalled();
  });

  test('a password of spaces is sent as typed; the e-mail is left to the session to trim', async () => {
    render(<LoginScreen />);
    fill(' student@campus.example ', '   ');
    await tap('Sign in');
    expect(login).toHaveBeenCalledWith(' student@campus.example ', '   ');
    expect(banner()).toBeNull();
  });

  test('the done key on the password submits like the button', async () => {
    render(<LoginScreen />);
    fill('student@campus.example', 'tamberlo-demo');
    await act(async () => {
      fireEvent(screen.getByPlaceholderText('Password'), 'submitEditing');
    });
    expect(login).toHaveBeenCalledTimes(1);
  });

  test('a refusal shows the server detail, keeps the fields and frees the button', async () => {
    login.mockRejectedValueOnce(new ApiError('Invalid e-mail or password.', 401));
    render(<LoginScreen />);
    fill('student@campus.example', 'wrong');
    await tap('Sign in');
    expect(screen.getByText('Invalid e-mail or password.')).toBeTruthy();
    expect(screen.getByPlaceholderText('Password').props.value).toBe('wrong');
    expect(screen.getByText('Sign in')).toBeTruthy();
    // The next attempt clears the old message first.
    login.mockReturnValueOnce(new Promise(() => {}));
    // This attempt never settles, so the banner can only have gone because submitting cleared it,
    // not because a sign-in succeeded.
    await tap('Sign in');
    expect(banner()).toBeNull();
    expect(login).toHaveBeenCalledTimes(2);
  });

  test('while a sign-in is on its way a second submit sends nothing', async () => {
    // A promise that never settles keeps the sign-in in progress for the whole test.
    login.mockReturnValue(new Promise(() => {}));
    render(<LoginScreen />);
    fill('student@campus.example', 'tamberlo-demo');
    await tap('Sign in');
    await act(async () => {
      fireEvent(screen.getByPlaceholderText('Password'), 'submitEditing');
    });
    expect(login).toHaveBeenCalledTimes(1);
  });

  // The token must be encoded: a raw & would end the c parameter early, and a raw + is commonly
  // read back as a space.
  test.each([
    ['ch_abc123', '/2fa?c=ch_abc123'],
    ['a+b/c=d&e=f', '/2fa?c=a%2Bb%2Fc%3Dd%26e%3Df'],
  ])('a second-factor challenge %p opens %p', async (token, path) => {
    login.mockResolvedValueOnce(token);
    render(<LoginScreen />);
    fill('twofactor@campus.example', 'tamberlo-demo');
    await tap('Sign in');
    expect(router.push).toHaveBeenCalledWith(path);
  });

  test('a sign-in without a second factor navigates nowhere itself', async () => {
    render(<LoginScreen />);
    fill('student@campus.example', 'tamberlo-demo');
    await tap('Sign in');
    expect(router.push).not.toHaveBeenCalled();
  });

  test('a challenge that arrives after the page has gone opens nothing', async () => {
    // The resolver is taken out of the promise so that the test can answer by hand after
    // unmounting.
    let answer: (token: string) => void = () => {};
    login.mockReturnValueOnce(new Promise((ok) => (answer = ok)));
    const { unmount } = render(<LoginScreen />);
    fill('twofactor@campus.example', 'tamberlo-demo');
    await tap('Sign in');
    unmount();
    // Login now yields a token, yet nothing may be pushed, or the code page would open over
    // wherever the user has gone since.
    await act(async () => answer('ch_late'));
    expect(router.push).not.toHaveBeenCalled();
  });
});

describe('registration page', () => {
  // A field left undefined is not touched, whereas an empty string would be typed.
  const fill = (f: { name?: string; email?: string; password?: string; confirm?: string }) => {
    if (f.name !== undefined) type('Your full name', f.name);
    if (f.email !== undefined) type('name@campus.example', f.email);
    if (f.password !== undefined) type('At least 8 characters, letters & numbers', f.password);
    if (f.confirm !== undefined) type('Confirm password', f.confirm);
  };
  const note = () =>
    screen.queryByText('Instructor accounts are activated after an administrator approves your request.');

  // The name is measured after trimming, so ' a ' counts as one letter, and it is checked before
  // the passwords. The passwords are compared untrimmed, so one trailing space is enough to make
  // them differ.
  test.each([
    ['a one-letter name', { name: ' a ', password: 'x1', confirm: 'x1' }, 'Enter your full name.'],
    ['both faults', { name: 'a', password: 'x1', confirm: 'x2' }, 'Enter your full name.'],
    [
      'differing passwords',
      { name: 'Nadia Farouk', password: 'x1', confirm: 'x2' },
      'Passwords do not match.',
    ],
    [
      'a trailing space',
      { name: 'Nadia Farouk', password: 'pass1234', confirm: 'pass1234 ' },
      'Passwords do not match.',
    ],
  ])('%s: %p', async (_, form, message) => {
    render(<RegisterScreen role="student" />);
    fill({ email: 'new@campus.example', ...form });
    await tap('Create account');
    expect(screen.getByText(message)).toBeTruthy();
    // A single alert, even for the form with two faults, shows that checking stops at the first
    // one.
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(post).not.toHaveBeenCalled();
    expect(login).not.toHaveBeenCalled();
  });

  test('sends the trimmed texts and the chosen role, then signs in with them', async () => {
    render(<RegisterScreen role="student" />);
    // The spaces around the name and e-mail go, but those in the password stay because they are
    // part of it; login must get exactly the password that was registered.
    fill({
      name: '  Nadia Farouk ',
      email: ' new@campus.example ',
      password: ' pass 1234',
      confirm: ' pass 1234',
    });
    await tap('Create account');
    expect(post).toHaveBeenCalledWith('/auth/register', {
      email: 'new@campus.example',
      password: ' pass 1234',
      full_name: 'Nadia Farouk',
      role: 'student',
    });
    expect(login).toHaveBeenCalledWith('new@campus.example', ' pass 1234');
    expect(router.push).not.toHaveBeenCalled();
  });

  test('opened for instructors it shows the approval note; switching to Student hides it and sends student', async () => {
    render(<RegisterScreen role="instructor" />);
    expect(note()).toBeTruthy();
    await tap('Student');
    expect(note()).toBeNull();
    fill({ name: 'Omar Haddad', email: 'o@campus.example', password: 'pass1234', confirm: 'pass1234' });
    await tap('Create account');
    // The second argument of the first call is the request body; its role must be the one chosen
    // at submit time, not the one the page was opened with.
    expect(post.mock.calls[0][1]).toMatchObject({ role: 'student' });
    // With the session and router mocked, the page stays in place after signing up, so the role
    // can still be switched back.
    await tap('Instructor');
    expect(note()).toBeTruthy();
  });

  test('a refused registration shows the detail and signs nobody in', async () => {
    post.mockRejectedValueOnce(new ApiError('This e-mail is already registered.', 409));
    render(<RegisterScreen role="student" />);
    fill({
      name: 'Nadia Farouk',
      email: 'student@campus.example',
      password: 'pass1234',
      confirm: 'pass1234',
    });
    await tap('Create account');
    expect(screen.getByText('This e-mail is already registered.')).toBeTruthy();
    expect(login).not.toHaveBeenCalled();
    expect(screen.getByText('Create account')).toBeTruthy();
  });

  test('a failed sign-in after the account was made shows in the same banner', async () => {
    // Registration itself succeeds through the default post mock; the login that follows it is
    // what fails.
    login.mockRejectedValueOnce(new ApiError('You appear to be offline. Check your internet connection.'));
    render(<RegisterScreen role="student" />);
    fill({ name: 'Nadia Farouk', email: 'n@campus.example', password: 'pass1234', confirm: 'pass1234' });
    await tap('Create account');
    expect(screen.getByText('You appear to be offline. Check your internet connection.')).toBeTruthy();
  });

  test('a sign-in that asks for a second factor goes on to the code page', async () => {
    login.mockResolvedValueOnce('ch_new');
    render(<RegisterScreen role="student" />);
    fill({ name: 'Nadia Farouk', email: 'n@campus.example', password: 'pass1234', confirm: 'pass1234' });
    await tap('Create account');
    expect(router.push).toHaveBeenCalledWith('/2fa?c=ch_new');
  });

  test('a reply that arrives after the page has gone signs nobody in', async () => {
    let answer: (v: unknown) => void = () => {};
    post.mockReturnValueOnce(new Promise((ok) => (answer = ok)));
    const { unmount } = render(<RegisterScreen role="student" />);
    fill({ name: 'Nadia Farouk', email: 'n@campus.example', password: 'pass1234', confirm: 'pass1234' });
    await tap('Create account');
    unmount();
    // The registration succeeds only after the page is gone, and the sign-in that would normally
    // follow must not start.
    await act(async () => answer({}));
    expect(login).not.toHaveBeenCalled();
  });

  test('"Sign in" starts over at the login page', async () => {
    render(<RegisterScreen role="student" />);
    await tap('Sign in');
    // dismissAll goes back to the first page of the stack and replace swaps that one for the login
    // page, so no registration page is left to return to.
    expect(router.dismissAll).toHaveBeenCalled();
    expect(router.replace).toHaveBeenCalledWith('/login');
  });
});

describe('two-factor page', () => {
  // All the digits arrive in one change and no button is pressed: a complete six-digit code is
  // sent by itself.
  const enter = async (code: string) => {
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('otp-input'), code);
    });
  };

  test('a wrong code shows the detail and keeps the digits; changing one tries again', async () => {
    login2fa.mockRejectedValueOnce(new ApiError('Invalid authentication code.', 401));
    render(<TwoFactorScreen challengeToken="ch_1" />);
    await enter('123456');
    expect(login2fa).toHaveBeenLastCalledWith('ch_1', '123456');
    expect(screen.getByText('Invalid authentication code.')).toBeTruthy();
    expect(screen.getByTestId('otp-input').props.value).toBe('123456');
    // Five digits send nothing, so the count stays at one until the full code below makes it two.
    await enter('12345');
    await enter('135790');
    expect(login2fa).toHaveBeenLastCalledWith('ch_1', '135790');
    expect(login2fa).toHaveBeenCalledTimes(2);
  });

  test('without a challenge the empty token is sent and the refusal shows', async () => {
    login2fa.mockRejectedValueOnce(new ApiError('Your sign-in has expired. Please sign in again.', 401));
    render(<TwoFactorScreen challengeToken="" />);
    await enter('000000');
    expect(login2fa).toHaveBeenCalledWith('', '000000');
    expect(screen.getByText('Your sign-in has expired. Please sign in again.')).toBeTruthy();
  });
});
