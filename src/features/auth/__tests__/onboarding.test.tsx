/*
 * Drives the e-mail verification, password reset, profile set-up and approval pages through their
 * visible controls and checks what they send, show and navigate to. The real screens run against a
 * spied api, a mocked router and a mocked toast, while the session store and the query client are
 * the app's own shared objects. Because these outlive a test, the hooks below reset calls, cached
 * queries and timers around each one. Most negative checks first wait for a visible result, so
 * that the request has finished before its absence of effects is judged.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import { api, ApiError } from '@/core/api';
import { authNotifier, authProvider, AuthState, AuthStatus } from '@/core/auth';
import { queryClient } from '@/core/query';
import { ForgotPasswordScreen } from '@/features/auth/forgot_password';
import { PendingApprovalScreen } from '@/features/auth/pending_approval';
import { ProfileSetupScreen } from '@/features/auth/profile_setup';
import { ResetPasswordScreen } from '@/features/auth/reset_password';
import { VerifyEmailScreen } from '@/features/auth/verify_email';
import { MotionContext } from '@/widgets/motion';
import { toast } from '@/widgets/overlay';

// Jest lifts this call above the imports, so the screens receive the mocked router too. canDismiss
// answers true, which lets pages that ask it first go on to dismissAll.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn(), dismissAll: jest.fn(), canDismiss: jest.fn(() => true) },
}));
// Only the toast is replaced; everything else the overlay module exports stays real for the
// screens that use it.
jest.mock('@/widgets/overlay', () => ({ ...jest.requireActual('@/widgets/overlay'), toast: jest.fn() }));

let post: jest.SpyInstance;
let get: jest.SpyInstance;
// clearAllMocks forgets recorded calls but keeps implementations, so canDismiss still answers true
// in each test. post succeeds unless a test queues a refusal, whereas get has no reply of its own
// here and needs one from the test.
beforeEach(() => {
  jest.clearAllMocks();
  post = jest.spyOn(api, 'post').mockResolvedValue({ detail: 'ok' });
  get = jest.spyOn(api, 'get');
});
// The query client is shared by the whole module: without the clear, an academic structure cached
// by one test could answer the next one without a request.
afterEach(() => {
  post.mockRestore();
  get.mockRestore();
  queryClient.clear();
  jest.useRealTimers();
});

/**
 * Replaces the whole text of the code input, so going from '246810' to '24681' stands for deleting
 * the last digit.
 */
const typeCode = (text: string) => fireEvent.changeText(screen.getByTestId('otp-input'), text);
const refused = (detail: string, status = 400) => new ApiError(detail, status);
/** Whether the button named `label` is announced as disabled. */
function disabled(label: string): boolean {
  // A disabled button may be announced through either prop, so both are read.
  const { props } = screen.getByRole('button', { name: label });
  return props['aria-disabled'] === true || props.accessibilityState?.disabled === true;
}

describe('e-mail verification', () => {
  test('a wrong code shows the server detail and hides the spinner; another entry tries again', async () => {
    const refreshMe = jest.spyOn(authNotifier, 'refreshMe').mockResolvedValue();
    post.mockRejectedValueOnce(refused('Invalid or expired code.'));
    render(<VerifyEmailScreen email="a@campus.example" />);

    typeCode('111111');
    expect(await screen.findByText('Invalid or expired code.')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(refreshMe).not.toHaveBeenCalled();

    // Five digits are not a complete code and must send nothing; the list of posts below therefore
    // holds just the two six-digit entries.
    typeCode('11111');
    typeCode('246810');
    await waitFor(() => expect(refreshMe).toHaveBeenCalledTimes(1));
    expect(post.mock.calls).toEqual([
      ['/auth/verify-email', { email: 'a@campus.example', code: '111111' }],
      ['/auth/verify-email', { email: 'a@campus.example', code: '246810' }],
    ]);
    await waitFor(() => expect(screen.queryByText('Invalid or expired code.')).toBeNull());
    refreshMe.mockRestore();
  });

  test('an accepted code whose refresh fails shows that failure', async () => {
    // The code itself is accepted by the default post reply, so the message can only come from
    // refreshMe. The null status belongs to an error that had no server response.
    const refreshMe = jest
      .spyOn(authNotifier, 'refreshMe')
      .mockRejectedValue(new ApiError('You appear to be offline. Check your internet connection.', null));
    render(<VerifyEmailScreen email="a@campus.example" />);
    typeCode('246810');
    expect(await screen.findByText(/appear to be offline/)).toBeTruthy();
    refreshMe.mockRestore();
  });

  describe('resend cooldown', () => {
    // Periodic timers started and not yet cancelled.
    let open: Set<unknown>;
    // A copy as an array, so that a failed comparison prints the ids and the length can be
    // checked.
    const openIntervals = () => [...open];
    let spies: jest.SpyInstance[];
    // Hooks of the inner block run before the outer afterEach, so the fake timer functions are put
    // back first and the real timers after them.
    afterEach(() => spies.forEach((s) => s.mockRestore()));
    beforeEach(() => {
      // The order matters. The fake timers must be installed before set and clear are captured, or
      // advanceTimersByTime would not drive the countdown; and the capture must come before the
      // spies, or each spy would end up calling itself.
      jest.useFakeTimers();
      open = new Set();
      const set = global.setInterval;
      const clear = global.clearInterval;
      spies = [];
      spies[0] = jest.spyOn(global, 'setInterval').mockImplementation(((fn: () => void, ms: number) => {
        const id = set(fn, ms);
        open.add(id);
        return id;
      }) as typeof setInterval);
      spies[1] = jest.spyOn(global, 'clearInterval').mockImplementation((id) => {
        // Removing an id that is not in the set does nothing, so clearing the same timer twice
        // does not disturb the count.
        open.delete(id);
        clear(id);
      });
    });

    async function resend() {
      fireEvent.press(screen.getByRole('button', { name: 'Resend code' }));
      // The empty async act lets the promise of the mocked post settle and the resulting state be
      // drawn before the test goes on.
      await act(async () => {});
    }

    test('counts 60 down to 1 once a second, and is tappable again after exactly 60 s', async () => {
      render(<VerifyEmailScreen email="a@campus.example" />);
      await resend();
      expect(post).toHaveBeenCalledWith('/auth/resend-code', {
        email: 'a@campus.example',
        purpose: 'verify',
      });
      expect(toast).toHaveBeenCalledWith('A new code is on its way.');
      expect(disabled('Resend code in 60s')).toBe(true);

      // The steps add up to the full minute: 1 s leaves 59, another 58 s leave 1, and the last
      // second brings the plain label back. Checking at 1 s left proves that the button is not
      // released early.
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.getByText('Resend code in 59s')).toBeTruthy();
      act(() => jest.advanceTimersByTime(58_000));
      expect(screen.getByText('Resend code in 1s')).toBeTruthy();
      act(() => jest.advanceTimersByTime(1000));
      expect(disabled('Resend code')).toBe(false);
      // The countdown must cancel its own interval on reaching the end, not merely stop showing
      // it.
      expect(openIntervals()).toEqual([]);

      // A second round must start from 60 again, not from where the first one ended.
      await resend();
      expect(screen.getByText('Resend code in 60s')).toBeTruthy();
    }, 20_000); // sixty ticks rendered one by one: slow when the machine is busy

    test('a failed resend shows the error toast and starts no countdown', async () => {
      // The refusal is queued for one call; no countdown may start, since no code was mailed and
      // the user must be able to try again at once.
      post.mockRejectedValueOnce(refused('Too many requests.', 429));
      render(<VerifyEmailScreen email="a@campus.example" />);
      await resend();
      expect(toast).toHaveBeenCalledWith('Too many requests.', { error: true });
      expect(disabled('Resend code')).toBe(false);
      expect(openIntervals()).toEqual([]);
    });

    test('a second tap while the resend is on its way mails nothing more', async () => {
      let answer: (v: unknown) => void = () => {};
      // Keeps the request open: the promise resolves only when the test calls answer, so the
      // second tap falls between sending and reply.
      post.mockImplementationOnce(() => new Promise((r) => (answer = r)));
      render(<VerifyEmailScreen email="a@campus.example" />);
      await resend();
      // The countdown has not started yet, so the button still carries the plain label and can be
      // found; the page itself has to ignore the tap.
      await resend();
      expect(post).toHaveBeenCalledTimes(1);
      await act(async () => answer({ detail: 'ok' }));
      expect(screen.getByText('Resend code in 60s')).toBeTruthy();
      expect(openIntervals()).toHaveLength(1);
    });

    test('leaving the page during the countdown stops the timer', async () => {
      const page = render(<VerifyEmailScreen email="a@campus.example" />);
      await resend();
      expect(openIntervals()).toHaveLength(1);
      // An interval left running after the unmount would keep ticking for a page that is gone.
      page.unmount();
      expect(openIntervals()).toEqual([]);
    });
  });

  test('"Use a different account" signs out first, then replaces the stack with the welcome page', async () => {
    // All three fakes write into one list, which proves their order across different mocks;
    // separate call counts could not.
    const order: string[] = [];
    const logout = jest.spyOn(authNotifier, 'logout').mockImplementation(async () => {
      order.push('logout');
    });
    jest.mocked(router.replace).mockImplementation((to) => void order.push(`replace ${String(to)}`));
    jest.mocked(router.dismissAll).mockImplementation(() => void order.push('dismissAll'));
    render(<VerifyEmailScreen email="a@campus.example" />);
    fireEvent.press(screen.getByRole('button', { name: 'Use a different account' }));
    await waitFor(() => expect(order).toEqual(['logout', 'dismissAll', 'replace /welcome']));
    logout.mockRestore();
  });
});

describe('password reset', () => {
  test.each([
    [
      'an address with plus and spaces',
      ' ana+1@campus.example ',
      'ana+1@campus.example',
      'ana%2B1%40campus.example',
    ],
    [
      'an address with a query-like part',
      'x&role=admin@campus.example',
      'x&role=admin@campus.example',
      'x%26role%3Dadmin%40campus.example',
    ],
    ['an empty field', '', '', ''],
  ])(
    '"Send code" with %s sends it trimmed and opens the reset page with it encoded',
    async (_, typed, sent, query) => {
      render(<ForgotPasswordScreen />);
      fireEvent.changeText(screen.getByPlaceholderText('name@campus.example'), typed);
      fireEvent.press(screen.getByRole('button', { name: 'Send code' }));
      await waitFor(() => expect(router.push).toHaveBeenCalledWith(`/reset?email=${query}`));
      expect(post).toHaveBeenCalledWith('/auth/forgot-password', { email: sent, purpose: 'reset' });
    },
  );

  test('a refused request shows the toast and stays on the page', async () => {
    post.mockRejectedValueOnce(refused('Enter your university e-mail.', 422));
    render(<ForgotPasswordScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Send code' }));
    // Waiting for the toast makes sure the refusal has been handled; only then does the missing
    // push mean anything.
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Enter your university e-mail.', { error: true }));
    expect(router.push).not.toHaveBeenCalled();
  });

  // The third case matters most: '246811' was complete once, but after the correction '246810'
  // must be sent, not the first code that filled the boxes. Incomplete and empty codes are sent as
  // they are, leaving the refusal to the server.
  test.each([
    ['six digits', ['246810'], '246810'],
    ['six digits with the last one deleted', ['246810', '24681'], '24681'],
    ['a changed last digit', ['246811', '24681', '246810'], '246810'],
    ['boxes never filled', [], ''],
  ])('"Update password" after %s sends what the boxes show', async (_, entries, code) => {
    render(<ResetPasswordScreen email="a@campus.example" />);
    for (const text of entries) typeCode(text);
    // The spaces at both ends must arrive unchanged, because trimming would set a password other
    // than the one typed.
    fireEvent.changeText(screen.getByPlaceholderText('New password'), ' new pass 1 ');
    fireEvent.press(screen.getByRole('button', { name: 'Update password' }));
    await waitFor(() => expect(post).toHaveBeenCalledTimes(1));
    expect(post).toHaveBeenCalledWith('/auth/reset-password', {
      email: 'a@campus.example',
      code,
      new_password: ' new pass 1 ',
    });
  });

  // Unlike on the verification page, a full code is not enough here, as the new password is still
  // to be entered.
  test('typing a complete code sends nothing', () => {
    render(<ResetPasswordScreen email="a@campus.example" />);
    typeCode('246810');
    expect(post).not.toHaveBeenCalled();
  });

  test('success shows the toast and lands on the login page with no stack below', async () => {
    render(<ResetPasswordScreen email="a@campus.example" />);
    typeCode('246810');
    fireEvent.press(screen.getByRole('button', { name: 'Update password' }));
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/login'));
    expect(router.dismissAll).toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('Password updated. Please sign in.');
  });

  test('a refusal shows the detail in the banner and keeps the entries', async () => {
    // A wrong code should cost the user only the code: both fields keep their text so that a
    // single digit can be corrected.
    post.mockRejectedValueOnce(refused('Invalid or expired code.'));
    render(<ResetPasswordScreen email="a@campus.example" />);
    typeCode('111111');
    fireEvent.changeText(screen.getByPlaceholderText('New password'), 'fresh4321');
    fireEvent.press(screen.getByRole('button', { name: 'Update password' }));
    expect(await screen.findByText('Invalid or expired code.')).toBeTruthy();
    expect(router.replace).not.toHaveBeenCalled();
    expect(screen.getByTestId('otp-input').props.value).toBe('111111');
    expect(screen.getByPlaceholderText('New password').props.value).toBe('fresh4321');
  });

  test('without an address the subtitle has an empty one', () => {
    render(<ResetPasswordScreen email="" />);
    expect(screen.getByText('Enter the code sent to  and choose a new password.')).toBeTruthy();
  });
});

describe('profile set-up', () => {
  // The ids differ between the lists of the chosen path (1, 11, 101, 2), so a mixed-up field in
  // the saved body would show. Physics belongs to faculty 2, which is not listed, and Arts has a
  // year but no department, which serves the dead-end case.
  const structure = {
    faculties: [
      { id: '1', name: 'Engineering' },
      { id: '3', name: 'Arts' },
    ],
    departments: [
      { id: '11', name: 'Computer Engineering', faculty_id: '1' },
      { id: '21', name: 'Physics', faculty_id: '2' },
    ],
    academic_years: [
      { id: '101', name: 'First year', faculty_id: '1' },
      { id: '301', name: 'Arts first year', faculty_id: '3' },
    ],
    semesters: [{ id: '2', name: 'Spring' }],
  };

  function show(user: Record<string, unknown> = { role: 'student', university_id: '1' }) {
    // Writes the signed-in state straight into the store, so no login request is involved.
    authProvider.setState({ auth: new AuthState(AuthStatus.signedIn, user) });
    get.mockResolvedValue(structure);
    render(
      <QueryClientProvider client={queryClient}>
        <ProfileSetupScreen />
      </QueryClientProvider>,
    );
  }
  const tap = (label: string) => fireEvent.press(screen.getByText(label));
  async function chooseAll() {
    // The lists arrive with the query's reply; the later groups follow from taps and are there at
    // once.
    await screen.findByText('Engineering');
    for (const choice of ['Engineering', 'Computer Engineering', 'First year', 'Spring']) tap(choice);
  }
  // The number of completed steps, 0 to 4, as the progress bar announces it.
  const steps = () => screen.getByRole('progressbar').props.accessibilityValue.now;
  // The names of the groups now on the page; a group appears once the one before it has a choice.
  const groups = () =>
    ['Faculty', 'Department', 'Academic year', 'Semester'].filter((g) => screen.queryByLabelText(g));
  const selected = (label: string) =>
    screen.getByLabelText(label).findAll((n) => n.props.accessibilityState?.selected === true).length > 0;

  test('the four choices fill the bar in quarters; only the fourth enables "Show my subjects"', async () => {
    show();
    await screen.findByText('Engineering');
    expect(get).toHaveBeenCalledWith('/academic/structure?university_id=1');
    expect(groups()).toEqual(['Faculty']);
    expect([steps(), disabled('Show my subjects')]).toEqual([0, true]);

    // Records bar and button after every tap, so a button enabled one step too early shows up as a
    // wrong pair.
    const seen: [number, boolean][] = [];
    for (const choice of ['Engineering', 'Computer Engineering', 'First year', 'Spring']) {
      tap(choice);
      seen.push([steps(), disabled('Show my subjects')]);
    }
    expect(seen).toEqual([
      [1, true],
      [2, true],
      [3, true],
      [4, false],
    ]);
    // Departments and years of other faculties stay out.
    expect(screen.queryByText('Physics')).toBeNull();
    expect(screen.queryByText('Arts first year')).toBeNull();
  });

  test('a new faculty choice clears department and year but keeps the semester for later', async () => {
    show();
    await chooseAll();
    // Tapping the faculty that is already chosen also counts as a new choice and clears what
    // depends on it.
    tap('Engineering');
    expect(groups()).toEqual(['Faculty', 'Department']);
    // The semester is remembered but not counted while department and year are open, so the bar
    // falls from 4 to 1 and, after the two are chosen again, returns straight to 4.
    expect([steps(), disabled('Show my subjects')]).toEqual([1, true]);

    tap('Computer Engineering');
    tap('First year');
    expect(groups()).toEqual(['Faculty', 'Department', 'Academic year', 'Semester']);
    expect(selected('Spring')).toBe(true);
    expect([steps(), disabled('Show my subjects')]).toEqual([4, false]);
  });

  test('a faculty without departments says so and cannot be completed', async () => {
    show();
    await screen.findByText('Arts');
    // Arts has id 3 and no department carries that faculty_id. Its year stays hidden too, since
    // the year group waits for a department.
    tap('Arts');
    expect(screen.getByText('Nothing available yet — contact your administrator.')).toBeTruthy();
    expect(groups()).toEqual(['Faculty', 'Department']);
    expect(disabled('Show my subjects')).toBe(true);
  });

  test('a reply without lists shows the empty line under Faculty', async () => {
    // This user has no university_id, so the request must go out without the query part. The
    // set-up is written out because show() would install the full structure as the reply.
    authProvider.setState({ auth: new AuthState(AuthStatus.signedIn, { role: 'student' }) });
    get.mockResolvedValue({});
    render(
      <QueryClientProvider client={queryClient}>
        <ProfileSetupScreen />
      </QueryClientProvider>,
    );
    expect(await screen.findByText('Nothing available yet — contact your administrator.')).toBeTruthy();
    expect(get).toHaveBeenCalledWith('/academic/structure');
  });

  test('"Show my subjects" sends the four ids and puts the reply into the session', async () => {
    const saved = { role: 'student', university_id: '1', profile_completed: true };
    post.mockResolvedValueOnce(saved);
    // A spy without an implementation calls through, so the reply really lands in the session
    // store.
    const setUser = jest.spyOn(authNotifier, 'setUser');
    show();
    await chooseAll();
    tap('Show my subjects');
    await waitFor(() => expect(setUser).toHaveBeenCalledWith(saved));
    expect(post).toHaveBeenCalledWith('/auth/profile-setup', {
      faculty_id: '1',
      department_id: '11',
      academic_year_id: '101',
      semester_id: '2',
    });
    setUser.mockRestore();
  });

  test('a refused save shows the toast and keeps the choices', async () => {
    post.mockRejectedValueOnce(refused('Choose a semester of your university.', 422));
    const setUser = jest.spyOn(authNotifier, 'setUser');
    show();
    await chooseAll();
    tap('Show my subjects');
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith('Choose a semester of your university.', { error: true }),
    );
    // The session must not change on a refusal, and the bar still at 4 shows that all choices
    // survived.
    expect(setUser).not.toHaveBeenCalled();
    expect(steps()).toBe(4);
    setUser.mockRestore();
  });

  test('after "Sign out" the page, still shown until the redirect, asks for nothing and keeps nothing', async () => {
    // Installed before the page is drawn, so that any timer the page or its query starts can be
    // moved forward by the test.
    jest.useFakeTimers();
    // The cached queries that still hold data; signing out must leave none, or the next user could
    // see them.
    const answered = () =>
      queryClient.getQueryCache().findAll({ predicate: (q) => q.state.data !== undefined });
    show();
    await screen.findByText('Engineering');
    // Forgets the first load as well as its reply, so the final check counts only requests made
    // after this point.
    get.mockReset();
    get.mockRejectedValue(refused('Not signed in.', 401));

    tap('Sign out');
    // A short step forward that also lets pending promises run, enough for the sign-out to finish.
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(authProvider.getState().auth.status).toBe(AuthStatus.signedOut);
    expect(answered()).toEqual([]);
    expect(screen.queryByText('Engineering')).toBeNull();
    // A whole minute gives a delayed retry or refetch the time to show itself.
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(get).not.toHaveBeenCalled();
  });
});

describe('approval waiting page', () => {
  test('"Check status" asks for the fresh record; a failure shows as a toast, a success shows nothing', async () => {
    // The first call succeeds and the second fails, in the order of the two taps below.
    const refreshMe = jest
      .spyOn(authNotifier, 'refreshMe')
      .mockResolvedValueOnce()
      .mockRejectedValueOnce(new ApiError('Server unavailable', 503));
    // The turning ring's animation is not under test: motion off draws it finished.
    render(
      <MotionContext.Provider value>
        <PendingApprovalScreen />
      </MotionContext.Provider>,
    );
    tap('Check status');
    await waitFor(() => expect(refreshMe).toHaveBeenCalledTimes(1));
    expect(toast).not.toHaveBeenCalled();
    tap('Check status');
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Server unavailable', { error: true }));
    refreshMe.mockRestore();
  });

  // Declared after its use, which works because function declarations are hoisted. It looks the
  // button up by role, so a mere text with that label would not do.
  function tap(label: string) {
    fireEvent.press(screen.getByRole('button', { name: label }));
  }
});
