import type { APIRequestContext, Page, Request } from '@playwright/test';

import { API, expect, navigateInApp, openAs, signInTokens, test } from './support';

const STUDENT = 'student@campus.example';

/** The app's API requests of one method and path (query left off), as the stand-in server logged them. */
async function logged(
  dev: { requests: () => Promise<{ method: string; path: string }[]> },
  method: string,
  path: string,
) {
  // The query is cut before comparing, so `/api/v1/files/21/content?x=1` still counts as
  // `/files/21/content`. Callers pass the path without the `/api/v1` prefix.
  return (await dev.requests()).filter(
    (r) => r.method === method && r.path.split('?')[0] === `/api/v1${path}`,
  );
}

/** Signs in and lets the app settle on its home. */
async function signIn(page: Page, request: APIRequestContext) {
  await openAs(page, request, STUDENT, '/home');
  // The URL alone can match before the app has drawn anything, so the visible tab is awaited as
  // well.
  await page.waitForURL('**/home', { timeout: 20_000 });
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
}

/** Moves to `location` the way a link in the app would. */
async function moveTo(page: Page, location: string) {
  // A move made while the start-up redirect is still settling can be undone by it: move again until it holds.
  const target = new URL(location, 'http://app');
  // Each round moves if needed, waits 300 ms for a late redirect to strike, then checks where the
  // page is. A failed check starts another round, for up to 10 seconds.
  await expect(async () => {
    const now = new URL(page.url());
    // Path and query are both compared here, so going from `/viewer/105?mode=full` to
    // `/viewer/105?mode=full&page=50` does navigate. The check below looks at the path alone, so
    // callers confirm the page number through the header.
    if (now.pathname + now.search !== target.pathname + target.search) await navigateInApp(page, location);
    await page.waitForTimeout(300);
    expect(new URL(page.url()).pathname).toBe(target.pathname);
  }).toPass({ timeout: 10_000 });
}

async function openViewer(page: Page, request: APIRequestContext, location: string) {
  await signIn(page, request);
  await moveTo(page, location);
}

/** The page line of the header, once the PDF viewer is ready. */
const pageLine = (page: Page, n: number, of: number) => page.getByText(`Page ${n} of ${of}`, { exact: true });

/** Bodies of the progress reports the app sends, with the time each left. */
function progressPosts(page: Page) {
  // The array is returned at once and filled later by the listener, so callers keep the reference
  // and poll its length. Call this before opening the viewer, or early reports are missed.
  const posts: { body: unknown; at: number }[] = [];
  page.on('request', (r: Request) => {
    if (r.method() === 'POST' && /\/api\/v1\/lectures\/[^/]+\/progress$/.test(r.url()))
      posts.push({ body: r.postDataJSON(), at: Date.now() });
  });
  return posts;
}

test.describe('opening a PDF', () => {
  test('the first opening downloads once, posts one view and reports the page 900 ms after it is ready', async ({
    page,
    request,
    dev,
  }) => {
    const posts = progressPosts(page);
    await openViewer(page, request, '/viewer/102?file=21&page=17');
    // Loading may already be over when this runs, so either state is accepted.
    await expect(page.getByText('Loading lecture…').or(pageLine(page, 17, 40))).toBeVisible();
    await expect(pageLine(page, 17, 40)).toBeVisible({ timeout: 20_000 });
    // Taken once the test has seen the page line, which is slightly after the app drew it. If that
    // took 100 ms, a report sent at 900 ms measures as 800, hence the wide range of 500 to 2500
    // below.
    const readyAt = Date.now();
    await expect(page.getByText('sorting-slides.pdf')).toBeVisible();

    await expect.poll(() => posts.length, { timeout: 5_000 }).toBe(1);
    const waited = posts[0].at - readyAt;
    expect(waited).toBeGreaterThan(500);
    expect(waited).toBeLessThan(2_500);
    expect(posts[0].body).toEqual({ page: 17, page_count: 40, file_id: '21' });
    // `toEqual` ignores key order, so the order of the fields is checked separately.
    expect(Object.keys(posts[0].body as object)).toEqual(['page', 'page_count', 'file_id']);

    expect(await logged(dev, 'GET', '/files/21/content')).toHaveLength(1);
    expect(await logged(dev, 'POST', '/lectures/102/view')).toHaveLength(1);
    // The page opened at is the one drawn, in the frame's text layer.
    const frame = page.frameLocator('[data-testid=pdf-frame]');
    await expect(frame.locator('.page[data-page="17"] canvas')).toHaveCount(1);
    await expect(frame.locator('.page[data-page="17"] .textLayer span').first()).toBeAttached();
  });

  test('a file opened before is read from the device, also after the app is reloaded', async ({
    page,
    request,
    dev,
  }) => {
    await openViewer(page, request, '/viewer/105');
    await expect(pageLine(page, 1, 50)).toBeVisible({ timeout: 20_000 });
    expect(await logged(dev, 'GET', '/files/51/content')).toHaveLength(1);

    await moveTo(page, '/home');
    await moveTo(page, '/viewer/105?page=3');
    await expect(pageLine(page, 3, 50)).toBeVisible();
    await page.reload();
    // A fresh load starts at the home tab whatever the location was, so the viewer has to be
    // opened again from there.
    await page.waitForURL('**/home', { timeout: 20_000 });
    await moveTo(page, '/viewer/105?page=3');
    await expect(pageLine(page, 3, 50)).toBeVisible({ timeout: 20_000 });
    // The log has not been cleared since the test began, so one entry here means neither the
    // second opening nor the one after the reload downloaded the file again.
    expect(await logged(dev, 'GET', '/files/51/content')).toHaveLength(1);
  });

  // Test name, location, page expected, file name shown, page count. Page 999 of 50 ends at 50,
  // and page 0 at 1. File 51 belongs to lecture 105, so lecture 102 shows its own PDF instead and
  // still honours page 2.
  const cases: [string, string, number, string, number][] = [
    ['no page', '/viewer/105', 1, 'graph-traversal-notes.pdf', 50],
    ['a page that is no number', '/viewer/105?page=abc', 1, 'graph-traversal-notes.pdf', 50],
    ['page 0', '/viewer/105?page=0', 1, 'graph-traversal-notes.pdf', 50],
    ['a negative page', '/viewer/105?page=-4', 1, 'graph-traversal-notes.pdf', 50],
    ['a page past the end', '/viewer/105?page=999', 50, 'graph-traversal-notes.pdf', 50],
    ['a file the lecture lacks', '/viewer/102?file=51&page=2', 2, 'sorting-slides.pdf', 40],
  ];
  for (const [name, location, expected, fileName, count] of cases) {
    test(`${name} opens where the document allows`, async ({ page, request }) => {
      const posts = progressPosts(page);
      await openViewer(page, request, location);
      await expect(pageLine(page, expected, count)).toBeVisible({ timeout: 20_000 });
      await expect(page.getByText(fileName)).toBeVisible();
      await expect.poll(() => posts.length, { timeout: 5_000 }).toBe(1);
      // The report has to carry the corrected page, not the one asked for in the location.
      expect((posts[0].body as { page: number }).page).toBe(expected);
    });
  }
});

test.describe('reading', () => {
  test('the page pill of full-screen mode turns pages and stops at both ends', async ({ page, request }) => {
    await openViewer(page, request, '/viewer/105?mode=full');
    await expect(pageLine(page, 1, 50)).toBeVisible({ timeout: 20_000 });
    const previous = page.getByRole('button', { name: 'Previous page' });
    const next = page.getByRole('button', { name: 'Next page' });
    await expect(previous).toBeDisabled();
    await next.click();
    await expect(pageLine(page, 2, 50)).toBeVisible();
    await expect(page.getByText('2 / 50', { exact: true })).toBeVisible();
    await previous.click();
    await expect(pageLine(page, 1, 50)).toBeVisible();

    await moveTo(page, '/viewer/105?mode=full&page=50');
    await expect(pageLine(page, 50, 50)).toBeVisible({ timeout: 20_000 });
    await expect(next).toBeDisabled();
    await previous.click();
    await expect(pageLine(page, 49, 50)).toBeVisible();

    // The mode button brings the panel's mode back, which has no pill.
    await page.getByRole('button', { name: 'Interactive mode' }).click();
    await expect(page.getByText('49 / 50', { exact: true })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Full screen' })).toBeVisible();
  });

  test('text selected in the page becomes a highlight in the notes', async ({ page, request }) => {
    await openViewer(page, request, '/viewer/105?page=4');
    await expect(pageLine(page, 4, 50)).toBeVisible({ timeout: 20_000 });
    const frame = page.frameLocator('[data-testid=pdf-frame]');
    // A span with at least four word characters in a row gives the drag enough text for the length
    // check further down.
    const line = frame
      .locator('.page[data-page="4"] .textLayer span')
      .filter({ hasText: /\w{4,}/ })
      .first();
    await expect(line).toBeAttached();
    // The box is measured from the main page's viewport even though the line is inside a frame, so
    // `page.mouse` can use it directly.
    const box = (await line.boundingBox())!;
    await page.mouse.move(box.x + 2, box.y + box.height / 2);
    await page.mouse.down();
    // Intermediate moves make this a drag across the text rather than a single jump.
    await page.mouse.move(box.x + box.width - 2, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();

    const button = page.getByRole('button', { name: 'Highlight' });
    await expect(button).toBeVisible();
    // Runs inside the frame, whose document holds the selection. It is read before the click so
    // that it can be compared with the saved note.
    const selected = await frame.locator('body').evaluate(() => document.getSelection()?.toString() ?? '');
    expect(selected.trim().length).toBeGreaterThan(3);
    await button.click();
    await expect(page.getByText('Highlight saved to your notes')).toBeVisible();
    await expect(button).toHaveCount(0);

    const { access } = await signInTokens(request, STUDENT);
    const notes = await (
      await request.get(`${API}/api/v1/notes?lecture_id=105`, {
        headers: { authorization: `Bearer ${access}` },
      })
    ).json();
    // The list must hold exactly one note, while `objectContaining` lets that note carry further
    // fields.
    expect(notes.items).toEqual([
      expect.objectContaining({
        highlight_text: selected,
        is_highlight: true,
        page: 4,
        file_id: '51',
        category: 'Highlights',
        color: '#FFB020',
      }),
    ]);
  });
});

test.describe('other files', () => {
  test('a lecture without files says so and offers to try again', async ({ page, request, dev }) => {
    await openViewer(page, request, '/viewer/301');
    await expect(page.getByText('This lecture has no files yet.')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('Loading…', { exact: true })).toBeVisible();
    // Drops the requests of the first opening, so the count below covers what follows the retry.
    await dev.clearRequests();
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByText('This lecture has no files yet.')).toBeVisible();
    expect(await logged(dev, 'POST', '/lectures/301/view')).toHaveLength(0);
  });

  test('a word file is offered to another app', async ({ page, request, dev }) => {
    await openViewer(page, request, '/viewer/102?file=23');
    await expect(page.getByText('Preview not available')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('This WORD file can be opened with an app on your device.')).toBeVisible();
    await expect(page.getByText('sorting-exercises.rtf')).toBeVisible();
    // The browser has no other apps: the file goes to a new tab (which downloads what it cannot show).
    await page.evaluate(() => {
      // The wrapper notes each address and still opens it. It has to be in place before the click,
      // and a reload would remove it.
      const w = window as unknown as { __opened: string[] };
      w.__opened = [];
      const open = window.open.bind(window);
      window.open = (url, ...rest) => (w.__opened.push(String(url)), open(url, ...rest));
    });
    await page.getByRole('button', { name: 'Open' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
      .toEqual([expect.stringMatching(/^blob:/)]);
    expect(await logged(dev, 'POST', '/lectures/102/view')).toHaveLength(1);
  });

  test('a picture shows without a page line and reports no progress', async ({ page, request, dev }) => {
    const posts = progressPosts(page);
    await openViewer(page, request, '/viewer/102?file=22');
    await expect(page.getByTestId('lecture-picture')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('quicksort-partition.png')).toBeVisible();
    // The logged view shows that the opening got through, so the silence checked next is not just
    // a slow start.
    await expect.poll(async () => (await logged(dev, 'POST', '/lectures/102/view')).length).toBe(1);
    // Longer than the 900 ms after which a PDF reports its page, so a report on that schedule
    // would have arrived by now.
    await page.waitForTimeout(1_500);
    await expect(page.getByText(/^Page \d+ of \d+$/)).toHaveCount(0);
    expect(posts).toEqual([]);
  });
});

test('pdf.js loads only when a viewer opens', async ({ page, request }) => {
  const scripts: string[] = [];
  // Attached before signing in, so scripts of the first load are recorded too.
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  await signIn(page, request);
  // Lets start-up loading finish, otherwise the empty list below could merely mean that a script
  // had not been requested yet.
  await page.waitForLoadState('networkidle');
  // Allows for extra characters after the name, as in `pdf_view-1a2b.js`.
  const viewerCode = (path: string) => /pdf_view[^/]*\.js$/.test(path);
  expect(scripts.filter(viewerCode)).toEqual([]);
  await moveTo(page, '/viewer/105');
  await expect(pageLine(page, 1, 50)).toBeVisible({ timeout: 20_000 });
  expect(scripts.filter(viewerCode)).toHaveLength(1);
});
