/*
 * Exercises the panel below the lecture viewer in a browser: its tabs, its two heights, and the
 * notes, questions and feedback sent from it. `openViewer` brings each test to a settled viewer
 * page, and the small locator helpers then look inside the panel. What is sent is checked in two
 * ways: `posted` collects raw bodies from the browser's side, while the `dev` fixture makes the
 * server fail and reports the requests it saw. A listener from `posted` has to be in place before
 * the action whose bodies are wanted.
 */
import type { APIRequestContext, Locator, Page, Request } from '@playwright/test';

import { type Dev, expect, navigateInApp, openInApp, test } from './support';

// The participation panel under the lecture viewer: notes, questions and feedback about the page being read.

const STUDENT = 'student@campus.example';
const COLLAPSED = 250;
/**
 * 844 * 0.55 is 464.2, rounded to 464 because the tests compare rounded heights.
 */
const EXPANDED = Math.round(844 * 0.55);

/** The JSON bodies the app posts to `path` (under the API prefix), as sent, in order. */
function posted(page: Page, path: string) {
  // The caller gets this same array and it keeps filling as requests go out, whether or not they
  // succeed, so read it after the action and not before.
  const bodies: string[] = [];
  page.on('request', (r: Request) => {
    // Comparing the pathname leaves out host and query. A POST without a body is still recorded,
    // as an empty string, so that counts stay right.
    if (r.method() === 'POST' && new URL(r.url()).pathname === `/api/v1${path}`)
      bodies.push(r.postData() ?? '');
  });
  return bodies;
}

/** Signs in and opens the viewer from inside the app, once the PDF is ready and the panel shows. */
async function openViewer(page: Page, request: APIRequestContext, location: string, dev?: Dev) {
  await openInApp(page, request, STUDENT, location, dev);
  // A move made while the start-up redirect settles can be undone by it: move again until it holds.
  await expect(async () => {
    // A wrong path or query triggers a new move, but the check after the pause looks at the path
    // alone: `/viewer/105?page=4` passes as `/viewer/105`. The 300 ms give a late redirect time to
    // show itself before the check.
    const now = new URL(page.url());
    if (now.pathname + now.search !== location) await navigateInApp(page, location);
    await page.waitForTimeout(300);
    expect(new URL(page.url()).pathname).toBe(location.split('?')[0]);
  }).toPass({ timeout: 10_000 });
  await expect(page.getByText(/^Page \d+ of \d+$/)).toBeVisible({ timeout: 20_000 });
  await expect(panel(page)).toBeVisible();
}

/**
 * The tab and button lookups start from here, so a button of the same name elsewhere in the viewer
 * is not matched.
 */
const panel = (page: Page) => page.getByTestId('participation-panel');
const tab = (page: Page, name: string) => panel(page).getByRole('button', { name, exact: true });
/**
 * The height may be fractional, so callers round it before comparing it with the two constants.
 */
const panelHeight = async (page: Page) => (await panel(page).boundingBox())!.height;
/** Waits out the 280 ms resize and says the height it settled at. */
const settledHeight = async (page: Page, height: number) =>
  expect.poll(() => panelHeight(page).then(Math.round), { timeout: 3_000 }).toBe(height);
/** The band above the handle: part of the header, clear of the pills. */
const tapHeader = (page: Page) => page.getByTestId('panel-header').click({ position: { x: 30, y: 4 } });

/** The border colour of a level's box: the level's colour when chosen, transparent otherwise. */
const border = (choice: Locator) =>
  choice.evaluate((el) => getComputedStyle(el.firstElementChild!.firstElementChild!).borderTopColor);
/**
 * Written in the `rgb()` form that `getComputedStyle` returns; a hex value would not compare equal
 * as text.
 */
const AMBER = 'rgb(255, 176, 32)';

/**
 * A negative `dy` drags up. The mouse goes down 30 px from the header's left edge and 8 px from
 * its top.
 */
async function dragHeader(page: Page, dy: number) {
  const box = (await page.getByTestId('panel-header').boundingBox())!;
  const x = box.x + 30;
  const y = box.y + 8;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // A finger's pace: the release reads the velocity of the last moves.
  for (let i = 1; i <= 10; i++) {
    // Each move covers a tenth of the way: a `dy` of -160 gives steps of 16 px about 16 ms apart,
    // roughly 1 px per ms at release, while -40 gives a slower 4 px per step.
    await page.mouse.move(x, y + (dy * i) / 10);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

test.describe('the panel', () => {
  test('three tabs about the current page; a pill switches the tab and leaves the height', async ({
    page,
    request,
  }) => {
    await openViewer(page, request, '/viewer/105?page=4');
    await expect(panel(page).getByText('p. 4/50', { exact: true })).toBeVisible();
    await expect(page.getByText('No notes yet — select text to highlight or write a note.')).toBeVisible();
    await expect(page.getByPlaceholder('Add a note to page 4…')).toBeVisible();
    expect(Math.round(await panelHeight(page))).toBe(COLLAPSED);

    await tab(page, 'Ask').click();
    await expect(page.getByText('Your question is posted anonymously')).toBeVisible();
    await expect(page.getByPlaceholder("What's unclear on page 4?")).toBeVisible();
    await expect(panel(page).getByRole('button', { name: 'Ask anonymously' })).toBeVisible();
    // Tapping the tab that is already chosen must leave it open rather than toggle it.
    await tab(page, 'Ask').click();
    await expect(page.getByText('Your question is posted anonymously')).toBeVisible();

    await tab(page, 'Feedback').click();
    await expect(panel(page).getByText(/^\d+ classmates responded$/)).toBeVisible();
    for (const name of ['I understand', 'Partially', 'Need more explanation'])
      await expect(panel(page).getByRole('button', { name })).toBeVisible();
    await tab(page, 'Notes').click();
    await expect(page.getByPlaceholder('Add a note to page 4…')).toBeVisible();
    expect(Math.round(await panelHeight(page))).toBe(COLLAPSED);
  });

  test('the header expands and collapses by a tap and by a drag up or down', async ({ page, request }) => {
    await openViewer(page, request, '/viewer/105');
    await tapHeader(page);
    await settledHeight(page, EXPANDED);
    await tapHeader(page);
    await settledHeight(page, COLLAPSED);

    await dragHeader(page, -160);
    await settledHeight(page, EXPANDED);
    // The panel is already expanded here, so another upward drag must leave its height alone.
    await dragHeader(page, -40);
    await settledHeight(page, EXPANDED);
    await dragHeader(page, 120);
    await settledHeight(page, COLLAPSED);
    // Still collapsed: a drag down never expands.
    await dragHeader(page, 60);
    await settledHeight(page, COLLAPSED);
  });
});

test.describe('notes tab', () => {
  test('a page note is posted trimmed with the viewer’s place, once for a double tap, and listed', async ({
    page,
    request,
  }) => {
    // Registered before the viewer opens, so no note sent from the start on can be missed.
    const bodies = posted(page, '/notes');
    await openViewer(page, request, '/viewer/105?page=4');
    const field = page.getByPlaceholder('Add a note to page 4…');
    const add = panel(page).getByRole('button', { name: 'Add note' });

    // Spaces and a line break count as empty once trimmed, so the click must send nothing.
    await field.fill('   \n ');
    await add.click();
    await page.waitForTimeout(500);
    expect(bodies).toEqual([]);

    await field.fill('  BFS needs the queue ');
    await add.dblclick();
    await expect(field).toHaveValue('');
    const tile = panel(page).getByTestId('panel-note').filter({ hasText: 'BFS needs the queue' });
    await expect(tile).toBeVisible();
    await expect(tile.getByText('p.4', { exact: true })).toBeVisible();
    // A second POST from the double tap would need a moment to go out, so the count is taken after
    // a pause.
    await page.waitForTimeout(500);
    // Compared as raw text, which pins the order of the keys, the trimmed content, and the types:
    // ids travel as strings, the page as a number.
    expect(bodies).toEqual(['{"lecture_id":"105","file_id":"51","page":4,"content":"BFS needs the queue"}']);
  });

  test('a failed note keeps its text', async ({ page, request, dev }) => {
    await openViewer(page, request, '/viewer/105?page=2');
    // The failure is set for one request, and its `detail` is the message the page is expected to
    // show.
    await dev.fail({
      method: 'POST',
      path: '/notes',
      status: 500,
      detail: 'The notes are resting.',
      times: 1,
    });
    const field = page.getByPlaceholder('Add a note to page 2…');
    await field.fill('Topological order needs a DAG');
    await panel(page).getByRole('button', { name: 'Add note' }).click();
    await expect(page.getByText('The notes are resting.')).toBeVisible();
    await expect(field).toHaveValue('Topological order needs a DAG');
  });

  test('a tile jumps the viewer to its page; the typed text and the tab stay, the hints follow', async ({
    page,
    request,
  }) => {
    const bodies = posted(page, '/notes');
    await openViewer(page, request, '/viewer/102?file=21&page=1');
    await page.getByPlaceholder('Add a note to page 1…').fill('Partition first');
    // The viewer was opened on page 1 and this note belongs to page 12, so the tap has to move it.
    await panel(page).getByTestId('panel-note').filter({ hasText: 'Lomuto is simpler' }).click();
    await expect(page.getByText('Page 12 of 40', { exact: true })).toBeVisible();
    await expect(panel(page).getByText('p. 12/40', { exact: true })).toBeVisible();
    const field = page.getByPlaceholder('Add a note to page 12…');
    // The field is found by its page 12 hint and still holds text typed under the page 1 hint,
    // which proves both halves at once.
    await expect(field).toHaveValue('Partition first');

    await tab(page, 'Ask').click();
    await expect(page.getByPlaceholder("What's unclear on page 12?")).toBeVisible();
    await tab(page, 'Notes').click();
    await panel(page).getByRole('button', { name: 'Add note' }).click();
    await expect(field).toHaveValue('');
    // The body carries the page shown when "Add note" was pressed, 12, and not page 1, where the
    // typing began.
    expect(JSON.parse(bodies[0])).toMatchObject({ page: 12, file_id: '21', content: 'Partition first' });
  });
});

test.describe('ask tab', () => {
  test('"ab" is not asked, "abc" is, once for a double tap, with the page, and shows in the list', async ({
    page,
    request,
  }) => {
    const bodies = posted(page, '/questions');
    await openViewer(page, request, '/viewer/105?page=7');
    await tab(page, 'Ask').click();
    const field = page.getByPlaceholder("What's unclear on page 7?");
    const ask = panel(page).getByRole('button', { name: 'Ask anonymously' });

    // Four characters as typed but two once trimmed, so the minimum length has to be measured
    // after trimming. The refused text stays in the field untouched.
    await field.fill(' ab ');
    await ask.click();
    await page.waitForTimeout(500);
    expect(bodies).toEqual([]);
    await expect(field).toHaveValue(' ab ');

    // Trims to three characters, the shortest question these tests see accepted.
    await field.fill(' abc ');
    await ask.dblclick();
    await expect(page.getByText('Question posted')).toBeVisible();
    await expect(field).toHaveValue('');
    const row = panel(page).getByTestId('panel-question').filter({ hasText: 'abc' });
    await expect(row).toContainText('0 replies');
    await page.waitForTimeout(500);
    expect(bodies).toEqual(['{"lecture_id":"105","body":"abc","page":7}']);

    await row.click();
    // The server picks the new question's id, so the pattern accepts any single segment.
    await page.waitForURL(/\/question\/[^/]+$/);
  });
});

test.describe('feedback tab', () => {
  test('a level is saved and shown as chosen; a failure still reloads the feedback', async ({
    page,
    request,
    dev,
  }) => {
    await openViewer(page, request, '/viewer/105');
    await tab(page, 'Feedback').click();
    const partial = panel(page).getByRole('button', { name: 'Partially' });
    const total = panel(page).getByText(/^\d+ classmates responded$/);
    // Takes the leading number of "N classmates responded" as the baseline, so the later check of
    // one more does not depend on the seeded count.
    const before = Number((await total.textContent())!.split(' ')[0]);

    // The level has to start unchosen, otherwise the count would have no reason to rise by one.
    expect(await border(partial)).not.toBe(AMBER);
    await partial.click();
    await expect(page.getByText('Feedback saved')).toBeVisible();
    await expect.poll(() => border(partial)).toBe(AMBER);
    await expect(total).toHaveText(`${before + 1} classmates responded`);

    await dev.clearRequests();
    // Names the POST alone, so the reload of the same path that follows can still succeed.
    await dev.fail({ method: 'POST', path: '/lectures/105/feedback', status: 500, times: 1 });
    await panel(page).getByRole('button', { name: 'I understand' }).click();
    // Expects the refused POST and then a GET, in that order: the reload follows even when the
    // save has failed.
    await expect
      .poll(async () =>
        (await dev.requests())
          .filter((r) => r.path === '/api/v1/lectures/105/feedback')
          .map((r) => `${r.method} ${r.status}`),
      )
      .toEqual(['POST 500', 'GET 200']);
    // No `detail` was given for this failure, so the message is the standard phrase for status
    // 500.
    await expect(page.getByText('Internal Server Error')).toBeVisible();
    // The refused level must not replace the saved one, so "Partially" still has the amber border.
    expect(await border(partial)).toBe(AMBER);
  });
});
