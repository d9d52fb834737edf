/*
 * Runs the report export through its format sheet and checks what reaches the request, the file
 * store and the opener. Those three are replaced, while the sheet and the toasts appear in a
 * rendered overlay host. The flag that blocks overlapping exports is module state and outlives a
 * test, so a test has to see its export through to the end, or the next one would return at once.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { api, ApiError } from '@/core/api';
import { openReport, saveReport } from '@/core/report_files';
import { OverlayHost } from '@/widgets/overlay';

import { exportReport } from '../export_report';

jest.mock('standard-navigation', () => ({}));
jest.mock('@/core/report_files', () => ({
  saveReport: jest.fn((name: string, _bytes: Uint8Array, mime: string) =>
    Promise.resolve({ uri: `doc/Tamberlo/${name}`, name, mime }),
  ),
  openReport: jest.fn(() => Promise.resolve()),
}));

const save = saveReport as jest.Mock;
const open = openReport as jest.Mock;
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
let bytes: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  // Clearing drops the recorded calls but keeps the implementations from the mock factory, which
  // the export needs to get a saved file back.
  save.mockClear();
  open.mockClear();
  bytes = jest.spyOn(api, 'bytes').mockResolvedValue(new Uint8Array([80, 75]));
  render(<OverlayHost />);
});

afterEach(() => {
  // Pending timers run inside act while the fake clock is still installed, so a late overlay
  // update cannot land after the test.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  bytes.mockRestore();
});

const settle = () => act(() => jest.advanceTimersByTimeAsync(500));

/** Starts an export and picks `choice` in the sheet (or dismisses it); resolves when the export ends. */
async function run(choice: 'PDF' | 'Excel' | null, ...args: Parameters<typeof exportReport>) {
  // Assigned inside braces so that act gets no promise back: the export stays pending until a
  // choice is made, and waiting for it here would never end.
  let flow!: Promise<void>;
  act(() => {
    flow = exportReport(...args);
  });
  await settle();
  expect(screen.getByText('Export report')).toBeTruthy();
  fireEvent.press(choice ? screen.getByLabelText(choice) : screen.getByTestId('overlay-barrier'));
  await settle();
  // Waiting for the export itself ensures that its finally block has released the running flag
  // before the caller goes on.
  await act(() => flow);
}

describe('exporting a report', () => {
  test.each<
    [string, Parameters<typeof exportReport>, 'PDF' | 'Excel', Record<string, string>, string, string]
  >([
    [
      'the student report in Excel',
      ['student'],
      'Excel',
      { report: 'student', format: 'xlsx' },
      'tamberlo-student-report.xlsx',
      XLSX,
    ],
    [
      'a subject report as PDF',
      ['subject', { subjectId: '4' }],
      'PDF',
      { report: 'subject', format: 'pdf', subject_id: '4' },
      'tamberlo-subject-report.pdf',
      'application/pdf',
    ],
  ])('%s is fetched, saved under its shared name and opened', async (_n, args, choice, query, name, mime) => {
    await run(choice, ...args);
    expect(bytes.mock.calls).toEqual([['/analytics/export', { query }]]);
    expect(save.mock.calls).toEqual([[name, new Uint8Array([80, 75]), mime]]);
    expect(open.mock.calls).toEqual([[{ uri: `doc/Tamberlo/${name}`, name, mime }]]);
    expect(screen.getByText('Generating report…')).toBeTruthy();
  });

  test('dismissing the sheet sends nothing and shows no toast', async () => {
    await run(null, 'student');
    expect(bytes).not.toHaveBeenCalled();
    expect(screen.queryByText('Generating report…')).toBeNull();
  });

  test('a page closed before the choice ends the export quietly', async () => {
    // The sheet still opens and PDF is picked; the mounted check comes after the choice, so the
    // export stops before the toast and the request.
    await run('PDF', 'platform', { isMounted: () => false });
    expect(bytes).not.toHaveBeenCalled();
    expect(screen.queryByText('Generating report…')).toBeNull();
  });

  test('a refusal shows its detail and opens nothing', async () => {
    bytes.mockRejectedValue(new ApiError('You may not export this report.', 403));
    await run('Excel', 'student');
    expect(screen.getByText('You may not export this report.')).toBeTruthy();
    expect(save).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });

  test('a failed write ends the export before the opener', async () => {
    // Rejects once only, because clearing the mock before the next test would not remove a lasting
    // rejection.
    save.mockRejectedValueOnce(new Error('No space left on the device.'));
    await run('PDF', 'student');
    expect(screen.getByText('No space left on the device.')).toBeTruthy();
    expect(open).not.toHaveBeenCalled();
  });

  test('a second export while one runs does nothing, and one can start after it ends', async () => {
    let second!: Promise<void>;
    act(() => void exportReport('student'));
    await settle();
    act(() => {
      second = exportReport('platform');
    });
    // The second call returns before opening a sheet, so it resolves while the first still waits
    // for its format.
    await act(() => second);
    expect(screen.getAllByText('Export report')).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('PDF'));
    await settle();
    expect(bytes).toHaveBeenCalledTimes(1);
    await run('Excel', 'platform');
    expect(bytes).toHaveBeenCalledTimes(2);
  });
});
