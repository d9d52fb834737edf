/*
 * Drives the rendered gamification screen against a spied api and checks what it sends, which
 * toast it raises and which cached lists it invalidates. The setup signs in an admin, installs the
 * spies, renders the screen beside the overlay host, waits for the rules and then forgets the
 * invalidations so far, so a test counts from zero. A test presses visible text or labels, lets
 * the screen settle and reads the spies. The query client is shared between tests, so its cache is
 * emptied after each one along with restoring the spies.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { api, ApiError } from '@/core/api';
import { queryClient } from '@/core/query';
import { AuthState, AuthStatus, authProvider } from '@/core/session';
import * as overlay from '@/widgets/overlay';

import { GamificationConfigScreen } from '../gamification_screen';

// Shipped only as ES modules, which the test transform leaves alone; nothing here navigates.
jest.mock('standard-navigation', () => ({}));

// A named rule, one known only by its action, and one without a daily limit.
const RULES = [
  { action: 'quiz_completed', description: 'Finish a quiz', points: 40, daily_cap: 3, active: true },
  { action: 'question_answered', points: 15, daily_cap: 10, active: true },
  { action: 'poll_answered', description: 'Answer a poll', points: 5, daily_cap: null, active: false },
];
/**
 * 10:00 UTC is March 31 in zones from UTC-10 to UTC+13, so the date checked on the card does not
 * depend on the machine's zone there.
 */
const CHALLENGES = [
  {
    id: '3',
    title: 'Quiz marathon',
    action: 'quiz_completed',
    target: 10,
    scope: 'individual',
    ends_at: '2024-03-31T10:00:00Z',
  },
];
/**
 * Looked up by the exact path; a path that is not a key here resolves to undefined.
 */
const REPLIES: Record<string, unknown> = {
  '/gamification/rules': RULES,
  '/gamification/badges': [],
  '/gamification/challenges': CHALLENGES,
};

let get: jest.SpyInstance;
let put: jest.SpyInstance;
let post: jest.SpyInstance;
let del: jest.SpyInstance;
let invalidate: jest.SpyInstance;
let toast: jest.SpyInstance;

/**
 * Waits 400 ms of real time inside act, so that replies, state updates and the opening or closing
 * of a sheet are applied before the next assertion.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 400)));

beforeEach(async () => {
  authProvider.setState({
    auth: new AuthState(AuthStatus.signedIn, {
      id: '9',
      role: 'admin',
      permissions: ['gamification.manage'],
    }),
  });
  get = jest.spyOn(api, 'get').mockImplementation(async (path: string) => REPLIES[path]);
  put = jest.spyOn(api, 'put').mockResolvedValue({ ok: true });
  post = jest.spyOn(api, 'post').mockResolvedValue({ id: '9' });
  del = jest.spyOn(api, 'delete').mockResolvedValue({ deleted: true });
  // Spied on without a replacement, so a reload really refetches; the toast below is replaced, so
  // its text is read from the spy and not from the screen.
  invalidate = jest.spyOn(queryClient, 'invalidateQueries');
  toast = jest.spyOn(overlay, 'toast').mockImplementation(() => {});
  render(
    <QueryClientProvider client={queryClient}>
      <GamificationConfigScreen />
      <overlay.OverlayHost />
    </QueryClientProvider>,
  );
  // The overlay outlives a test's render: a sheet or dialog a test left open is dismissed first.
  for (const barrier of screen.queryAllByTestId('overlay-barrier')) fireEvent.press(barrier);
  await screen.findByText('Finish a quiz');
  await settle();
  // Must come last: dismissing a leftover new-challenge sheet above can itself invalidate the
  // challenges, and that would be counted in the next test.
  invalidate.mockClear();
});

afterEach(() => {
  jest.restoreAllMocks();
  // Without this the next render could show lists cached by the previous test instead of reading
  // its own replies.
  queryClient.clear();
});

/**
 * Counts invalidations whose query key has the path as its second element. Each recorded call must
 * carry a queryKey, since the filter reads it unchecked.
 */
const reloads = (path: string) =>
  invalidate.mock.calls.filter(([f]) => (f as { queryKey: unknown[] }).queryKey[1] === path).length;

/**
 * Opens the dialog from a card, overwrites the prefilled points and saves. Call it with the dialog
 * closed: once open, the title of an unnamed rule repeats the card's text and getByText would find
 * two matches.
 */
async function answerPoints(card: string, text: string) {
  fireEvent.press(screen.getByText(card));
  await settle();
  fireEvent.changeText(screen.getByPlaceholderText('Points'), text);
  fireEvent.press(screen.getByText('Save'));
  await settle();
}

/**
 * Waits for the card from CHALLENGES, so it suits tests that keep the default list; the empty-list
 * test presses the tab itself.
 */
async function openChallenges() {
  fireEvent.press(screen.getByText('Challenges'));
  await screen.findByText('Quiz marathon');
}

describe('scoring rules', () => {
  test('a rule without a name is shown and asked about by its action; no limit, no "max"', async () => {
    // A cap of 10 becomes "max 10/day" after the action. The poll rule has a null cap, and the
    // exact match on its bare action below would fail if a limit followed it.
    expect(screen.getByText('question_answered • max 10/day')).toBeTruthy();
    expect(screen.getByText('poll_answered')).toBeTruthy();
    fireEvent.press(screen.getByText('question_answered'));
    await settle();
    // The dialog's title, over the current points.
    expect(screen.getAllByText('question_answered')).toHaveLength(2);
    expect(screen.getByPlaceholderText('Points').props.value).toBe('15');
  });

  // Input that is not a whole number stops before the request: "2.5" is not rounded, and no reload
  // follows. That separates it from a refused save, which does reload.
  test.each([
    ['letters', 'abc'],
    ['nothing', ''],
    ['a fraction', '2.5'],
  ])('%s in the points dialog: nothing sent, nothing said', async (_, text) => {
    await answerPoints('Finish a quiz', text);
    expect(put).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
    expect(reloads('/gamification/rules')).toBe(0);
  });

  test('a negative number is sent with the rest of the rule, then the rules reload', async () => {
    await answerPoints('question_answered', '-3');
    // The request carries the whole rule and not just the changed points: the cap of 10 and the
    // active flag are copied over, and the description this rule lacks goes as null.
    expect(put).toHaveBeenCalledWith('/gamification/rules/question_answered', {
      points: -3,
      daily_cap: 10,
      description: null,
      active: true,
    });
    expect(toast).toHaveBeenCalledWith('Rule updated');
    expect(reloads('/gamification/rules')).toBe(1);
  });

  test('a refused change shows the server’s reason and still reloads the rules', async () => {
    put.mockRejectedValueOnce(new ApiError('"points" must be a whole number.', 422));
    await answerPoints('Finish a quiz', '99');
    expect(toast).toHaveBeenCalledWith('"points" must be a whole number.', { error: true });
    expect(toast).not.toHaveBeenCalledWith('Rule updated');
    // One reload even on failure, so the card returns to what the server holds.
    expect(reloads('/gamification/rules')).toBe(1);
  });

  test('cancelling the dialog sends nothing', async () => {
    fireEvent.press(screen.getByText('Finish a quiz'));
    await settle();
    fireEvent.press(screen.getByText('Cancel'));
    await settle();
    expect(put).not.toHaveBeenCalled();
  });

  test('a switch sends the rule with the new state and no message; it moves only with the reload', async () => {
    // The lookup includes the state, so it finds the switch only while it is off; the same lookup
    // after the reload proves that it has not moved.
    fireEvent.press(screen.getByRole('switch', { name: 'Answer a poll', checked: false }));
    await settle();
    expect(put).toHaveBeenCalledWith('/gamification/rules/poll_answered', {
      points: 5,
      daily_cap: null,
      description: 'Answer a poll',
      active: true,
    });
    expect(toast).not.toHaveBeenCalled();
    expect(reloads('/gamification/rules')).toBe(1);
    // The reload brought the same rules back: the switch shows the server's value.
    expect(screen.getByRole('switch', { name: 'Answer a poll', checked: false })).toBeTruthy();
  });
});

describe('challenges', () => {
  test('a delete asks nothing; a refused one still reloads the list', async () => {
    await openChallenges();
    // Built from action, target, scope and end date: quiz_completed, 10, individual and
    // 2024-03-31.
    expect(screen.getByText('quiz_completed × 10 • individual • ends Mar 31, 2024')).toBeTruthy();
    del.mockRejectedValueOnce(new ApiError('Challenge not found.', 404));
    fireEvent.press(screen.getByLabelText('Delete Quiz marathon'));
    await settle();
    expect(del).toHaveBeenCalledWith('/gamification/challenges/3');
    expect(toast).toHaveBeenCalledWith('Challenge not found.', { error: true });
    expect(reloads('/gamification/challenges')).toBe(1);
  });

  test('a second tap while the delete runs sends nothing more', async () => {
    await openChallenges();
    let answer: (v: unknown) => void = () => {};
    // The reply is held back and its resolver kept in answer, so both presses land while the first
    // delete is still running. Resolving at once could let the second press count as a new delete.
    del.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    fireEvent.press(screen.getByLabelText('Delete Quiz marathon'));
    fireEvent.press(screen.getByLabelText('Delete Quiz marathon'));
    await act(async () => answer({ deleted: true }));
    await settle();
    expect(del).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith('Removed');
  });

  test('an empty list says there are no active challenges', async () => {
    // Set before the tab is pressed, because the challenges are read when the tab opens; the other
    // paths keep their usual replies.
    get.mockImplementation(async (path: string) =>
      path === '/gamification/challenges' ? [] : REPLIES[path],
    );
    fireEvent.press(screen.getByText('Challenges'));
    expect(await screen.findByText('No active challenges')).toBeTruthy();
  });
});

describe('the new-challenge sheet', () => {
  const rulesFetches = () => get.mock.calls.filter(([p]) => p === '/gamification/rules').length;

  test('reads the rules afresh; an unnamed rule is offered by its action', async () => {
    await openChallenges();
    // The screen has already read the rules for its own list, so only the rise by one can be
    // credited to opening the sheet.
    const before = rulesFetches();
    fireEvent.press(screen.getByLabelText('New challenge'));
    await settle();
    expect(rulesFetches()).toBe(before + 1);
    // The label joins the field name and the current choice, which starts at the first rule.
    // Picking another one changes the second half.
    expect(screen.getByLabelText('Activity, Finish a quiz')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Activity, Finish a quiz'));
    await settle();
    fireEvent.press(screen.getByLabelText('question_answered'));
    await settle();
    expect(screen.getByLabelText('Activity, question_answered')).toBeTruthy();
  });

  // Each arrangement replaces a single read, so it has to run after the challenges tab has loaded;
  // earlier, that load would use it up and the sheet would get the normal rules.
  test.each([
    ['a failed read', () => get.mockRejectedValueOnce(new ApiError('Try again shortly.', 503))],
    ['no rules at all', () => get.mockResolvedValueOnce([])],
  ])('%s opens no sheet', async (_, arrange) => {
    await openChallenges();
    arrange();
    fireEvent.press(screen.getByLabelText('New challenge'));
    await settle();
    expect(screen.queryByText('Reward points')).toBeNull();
    expect(reloads('/gamification/challenges')).toBe(0);
  });

  test('a refused creation keeps the sheet and its values; closing it reloads the challenges', async () => {
    await openChallenges();
    fireEvent.press(screen.getByLabelText('New challenge'));
    await settle();
    post.mockRejectedValueOnce(new ApiError('Enter a title.', 422));
    fireEvent.changeText(screen.getByLabelText('Target'), '8');
    fireEvent.press(screen.getByLabelText('Monthly'));
    fireEvent.press(screen.getByLabelText('Create'));
    await settle();
    expect(toast).toHaveBeenCalledWith('Enter a title.', { error: true });
    expect(screen.getByLabelText('Target').props.value).toBe('8');
    // The refusal alone reloads nothing, as the sheet is still open; the reload comes with closing
    // it, whether or not anything was created.
    expect(reloads('/gamification/challenges')).toBe(0);

    // The last barrier belongs to the topmost overlay, so this press closes the sheet.
    fireEvent.press(screen.getAllByTestId('overlay-barrier').at(-1)!);
    await settle();
    expect(screen.queryByText('Reward points')).toBeNull();
    expect(reloads('/gamification/challenges')).toBe(1);
  });

  test('a second tap on Create while it is sent posts once; success closes the sheet', async () => {
    await openChallenges();
    fireEvent.press(screen.getByLabelText('New challenge'));
    await settle();
    fireEvent.changeText(screen.getByLabelText('Title'), ' Poll week ');
    fireEvent.changeText(screen.getByLabelText('Reward points'), '');
    let answer: (v: unknown) => void = () => {};
    post.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    fireEvent.press(screen.getByLabelText('Create'));
    fireEvent.press(screen.getByLabelText('Create'));
    await act(async () => answer({ id: '9' }));
    await settle();
    expect(post).toHaveBeenCalledTimes(1);
    expect(post.mock.calls[0][0]).toBe('/gamification/challenges');
    // The title is trimmed and the emptied reward becomes 0, while target 5, weekly and individual
    // are the sheet's untouched starting values. toMatchObject lets the body hold further keys.
    expect(post.mock.calls[0][1]).toMatchObject({
      title: 'Poll week',
      action: 'quiz_completed',
      target: 5,
      reward_points: 0,
      period: 'weekly',
      scope: 'individual',
    });
    expect(toast).toHaveBeenCalledWith('Challenge created');
    expect(screen.queryByText('Reward points')).toBeNull();
    expect(reloads('/gamification/challenges')).toBe(1);
  });
});
