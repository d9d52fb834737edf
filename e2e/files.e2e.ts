/*
 * Checks the file library by its cards and by the exact list requests it makes. `listPaths` gives
 * those requests in order, so a test can show that a new filter asks the server once and that
 * returning to an earlier one is answered from the cache. `openFiles` returns only when a known
 * card is visible, so the first list has arrived before a test touches a filter. File names,
 * lecture ids and favourites come from the seeded data, and several card counts depend on them.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { API, type Dev, expect, openInApp, signInTokens, test } from './support';

const STUDENT = 'student@campus.example';
const INSTRUCTOR = 'instructor@campus.example';

/** The library list paths asked for since the log was last cleared, in order. */
async function listPaths(dev: Dev) {
  // The question mark belongs to the prefix: it keeps out `/files/storage/usage` and
  // `/files/31/favorite`, which are not list requests. Cutting off `/api/v1` leaves paths such as
  // `/files?limit=200`.
  return (await dev.requests())
    .filter((r) => r.method === 'GET' && r.path.startsWith('/api/v1/files?'))
    .map((r) => r.path.slice('/api/v1'.length));
}

/** A file card, found by its name. */
const card = (page: Page, filename: string) =>
  page.getByTestId('file-card').filter({ has: page.getByText(filename, { exact: true }) });

const chip = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });
const search = (page: Page) => page.getByPlaceholder('Search file names & content');

async function openFiles(page: Page, request: APIRequestContext, dev: Dev, email = STUDENT) {
  await openInApp(page, request, email, '/files', dev);
  await page.waitForURL('**/files');
  await expect(card(page, 'sorting-slides.pdf')).toBeVisible({ timeout: 15_000 });
}

test.describe('the file library', () => {
  test('each filter is a path of its own; a kind chip toggles off, a subject chip stays on', async ({
    page,
    request,
    dev,
  }) => {
    await openFiles(page, request, dev);
    // Compares the whole list, so a surplus or misplaced request fails too. It polls because a
    // click returns before its request is logged.
    const shown = async (paths: string[]) => expect.poll(() => listPaths(dev)).toEqual(paths);
    await shown(['/files?limit=200']);

    await chip(page, 'Pdf').click();
    await shown(['/files?limit=200', '/files?limit=200&kind=pdf']);
    await expect(card(page, 'hash-tables.pdf')).toBeVisible();
    await expect(card(page, 'kmap-example.png')).toHaveCount(0);
    // Off again: the full list, still cached, shows without another request.
    await chip(page, 'Pdf').click();
    await expect(card(page, 'kmap-example.png')).toBeVisible();

    await chip(page, 'Excel').click();
    await expect(card(page, 'truth-tables.csv')).toBeVisible();
    await expect(page.getByTestId('file-card')).toHaveCount(1);
    await chip(page, 'CE202').click();
    await expect(page.getByText('No files found')).toBeVisible();
    // Unlike a kind chip, a subject chip does not switch itself off. The second tap leaves
    // `subject_id=1` in place, and only `All subjects` lifts it.
    await chip(page, 'CE202').click();
    await expect(page.getByText('No files found')).toBeVisible();
    await chip(page, 'All subjects').click();
    await expect(card(page, 'truth-tables.csv')).toBeVisible();
    await chip(page, 'Favorites').click();
    await expect(page.getByText('No files found')).toBeVisible();
    // Switches the kind off while favourites stay on, which shows that the two filters are kept
    // apart.
    await chip(page, 'Excel').click();
    await expect(card(page, 'sorting-slides.pdf')).toBeVisible();
    await expect(page.getByTestId('file-card')).toHaveCount(1);

    // Eight taps have added only five paths to the first one. Pdf off, the second tap on the
    // subject and `All subjects` each lead to a list that is already there.
    await shown([
      '/files?limit=200',
      '/files?limit=200&kind=pdf',
      '/files?limit=200&kind=excel',
      '/files?limit=200&kind=excel&subject_id=1',
      '/files?limit=200&kind=excel&favorites=true',
      '/files?limit=200&favorites=true',
    ]);
  });

  test('the search asks once after a pause in typing, with the text as a query value', async ({
    page,
    request,
    dev,
  }) => {
    await openFiles(page, request, dev);
    // Five letters typed 100 ms apart, each one before the search has paused long enough to ask.
    // Requests for `M` or `Me` would show in the list below.
    await search(page).pressSequentially('Merge', { delay: 100 });
    await expect(card(page, 'sorting-exercises.rtf')).toBeVisible();
    await expect(page.getByTestId('file-card')).toHaveCount(2);
    // Gives a late second request time to reach the log before the exact comparison.
    await page.waitForTimeout(500);
    expect(await listPaths(dev)).toEqual(['/files?limit=200', '/files?limit=200&q=Merge']);

    // Spaces only leave the search out: the full list, still cached.
    await search(page).fill('   ');
    await expect(card(page, 'kmap-example.png')).toBeVisible();
    await search(page).fill('Week 3 notes');
    await expect(page.getByText('No files found')).toBeVisible();
    // Left unencoded, the ampersand would end the value, and the server would get `q=a` and a
    // separate parameter `b`. It has to go out as `%26`.
    await search(page).fill('a&b');
    await expect.poll(() => listPaths(dev)).toContain('/files?limit=200&q=a%26b');
    // The search for spaces has no entry, and the blanks inside `Week 3 notes` are sent as plus
    // signs.
    expect(await listPaths(dev)).toEqual([
      '/files?limit=200',
      '/files?limit=200&q=Merge',
      '/files?limit=200&q=Week+3+notes',
      '/files?limit=200&q=a%26b',
    ]);
  });

  test('a late reply for an older search never replaces the newer list', async ({ page, request, dev }) => {
    await openFiles(page, request, dev);
    await dev.fail({ method: 'GET', path: '/files', delay_ms: 2500 });
    await search(page).fill('sorting');
    // The slow request must really be out before the text changes. Typing on at once would replace
    // `sorting` within the typing pause, and no late reply would ever come.
    await expect.poll(() => listPaths(dev)).toContain('/files?limit=200&q=sorting');
    await search(page).fill('hash');
    await expect(card(page, 'hash-tables.pdf')).toBeVisible();
    // Well after the slow reply has come in.
    await page.waitForTimeout(3000);
    await expect(card(page, 'hash-tables.pdf')).toBeVisible();
    await expect(card(page, 'sorting-slides.pdf')).toHaveCount(0);
    await expect(page.getByTestId('file-card')).toHaveCount(2);
  });

  test('the layout switch keeps the filters and the list; tiles have no menu', async ({
    page,
    request,
    dev,
  }) => {
    await openFiles(page, request, dev);
    await chip(page, 'Pdf').click();
    await expect(card(page, 'kmap-example.png')).toHaveCount(0);
    // Counted after a picture's card has gone, so this is the number for the filtered list and not
    // for the full one.
    const pdfs = await page.getByTestId('file-card').count();
    await expect(page.getByText('View only')).toBeVisible();
    await page.getByRole('button', { name: 'Grid' }).click();
    await expect(page.getByRole('button', { name: 'List' })).toBeVisible();
    await expect(page.getByTestId('file-card')).toHaveCount(pdfs);
    await expect(page.getByRole('button', { name: 'File options' })).toHaveCount(0);
    await expect(page.getByText('View only')).toHaveCount(0);
    await page.getByRole('button', { name: 'List' }).click();
    // One menu button per card shows that the list layout is back with every row.
    await expect(page.getByRole('button', { name: 'File options' })).toHaveCount(pdfs);
    // Still just two requests: changing the layout works on the list already loaded.
    expect(await listPaths(dev)).toEqual(['/files?limit=200', '/files?limit=200&kind=pdf']);
  });

  test('a view-only file has no "Download"; the menu and a tap lead to the lecture and the viewer', async ({
    page,
    request,
    dev,
  }) => {
    await openFiles(page, request, dev);
    const viewOnly = card(page, 'dynamic-programming.pdf');
    await expect(viewOnly.getByText('View only')).toBeVisible();
    // The size is matched loosely as digits and dots, so the test does not depend on the exact
    // size of the seeded file.
    await expect(viewOnly.getByText(/^Algorithms II · L4 · [\d.]+ KB$/)).toBeVisible();
    await expect(card(page, 'sorting-slides.pdf').getByText('View only')).toHaveCount(0);

    // An ordinary file's menu is opened first to show that `Download` can appear at all and that
    // this locator finds it. Only then does its absence below mean anything.
    await card(page, 'sorting-slides.pdf').getByRole('button', { name: 'File options' }).click();
    await expect(page.getByRole('button', { name: 'Download', exact: true })).toBeVisible();
    await page.keyboard.press('Escape');
    // The first menu must be gone before the next one opens, or its `Download` button would be
    // counted there.
    await expect(page.getByRole('button', { name: 'Download', exact: true })).toHaveCount(0);

    await viewOnly.getByRole('button', { name: 'File options' }).click();
    // Waits for `Open`, so the menu is drawn before the missing entry is counted.
    await expect(page.getByRole('button', { name: 'Open', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Download', exact: true })).toHaveCount(0);
    await page.getByRole('button', { name: 'Go to lecture', exact: true }).click();
    await page.waitForURL('**/lecture/104');
    await page.goBack();
    await page.waitForURL('**/files');
    await card(page, 'hash-tables.pdf').getByRole('button', { name: 'hash-tables.pdf' }).click();
    // The address ties the card to its place: `hash-tables.pdf` is file 31 of lecture 103.
    await page.waitForURL('**/viewer/103?file=31');
  });

  test('staff see the storage card; students neither see nor ask for it', async ({ page, request, dev }) => {
    await openFiles(page, request, dev);
    await expect(page.getByText('Storage', { exact: true })).toHaveCount(0);
    // Looking at the page is not enough, since a hidden card could still have asked for its
    // numbers.
    expect((await dev.requests()).some((r) => r.path === '/api/v1/files/storage/usage')).toBe(false);

    await openFiles(page, request, dev, INSTRUCTOR);
    await expect(page.getByText('Storage', { exact: true })).toBeVisible();
    await expect(page.getByText(/^[\d.]+ (KB|MB) • \d+ files$/)).toBeVisible();
    await expect(page.getByText('used', { exact: true })).toBeVisible();
  });

  test('the star marks a file once per double tap and reloads the list shown', async ({
    page,
    request,
    dev,
  }) => {
    await openFiles(page, request, dev);
    const hash = card(page, 'hash-tables.pdf');
    // Two quick clicks must not add the mark and take it off again. The check below finds a single
    // POST, and the star stays set.
    await hash.getByRole('button', { name: 'Add to favourites' }).dblclick();
    await expect(hash.getByRole('button', { name: 'Remove from favourites' })).toBeVisible();
    await page.waitForTimeout(800);
    const log = await dev.requests();
    expect(log.filter((r) => r.path === '/api/v1/files/31/favorite').map((r) => r.method)).toEqual(['POST']);
    // Two requests for the full list: the one from opening the page and one reload after the star.
    expect(log.filter((r) => r.path === '/api/v1/files?limit=200')).toHaveLength(2);
    expect(log.some((r) => r.path.startsWith('/api/v1/lectures/'))).toBe(false);

    await chip(page, 'Favorites').click();
    await expect(card(page, 'hash-tables.pdf')).toBeVisible();
    // The two are `sorting-slides.pdf`, which is marked in the seeded data, and the file just
    // starred.
    await expect(page.getByTestId('file-card')).toHaveCount(2);
    await card(page, 'sorting-slides.pdf').getByRole('button', { name: 'Remove from favourites' }).click();
    await expect(card(page, 'sorting-slides.pdf')).toHaveCount(0);
  });

  test('with 200 files only a window of cards is mounted', async ({ page, request, dev }) => {
    const { access } = await signInTokens(request, INSTRUCTOR);
    // The numbers are padded to three digits so that sorting by text keeps them in order: index 0
    // gives `reading-001.csv` and index 185 gives `reading-186.csv`.
    const names = Array.from({ length: 200 }, (_, i) => `reading-${String(i + 1).padStart(3, '0')}.csv`);
    // Uploads in eight rounds of 25, each awaited before the next, so the server never gets all
    // 200 at once.
    for (let i = 0; i < names.length; i += 25)
      await Promise.all(
        names.slice(i, i + 25).map(async (name) => {
          // The name is written into the content as well, so no two files are identical.
          const res = await request.post(`${API}/api/v1/lectures/103/files`, {
            headers: { authorization: `Bearer ${access}` },
            multipart: { file: { name, mimeType: 'text/csv', buffer: Buffer.from(`page,topic\n1,${name}\n`) } },
          });
          expect(res.ok()).toBeTruthy();
        }),
      );
    // Listening starts before the page opens, because the reply comes while `openFiles` is still
    // running.
    const reply = page.waitForResponse((r) => r.url().endsWith('/api/v1/files?limit=200'));
    await openFiles(page, request, dev);
    // With the seeded files there are more than 200 in all, so the reply is filled up to its limit
    // and the page really has 200 items to show.
    expect(((await (await reply).json()) as { items: unknown[] }).items).toHaveLength(200);

    const mounted = () => page.getByTestId('file-card').count();
    // The number of cards can still change shortly after the first one shows, so it is read once
    // the list has settled.
    await page.waitForTimeout(1500);
    const atTop = await mounted();
    // Scroll the list to its end a screen at a time.
    await page.mouse.move(195, 600);
    // Forty steps of 1200 px make 48,000 px, enough for 200 cards of up to 240 px each. Steps
    // beyond the end do nothing.
    for (let i = 0; i < 40; i += 1) await page.mouse.wheel(0, 1200);
    await expect(card(page, 'reading-186.csv')).toBeVisible();
    await page.waitForTimeout(1500);
    const atEnd = await mounted();
    // Puts both numbers into the test report, where a slow rise can be seen long before the limit
    // of 60 is reached.
    test
      .info()
      .annotations.push({ type: 'mounted cards', description: `${atTop} at the top, ${atEnd} at the end` });
    console.log(`200 files: ${atTop} cards mounted at the top, ${atEnd} at the end`);
    expect(atTop).toBeLessThan(60);
    expect(atEnd).toBeLessThan(60);
  });
});
