/*
 * Drives the academic structure screen against a stubbed api.get and the app's real query client.
 * Setup signs in an admin, renders the screen beside the overlay host and waits for the first
 * load. The tests then cover what the page lists, and the round trip of an editor: a fresh read on
 * tapping an entry, a sheet, and an invalidation of the page's query when it closes or the read
 * fails. The session store, query client and overlay outlive a single render, so setup and
 * teardown reset what the tests depend on.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { api, ApiError } from '@/core/api';
import { queryClient } from '@/core/query';
import { AuthState, AuthStatus, authProvider } from '@/core/session';
import * as overlay from '@/widgets/overlay';

import { AcademicStructureScreen } from '../academic_screen';

// Shipped only as ES modules, which the test transform leaves alone; nothing here navigates.
jest.mock('standard-navigation', () => ({}));

// One university with a faculty that has everything and one that has nothing, plus entries whose parent
// is missing from the document.
const STRUCTURE = {
  universities: [{ id: '1', name: 'Northbridge University', short_name: 'NBU', is_demo: false }],
  faculties: [
    { id: '1', name: 'Faculty of Engineering', code: 'ENG', university_id: '1' },
    { id: '3', name: 'Faculty of Arts', code: null, university_id: '1' },
    { id: '8', name: 'Lost faculty', code: null, university_id: '9' },
  ],
  departments: [
    { id: '11', name: 'Computer Engineering', code: 'CE', faculty_id: '1' },
    { id: '12', name: 'Electrical Engineering', code: null, faculty_id: '1' },
    { id: '81', name: 'Lost department', code: null, faculty_id: '8' },
  ],
  academic_years: [{ id: '101', name: 'First year', level: 1, faculty_id: '1' }],
  semesters: [
    { id: '1', name: 'Autumn 2026', is_active: true, university_id: '1' },
    { id: '9', name: 'Lost term', is_active: false, university_id: '9' },
  ],
};

const PATH = '/academic/structure';
let get: jest.SpyInstance;
let invalidate: jest.SpyInstance;
let toast: jest.SpyInstance;

/**
 * Waits 400 ms of real time inside act, so pending promises, timers and the renders they cause are
 * done before the next check.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 400)));

beforeEach(async () => {
  // For the role 'admin', AuthState.can looks in the permissions list, so the entry is needed
  // here; 'super_admin' would pass without it.
  authProvider.setState({
    auth: new AuthState(AuthStatus.signedIn, { id: '9', role: 'admin', permissions: ['academic.manage'] }),
  });
  get = jest.spyOn(api, 'get').mockResolvedValue(STRUCTURE);
  // Only watched, not replaced: the real invalidation still runs.
  invalidate = jest.spyOn(queryClient, 'invalidateQueries');
  toast = jest.spyOn(overlay, 'toast').mockImplementation(() => {});
  render(
    <QueryClientProvider client={queryClient}>
      <AcademicStructureScreen />
      <overlay.OverlayHost />
    </QueryClientProvider>,
  );
  // The overlay outlives a test's render: a sheet a test left open is dismissed first.
  for (const barrier of screen.queryAllByTestId('overlay-barrier')) fireEvent.press(barrier);
  await screen.findByText('Northbridge University');
  await settle();
  // Drops calls recorded during setup, so reloads() starts from zero in each test.
  invalidate.mockClear();
});

afterEach(() => {
  jest.restoreAllMocks();
  // The client is shared by the tests; cached structure left in it could stand in for the next
  // test's first load.
  queryClient.clear();
});

/**
 * Counts only invalidations whose query key has this path as its second item, so those of other
 * queries don't matter.
 */
const reloads = () =>
  invalidate.mock.calls.filter(([f]) => (f as { queryKey: unknown[] }).queryKey[1] === PATH).length;

describe('the structure', () => {
  test('counts per faculty, and what has no parent in the document stays out', () => {
    // Departments 11 and 12 and year 101 point to faculty 1; department 81 points to faculty 8 and
    // adds nothing here.
    expect(screen.getByText('2 departments • 1 years')).toBeTruthy();
    expect(screen.getByText('0 departments • 0 years')).toBeTruthy();
    expect(screen.getByText('Autumn 2026')).toBeTruthy();
    for (const lost of ['Lost faculty', 'Lost term']) expect(screen.queryByText(lost)).toBeNull();
  });

  test('a faculty opens to its departments, codes where they have one, and its years', () => {
    expect(screen.queryByText('Computer Engineering')).toBeNull();
    fireEvent.press(screen.getByText('Faculty of Engineering'));
    expect(screen.getByText('Computer Engineering')).toBeTruthy();
    expect(screen.getByText('CE')).toBeTruthy();
    expect(screen.getByText('Electrical Engineering')).toBeTruthy();
    expect(screen.getByText('First year')).toBeTruthy();
    expect(screen.queryByText('Lost department')).toBeNull();
  });
});

describe('opening an editor', () => {
  test('reads the structure afresh and shows its entry; closing reloads the page', async () => {
    const before = get.mock.calls.length;
    fireEvent.press(screen.getByLabelText('Edit Faculty of Arts'));
    await settle();
    expect(get.mock.calls.length).toBe(before + 1);
    expect(screen.getByText('Edit faculty')).toBeTruthy();
    expect(screen.getByLabelText('University, Northbridge University')).toBeTruthy();
    expect(screen.getByText('Delete')).toBeTruthy();
    // Still zero while the sheet is open: the extra get came from the editor's own read, not from
    // a reload of the page.
    expect(reloads()).toBe(0);
    // Takes the last barrier in the tree, in case more than one is mounted.
    fireEvent.press(screen.getAllByTestId('overlay-barrier').at(-1)!);
    await settle();
    expect(reloads()).toBe(1);
  });

  test('a failed fresh read shows its reason, opens nothing and still reloads', async () => {
    // Fails one read only; later calls get STRUCTURE again, so the reload that follows can
    // succeed.
    get.mockRejectedValueOnce(new ApiError('Try again shortly.', 503));
    fireEvent.press(screen.getByText('Autumn 2026'));
    await settle();
    expect(toast).toHaveBeenCalledWith('Try again shortly.', { error: true });
    expect(screen.queryByText('Edit semester')).toBeNull();
    expect(reloads()).toBe(1);
  });

  test('a second tap while the first read runs opens one sheet', async () => {
    let answer: (v: unknown) => void = () => {};
    // Keeps the next read pending until answer is called, so both presses fall while it is still
    // running.
    get.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    fireEvent.press(screen.getByText('Northbridge University'));
    fireEvent.press(screen.getByText('Northbridge University'));
    await act(async () => answer(STRUCTURE));
    await settle();
    expect(screen.getAllByText('Edit university')).toHaveLength(1);
    // Universities are never deleted from here.
    expect(screen.queryByText('Delete')).toBeNull();
  });
});
