/*
 * Exercises the search field: when typing leads to a request, what becomes of late and failed
 * replies, which page a hit opens, and how long recent searches are kept. Each test begins with
 * `openSearch`, so `searches` returns just the queries the test has caused since. Where the
 * results matter, `searchFor` enters the text and waits for its reply to be drawn; the tests about
 * timing and failures fill the field themselves. The recent searches are followed through reloads,
 * the end of a session and a change of user.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { type Dev, expect, openInApp, test } from './support';

const STUDENT = 'student@campus.example';
const INSTRUCTOR = 'instructor@campus.example';
/**
 * The placeholder is also how `field` finds the input, so a change to the app's wording has to be
 * made here as well.
 */
const HINT = 'Lectures, PDFs content, questions, notes…';

const field = (page: Page) => page.getByPlaceholder(HINT);

/** Signs in and opens the search from inside the app, with a fresh request log. */
async function openSearch(page: Page, request: APIRequestContext, email: string, dev: Dev) {
  await openInApp(page, request, email, '/search', dev);
  await page.waitForURL('**/search');
  await expect(field(page)).toBeVisible({ timeout: 15_000 });
}

/** The search requests sent since the log was last cleared, as paths with their query. */
async function searches(dev: Dev) {
  // Logged paths carry their query: /api/v1/search?q=graph comes back as "/search?q=graph".
  return (await dev.requests())
    .filter((r) => r.method === 'GET' && r.path.startsWith('/api/v1/search'))
    .map((r) => r.path.slice('/api/v1'.length));
}

/**
 * Escapes the characters that mean something in a pattern and anchors both ends.
 * "sorting-slides.pdf" becomes ^sorting-slides\.pdf$, and the "+" and "?" in a question's title
 * are taken literally. A plain string would match as a substring, so "Note" could find longer
 * titles too.
 */
const exactly = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);

/** A hit card, found by its whole title. */
const hit = (page: Page, title: string) =>
  page.getByTestId('search-hit').filter({
    has: page.getByTestId('search-hit-title').filter({ hasText: exactly(title) }),
  });

/** Types like a person: one key at a time, quicker than the search's pause. */
const type = (page: Page, text: string) => field(page).pressSequentially(text, { delay: 40 });

/** Replaces the field's text at once and waits until the reply to `text` is drawn. */
async function searchFor(page: Page, text: string) {
  // The wait is set up before the field is filled, since a quick reply could otherwise pass
  // unnoticed. The app trims the query, hence the comparison with `text.trim()`. `text` needs at
  // least two letters: a single one sends nothing, and this wait would time out.
  const answered = page.waitForResponse((r) => {
    const url = new URL(r.url());
    return url.pathname === '/api/v1/search' && url.searchParams.get('q') === text.trim();
  });
  await field(page).fill(text);
  await answered;
  // The reply arrives before it is drawn; the bar's disappearance marks the end of the search on
  // the page.
  await expect(page.getByRole('progressbar', { name: 'Searching' })).toBeHidden({ timeout: 10_000 });
}

/** The recent searches shown, newest first. */
const recents = (page: Page) => page.getByTestId('recent-search').allInnerTexts();

test.describe('typing in the search', () => {
  test('one letter sends nothing; quick keystrokes send one request for the final text; a chip adds its kind', async ({
    page,
    request,
    dev,
  }) => {
    await openSearch(page, request, STUDENT, dev);
    await expect(field(page)).toBeFocused();
    await type(page, 'g');
    // Well past the pause.
    await page.waitForTimeout(1_000);
    expect(await searches(dev)).toEqual([]);

    // Empties the field so that the word is typed from the start. Its five keys come 40 ms apart,
    // and none of the texts on the way, such as "gr" or "gra", may be sent.
    await field(page).press('Backspace');
    await type(page, 'graph');
    await expect.poll(() => searches(dev)).toEqual(['/search?q=graph']);
    // The poll passes as soon as the list matches. This second look would catch an extra request
    // that arrives late.
    await page.waitForTimeout(1_000);
    expect(await searches(dev)).toEqual(['/search?q=graph']);

    await page.getByRole('button', { name: 'Notes', exact: true }).click();
    // The whole list is compared: the chip repeats the same query with its kind added, and that
    // costs one request.
    await expect.poll(() => searches(dev)).toEqual(['/search?q=graph', '/search?q=graph&types=note']);
  });

  test('a free text is sent as a query value, trimmed', async ({ page, request, dev }) => {
    await openSearch(page, request, STUDENT, dev);
    await field(page).fill('  merge & sort ');
    // In a query value a space becomes "+" and "&" becomes "%26". Left as it is, the "&" would end
    // the value of `q` after "merge".
    await expect.poll(() => searches(dev)).toEqual(['/search?q=merge+%26+sort']);
  });

  test('a reply for a text that has changed since is dropped', async ({ page, request, dev }) => {
    await openSearch(page, request, STUDENT, dev);
    // The first search is held back until the second has been answered.
    await dev.fail({ method: 'GET', path: '/search', delay_ms: 2_000, times: 1 });
    await field(page).fill('graph');
    // The delay applies to one request. Waiting until the first search is in the log makes sure
    // that "graph" uses it up and "hash" is answered at once.
    await expect.poll(() => searches(dev)).toHaveLength(1);
    await searchFor(page, 'hash');
    await expect(hit(page, 'Hash tables')).toBeVisible();
    // Long after the held reply has come in, the newer results are still the ones shown.
    await page.waitForTimeout(2_500);
    await expect(hit(page, 'Hash tables')).toBeVisible();
    // By now 2,500 ms have passed since "hash" was drawn, more than the 2,000 ms hold, so the
    // "graph" reply has had its chance to replace the results.
    await expect(hit(page, 'Graph traversal')).toHaveCount(0);

    // Shortened below two letters while a search is on its way: the idle view, and the bar ends with the reply.
    await dev.fail({ method: 'GET', path: '/search', delay_ms: 1_500, times: 1 });
    await field(page).fill('graph');
    await expect(page.getByRole('progressbar', { name: 'Searching' })).toBeVisible();
    await field(page).fill('g');
    await expect(page.getByText('Search everything')).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Searching' })).toBeHidden({ timeout: 5_000 });
    // Looked at again after the bar has gone: the late reply to "graph" must not bring hits into
    // the idle view.
    await expect(page.getByText('Search everything')).toBeVisible();
    await expect(page.getByTestId('search-hit')).toHaveCount(0);
  });

  test('a failed search says so with the server’s reason', async ({ page, request, dev }) => {
    await openSearch(page, request, STUDENT, dev);
    await dev.fail({ method: 'GET', path: '/search', status: 503, detail: 'Search is resting', times: 1 });
    await field(page).fill('graph');
    await expect(page.getByText('Search failed')).toBeVisible();
    await expect(page.getByText('Search is resting')).toBeVisible();
  });
});

test.describe('search results', () => {
  test('come grouped with their counts, the query marked, and content matches tagged', async ({
    page,
    request,
    dev,
  }) => {
    await openSearch(page, request, STUDENT, dev);
    await searchFor(page, 'sort');
    // Each header shows its kind and the number of hits in it.
    for (const header of ['Lectures · 1', 'Files · 3', 'Notes · 1'])
      await expect(page.getByText(header, { exact: true })).toBeVisible();
    // Kinds without a hit get no header at all, not one with a zero.
    await expect(page.getByText(/^(Questions|Subjects) · /)).toHaveCount(0);
    const lecture = hit(page, 'Sorting: merge sort and quicksort');
    // The title holds the query three times: in "Sorting", "sort" and "quicksort". The marks keep
    // the title's own capitals, so the first reads "Sort".
    await expect(lecture.getByTestId('search-mark')).toHaveText(['Sort', 'sort', 'sort']);
    // Both file names contain "sort", so a match in the name doesn't decide the tag: the slides
    // carry it and the picture doesn't.
    await expect(hit(page, 'sorting-slides.pdf').getByText('Found inside document')).toBeVisible();
    await expect(hit(page, 'quicksort-partition.png').getByText('Found inside document')).toHaveCount(0);

    await searchFor(page, 'zzzz');
    await expect(page.getByText('No results for “zzzz”')).toBeVisible();
    await expect(page.getByText('Try different keywords.')).toBeVisible();
  });

  const targets = [
    ['a lecture', 'hash', 'Hash tables', '/lecture/103'],
    ['a file', 'slides', 'sorting-slides.pdf', '/viewer/102?file=21'],
    ['a note, at its page', 'hoare', 'Note', '/viewer/102?page=12'],
    [
      'a question',
      'lomuto partition',
      'In the Lomuto partition, why does the pivot end up at i + 1 and not at i?',
      '/question/4',
    ],
    ['a subject', 'digital', 'CE214 · Digital Logic Design', '/subject/2'],
  ] as const;
  // Makes one test for each row. The row's name becomes part of the test's title, which has to be
  // unique, and `shown` must be the whole title of the hit, since `hit` matches it from end to
  // end.
  for (const [name, query, shown, target] of targets) {
    test(`open their pages: ${name}`, async ({ page, request, dev }) => {
      await openSearch(page, request, STUDENT, dev);
      await searchFor(page, query);
      await hit(page, shown).click();
      await page.waitForURL(`**${target}`);
    });
  }
});

test.describe('recent searches', () => {
  test('are kept across a reload, repeated ones move to the front, and "Clear" empties them', async ({
    page,
    request,
    dev,
  }) => {
    await openSearch(page, request, STUDENT, dev);
    await expect(page.getByText('Search everything')).toBeVisible();
    await expect(page.getByText('Recent', { exact: true })).toHaveCount(0);
    for (const text of ['graph', 'hash', 'graph']) {
      await searchFor(page, text);
      await expect(page.getByTestId('search-hit').first()).toBeVisible();
    }
    // The recent list belongs to the idle view, which returns when the field is emptied.
    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect(field(page)).toHaveValue('');
    await expect(page.getByText('Recent', { exact: true })).toBeVisible();
    // Three searches leave two entries: the second "graph" moves the first to the front and adds
    // no duplicate.
    expect(await recents(page)).toEqual(['graph', 'hash']);

    // A fresh load of the app.
    await openSearch(page, request, STUDENT, dev);
    // Polled because `allInnerTexts` doesn't wait, and the list may not be drawn yet just after a
    // load.
    await expect.poll(() => recents(page)).toEqual(['graph', 'hash']);
    // A recent search runs at once.
    await page.getByRole('button', { name: 'hash', exact: true }).click();
    await expect(field(page)).toHaveValue('hash');
    await expect(hit(page, 'Hash tables')).toBeVisible();
    await page.getByRole('button', { name: 'Clear search' }).click();
    // Running "hash" from the list counts as a new search, so it now stands before "graph".
    expect(await recents(page)).toEqual(['hash', 'graph']);

    // Without `exact` the name would also match "Clear search", the button that empties the field.
    await page.getByRole('button', { name: 'Clear', exact: true }).click();
    await expect(page.getByText('Recent', { exact: true })).toHaveCount(0);
    // A fresh load of the app.
    await openSearch(page, request, STUDENT, dev);
    await expect(page.getByText('Search everything')).toBeVisible();
    await expect(page.getByText('Recent', { exact: true })).toHaveCount(0);
  });

  test('end with the session, and another user never sees them', async ({ page, request, dev }) => {
    await openSearch(page, request, STUDENT, dev);
    await searchFor(page, 'graph');
    await expect(hit(page, 'Graph traversal')).toBeVisible();

    // The session ends: the next search meets an expired token whose refresh is refused.
    await dev.refuseRefresh(true);
    await dev.expireAccess();
    await field(page).fill('hash');
    await page.waitForURL('**/welcome', { timeout: 15_000 });
    // Reads the storage itself: the list must be deleted when the session ends, not just hidden
    // from view.
    expect(await page.evaluate(() => localStorage.getItem('recent_searches'))).toBeNull();
    // Lifted again so that the instructor's session isn't refused its refresh as well.
    await dev.refuseRefresh(false);

    await openSearch(page, request, INSTRUCTOR, dev);
    await expect(page.getByText('Search everything')).toBeVisible();
    await expect(page.getByText('Recent', { exact: true })).toHaveCount(0);

    // A list left behind by someone else is not shown either.
    await page.evaluate(() => {
      // The list is stored as a JSON array of texts, with its owner's id as a string beside it.
      // The owner "1" is not the instructor, so the app has to ignore the list.
      localStorage.setItem('recent_searches', JSON.stringify(['graph']));
      localStorage.setItem('recent_searches_owner', '1');
    });
    await openSearch(page, request, INSTRUCTOR, dev);
    await expect(page.getByText('Search everything')).toBeVisible();
    await expect(page.getByText('Recent', { exact: true })).toHaveCount(0);
  });
});
