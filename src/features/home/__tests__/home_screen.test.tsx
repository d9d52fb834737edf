/*
 * Draws the real Home tab against a faked server and checks what each role sees and where taps
 * lead. A test signs a user in with `as`, puts the dashboard record into `replies`, and only then
 * calls `show`, because the first request goes out as the screen mounts. The spies on `api.get`
 * and `router.push` record requests and routes, while the administrators' home and the attendance
 * start are replaced by stubs. The session and the query cache are module-wide, so the hooks and
 * `as` have to reset them between tests.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { api, ApiError } from '@/core/api';
import { AuthState, AuthStatus, authProvider } from '@/core/auth';
import { queryClient } from '@/core/query';
import { OverlayHost } from '@/widgets/overlay';

import { HomeScreen } from '../home_screen';

// Shipped only as ES modules, which the test transform leaves alone; the router is never drawn here.
jest.mock('standard-navigation', () => ({}));
// Jest lifts this call above the imports, so the factory fetches Text itself instead of using an
// imported one. The fixed sentence it draws is what the role tests look for.
jest.mock('@/features/admin', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return { AdminHome: () => <MockText>{"The administrators' home"}</MockText> };
});
// The stub returns a resolved promise, so a caller that awaits it or chains on it keeps working.
jest.mock('@/features/attendance', () => ({ startAttendance: jest.fn(() => Promise.resolve()) }));

/**
 * requireMock hands back the same stub the screen imports, so calls made by the screen can be read
 * here.
 */
const { startAttendance } = jest.requireMock('@/features/attendance') as { startAttendance: jest.Mock };

let replies: Record<string, unknown>;
let get: jest.SpyInstance;
let push: jest.SpyInstance;

beforeEach(() => {
  // This path is answered in every test; the dashboard records are added by the tests themselves,
  // since any path missing from the table is rejected.
  replies = { '/notifications?limit=1': { unread: 0 } };
  // Being async, the fake turns an unlisted path into a rejected promise, as a failed request
  // would be, and not into an exception during drawing.
  get = jest.spyOn(api, 'get').mockImplementation(async (path: string) => {
    // `in` asks whether the path is listed, not whether its reply is truthy, so a reply of null
    // would still be delivered.
    if (path in replies) return replies[path] as never;
    throw new ApiError(`No answer for ${path}`, 500);
  });
  // The empty implementation records the route without navigating.
  push = jest.spyOn(router, 'push').mockImplementation(() => {});
  // This stub is created once for the whole file, so its calls would pile up across tests.
  // mockClear forgets them but keeps the resolved promise, which mockReset would drop.
  startAttendance.mockClear();
});

afterEach(() => {
  get.mockRestore();
  push.mockRestore();
  // Tests reuse the same dashboard paths with different records; a reply left in the shared cache
  // could be drawn in the next test.
  queryClient.clear();
});

/**
 * Replaces the whole user, so a field given in an earlier call, such as a title from a beforeEach,
 * does not survive. Once a screen is mounted the call belongs inside act.
 */
const as = (user: Record<string, unknown>) =>
  authProvider.setState({ auth: new AuthState(AuthStatus.signedIn, user) });

/** Draws the Home tab and lets its first requests answer. */
async function show() {
  // OverlayHost sits beside the screen so that the subject sheet and its barrier can be found in
  // the same tree.
  render(
    <QueryClientProvider client={queryClient}>
      <HomeScreen />
      <OverlayHost />
    </QueryClientProvider>,
  );
  // Even 0 ms lets the pending promises of the faked replies settle inside act. Tests still use
  // findBy queries for what may take longer.
  await wait(0);
}

/** Real time passing: the cache tells its watchers on a timer, and sheets slide out over 200 ms. */
const wait = (ms: number) => act(() => new Promise<void>((done) => setTimeout(done, ms)));

/**
 * The patch is shallow: `{ stats: {} }` replaces all the statistics, which is how a test gets a
 * record without participation. attendance_rate is absent by default.
 */
const studentRecord = (patch: Record<string, unknown> = {}) => ({
  user: { level: 3, points: 420, streak_days: 2 },
  stats: { participation: 66.5, lectures_completed: 1, lectures_total: 4, questions_asked: 1 },
  weekly: { points: 30, activities: 4, days: [] },
  upcoming: [],
  new_lectures: [],
  open_quizzes: [],
  subjects: [],
  recent_questions: [],
  ...patch,
});

/**
 * The code is derived from the id, so subject '7' has the code 'C7' that the card test expects.
 */
const subject = (id: string, name: string, patch: Record<string, unknown> = {}) => ({
  subject_id: id,
  name,
  code: `C${id}`,
  color: '#22C38E',
  students: 3,
  lectures: 5,
  unanswered: 0,
  avg_understanding: 50,
  avg_engagement: 40,
  ...patch,
});

/**
 * One subject is the default, which lets the shortcuts act without asking. The totals are not
 * recomputed when `subjects` is patched, and a patched `totals` has to be given in full.
 */
const instructorRecord = (patch: Record<string, unknown> = {}) => ({
  totals: { students: 3, subjects: 1, lectures: 5, uploads: 2, questions: 0, unanswered: 0 },
  subjects: [subject('7', 'Signals')],
  trend: [],
  unanswered_questions: [],
  recent_quizzes: [],
  ...patch,
});

describe('the role switch', () => {
  // The last column lists the dashboard requests expected, in order. It is empty for
  // administrators because their home is a stub that asks for nothing.
  test.each<[string, Record<string, unknown>, string, string[]]>([
    ['an administrator', { role: 'admin' }, "The administrators' home", []],
    ['a super administrator', { role: 'super_admin' }, "The administrators' home", []],
    ['an instructor', { role: 'instructor' }, 'Teaching overview', ['/dashboard/instructor']],
    ['a student', { role: 'student' }, 'learning points', ['/dashboard/student']],
    [
      'the offline user',
      { role: '', status: 'active', offline: true },
      'learning points',
      ['/dashboard/student'],
    ],
  ])('%s (%j) sees "%s"', async (_who, user, text, asked) => {
    replies['/dashboard/student'] = studentRecord();
    replies['/dashboard/instructor'] = instructorRecord();
    as(user);
    await show();
    expect(await screen.findByText(text)).toBeTruthy();
    // Other requests, such as the one for notifications, are filtered out. The rest must match
    // exactly, so fetching another role's record or the same one twice fails the test.
    expect(get.mock.calls.map(([p]) => p).filter((p) => p.startsWith('/dashboard'))).toEqual(asked);
  });

  test('follows a change of the session', async () => {
    replies['/dashboard/student'] = studentRecord();
    as({ role: 'student' });
    await show();
    await screen.findByText('learning points');
    // Nothing is rendered again by hand: the change of session alone has to make HomeScreen choose
    // anew, and the result is expected as soon as act returns.
    act(() => as({ role: 'admin' }));
    expect(screen.getByText("The administrators' home")).toBeTruthy();
  });
});

describe('the student dashboard', () => {
  beforeEach(() => as({ role: 'student', full_name: 'Lina Marwick' }));

  test('a new student sees the hero, the shortcuts and the two sections that always show', async () => {
    replies['/dashboard/student'] = studentRecord();
    await show();
    await screen.findByText('learning points');
    for (const text of ['Lina', 'Check in', 'Notes', 'Rewards', 'Files', 'Your subjects', 'This week'])
      expect(screen.getByText(text)).toBeTruthy();
    // The default record has an empty `weekly.days`, so the week's card has no bars to draw.
    expect(await screen.findByText('No data yet')).toBeTruthy();
    // These sections depend on lists that are empty here. queryByText gives null for a missing
    // text, where getByText would throw.
    for (const text of ['Up next', 'New lectures', 'Quizzes waiting for you', 'Latest discussions'])
      expect(screen.queryByText(text)).toBeNull();
  });

  test.each<[string, Record<string, unknown>, string[], string[]]>([
    ['participation 66.5', {}, ['67%'], []],
    ['no participation', { stats: {} }, ['0%', '0 questions'], []],
    ['no attendance rate', {}, [], [' present']],
    ['attendance 92.5', { stats: { attendance_rate: 92.5 } }, ['92.5% present'], []],
    ['attendance 90', { stats: { attendance_rate: 90 } }, ['90% present'], []],
  ])('%s', async (_case, patch, shown, hidden) => {
    replies['/dashboard/student'] = studentRecord(patch);
    await show();
    await screen.findByText('learning points');
    for (const text of shown) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    // Anchored at the end, the pattern catches the chip whatever percentage stands before "
    // present".
    for (const text of hidden) expect(screen.queryByText(new RegExp(`${text}$`))).toBeNull();
  });

  test('a class without a room shows TBA, and only the first coming class shows', async () => {
    const slot = {
      subject_id: '2',
      subject_name: 'Digital Logic Design',
      subject_color: '#FF5A7A',
      kind: 'tutorial',
      starts_at: '2026-12-17T13:00:00',
      end_time: '14:00',
      minutes_until: 75,
    };
    // The first slot has no location and the second has one, so "TBA" must come from the first.
    replies['/dashboard/student'] = studentRecord({
      upcoming: [slot, { ...slot, subject_name: 'Linear Algebra', location: 'Hall C1' }],
    });
    await show();
    await screen.findByText('Up next');
    expect(screen.getByText('1:00 PM – 2:00 PM  •  TBA')).toBeTruthy();
    // The text follows from minutes_until alone, 75 being 1 h and 15 min, so it holds whatever
    // time the test runs at.
    expect(screen.getByText('in 1h 15m')).toBeTruthy();
    expect(screen.getByText('TUTORIAL')).toBeTruthy();
    expect(screen.getByText('THU')).toBeTruthy();
    expect(screen.queryByText('Linear Algebra')).toBeNull();
    fireEvent.press(screen.getByText('Digital Logic Design'));
    expect(push).toHaveBeenLastCalledWith('/subject/2');
  });

  test('a week day without a readable date is labelled "—", the others by two letters', async () => {
    const days = [
      { date: '2026-12-14', points: 10 },
      { date: 'not a date', points: 5 },
      { points: 0 },
      { date: '2026-12-17', points: 15 },
    ];
    replies['/dashboard/student'] = studentRecord({ weekly: { points: 30, activities: 4, days } });
    await show();
    await screen.findByText('30 points earned');
    // No native layout happens in a test, so the chart is told its size by hand before the day
    // labels are looked for.
    fireEvent((await screen.findByTestId('chart-touch')).parent!, 'layout', {
      nativeEvent: { layout: { width: 300, height: 150 } },
    });
    expect(screen.getByText('Mo')).toBeTruthy();
    // Two days qualify: the one with unreadable text and the one with no date at all. Both keep
    // their place in the chart.
    expect(screen.getAllByText('—')).toHaveLength(2);
    expect(screen.getByText('Th')).toBeTruthy();
  });

  // Only a real `true` counts as answered; the text 'yes' must not bring up the tag.
  test.each<[string, Record<string, unknown>, string[], boolean]>([
    [
      'an answered question',
      { subject_name: 'Algorithms II', answered: true },
      ['Algorithms II', 'Answered'],
      true,
    ],
    [
      'one answered only by a text',
      { subject_name: 'Algorithms II', answered: 'yes' },
      ['Algorithms II'],
      false,
    ],
    ['one without a subject', {}, [], false],
  ])('%s', async (_case, fields, tags, answered) => {
    replies['/dashboard/student'] = studentRecord({
      recent_questions: [{ id: 'q/1', body: 'Why a queue?', upvotes: 4, ...fields }],
    });
    await show();
    await screen.findByText('Latest discussions');
    for (const tag of tags) expect(screen.getByText(tag, { exact: true })).toBeTruthy();
    expect(screen.queryByText('Answered') !== null).toBe(answered);
    // Guards against a missing subject being printed as the word "undefined" or "null".
    expect(screen.queryByText(/undefined|null/)).toBeNull();
    fireEvent.press(screen.getByText('Why a queue?'));
    // The slash in the id 'q/1' has to arrive as %2F, or it would split the route into another
    // segment.
    expect(push).toHaveBeenLastCalledWith('/question/q%2F1');
  });
});

describe('the instructor dashboard', () => {
  beforeEach(() => as({ role: 'instructor', full_name: 'Ada Byron', title: 'Prof.' }));

  test.each<[string, Record<string, unknown>, string]>([
    ['with a title', { title: 'Prof.' }, 'Prof. Ada'],
    ['without one', {}, 'Ada'],
  ])('greets %s', async (_case, fields, title) => {
    // Signs in again over the beforeEach, whose user has a title, so the second row really is
    // without one.
    as({ role: 'instructor', full_name: 'Ada Byron', ...fields });
    replies['/dashboard/instructor'] = instructorRecord();
    await show();
    // An exact match keeps "Ada" from passing on a heading that reads "Prof. Ada".
    expect(await screen.findByText(title, { exact: true })).toBeTruthy();
  });

  // The dot marks that something is open and does not count it: 3 unanswered questions still give
  // one dot.
  test.each<[number, number]>([
    [0, 0],
    [3, 1],
  ])('%i unanswered: %i dot', async (unanswered, dots) => {
    replies['/dashboard/instructor'] = instructorRecord({
      totals: { students: 3, subjects: 1, lectures: 5, uploads: 2, questions: 4, unanswered },
    });
    await show();
    await screen.findByText('Teaching overview');
    expect(screen.queryAllByTestId('alert-dot')).toHaveLength(dots);
  });

  test('a subject card shows its open questions and its averages, "—" for one absent', async () => {
    replies['/dashboard/instructor'] = instructorRecord({
      subjects: [
        subject('7', 'Signals', { unanswered: 2, avg_understanding: 72.5, avg_engagement: null }),
        subject('8', 'Circuits', { avg_understanding: 80, avg_engagement: 64 }),
      ],
    });
    await show();
    await screen.findByText('Signals');
    expect(screen.getByText('2 open')).toBeTruthy();
    expect(screen.queryByText('0 open')).toBeNull();
    expect(screen.getByText('72.5%')).toBeTruthy();
    expect(screen.getByText('80%')).toBeTruthy();
    // getByText throws on more than one match, so this also proves that the three averages present
    // are not dashed.
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByText('C7 • 3 students • 5 lectures')).toBeTruthy();
  });

  test('without understanding counts the ring is empty; without a trend its section is left out', async () => {
    replies['/dashboard/instructor'] = instructorRecord();
    await show();
    await screen.findByText('Student understanding');
    expect(await screen.findByText('responses')).toBeTruthy();
    // The record carries no understanding counts, yet exactly three texts must read "0%". The
    // subject's own averages are 50 and 40, so they add none.
    expect(screen.getAllByText('0%')).toHaveLength(3);
    expect(screen.queryByText('Engagement trend')).toBeNull();
    expect(screen.queryByText('No data yet')).toBeNull();
  });

  test('recent quizzes show their average and open their report', async () => {
    replies['/dashboard/instructor'] = instructorRecord({
      recent_quizzes: [
        { id: '1', title: 'Sorting recap', subject_name: 'Signals', submissions: 2, average_percent: 72.26 },
        { id: '2', title: 'Warm-up', subject_name: 'Signals', submissions: 0 },
      ],
    });
    await show();
    await screen.findByText('Recent quizzes');
    expect(screen.getByText('72.3%')).toBeTruthy();
    // Only the quiz without average_percent may show a dash; the default subject has both
    // averages, so the match stays unique.
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByText('Signals • 2 submissions')).toBeTruthy();
    fireEvent.press(screen.getByText('Warm-up'));
    expect(push).toHaveBeenLastCalledWith('/quiz-report/2');
  });

  describe('shortcuts', () => {
    // Every sheet is closed before the next test.
    afterEach(async () => {
      // Where no sheet was opened the list is empty and nothing is pressed. A nested afterEach
      // runs before the outer one, so the spies are still in place here.
      for (const barrier of screen.queryAllByTestId('overlay-barrier')) fireEvent.press(barrier);
      await wait(300);
    });

    // A null route marks the shortcut that starts attendance instead of opening a page.
    test.each<[string, string | null]>([
      ['New quiz', '/quiz-edit?subject=7'],
      ['New poll', '/poll-new?subject=7'],
      ['Announce', '/subject/7?tab=3'],
      ['Attendance', null],
    ])('with one subject, "%s" acts on it without a sheet', async (label, route) => {
      replies['/dashboard/instructor'] = instructorRecord();
      await show();
      await screen.findByText('Teaching overview');
      fireEvent.press(screen.getByLabelText(label));
      expect(screen.queryByText('Choose a subject')).toBeNull();
      // Comparing the whole list of calls proves a single start, for subject '7', with a context
      // whose isMounted is a function.
      if (route) expect(push).toHaveBeenLastCalledWith(route);
      else expect(startAttendance.mock.calls).toEqual([['7', { isMounted: expect.any(Function) }]]);
    });

    test('with two subjects, the chosen one is acted on once the sheet is closing', async () => {
      replies['/dashboard/instructor'] = instructorRecord({
        subjects: [subject('7', 'Signals'), subject('a&b', 'Circuits')],
      });
      await show();
      await screen.findByText('Teaching overview');
      fireEvent.press(screen.getByLabelText('Announce'));
      // Opening the sheet must not navigate yet; the route depends on the choice still to be made.
      expect(push).not.toHaveBeenCalled();
      expect(screen.getByText('Choose a subject')).toBeTruthy();
      // The page's card first, the sheet's after it.
      fireEvent.press(screen.getAllByText('Circuits').at(-1)!);
      // Checked before the wait, so the route has to be pushed at the tap and not after the sheet
      // has slid out. The '&' of the id is encoded as %26.
      expect(push).toHaveBeenLastCalledWith('/subject/a%26b?tab=3');
      await wait(300);
      expect(screen.queryByText('Choose a subject')).toBeNull();
    });

    test('with no subject, the sheet holds only its title and nothing is acted on', async () => {
      replies['/dashboard/instructor'] = instructorRecord({ subjects: [] });
      await show();
      await screen.findByText('Teaching overview');
      fireEvent.press(screen.getByLabelText('Attendance'));
      expect(screen.getByText('Choose a subject')).toBeTruthy();
      // With no subject to pick, tapping the barrier is how this test leaves the sheet, and that
      // must neither navigate nor start anything.
      fireEvent.press(screen.getByTestId('overlay-barrier'));
      await wait(300);
      expect(screen.queryByText('Choose a subject')).toBeNull();
      expect(startAttendance).not.toHaveBeenCalled();
      expect(push).not.toHaveBeenCalled();
    });
  });
});
