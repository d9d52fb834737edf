/*
 * Runs the notes page in a browser and compares what it shows with the requests it makes. Reads
 * are taken from the server's log through `listed`, and writes are caught in the browser by
 * `writes`, which also keeps their bodies. The expected numbers rest on the seven seeded notes,
 * five plain and two highlighted, so a change to the seed changes them. The last test adds 500
 * notes through the API to see how many cards a long list mounts.
 */
import type { APIRequestContext, Page, Request } from '@playwright/test';

import { API, type Dev, expect, openInApp, signInTokens, test } from './support';

// The notes page: every note and highlight of the signed-in user, filtered, edited and opened in the viewer.

const STUDENT = 'student@campus.example';

/** The list and category requests the app sent since the log was last cleared, query included. */
async function listed(dev: Dev) {
  // The prefix matches the list and the categories alike, and is cut off:
  // "/api/v1/notes?limit=200" becomes "/notes?limit=200".
  return (await dev.requests())
    .filter((r) => r.method === 'GET' && r.path.startsWith('/api/v1/notes'))
    .map((r) => r.path.slice('/api/v1'.length));
}

/** Bodies of the app's writes to notes, as sent. */
function writes(page: Page) {
  // The returned array keeps filling as the page works, so call this before the actions of
  // interest and read it after them.
  const sent: string[] = [];
  page.on('request', (r: Request) => {
    const path = new URL(r.url()).pathname;
    // OPTIONS is left out because a browser may send it by itself ahead of a cross-origin write.
    // The final `trim` removes the space left when there is no body, giving "DELETE /notes/907".
    if (r.method() !== 'GET' && r.method() !== 'OPTIONS' && path.startsWith('/api/v1/notes'))
      sent.push(`${r.method()} ${path.slice('/api/v1'.length)} ${r.postData() ?? ''}`.trim());
  });
  return sent;
}

async function openNotes(page: Page, request: APIRequestContext, dev?: Dev) {
  await openInApp(page, request, STUDENT, '/notes', dev);
  await expect(page.getByText('My notes', { exact: true })).toBeVisible({ timeout: 15_000 });
  // Waits for a first card, so this helper suits only a user who has at least one note.
  await expect(cards(page).first()).toBeVisible({ timeout: 15_000 });
}

const cards = (page: Page) => page.getByTestId('note-card');
const card = (page: Page, text: string) => cards(page).filter({ hasText: text });
/**
 * Exact, because names overlap here: a loose "Notes" would match any button whose name contains
 * the word.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * The test id sits on an element around the input, so the textbox is looked up inside it.
 */
const field = (page: Page, id: 'note-title' | 'note-content' | 'note-category') =>
  page.getByTestId(id).getByRole('textbox');

test.describe('filters', () => {
  test('pills and category chips each ask for their own list', async ({ page, request, dev }) => {
    await openNotes(page, request, dev);
    await expect(cards(page)).toHaveCount(7);
    // The two requests may come in either order and among others, so only their presence is
    // checked.
    expect(await listed(dev)).toEqual(expect.arrayContaining(['/notes?limit=200', '/notes/categories']));
    await expect(button(page, 'All categories')).toBeVisible();

    await dev.clearRequests();
    await button(page, 'Highlights').click();
    await expect(cards(page)).toHaveCount(2);
    // The chip adds to the pill and does not replace it. None of the three notes in this category
    // is a highlight, so the list is empty until the pill changes to "Notes".
    await button(page, 'Exam prep · 3').click();
    await expect(page.getByText('No notes yet', { exact: true })).toBeVisible();
    await expect(page.getByText('Write notes or highlight text while reading a lecture.')).toBeVisible();
    await button(page, 'Notes').click();
    await expect(cards(page)).toHaveCount(3);
    await button(page, 'All categories').click();
    await expect(cards(page)).toHaveCount(5);
    // Four clicks, four lists, in order and with nothing else. The last one drops the category but
    // keeps `highlights=false`, which shows that the two filters are held apart.
    expect(await listed(dev)).toEqual([
      '/notes?limit=200&highlights=true',
      '/notes?limit=200&category=Exam+prep&highlights=true',
      '/notes?limit=200&category=Exam+prep&highlights=false',
      '/notes?limit=200&highlights=false',
    ]);
  });

  test('typing sends one search after the pause; spaces only search nothing', async ({
    page,
    request,
    dev,
  }) => {
    await openNotes(page, request, dev);
    const search = page.getByPlaceholder('Search notes & highlights');
    await dev.clearRequests();
    // Keys 120 ms apart have to count as continuous typing, so no request may go out for "e", "ex"
    // or "exa".
    await search.pressSequentially('exam', { delay: 120 });
    // The three in "Exam prep" and the one that asks about the exam.
    await expect(cards(page)).toHaveCount(4);
    await page.waitForTimeout(600);
    expect(await listed(dev)).toEqual(['/notes?limit=200&q=exam']);

    await search.fill('Week 3 notes');
    await expect(cards(page)).toHaveCount(1);
    // Only spaces count as no search at all: the full seven come back, and no request with a blank
    // `q` may be sent.
    await search.fill('   ');
    await expect(cards(page)).toHaveCount(7);
    await page.waitForTimeout(600);
    // Narrowed to requests with a search term, since returning to the full list may load it again
    // without one.
    expect((await listed(dev)).filter((p) => p.includes('q='))).toEqual([
      '/notes?limit=200&q=exam',
      '/notes?limit=200&q=Week+3+notes',
    ]);
  });

  test('a search typed just before the page closes is dropped', async ({ page, request, dev }) => {
    await openNotes(page, request, dev);
    await dev.clearRequests();
    await page.getByPlaceholder('Search notes & highlights').fill('hoare');
    await page.goBack();
    // Leaves time for a search still waiting on its pause to go out, which must not happen once
    // the page is closed.
    await page.waitForTimeout(800);
    expect((await listed(dev)).filter((p) => p.includes('q='))).toEqual([]);
  });
});

test.describe('the editor', () => {
  test('a new note is saved as written, the list and the counts reload', async ({ page, request, dev }) => {
    // Listening starts before the page opens, so the list checked at the end covers the whole
    // test.
    const sent = writes(page);
    await openNotes(page, request, dev);
    await button(page, 'New note').click();
    // The button behind the sheet has the same text; the last match is the sheet's own title.
    await expect(page.getByText('New note', { exact: true }).last()).toBeVisible();
    await expect(button(page, 'Delete note')).toHaveCount(0);
    await field(page, 'note-title').fill(' Week 5 plan ');
    await field(page, 'note-content').fill('Revise BFS and DFS ');
    await field(page, 'note-category').fill('Exam prep');
    await page.getByRole('radio', { name: 'Sky' }).click();
    await dev.clearRequests();
    // The second click must not save a second note; the single entry expected in `sent` proves it.
    await button(page, 'Save').dblclick();
    await expect(page.getByText('Saved', { exact: true })).toBeVisible();
    await expect(card(page, 'Week 5 plan')).toBeVisible();
    // The chip goes from 3 to 4, so the categories were loaded again along with the list.
    await expect(button(page, 'Exam prep · 4')).toBeVisible();
    // Compared as text, so the order of the fields counts too. The outer spaces typed above are
    // gone, and the colour named "Sky" is sent as its hex value.
    expect(sent).toEqual([
      'POST /notes {"title":"Week 5 plan","content":"Revise BFS and DFS","category":"Exam prep","color":"#5CA8FF"}',
    ]);
    expect(await listed(dev)).toEqual(expect.arrayContaining(['/notes?limit=200', '/notes/categories']));
    // A note of no lecture has nowhere to open.
    await expect(card(page, 'Week 5 plan').getByRole('button', { name: 'Open' })).toHaveCount(0);
  });

  test('a double click on "New note" leaves the sheet open', async ({ page, request, dev }) => {
    await openNotes(page, request, dev);
    await button(page, 'New note').dblclick();
    // Gives the sheet time to close, in case the second click were taken as one outside it.
    await page.waitForTimeout(500);
    await expect(field(page, 'note-title')).toBeVisible();
  });

  test('an empty note can be saved and is titled "Note"', async ({ page, request }) => {
    const sent = writes(page);
    await openNotes(page, request);
    await button(page, 'New note').click();
    await button(page, 'Save').click();
    // Seven seeded notes and the new one, which the next check expects at the top.
    await expect(cards(page)).toHaveCount(8);
    await expect(cards(page).first().getByText('Note', { exact: true })).toBeVisible();
    // An empty title and category are sent as null, but empty content stays an empty string. The
    // colour is the one set when none is picked.
    expect(sent).toEqual(['POST /notes {"title":null,"content":"","category":null,"color":"#6D4AFF"}']);
  });

  test('an edit keeps a highlight’s place; a cleared title falls back to the lecture', async ({
    page,
    request,
  }) => {
    const sent = writes(page);
    await openNotes(page, request);
    // Clicks the lecture label inside the card, which opens the editor; the card's "Open" button
    // leads to the viewer instead.
    await card(page, 'Edge cases matter').getByText('L2 · Sorting', { exact: false }).click();
    await expect(page.getByText('Edit note', { exact: true })).toBeVisible();
    await field(page, 'note-title').fill('Edge cases');
    await field(page, 'note-content').fill('Try them first');
    await button(page, 'Save').click();
    await expect(card(page, 'Try them first')).toContainText('Edge cases');

    await card(page, 'Master theorem').getByText('Master theorem, three cases').click();
    await expect(field(page, 'note-title')).toHaveValue('Master theorem, three cases');
    await field(page, 'note-title').fill('');
    await button(page, 'Save').click();
    // The title is gone, so the card is found by its content.
    await expect(card(page, 'Compare f(n)')).toContainText('L1 · Asymptotic analysis and Big-O');
    // The update sends the note whole. `page`, `highlight_text` and `is_highlight` were not edited
    // here but must come back unchanged, or the highlight would lose its place in the file.
    expect(sent).toEqual([
      'PUT /notes/902 {"page":15,"highlight_text":"Edge cases matter: the empty input, a single element and inputs that are already sorted.","is_highlight":true,"title":"Edge cases","content":"Try them first","category":"Highlights","color":"#FFB020"}',
      'PUT /notes/903 {"page":8,"highlight_text":null,"is_highlight":false,"title":null,"content":"Compare f(n) with n^log_b(a). The middle case adds a log factor.","category":"Exam prep","color":"#5CA8FF"}',
    ]);
  });

  test('delete asks nothing, closes after the answer, and the counts reload', async ({
    page,
    request,
    dev,
  }) => {
    const sent = writes(page);
    await openNotes(page, request);
    await expect(button(page, 'Exam prep · 3')).toBeVisible();
    // Only the first delete fails. The sheet must then stay open with the server's reason shown,
    // so that the second click can succeed.
    await dev.fail({ method: 'DELETE', path: '/notes/907', status: 500, detail: 'Not now.', times: 1 });
    await card(page, 'K-map groups').getByText('K-map groups').click();
    await button(page, 'Delete note').click();
    await expect(page.getByText('Not now.')).toBeVisible();
    await expect(page.getByText('Edit note', { exact: true })).toBeVisible();
    await button(page, 'Delete note').click();
    await expect(page.getByText('Deleted', { exact: true })).toBeVisible();
    await expect(card(page, 'K-map groups')).toHaveCount(0);
    await expect(button(page, 'Exam prep · 2')).toBeVisible();
    // One request for each click, the failed one included, and neither has a body.
    expect(sent).toEqual(['DELETE /notes/907', 'DELETE /notes/907']);
  });
});

test.describe('opening a note', () => {
  test('Open shows the note’s file at its page, or page 1 when it has none', async ({ page, request }) => {
    await openNotes(page, request);
    await card(page, 'Lomuto').getByRole('button', { name: 'Open' }).click();
    // The note's lecture, file and page all travel in the URL. For the note without a page below,
    // the link says `page=1`.
    await page.waitForURL('**/viewer/102?file=21&page=12');
    await expect(page.getByText('Page 12 of 40', { exact: true })).toBeVisible({ timeout: 20_000 });
    await page.goBack();
    await card(page, 'Knapsack').getByRole('button', { name: 'Open' }).click();
    await page.waitForURL('**/viewer/104?file=41&page=1');
    await expect(page.getByText('Page 1 of 24', { exact: true })).toBeVisible({ timeout: 20_000 });
  });
});

test.describe('a long list', () => {
  test('500 notes: the page asks for 200 and mounts a bounded number of cards', async ({ page, request }) => {
    const { access } = await signInTokens(request, STUDENT);
    const headers = { authorization: `Bearer ${access}` };
    // Ten rounds of 50 parallel requests, each round finished before the next. Titles run from 1
    // to 500: the last round starts at 450, and its last index, 49, gives 450 + 49 + 1.
    for (let start = 0; start < 500; start += 50)
      await Promise.all(
        Array.from({ length: 50 }, (_, i) =>
          request.post(`${API}/api/v1/notes`, {
            headers,
            data: {
              title: `Bulk note ${start + i + 1}`,
              content: 'Filler',
              category: null,
              color: '#6D4AFF',
            },
          }),
        ),
      );
    // Set up before the page opens, as the reply may arrive while `openNotes` is still waiting.
    const reply = page.waitForResponse((r) => r.url().endsWith('/api/v1/notes?limit=200'));
    await openNotes(page, request);
    // The order of notes created in parallel is not fixed, so the last title to look for is read
    // from the reply and not assumed.
    const items = (await (await reply).json()).items as { title: string }[];
    expect(items).toHaveLength(200);
    const list = page.getByTestId('notes-list');
    const mountedAtTop = await cards(page).count();
    // Scroll to the end of the 200 shown.
    for (let i = 0; i < 60; i++) {
      // The element that scrolls may be the list or something inside it, so the first one whose
      // content is over 10 pixels taller than its box is used. Sixty steps of 2000 pixels cover up
      // to 120,000, and scrolling past the end does nothing.
      await list.evaluate((el) => {
        const scroller = [el, ...Array.from(el.querySelectorAll('*'))].find(
          (n) => n.scrollHeight > n.clientHeight + 10,
        );
        scroller?.scrollBy(0, 2000);
      });
      // A short pause lets the list mount the cards for the new position before the next step.
      await page.waitForTimeout(50);
    }
    await expect(page.getByText(items[199].title, { exact: true })).toBeVisible();
    const mountedAtEnd = await cards(page).count();
    console.log(
      `notes page with 500 notes: ${mountedAtTop} cards mounted at the top, ${mountedAtEnd} at the end`,
    );
    test.info().annotations.push({ type: 'mounted cards', description: `${mountedAtTop} / ${mountedAtEnd}` });
    // Both limits are far below the 200 notes loaded, so a list that mounted all its cards would
    // fail. The limit at the end is wider, leaving room for cards kept from the way down.
    expect(mountedAtTop).toBeLessThan(40);
    expect(mountedAtEnd).toBeLessThan(80);
  });
});
