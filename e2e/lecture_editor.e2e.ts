/*
 * Drives the lecture sheet in a browser as an instructor, checking both what the page shows and
 * what the server received. The helpers open the sheet, pick a file and hook the moment a lecture
 * is created, while `dev` supplies the server's request log and lets a test delay or fail a chosen
 * request. Creating takes two requests, the lecture and then its file, so the tests look at their
 * order and at a failure between them. Waits for requests are set up before the click that causes
 * them, and the log is cleared just before saving so that it holds only what the save set off.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';

import { type Dev, expect, navigateInApp, openInApp, test } from './support';

const INSTRUCTOR = 'instructor@campus.example';
/**
 * Kept without the `/api/v1` prefix: `sent` adds it, and URL checks compare only the ending.
 */
const CREATE = '/subjects/1/lectures';

/**
 * Builds a real PDF in memory with one line of text per page, so `pdfBytes(3)` gives pages 1 to 3
 * and no fixture file is needed.
 */
async function pdfBytes(pages: number): Promise<Buffer> {
  const doc = await PDFDocument.create();
  for (let i = 0; i < pages; i += 1) doc.addPage().drawText(`Spanning trees, page ${i + 1}`);
  return Buffer.from(await doc.save());
}

/** The requests of one method and path since the log was last cleared, in order. */
async function sent(dev: Dev, method: string, path: string) {
  // The path is compared whole, so pass it without `/api/v1`. A logged path that carries a query
  // does not match.
  return (await dev.requests()).filter((r) => r.method === method && r.path === `/api/v1${path}`);
}

/**
 * `hasText` matches part of the text and ignores case, so the start of a title is enough to find
 * its tile.
 */
const tile = (page: Page, title: string) => page.getByTestId('lecture-tile').filter({ hasText: title });
/** The switch drawn inside a switch row, which holds its state. */
const toggle = (page: Page, name: string) => page.getByRole('switch', { name });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** The subject page of Algorithms II as its instructor, then the editor from its Lecture button. */
async function openEditor(page: Page, request: APIRequestContext, dev: Dev) {
  // The first load gets 15 seconds; waiting for a seeded tile shows that the list has arrived
  // before the button is used.
  await openInApp(page, request, INSTRUCTOR, '/subject/1', dev);
  await expect(tile(page, 'Shortest paths')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Lecture', exact: true }).click();
  await expect(heading(page, 'New lecture')).toBeVisible();
}

/** Picks `file` in the browser's file chooser from the sheet's file box. */
async function attach(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait starts before the click and is not awaited yet. Awaiting it here would hang, since
  // the chooser opens only after the click below.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('file-box').click();
  await (await chooser).setFiles(file);
}

/**
 * Runs `then` with the new lecture's id once the server has created it, before the app hears the reply: the
 * only moment a rule for its upload can be set up in time.
 */
async function onCreated(page: Page, then: (id: string) => Promise<unknown>) {
  // The route must be in place before the form is saved. Its pattern ends at `lectures`, so file
  // uploads to `/lectures/<id>/files` do not pass through it.
  await page.route('**/api/v1/subjects/1/lectures', async (route) => {
    // The list is read from the same URL with GET, and those requests go on untouched.
    if (route.request().method() !== 'POST') return route.fallback();
    // The request really reaches the server here, so the lecture exists from this point while the
    // page is still waiting.
    const response = await route.fetch();
    // Awaited before the reply is handed over. Otherwise the app could start its upload before the
    // rule for it is set.
    await then(String((await response.json()).id));
    await route.fulfill({ response });
  });
}

// Every test starts from the seed (the fixture resets the server).

test.describe('creating a lecture', () => {
  test('sends the lecture, then its file with the bar, and the list shows it', async ({
    page,
    request,
    dev,
  }) => {
    await openEditor(page, request, dev);
    // The upload is held back a moment, so the bar can be seen.
    let lectureId = '';
    // The id is known only at run time, so it is kept for the order checks at the end of the test.
    await onCreated(page, async (id) => {
      lectureId = id;
      await dev.fail({ method: 'POST', path: `/lectures/${id}/files`, delay_ms: 1200 });
    });
    await page.getByPlaceholder('Lecture title').fill('  Minimum spanning trees ');
    await page.getByPlaceholder('Description (optional)').fill('   ');
    // Split at the commas this gives "Prim", " ", "Kruskal " and an empty piece. Only the first
    // and third survive trimming, which is the list expected in the request below. The blank
    // description is likewise expected as null.
    await page.getByPlaceholder('Topics, comma separated').fill('Prim, ,Kruskal ,');
    // One click must turn the switch on, as the request below expects `downloadable: true`.
    await page.getByRole('switch', { name: 'Allow downloads' }).click();
    await expect(page.getByText('Attach PDF, Word, PowerPoint, Excel or image')).toBeVisible();
    // A file whose name carries a folder is shown and sent by its own name only.
    await attach(page, {
      name: 'week 7/mst-slides.pdf',
      mimeType: 'application/pdf',
      buffer: await pdfBytes(3),
    });
    await expect(page.getByText('mst-slides.pdf', { exact: true })).toBeVisible();

    // Both waits are armed before the click, since a request sent earlier than its wait would be
    // missed.
    const createRequest = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith(CREATE));
    const uploadRequest = page.waitForRequest(
      (r) => r.method() === 'POST' && /\/lectures\/\d+\/files$/.test(r.url()),
    );
    // Drops the requests made while the page opened, including its first load of the list, which
    // would blur the counts and the order checked below.
    await dev.clearRequests();
    // A double tap saves once.
    await page.getByRole('button', { name: 'Create lecture' }).dblclick();
    expect((await createRequest).postDataJSON()).toEqual({
      title: 'Minimum spanning trees',
      description: null,
      topics: ['Prim', 'Kruskal'],
      downloadable: true,
      published: true,
    });
    const upload = await uploadRequest;
    expect(upload.headers()['content-type']).toMatch(/^multipart\/form-data/);
    // The body mixes text with binary PDF data. Latin-1 turns each byte into one character, so the
    // header can be searched without decoding errors.
    expect(upload.postDataBuffer()?.toString('latin1')).toContain('filename="mst-slides.pdf"');
    // The bar and the busy button exist only while the upload runs, so these two checks rely on
    // the 1200 ms delay set above.
    await expect(page.getByTestId('upload-progress')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Create lecture' })).toHaveAttribute('aria-busy', 'true');

    await expect(page.getByText('Lecture created')).toBeVisible();
    await expect(heading(page, 'New lecture')).toHaveCount(0);
    await expect(tile(page, 'Minimum spanning trees')).toContainText('1 file');
    // Flattened to lines such as "POST /api/v1/subjects/1/lectures", so a position in the array
    // stands for the time of arrival.
    const log = (await dev.requests()).map((r) => `${r.method} ${r.path}`);
    const at = (line: string) => log.indexOf(`${line}`);
    // Both clicks of the double click are over by now, so one entry proves that the second did not
    // create another lecture.
    expect(log.filter((l) => l === `POST /api/v1${CREATE}`)).toHaveLength(1);
    // `indexOf` gives -1 for a line that is absent, so a missing upload fails here instead of
    // passing unnoticed.
    expect(at(`POST /api/v1${CREATE}`)).toBeLessThan(at(`POST /api/v1/lectures/${lectureId}/files`));
    // The last load of the list is the one that counts: an earlier one may come between creation
    // and upload, and would not yet know about the file.
    expect(at(`POST /api/v1/lectures/${lectureId}/files`)).toBeLessThan(
      log.lastIndexOf(`GET /api/v1${CREATE}`),
    );
    expect(log).toContain('GET /api/v1/subjects/1');
  });

  test('a title of one letter says so and sends nothing', async ({ page, request, dev }) => {
    await openEditor(page, request, dev);
    // Three characters as typed but one after trimming, so a check on the raw length would let it
    // through.
    await page.getByPlaceholder('Lecture title').fill(' a ');
    await dev.clearRequests();
    await page.getByRole('button', { name: 'Create lecture' }).click();
    const message = page.getByText('Enter a lecture title');
    await expect(message).toBeVisible();
    // Drawn above the sheet, not under it: the topmost element at its centre is the message itself.
    const box = (await message.boundingBox())!;
    // The callback runs in the browser and sees nothing of this scope, so the point and the text
    // are passed in. `as const` keeps them a tuple, with x and y typed as numbers. Both calls
    // measure from the viewport's corner, so the box can be used as it is.
    const onTop = await page.evaluate(
      ([x, y, text]) => document.elementFromPoint(x, y)?.textContent?.includes(text) ?? false,
      [box.x + box.width / 2, box.y + box.height / 2, 'Enter a lecture title'] as const,
    );
    expect(onTop).toBe(true);
    await expect(heading(page, 'New lecture')).toBeVisible();
    // The refusal has to come from the form itself, before any request.
    expect(await sent(dev, 'POST', CREATE)).toEqual([]);
  });
});

test.describe('an upload that fails after the lecture was created', () => {
  test('saving again uploads to the lecture already created', async ({ page, request, dev }) => {
    await openEditor(page, request, dev);
    let lectureId = '';
    await onCreated(page, async (id) => {
      lectureId = id;
      // `times: 1` uses the rule up on the first upload, so the second attempt reaches the server
      // normally.
      await dev.fail({ method: 'POST', path: `/lectures/${id}/files`, status: 503, times: 1 });
    });
    await page.getByPlaceholder('Lecture title').fill('Minimum spanning trees');
    await attach(page, { name: 'mst-slides.pdf', mimeType: 'application/pdf', buffer: await pdfBytes(3) });
    await dev.clearRequests();
    await page.getByRole('button', { name: 'Create lecture' }).click();

    // The server's error and the notice about the missing file are both shown, and the sheet keeps
    // the title and the chosen file for another try.
    await expect(page.getByText('Service Unavailable')).toBeVisible();
    await expect(page.getByText(/created without its file/)).toBeVisible();
    await expect(page.getByText('mst-slides.pdf', { exact: true })).toBeVisible();
    await expect(page.getByPlaceholder('Lecture title')).toHaveValue('Minimum spanning trees');
    // The lecture exists already, so the list behind the sheet has it.
    await expect(tile(page, 'Minimum spanning trees')).toBeAttached();

    // The same button now has to send only the file, since the app already holds a lecture from
    // the first attempt.
    await page.getByRole('button', { name: 'Create lecture' }).click();
    await expect(page.getByText('Lecture created')).toBeVisible();
    await expect(heading(page, 'New lecture')).toHaveCount(0);
    // The log has not been cleared between the two clicks, so it covers both: one creation, then
    // an upload refused with 503 and one accepted with 201.
    expect(await sent(dev, 'POST', CREATE)).toHaveLength(1);
    expect((await sent(dev, 'POST', `/lectures/${lectureId}/files`)).map((r) => r.status)).toEqual([
      503, 201,
    ]);
    // A second creation would show up here as a second tile with the same title.
    await expect(tile(page, 'Minimum spanning trees')).toHaveCount(1);
    await expect(tile(page, 'Minimum spanning trees')).toContainText('1 file');
  });

  test('a file name the server refuses shows its reason and keeps the form', async ({
    page,
    request,
    dev,
  }) => {
    await openEditor(page, request, dev);
    await page.getByPlaceholder('Lecture title').fill('Minimum spanning trees');
    await page.getByPlaceholder('Topics, comma separated').fill('Prim');
    // The picker offers only the listed kinds; a file that slips through is refused by name.
    await attach(page, {
      name: 'mst-notes.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('Prim, Kruskal'),
    });
    // No failure rule is set in this test, so the refusal is the server's own answer to the
    // upload.
    await page.getByRole('button', { name: 'Create lecture' }).click();
    await expect(
      page.getByText('Only PDF, Word, PowerPoint, Excel, CSV and image files can be uploaded.'),
    ).toBeVisible();
    await expect(heading(page, 'New lecture')).toBeVisible();
    await expect(page.getByPlaceholder('Lecture title')).toHaveValue('Minimum spanning trees');
    await expect(page.getByPlaceholder('Topics, comma separated')).toHaveValue('Prim');
    await expect(page.getByText('mst-notes.txt', { exact: true })).toBeVisible();
    // With no value given, this checks that the attribute is absent altogether; even
    // `aria-disabled="false"` would fail. The button must be usable again after the refusal.
    await expect(page.getByRole('button', { name: 'Create lecture' })).not.toHaveAttribute('aria-disabled');
  });
});

test.describe('editing a lecture', () => {
  test('from the lecture page: the update, "Lecture updated" and the three reloads', async ({
    page,
    request,
    dev,
  }) => {
    // The subject page is opened before the lecture, so that Back at the end returns to a list
    // that was loaded with the old title.
    await openInApp(page, request, INSTRUCTOR, '/subject/1');
    await expect(tile(page, 'Shortest paths')).toBeVisible({ timeout: 15_000 });
    await navigateInApp(page, '/lecture/102');
    await page.getByRole('button', { name: 'Edit lecture' }).click();
    await expect(heading(page, 'Edit lecture')).toBeVisible();
    await expect(page.getByPlaceholder('Lecture title')).toHaveValue('Sorting: merge sort and quicksort');
    await expect(page.getByPlaceholder('Topics, comma separated')).toHaveValue(
      'Merge sort, Quicksort, Stability',
    );
    // These starting states matter later: one click turns downloads off, and the untouched
    // `Published` must still be sent as true.
    await expect(toggle(page, 'Allow downloads')).toBeChecked();
    await expect(toggle(page, 'Published')).toBeChecked();
    // A file can be attached only while creating; the edit sheet has no box for it.
    await expect(page.getByTestId('file-box')).toHaveCount(0);

    await page.getByPlaceholder('Lecture title').fill('Sorting, revisited');
    await page.getByPlaceholder('Description (optional)').fill('');
    await page.getByPlaceholder('Topics, comma separated').fill('Merge sort , Heapsort');
    await page.getByRole('switch', { name: 'Allow downloads' }).click();
    const update = page.waitForRequest(
      (r) => r.method() === 'PUT' && r.url().endsWith('/api/v1/lectures/102'),
    );
    // Cleared after the sheet is filled and before saving, so the loads counted below cannot be
    // those that opened the pages.
    await dev.clearRequests();
    await page.getByRole('button', { name: 'Save changes' }).click();
    // The update carries the whole form, including the unchanged `published`. The emptied
    // description becomes null, and the topics lose their stray spaces.
    expect((await update).postDataJSON()).toEqual({
      title: 'Sorting, revisited',
      description: null,
      topics: ['Merge sort', 'Heapsort'],
      downloadable: false,
      published: true,
    });
    await expect(page.getByText('Lecture updated')).toBeVisible();
    await expect(heading(page, 'Edit lecture')).toHaveCount(0);
    await expect(heading(page, 'Sorting, revisited')).toBeVisible();
    // At least one load is required and the exact number is left open, as it is for the two
    // reloads below.
    expect(await sent(dev, 'GET', '/lectures/102')).not.toHaveLength(0);
    // The subject's list and header were marked for reloading too: back there, they load afresh.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL('**/subject/1');
    await expect(tile(page, 'Sorting, revisited')).toBeVisible();
    // The new title does not contain this text, so a match could only be a tile still showing the
    // old one.
    await expect(tile(page, 'Sorting: merge sort')).toHaveCount(0);
    // The log still runs from the moment of saving, so these loads count whether they came at once
    // or on the way back.
    expect(await sent(dev, 'GET', '/subjects/1/lectures')).not.toHaveLength(0);
    expect(await sent(dev, 'GET', '/subjects/1')).not.toHaveLength(0);
  });
});
