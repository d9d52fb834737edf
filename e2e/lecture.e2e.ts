/*
 * Checks the lecture page for a student, who reads, marks favourites and gives feedback, and for
 * its instructor, who also manages files, versions and attendance. Every test resets the server
 * through `dev` and goes through `openLecture`, which signs in at the home page and then moves to
 * the lecture inside the app. Results are read from the page, and `sent` counts the matching
 * requests where their number matters. The log is cleared just before the action under test, so
 * that loading the page does not count.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';

import { type Dev, expect, navigateInApp, openAs, test } from './support';

const STUDENT = 'student@campus.example';
const INSTRUCTOR = 'instructor@campus.example';

/**
 * Builds a real PDF because its number of pages is part of the test: three pages must later read
 * "3 pages" in the file row. `save` gives a plain byte array, and the file chooser takes a Node
 * buffer.
 */
async function pdfBytes(pages: number): Promise<Buffer> {
  const doc = await PDFDocument.create();
  for (let i = 0; i < pages; i += 1) doc.addPage().drawText(`Extra page ${i + 1}`);
  return Buffer.from(await doc.save());
}

/** The requests of one method and path (query included) since the log was last cleared. */
async function sent(dev: Dev, method: string, path: string) {
  // Compares the whole path, so `/lectures/103` does not count `/lectures/103/files`. A path with
  // a query must be given with it.
  return (await dev.requests()).filter((r) => r.method === method && r.path === `/api/v1${path}`);
}

/** A file row, found by its name. */
const row = (page: Page, filename: string) =>
  page.getByTestId('file-row').filter({ has: page.getByText(filename, { exact: true }) });

/**
 * Signs in and opens the lecture from inside the app (a fresh load always starts at the dashboard), over
 * the pages of `via`, so the page has somewhere to go back to.
 */
async function openLecture(
  page: Page,
  request: APIRequestContext,
  email: string,
  id: string,
  via: string[] = [],
) {
  await openAs(page, request, email, '/home');
  // Until the session is restored every location leads to the splash, which then hands over to the home tab.
  await page.waitForURL('**/splash', { timeout: 15_000 });
  await page.waitForURL('**/home', { timeout: 15_000 });
  // The lecture comes last and so ends up on top. With `via` set to `/subject/1`, the subject page
  // is pushed first and lies directly below the lecture, which is where going back leads.
  for (const location of [...via, `/lecture/${id}`]) {
    await navigateInApp(page, location);
    // The router takes a location in its own time, and a second one pushed before it has would be lost:
    // each of these pages is drawn over the shell, so the tabs going away shows it was taken.
    await page.waitForURL(`**${location}`);
    await expect(page.getByRole('tablist')).toBeHidden();
  }
}

/** Picks `file` in the chooser that `open` brings up. */
async function choose(
  page: Page,
  open: () => Promise<void>,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  // The wait starts before the click and is awaited after it. Started later, it could miss a
  // chooser that has already opened, and awaited at once it would block the click that opens it.
  // That is also why `open` is passed as a function and not as a running click.
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(file);
}

// Every test starts from the seed, whatever the suites before it changed (the fixture resets the server).
test.beforeEach(async ({ dev }) => {
  // Naming `dev` in the parameters is what makes Playwright set up the fixture; the check merely
  // puts it to use.
  expect(dev).toBeTruthy();
});

test.describe('the lecture page for a student', () => {
  test('shows the reader’s progress, continues at the page last read, and has no instructor tools', async ({
    page,
    request,
  }) => {
    await openLecture(page, request, STUDENT, '102');
    await expect(page.getByRole('heading', { name: 'Sorting: merge sort and quicksort' })).toBeVisible({
      timeout: 15_000,
    });
    await expect(page.getByText('CE202 • Lecture 2')).toBeVisible();
    // 42.5 % rounds half away from zero.
    await expect(page.getByText('43%', { exact: true })).toBeVisible();
    await expect(page.getByText('In progress • page 17')).toBeVisible();
    await expect(page.getByText('Downloadable')).toBeVisible();
    for (const name of ['sorting-slides.pdf', 'quicksort-partition.png', 'sorting-exercises.rtf'])
      await expect(page.getByText(name, { exact: true })).toBeVisible();
    // The size may be any number, while the page count and the version must be exactly these.
    await expect(page.getByText(/^[\d.]+ KB • 40 pages • v1$/)).toBeVisible();
    // The file names above are already visible, so a count of zero means the student is not
    // offered the tool, not that the page is still loading.
    await expect(page.getByRole('button', { name: 'Upload' })).toHaveCount(0);
    await expect(page.getByText('Instructor tools')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'File options' })).toHaveCount(0);

    // The button repeats the page of the progress line, and the viewer's URL must carry both that
    // page and the file's id.
    await page.getByRole('button', { name: 'Continue • p.17' }).click();
    await page.waitForURL('**/viewer/102?file=21&page=17');
  });

  test('a view-only lecture without a start says so and offers no download', async ({ page, request }) => {
    await openLecture(page, request, STUDENT, '104');
    await expect(page.getByText('Not started yet')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('View only', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Read lecture' })).toBeVisible();
    // The space after the word makes this match buttons named "Download" plus something more,
    // whatever file they are for.
    await expect(page.getByRole('button', { name: /^Download / })).toHaveCount(0);
    await page.getByRole('button', { name: 'Full screen' }).click();
    await page.waitForURL('**/viewer/104?file=41&mode=full');
  });

  test('a lecture without files has no read button and its notes open an empty file', async ({
    page,
    request,
  }) => {
    await openLecture(page, request, STUDENT, '301');
    await expect(page.getByText('No files yet')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('button', { name: 'Read lecture' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Notes' }).click();
    // There is no file to name, so the viewer gets the parameter with nothing after the equals
    // sign.
    await page.waitForURL('**/viewer/301?file=');
  });

  test('a double tap on the star sends one request and the star follows the server', async ({
    page,
    request,
    dev,
  }) => {
    await openLecture(page, request, STUDENT, '102');
    // The name tells what a tap will do, so "Remove" means that the file is a favourite now. After
    // the change this locator finds nothing, which is why the check below looks for the opposite
    // name.
    const star = page.getByRole('button', { name: 'Remove from favourites', exact: true });
    await expect(star).toBeVisible({ timeout: 15_000 });
    // Held long enough that the second tap lands while the first is in flight.
    await dev.fail({ method: 'DELETE', path: '/files/21/favorite', delay_ms: 800 });
    await dev.clearRequests();
    await star.dblclick();
    await expect(
      row(page, 'sorting-slides.pdf').getByRole('button', { name: 'Add to favourites', exact: true }),
    ).toBeVisible();
    // If the second tap had acted on an already changed star, it would have added the favourite
    // again and shown up here as a POST.
    expect(await sent(dev, 'DELETE', '/files/21/favorite')).toHaveLength(1);
    expect(await sent(dev, 'POST', '/files/21/favorite')).toHaveLength(0);
  });

  test('the feedback card shows the results once the student has chosen', async ({ page, request, dev }) => {
    await openLecture(page, request, STUDENT, '103');
    const understand = page.getByRole('button', { name: 'I understand' });
    await expect(understand).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('button', { name: 'Need more explanation' })).toBeVisible();
    // The score stays hidden until the student has answered; the same pattern must match after the
    // click.
    await expect(page.getByText(/^Understanding score:/)).toHaveCount(0);
    await dev.clearRequests();
    await understand.click();
    await expect(page.getByText('Thanks for your feedback!')).toBeVisible();
    await expect(page.getByText(/^Understanding score: [\d.]+%$/)).toBeVisible();
    await expect(page.getByTestId('feedback-results')).toBeVisible();
    expect(await sent(dev, 'POST', '/lectures/103/feedback')).toHaveLength(1);
  });

  test('"Discuss" opens the lecture’s conversation, the same one each time', async ({ page, request }) => {
    await openLecture(page, request, STUDENT, '102');
    // The long timeout covers the first load of the page, as no earlier line waits for its
    // content. The second click needs none, since the page was already shown.
    await page.getByRole('button', { name: 'Discuss' }).click({ timeout: 15_000 });
    await page.waitForURL(/\/conversation\/\d+$/);
    const first = page.url();
    await page.goBack();
    await page.getByRole('button', { name: 'Discuss' }).click();
    await page.waitForURL(/\/conversation\/\d+$/);
    // An equal URL means an equal conversation id, so the second visit found the existing
    // conversation and did not start another.
    expect(page.url()).toBe(first);
  });
});

test.describe('the lecture page for its instructor', () => {
  test('uploads a file, then a new version of it, through the file chooser', async ({
    page,
    request,
    dev,
  }) => {
    await openLecture(page, request, INSTRUCTOR, '103');
    await expect(page.getByText('Instructor tools')).toBeVisible({ timeout: 15_000 });
    await dev.clearRequests();
    await choose(page, () => page.getByRole('button', { name: 'Upload' }).click(), {
      name: 'week-3-extra.pdf',
      mimeType: 'application/pdf',
      buffer: await pdfBytes(3),
    });
    await expect(page.getByText('File uploaded')).toBeVisible();
    await expect(row(page, 'week-3-extra.pdf')).toContainText(/3 pages • v1/);

    // Looked up inside the row, because each file an instructor sees can have a button of this
    // name.
    await row(page, 'week-3-extra.pdf').getByRole('button', { name: 'File options' }).click();
    // The name stays the same and the page count changes from three to five, so the row shows
    // whether the new content replaced the old along with the version number.
    await choose(page, () => page.getByRole('button', { name: 'Upload new version' }).click(), {
      name: 'week-3-extra.pdf',
      mimeType: 'application/pdf',
      buffer: await pdfBytes(5),
    });
    await expect(page.getByText('New version uploaded')).toBeVisible();
    await expect(row(page, 'week-3-extra.pdf')).toContainText(/5 pages • v2/);
    // Both uploads go to the same address, the new version included. The page then fetches the
    // lecture once after each of them, which makes two GETs; the first load came before the log
    // was cleared.
    expect(await sent(dev, 'POST', '/lectures/103/files')).toHaveLength(2);
    expect(await sent(dev, 'GET', '/lectures/103')).toHaveLength(2);
  });

  test('the version history restores an older version and closes', async ({ page, request }) => {
    await openLecture(page, request, INSTRUCTOR, '101');
    await expect(row(page, 'big-o-notes.pdf')).toContainText(/12 pages • v2/, { timeout: 15_000 });
    await row(page, 'big-o-notes.pdf').getByRole('button', { name: 'File options' }).click();
    await page.getByRole('button', { name: 'Version history' }).click();
    await expect(page.getByRole('heading', { name: 'Version history' })).toBeVisible();
    await expect(page.getByText('Current', { exact: true })).toBeVisible();
    // Two lines end with the uploader's name, one for each version in the history.
    await expect(page.getByText(/ • Tobias Quennell$/)).toHaveCount(2);
    // A click needs exactly one match, so this also requires that a single one of the two versions
    // can be restored.
    await page.getByRole('button', { name: 'Restore' }).click();
    await expect(page.getByText('Version restored')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Version history' })).toHaveCount(0);
    // Restoring brings back the old number as well as the old content: the row goes from 12 pages
    // and v2 to 10 pages and v1, and no third version appears.
    await expect(row(page, 'big-o-notes.pdf')).toContainText(/10 pages • v1/);
  });

  test('the reading progress sheet lists the students', async ({ page, request }) => {
    await openLecture(page, request, INSTRUCTOR, '101');
    await page.getByRole('button', { name: 'Student reading progress' }).click({ timeout: 15_000 });
    await expect(page.getByRole('heading', { name: 'Reading progress' })).toBeVisible();
    await expect(page.getByText('Lina Marwick')).toBeVisible();
    await expect(page.getByText('100%', { exact: true })).toBeVisible();
    await expect(page.getByText('Jonah Pellerin')).toBeVisible();
    await expect(page.getByText('25%', { exact: true })).toBeVisible();
  });

  test('the feedback card shows a manager only the results', async ({ page, request }) => {
    await openLecture(page, request, INSTRUCTOR, '102');
    await expect(page.getByText(/^Understanding score: [\d.]+%$/)).toBeVisible({ timeout: 15_000 });
    // Checked after the score is visible, so the missing button cannot be put down to a card that
    // has not loaded.
    await expect(page.getByRole('button', { name: 'I understand' })).toHaveCount(0);
  });

  test('deleting a file asks first and removes it', async ({ page, request, dev }) => {
    await openLecture(page, request, INSTRUCTOR, '103');
    await row(page, 'hash-tables.pdf')
      .getByRole('button', { name: 'File options' })
      .click({ timeout: 15_000 });
    // Without the exact match, "Delete lecture" on the page behind the menu would match as well.
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect(page.getByText('All versions of hash-tables.pdf will be removed.')).toBeVisible();
    // Cleared before the cancel, so that the empty list below speaks for that click alone.
    await dev.clearRequests();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByText('hash-tables.pdf', { exact: true })).toBeVisible();
    expect(await sent(dev, 'DELETE', '/files/31')).toHaveLength(0);

    await row(page, 'hash-tables.pdf').getByRole('button', { name: 'File options' }).click();
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    // Searching inside the dialog leaves out the page's own "Delete lecture" button, which the
    // name would also match.
    await page.getByRole('alert').getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByText('File deleted')).toBeVisible();
    await expect(page.getByText('hash-tables.pdf', { exact: true })).toHaveCount(0);
    // The lecture's other file must survive, so the deletion reached one file and not the whole
    // list.
    await expect(page.getByText('hash_lab_starter.py', { exact: true })).toBeVisible();
  });

  test('deleting the lecture asks first, then goes back to the subject', async ({ page, request, dev }) => {
    // The subject page is put below the lecture because the test ends by returning to it.
    await openLecture(page, request, INSTRUCTOR, '103', ['/subject/1']);
    await page.getByRole('button', { name: 'Delete lecture' }).click({ timeout: 15_000 });
    await expect(
      page.getByText('All files, versions and progress for this lecture will be removed.'),
    ).toBeVisible();
    await dev.clearRequests();
    await page.getByRole('alert').getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByText('Lecture deleted')).toBeVisible();
    await page.waitForURL('**/subject/1');
    expect(await sent(dev, 'DELETE', '/lectures/103')).toHaveLength(1);
  });

  test('a failed deletion keeps the page open', async ({ page, request, dev }) => {
    await openLecture(page, request, INSTRUCTOR, '103');
    // Applies to the DELETE alone, so loading the lecture is not affected. The `detail` text must
    // reach the user word for word.
    await dev.fail({ method: 'DELETE', path: '/lectures/103', status: 500, detail: 'Storage is read-only.' });
    await page.getByRole('button', { name: 'Delete lecture' }).click({ timeout: 15_000 });
    await page.getByRole('alert').getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByText('Storage is read-only.')).toBeVisible();
    // Compares the path once, without retrying, so it has to follow the error message, which shows
    // that the answer has been handled.
    expect(new URL(page.url()).pathname).toBe('/lecture/103');
  });

  test('"Take attendance" opens the attendance sheet and then the live session', async ({
    page,
    request,
  }) => {
    await openLecture(page, request, INSTRUCTOR, '102');
    await page.getByRole('button', { name: 'Take attendance' }).click({ timeout: 15_000 });
    // The lecture already settles the subject, so the sheet opens directly, without the subject
    // choice that the dashboard's shortcut asks for.
    await expect(page.getByText('Start attendance', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Start session' }).click();
    await page.waitForURL(/\/attendance\/session\/[^/]+$/);
  });
});
