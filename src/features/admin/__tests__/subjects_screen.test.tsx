/*
 * Drives the subjects screen, its editor and its instructors sheet against a spied api. The setup
 * signs in an admin, serves the fixtures by path, renders the screen and waits for the first card,
 * then clears the recorded invalidations. Editing sends one save and reloads the list after
 * success or on closing the sheet; instructor checks are sent one by one, follow the server's
 * reply and reload the list only on closing. Spies are restored and the shared query cache emptied
 * after each test, since leftovers would change what the next one reads.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { api, ApiError } from '@/core/api';
import { queryClient } from '@/core/query';
import { AuthState, AuthStatus, authProvider } from '@/core/session';
import * as overlay from '@/widgets/overlay';

import { AdminSubjectsScreen, subjectPlace } from '../subjects_screen';

// Shipped only as ES modules, which the test transform leaves alone; nothing here navigates.
jest.mock('standard-navigation', () => ({}));

/**
 * Maya already teaches CE202 while Omar teaches nothing, so one sheet can show both a checked and
 * an unchecked person.
 */
const MAYA = { id: '4', full_name: 'Maya Ortiz', title: 'Dr.' };
const OMAR = { id: '6', full_name: 'Omar Haddad', title: 'Prof.' };

// One subject in use, one the server sends without "active", with a colour none of the swatches has.
const SUBJECTS = [
  {
    id: '1',
    code: 'CE202',
    name: 'Algorithms II',
    color: '#6D4AFF',
    instructors: [MAYA],
    lecture_count: 5,
    student_count: 2,
    semester_name: 'Autumn 2026',
    description: 'Graphs.',
    credit_hours: 4,
    department_id: '11',
    department_name: 'Computer Engineering',
    academic_year_id: '102',
    academic_year_name: 'Second year',
    semester_id: '1',
    active: true,
  },
  {
    id: '3',
    code: 'MA203',
    name: 'Linear Algebra',
    color: '#123456',
    instructors: [],
    lecture_count: 0,
    student_count: 2,
    semester_name: 'Autumn 2026',
    description: null,
    credit_hours: 3,
    department_id: '21',
    department_name: 'Mathematics',
    academic_year_id: '202',
    academic_year_name: 'Second year',
    semester_id: '1',
  },
];

/**
 * The ids match those in SUBJECTS: CE202 uses department 11 and year 102, MA203 uses 21 and 202.
 * Both years have the same name, so only the id tells them apart.
 */
const STRUCTURE = {
  universities: [{ id: '1', name: 'Northbridge University' }],
  faculties: [],
  departments: [
    { id: '11', name: 'Computer Engineering', faculty_id: '1' },
    { id: '21', name: 'Mathematics', faculty_id: '2' },
  ],
  academic_years: [
    { id: '102', name: 'Second year', faculty_id: '1' },
    { id: '202', name: 'Second year', faculty_id: '2' },
  ],
  semesters: [{ id: '1', name: 'Autumn 2026', is_active: true }],
};

const PATH = '/admin/subjects';
let get: jest.SpyInstance;
let put: jest.SpyInstance;
let post: jest.SpyInstance;
let del: jest.SpyInstance;
let invalidate: jest.SpyInstance;
let toast: jest.SpyInstance;

/**
 * Real time inside act, long enough for a reply to arrive and a sheet to open; closed repeats it
 * where one round may not be enough.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 400)));

/**
 * Chooses the reply by path. The subjects are cloned so that a change to the cached list cannot
 * alter the fixtures, and an unlisted path throws, which the async spy turns into a rejected
 * request.
 */
function answers(path: string): unknown {
  if (path === PATH) return structuredClone(SUBJECTS);
  if (path === '/academic/structure') return STRUCTURE;
  if (path === '/admin/users') return { items: [MAYA, OMAR], total: 2 };
  throw new ApiError('Not found.', 404);
}

beforeEach(async () => {
  authProvider.setState({
    auth: new AuthState(AuthStatus.signedIn, { id: '9', role: 'admin', permissions: ['subjects.manage'] }),
  });
  get = jest.spyOn(api, 'get').mockImplementation(async (path: string) => answers(path));
  put = jest.spyOn(api, 'put').mockResolvedValue({ id: '1' });
  // No reply is set here: a test that posts has to queue its own before the tap.
  post = jest.spyOn(api, 'post');
  del = jest.spyOn(api, 'delete').mockResolvedValue({ deleted: true });
  invalidate = jest.spyOn(queryClient, 'invalidateQueries');
  toast = jest.spyOn(overlay, 'toast').mockImplementation(() => {});
  render(
    <QueryClientProvider client={queryClient}>
      <AdminSubjectsScreen />
      <overlay.OverlayHost />
    </QueryClientProvider>,
  );
  // The overlay outlives a test's render: a sheet a test left open is dismissed first.
  for (const barrier of screen.queryAllByTestId('overlay-barrier')) fireEvent.press(barrier);
  await screen.findByText('CE202 · Algorithms II');
  await settle();
  // Follows the dismissal of leftover sheets, as closing one invalidates the list and would spoil
  // the first count.
  invalidate.mockClear();
});

afterEach(() => {
  jest.restoreAllMocks();
  queryClient.clear();
});

/** Invalidations that reach the list's entry. */
const reloads = () =>
  invalidate.mock.calls.filter(([f]) => {
    // An invalidation may select entries by predicate or by key. A predicate is tried on the
    // list's own key, ['json', '/admin/subjects'], so it counts only if it would hit that entry.
    const filters = f as { queryKey?: unknown[]; predicate?: (q: { queryKey: unknown[] }) => boolean };
    return filters.predicate
      ? filters.predicate({ queryKey: ['json', PATH] })
      : filters.queryKey?.[1] === PATH;
  }).length;
/**
 * Presses the last barrier, the one of the topmost overlay, and gives the sheet time to leave.
 */
const closeSheet = async () => {
  fireEvent.press(screen.getAllByTestId('overlay-barrier').at(-1)!);
  await settle();
};
/** The sheet titled `title` has slid away after a save. */
const closed = async (title: string) => {
  // Stops as soon as the title is gone and gives up after 10 rounds of 400 ms, about 4 seconds;
  // the assertion below then fails if the sheet is still there.
  for (let i = 0; i < 10 && screen.queryByText(title); i++) await settle();
  expect(screen.queryByText(title)).toBeNull();
};
/**
 * The label is the count on the card, so "1 instructors" opens CE202 and "0 instructors" opens
 * MA203. It works while each count occurs once.
 */
const openInstructors = async (label: string) => {
  fireEvent.press(screen.getByLabelText(label));
  await settle();
};

describe('the cards', () => {
  test('name, place and counts; a subject without "active" is marked inactive', () => {
    expect(screen.getByText('Computer Engineering • Second year • Autumn 2026')).toBeTruthy();
    expect(screen.getAllByText('2 students')).toHaveLength(2);
    expect(screen.getByText('5 lectures')).toBeTruthy();
    expect(screen.getByLabelText('1 instructors')).toBeTruthy();
    expect(screen.getByLabelText('0 instructors')).toBeTruthy();
    // Exactly one tag: CE202 is active, and the missing flag of MA203 is read as inactive.
    expect(screen.getAllByText('Inactive')).toHaveLength(1);
  });

  // Empty names are left out together with their separator, so a missing semester leaves no
  // trailing bullet and three empty names give an empty text.
  test.each([
    [
      { department_name: 'Physics', academic_year_name: 'First year', semester_name: 'Spring' },
      'Physics • First year • Spring',
    ],
    [
      { department_name: 'Physics', academic_year_name: 'First year', semester_name: '' },
      'Physics • First year',
    ],
    [{ department_name: '', academic_year_name: '', semester_name: '' }, ''],
  ])('the place of %p reads %p', (names, text) => {
    expect(subjectPlace(names as Parameters<typeof subjectPlace>[0])).toBe(text);
  });
});

describe('the editor', () => {
  test('a subject without "active" opens switched off and an unchanged save keeps it off', async () => {
    fireEvent.press(screen.getByText('MA203 · Linear Algebra'));
    await settle();
    expect(screen.getByText('Edit subject')).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Active' }).props.accessibilityState?.checked).toBe(false);
    fireEvent.press(screen.getByText('Save'));
    await settle();
    // The missing flag goes out as an explicit false: saving without a change must not activate
    // the subject.
    expect(put).toHaveBeenCalledWith('/admin/subjects/3', expect.objectContaining({ active: false }));
    expect(toast).toHaveBeenCalledWith('Subject saved');
    await closed('Edit subject');
    expect(reloads()).toBe(1);
  });

  test('a colour none of the swatches has rings none and is kept until a swatch is tapped', async () => {
    fireEvent.press(screen.getByText('MA203 · Linear Algebra'));
    await settle();
    const swatches = screen.getAllByRole('radio');
    // Five swatches, none checked, since #123456 equals none of their colours. The save below must
    // still send it and not fall back to a swatch.
    expect(swatches.map((s) => s.props.accessibilityState?.checked)).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
    fireEvent.press(screen.getByText('Save'));
    await settle();
    expect(put).toHaveBeenLastCalledWith('/admin/subjects/3', expect.objectContaining({ color: '#123456' }));
    // The first sheet has to be gone before the next card is pressed, or the lookups for Save and
    // the swatches could match both sheets.
    await closed('Edit subject');

    fireEvent.press(screen.getByText('CE202 · Algorithms II'));
    await settle();
    // The stored #6D4AFF is the Violet swatch. Tapping Amber moves the ring, and the save then
    // sends #FFB020.
    expect(screen.getByRole('radio', { name: 'Violet' }).props.accessibilityState?.checked).toBe(true);
    fireEvent.press(screen.getByRole('radio', { name: 'Amber' }));
    expect(screen.getByRole('radio', { name: 'Violet' }).props.accessibilityState?.checked).toBe(false);
    fireEvent.press(screen.getByText('Save'));
    await settle();
    expect(put).toHaveBeenLastCalledWith('/admin/subjects/1', expect.objectContaining({ color: '#FFB020' }));
  });

  test('a failed read of the structure opens no sheet and leaves the list alone', async () => {
    // Queued after the list has loaded, so the next read, the one the button starts for the
    // structure, takes the rejection.
    get.mockRejectedValueOnce(new ApiError('Try again shortly.', 503));
    fireEvent.press(screen.getByLabelText('New subject'));
    await settle();
    expect(toast).toHaveBeenCalledWith('Try again shortly.', { error: true });
    // The button is found by its label and the sheet by its title text, so null here means that
    // the sheet never opened.
    expect(screen.queryByText('New subject')).toBeNull();
    expect(reloads()).toBe(0);
  });

  test('a failed save keeps the sheet with what was typed', async () => {
    put.mockRejectedValueOnce(new ApiError('Another subject already has this code.', 409));
    fireEvent.press(screen.getByText('CE202 · Algorithms II'));
    await settle();
    fireEvent.changeText(screen.getByLabelText('Code'), 'CE214');
    fireEvent.press(screen.getByText('Save'));
    await settle();
    expect(toast).toHaveBeenCalledWith('Another subject already has this code.', { error: true });
    expect(screen.getByText('Edit subject')).toBeTruthy();
    expect(screen.getByLabelText('Code').props.value).toBe('CE214');
    // While the sheet stays open after a failure the list is left alone; closing it brings the
    // single reload.
    expect(reloads()).toBe(0);
    await closeSheet();
    expect(reloads()).toBe(1);
  });

  test('cancelling the delete question sends nothing and keeps the sheet', async () => {
    fireEvent.press(screen.getByText('CE202 · Algorithms II'));
    await settle();
    // The question is answered with false at once and no dialog is drawn, so the test can check
    // its wording and what follows a refusal.
    const ask = jest.spyOn(overlay, 'confirm').mockResolvedValue(false);
    fireEvent.press(screen.getByText('Delete subject'));
    await settle();
    expect(ask).toHaveBeenCalledWith(
      'Delete subject?',
      'All lectures, files, questions and activity in this subject will be deleted.',
      'Delete',
      { destructive: true },
    );
    expect(del).not.toHaveBeenCalled();
    expect(screen.getByText('Edit subject')).toBeTruthy();
  });
});

describe('the instructors sheet', () => {
  const mark = (name: string) => screen.getByRole('checkbox', { name }).props.accessibilityState?.checked;
  // Reads the list straight from the cache, to compare it with what the sheet shows.
  const cached = () => queryClient.getQueryData<typeof SUBJECTS>(['json', PATH]);

  test('a check follows the reply, and the cached list is left as the server sent it', async () => {
    let answer: (v: unknown) => void = () => {};
    // Holds the reply back so that the mark can be checked between the tap and the answer.
    post.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    await openInstructors('1 instructors');
    expect(screen.getByText('Instructors · CE202')).toBeTruthy();
    expect([mark('Maya Ortiz'), mark('Omar Haddad')]).toEqual([true, false]);

    fireEvent.press(screen.getByRole('checkbox', { name: 'Omar Haddad' }));
    await settle();
    expect(post).toHaveBeenCalledWith('/admin/subjects/1/instructors', { instructor_id: '6' });
    // Nothing moves before the server answers.
    expect(mark('Omar Haddad')).toBe(false);
    // The marks are taken from the list in the reply: with Maya and Omar in it, both are checked.
    await act(async () => answer({ instructors: [MAYA, OMAR] }));
    expect(mark('Omar Haddad')).toBe(true);
    // The sheet keeps its own list. The cached subject still names Maya alone and catches up only
    // with the reload on closing.
    expect(cached()?.[0].instructors).toEqual([MAYA]);

    // Unchecking sends a delete with the person's id in the path, and the reply with Omar alone
    // clears Maya's mark.
    del.mockResolvedValueOnce({ instructors: [OMAR] });
    fireEvent.press(screen.getByRole('checkbox', { name: 'Maya Ortiz' }));
    await settle();
    expect(del).toHaveBeenCalledWith('/admin/subjects/1/instructors/4');
    expect([mark('Maya Ortiz'), mark('Omar Haddad')]).toEqual([false, true]);

    // Two successful changes and still no reload; closing the sheet accounts for both with one.
    expect(reloads()).toBe(0);
    await closeSheet();
    expect(reloads()).toBe(1);
  });

  // In both cases no new list arrives: the request is refused, or succeeds without an instructors
  // key. The marks must then keep their last known state, here both unchecked.
  test.each([
    ['a refusal', () => post.mockRejectedValueOnce(new ApiError('Choose an active instructor.', 422))],
    ['a reply without the list', () => post.mockResolvedValueOnce({ ok: true })],
  ])('after %s the marks stay as they were', async (_, answer) => {
    // Can be queued before the sheet opens, because opening reads with get and leaves the post
    // reply untouched.
    answer();
    await openInstructors('0 instructors');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Maya Ortiz' }));
    await settle();
    expect([mark('Maya Ortiz'), mark('Omar Haddad')]).toEqual([false, false]);
  });

  test('a failed read of the instructors opens no sheet', async () => {
    // Takes effect on the read of the instructors, which the press starts; without that list there
    // is nothing to show, so only the message appears.
    get.mockRejectedValueOnce(new ApiError('Try again shortly.', 503));
    await openInstructors('1 instructors');
    expect(toast).toHaveBeenCalledWith('Try again shortly.', { error: true });
    expect(screen.queryByText('Instructors · CE202')).toBeNull();
    expect(reloads()).toBe(0);
  });
});
