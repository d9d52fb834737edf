/*
 * Pins down the wording and the routes that a lecture's page derives from its records. Raw objects
 * go through the API readers first, so the cases also cover what those readers make of missing
 * fields. The routes are compared as whole strings, which fixes the order of the query parts and
 * the encoding of ids.
 */
import { readLectureFile, readFileVersion } from '@/api/files';
import { readLecture, readProgress } from '@/api/lectures';

import {
  fileRoute,
  fileSubtitle,
  fullScreenRoute,
  notesRoute,
  progressText,
  questionsRoute,
  readLabel,
  readRoute,
  ringText,
  versionSubtitle,
} from '../rules';

describe('the reader’s progress', () => {
  // The last page counts only while reading is in progress: a completed lecture with last page 12
  // offers 'Read lecture' again. A status outside the known ones, such as 'paused', reads as not
  // started even with a page and a per cent.
  test.each([
    [{ status: 'completed', percent: 100, last_page: 12 }, 'Completed — great job!', 'Read lecture'],
    [{ status: 'in_progress', percent: 30, last_page: 12 }, 'In progress • page 12', 'Continue • p.12'],
    [{ status: 'in_progress', percent: 30 }, 'In progress', 'Continue'],
    [{ status: 'not_started', percent: 0 }, 'Not started yet', 'Read lecture'],
    [{ status: 'paused', percent: 50, last_page: 3 }, 'Not started yet', 'Read lecture'],
    [{}, 'Not started yet', 'Read lecture'],
  ])('%j reads %p with the button %p', (progress, text, label) => {
    const p = readProgress(progress);
    expect(progressText(p)).toBe(text);
    expect(readLabel(p)).toBe(label);
  });

  // Rounded to the nearest whole number with halves going up, so 42.5 shows 43% and 42.4 shows
  // 42%. A value just below zero must not show a minus sign.
  test.each([
    [66.6, '67%'],
    [42.5, '43%'],
    [42.4, '42%'],
    [0.5, '1%'],
    [0.4, '0%'],
    [99.5, '100%'],
    [100, '100%'],
    [0, '0%'],
    [-0.4, '0%'],
  ])('the ring shows %p as %p', (percent, text) => {
    expect(ringText(percent)).toBe(text);
  });
});

describe('viewer routes', () => {
  // The overrides replace whole fields, not parts of them: a case that gives its own progress
  // loses the file and page set here.
  const lecture = (over: Record<string, unknown>) =>
    readLecture({
      id: '102',
      subject_id: '1',
      files: [{ id: '21' }, { id: '22' }],
      progress: { status: 'in_progress', percent: 42.5, last_page: 17, file_id: '22' },
      ...over,
    });

  // Each case gives the overrides, then the reading route, then the full-screen one. They differ
  // in the file: reading resumes file 22, the one last read, while full screen takes the first
  // file, 21. Both carry the last page, 17.
  test.each([
    [
      'the file and page last read',
      {},
      '/viewer/102?file=22&page=17',
      '/viewer/102?file=21&page=17&mode=full',
    ],
    [
      'the first file when none was read',
      { progress: { status: 'in_progress', percent: 5, last_page: 2 } },
      '/viewer/102?file=21&page=2',
      '/viewer/102?file=21&page=2&mode=full',
    ],
    [
      'no page part without a last page',
      { progress: { status: 'not_started', percent: 0, file_id: '22' } },
      '/viewer/102?file=22',
      '/viewer/102?file=21&mode=full',
    ],
    [
      'ids kept to one segment and query values encoded',
      {
        id: '../admin',
        files: [{ id: '7&page=99' }],
        progress: { status: 'in_progress', percent: 1, last_page: 3, file_id: 'a b#c' },
      },
      '/viewer/..%2Fadmin?file=a%20b%23c&page=3',
      '/viewer/..%2Fadmin?file=7%26page%3D99&page=3&mode=full',
    ],
  ])('read and full screen: %s', (_what, over, read, full) => {
    expect(readRoute(lecture(over))).toBe(read);
    expect(fullScreenRoute(lecture(over))).toBe(full);
  });

  // A lecture without files still gets a route, with the file part left empty.
  test.each([
    [{}, '/viewer/102?file=21'],
    [{ files: [] }, '/viewer/102?file='],
  ])('notes open the first file without a page: %j', (over, route) => {
    expect(notesRoute(lecture(over))).toBe(route);
  });

  // Characters with a meaning in a query are encoded, so '1&mine=true' stays one subject value and
  // cannot add a second parameter.
  test('a file row and the questions keep their ids to their own place', () => {
    expect(fileRoute('102', '22?x=1')).toBe('/viewer/102?file=22%3Fx%3D1');
    expect(questionsRoute(lecture({ subject_id: '1&mine=true' }))).toBe(
      '/questions?subject=1%26mine%3Dtrue&lecture=102',
    );
  });
});

// Sizes go by steps of 1024: 1536 bytes are 1.5 KB, while 200 stay plain bytes without a decimal.
// An absent size or page count is dropped along with its bullet, and an absent version reads as
// v1.
describe('file subtitles', () => {
  test.each([
    [{ size_bytes: 1536, page_count: 40, version: 2 }, '1.5 KB • 40 pages • v2'],
    [{ size_bytes: 200, version: 1 }, '200 B • v1'],
    [{ page_count: 3, version: 4 }, '3 pages • v4'],
    [{ size_bytes: 3 * 1024 * 1024 }, '3.0 MB • v1'],
  ])('%j reads %p', (file, text) => {
    expect(fileSubtitle(readLectureFile(file))).toBe(text);
  });

  test('a version names when and by whom it was uploaded, with nothing after the bullet for nobody', () => {
    // Built from local time parts (month 2 is March), so the expected 2:05 PM holds in whatever
    // time zone the tests run.
    const at = new Date(2026, 2, 4, 14, 5).toISOString();
    expect(
      versionSubtitle(readFileVersion({ created_at: at, uploaded_by: { full_name: 'Tobias Quennell' } })),
    ).toBe('Mar 4, 2026 • 2:05 PM • Tobias Quennell');
    expect(versionSubtitle(readFileVersion({ created_at: at, uploaded_by: null }))).toBe(
      'Mar 4, 2026 • 2:05 PM • ',
    );
  });
});
