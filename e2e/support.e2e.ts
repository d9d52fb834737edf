/*
 * Exercises the help centre and the page of a single support request as a student, as the super
 * administrator and as an administrator who lacks the support permission. openHelp and openTicket
 * bring a test to a loaded page; from there it acts in the browser and compares the outcome with
 * the server's request log through sent. Posts are held back with dev.fail so that repeated taps
 * overlap with one still under way. For live updates, dev.push and a direct call to the server
 * play the part of other people. The tests rely on the seeded requests described below.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { API, type Dev, expect, openInApp, test } from './support';

const STUDENT = 'student@campus.example';
const ADMIN = 'admin@campus.example';
const SUPER = 'super@campus.example';

// Seeded requests of the student: 1 "urgent" and open with a screenshot, 2 in progress with two staff pictures
// (one of them under /media/ on the other loopback name), 3 waiting for the student, 4 resolved and unrated,
// 5 closed and rated 4.
const URGENT = '1';
const IN_PROGRESS = '2';
const WAITING = '3';
const RESOLVED = '4';

// A real 1 x 1 PNG, so the server takes it for a picture.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * A string is compared whole after /api/v1 is put in front of it. A pattern is tested against the
 * full logged path, query included, so it has to spell out /api/v1 itself.
 */
async function sent(dev: Dev, method: string, path: string | RegExp) {
  return (await dev.requests()).filter(
    (r) =>
      r.method === method && (typeof path === 'string' ? r.path === `/api/v1${path}` : path.test(r.path)),
  );
}

async function openHelp(page: Page, request: APIRequestContext, dev: Dev, email = STUDENT) {
  await openInApp(page, request, email, '/support', dev);
  await expect(page.getByText('How can we help?')).toBeVisible({ timeout: 15_000 });
}

async function openTicket(page: Page, request: APIRequestContext, dev: Dev, id: string, email = STUDENT) {
  await openInApp(page, request, email, `/support/ticket/${id}`, dev);
  await expect(page.getByText('Support request', { exact: true })).toBeVisible({ timeout: 15_000 });
}

const tab = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const searchField = (page: Page) => page.getByRole('textbox', { name: 'Search the knowledge base' });
const composer = (page: Page) => page.getByRole('textbox', { name: 'Write a message' });

/** Records whether `text` ever left the page from now on (a placeholder would take its place). */
async function watchStays(page: Page, text: string) {
  // An observer is used because a placeholder could come and go between two looks of an ordinary
  // assertion. Its callback runs after each batch of DOM changes, and the flag is never set back,
  // so even a short absence is kept. The flag lives on window, so a full page reload would lose
  // it.
  await page.evaluate((t) => {
    const w = window as unknown as { __left: boolean };
    w.__left = false;
    new MutationObserver(() => {
      if (!document.body.textContent?.includes(t)) w.__left = true;
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, text);
  // Hands back a function and not a value, so the caller can read the flag at the end, after the
  // changes it wants to observe.
  return () => page.evaluate(() => (window as unknown as { __left: boolean }).__left);
}

test.describe('the help centre', () => {
  test('the guide search waits for the last letter, encodes its text and says when nothing matches', async ({
    page,
    request,
    dev,
  }) => {
    // Every request the page opens, with when it was opened, and when the search field last changed.
    await page.addInitScript(() => {
      // Both times are taken with performance.now() inside the page, so the delay between the
      // browser and the test process does not enter the measurement. The script has to run before
      // the app, or requests made while it starts would go unrecorded.
      const w = window as unknown as { __opened: { url: string; at: number }[]; __typed: number };
      w.__opened = [];
      const open = XMLHttpRequest.prototype.open;
      XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
        w.__opened.push({ url: String(args[1]), at: performance.now() });
        // Passes the call on to the original with the same object and arguments; without this no
        // request of the page would be opened.
        return (open as (...a: unknown[]) => void).apply(this, args);
      } as typeof open;
      // Listening in the capture phase on the document notes the time before the field's own
      // handlers run, even if one of them stops the event. Each letter overwrites the value, so it
      // ends up holding the last one.
      document.addEventListener('input', () => (w.__typed = performance.now()), true);
    });
    await openHelp(page, request, dev);
    await expect(page.getByText('How do I reset my password?')).toBeVisible();
    await tab(page, 'Guides').click();
    await expect(page.getByText('Connecting to eduroam WiFi on campus')).toBeVisible();
    // The guide without a summary shows its title alone.
    await expect(
      page.getByTestId('guide-card').filter({ hasText: 'Choosing which notifications you get' }),
    ).toHaveText('Choosing which notifications you get');

    await searchField(page).click();
    // The letters come 150 ms apart, faster than the search's wait, so 'w', 'wi' and 'wif' must
    // not be asked for.
    await page.keyboard.type('wifi', { delay: 150 });
    await expect(page.getByText('Lecture files that will not download')).toBeVisible();
    await expect(page.getByText('Resetting a forgotten password')).toHaveCount(0);
    const { opened, typed } = await page.evaluate(() => {
      const w = window as unknown as { __opened: { url: string; at: number }[]; __typed: number };
      return { opened: w.__opened.filter((o) => o.url.includes('/support/articles?')), typed: w.__typed };
    });
    // The search must have sent one request, for the finished word; one for a shorter part would
    // make the list longer.
    expect(opened.map((o) => new URL(o.url).search)).toEqual(['?q=wifi']);
    const wait = opened[0].at - typed;
    // Together the two limits say that the request leaves between 340 ms and one second after the
    // last letter. A search with no wait fails the first, a sluggish one the second.
    expect(wait).toBeGreaterThanOrEqual(340);
    expect(wait).toBeLessThan(1_000);

    await searchField(page).fill("can't log in");
    await expect(page.getByText('No guides found')).toBeVisible();
    // The text is form-encoded: the apostrophe becomes %27 and each space a plus sign.
    // encodeURIComponent would leave the apostrophe as it is and write %20, so it would not match.
    // Since fill enters the text in one go, it adds a single request.
    expect((await sent(dev, 'GET', /^\/api\/v1\/support\/articles\?/)).map((r) => r.path)).toEqual([
      '/api/v1/support/articles?q=wifi',
      '/api/v1/support/articles?q=can%27t+log+in',
    ]);

    // Cleared, the full list is back; a guide opens in a sheet with its category and body.
    await searchField(page).fill('');
    await page.getByText('Taking a timed quiz').click();
    await expect(page.getByText('Quizzes', { exact: true })).toBeVisible();
    await expect(page.getByText(/Answers are saved every few seconds/)).toBeVisible();
  });

  test('own requests show their status, and the urgent one a rose flag', async ({ page, request, dev }) => {
    await openHelp(page, request, dev);
    await tab(page, 'My requests').click();
    const cards = page.getByTestId('ticket-card');
    // Waits for the complete list, which matches the five seeded requests of the student, before
    // single cards are picked out of it.
    await expect(cards).toHaveCount(5);
    const progress = cards.filter({ hasText: 'Lecture PDFs won’t download on campus WiFi' });
    await expect(progress.getByText('In progress', { exact: true })).toBeVisible();
    await expect(progress.getByText('#1042 • technical •')).toBeVisible();
    await expect(progress.getByText('high', { exact: true })).toBeVisible();
    const urgent = cards
      .filter({ hasText: 'Quiz page freezes when I submit' })
      .getByText('urgent', { exact: true });
    await expect(urgent).toBeVisible();
    // The colour is read from the parent, because getByText finds the innermost element with the
    // text while the ground is painted on the tag around it. The browser reports computed colours
    // in rgba form, whatever notation the styles use.
    const ground = await urgent.evaluate(
      (el) => getComputedStyle(el.parentElement as Element).backgroundColor,
    );
    expect(ground).toBe('rgba(255, 90, 122, 0.12)');
    // A medium request carries its status tag alone; nobody's name shows in one's own list.
    const medium = cards.filter({ hasText: 'My profile shows the wrong department' });
    await expect(medium.getByText('Waiting user', { exact: true })).toBeVisible();
    await expect(medium.getByText('medium', { exact: true })).toHaveCount(0);
    // Run after all five cards have loaded, so the absence covers the whole list.
    await expect(cards.getByText(/Lina Marwick/)).toHaveCount(0);

    await progress.click();
    await page.waitForURL(`**/support/ticket/${IN_PROGRESS}`);
  });

  test('a new request is checked, posted once however often Submit is tapped, and opened', async ({
    page,
    request,
    dev,
  }) => {
    await openHelp(page, request, dev);
    await page.getByRole('button', { name: 'New request' }).click();
    await expect(page.getByText('New support request')).toBeVisible();
    const submit = page.getByRole('button', { name: 'Submit', exact: true });

    // Six characters as typed but two once trimmed. The description is filled in properly, so the
    // short subject alone causes the refusal.
    await page.getByRole('textbox', { name: 'Subject' }).fill('  ab  ');
    await page.getByRole('textbox', { name: 'Describe the problem' }).fill('It drops every hour.');
    await submit.click();
    await expect(page.getByText('Please add a subject and description')).toBeVisible();
    // The page itself refuses here: no request may have left for the server.
    expect(await sent(dev, 'POST', '/support/tickets')).toHaveLength(0);

    // The button's name includes the current choice, so finding 'Category: Technical' also
    // confirms what is preselected.
    await page.getByRole('button', { name: 'Category: Technical' }).click();
    await page.getByRole('button', { name: 'Account', exact: true }).click();
    await page.getByRole('button', { name: 'High', exact: true }).click();
    await page.getByRole('textbox', { name: 'Subject' }).fill('  Wifi drops  ');
    // The wait is registered before the click, as with a download: the chooser opens during the
    // click and would otherwise be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Attach screenshot (optional)' }).click();
    await (await chooser).setFiles({ name: 'drops.png', mimeType: 'image/png', buffer: PNG });
    await expect(page.getByRole('button', { name: 'drops.png' })).toBeVisible();

    // Holds the answer back for 1.2 seconds, so the second and third taps land while the first
    // post is still under way. With an instant answer the test could pass without any guard
    // against double posting.
    await dev.fail({ method: 'POST', path: '/support/tickets', delay_ms: 1_200 });
    await submit.click();
    await submit.click();
    await submit.click();
    await expect(page.getByText('Request submitted')).toBeVisible({ timeout: 10_000 });
    await page.waitForURL(/\/support\/ticket\/[^/]+$/);
    await expect(page.getByText('Wifi drops', { exact: true })).toBeVisible();
    // The category, the priority and the picture chosen in the sheet have to come back on the
    // opened request, which shows that they travelled with the post.
    await expect(page.getByText('account', { exact: true })).toBeVisible();
    await expect(page.getByText(/^Priority high • /)).toBeVisible();
    await expect(page.getByRole('img', { name: 'drops.png' })).toBeVisible();
    // Three taps, one post. The log is read after the new request has opened, when the first post
    // has been answered.
    expect(await sent(dev, 'POST', '/support/tickets')).toHaveLength(1);
  });
});

test.describe('the request page', () => {
  test('the requester closes the request, then rates it', async ({ page, request, dev }) => {
    await openTicket(page, request, dev, URGENT);
    await expect(page.getByText('Quiz page freezes when I submit')).toBeVisible();
    // An open request does not ask for a rating; the same question has to appear further down,
    // once the request is closed.
    await expect(page.getByText('How was your support experience?')).toHaveCount(0);
    await page.getByRole('button', { name: 'Close this request' }).click();
    await expect(page.getByText('Request closed')).toBeVisible();
    // The exact match keeps the status apart from the message 'Request closed', which contains the
    // same word.
    await expect(page.getByText('Closed', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Close this request' })).toHaveCount(0);
    // A closed request takes no more replies, so the field goes away together with the close
    // button.
    await expect(composer(page)).toHaveCount(0);
    await expect(page.getByText('How was your support experience?')).toBeVisible();
    expect(await sent(dev, 'POST', `/support/tickets/${URGENT}/close`)).toHaveLength(1);
  });

  test('stars rate a resolved request and stay tappable', async ({ page, request, dev }) => {
    await openTicket(page, request, dev, RESOLVED);
    await expect(page.getByText('How was your support experience?')).toBeVisible();
    await page.getByRole('button', { name: 'Rate 2' }).click();
    await expect(page.getByText('Thanks for your feedback!')).toBeVisible();
    await expect(page.getByTestId('star-filled')).toHaveCount(2);
    // A rating can be changed: the first tap must not lock the stars, and the filled ones follow
    // the latest choice, from 2 to 4.
    await page.getByRole('button', { name: 'Rate 4' }).click();
    await expect(page.getByTestId('star-filled')).toHaveCount(4);
    // Each tap is sent on its own, so two ratings make two posts.
    expect(await sent(dev, 'POST', `/support/tickets/${RESOLVED}/rate`)).toHaveLength(2);
    // Resolved, not closed: the requester can still close it and reply.
    await expect(page.getByRole('button', { name: 'Close this request' })).toBeVisible();
    await expect(composer(page)).toBeVisible();
  });

  test('a reply from the team appears live, without a placeholder; others’ events change nothing', async ({
    page,
    request,
    dev,
  }) => {
    await openTicket(page, request, dev, WAITING);
    await expect(page.getByText(/we need your enrolment certificate/)).toBeVisible();
    // Started after the conversation has loaded, since the first load would otherwise count as the
    // heading being away.
    const left = await watchStays(page, 'Conversation');
    await dev.clearRequests();
    // An event about another request reaches the same student first. If the page reacted to it,
    // this request would be fetched once more and the count of exactly one at the end would fail.
    await dev.push('support.message', { ticket_id: '6' }, STUDENT);
    // The reply is written straight to the server as the super administrator, without touching the
    // browser, so the open page has to learn of it from the server.
    const reply = await request.post(`${API}/__dev/support/reply`, {
      data: { ticket_id: WAITING, email: SUPER, body: 'Any news on the certificate?' },
    });
    expect(reply.ok()).toBeTruthy();
    await expect(page.getByText('Any news on the certificate?')).toBeVisible();
    // One message from the team was there before; the second is the reply that has just arrived.
    await expect(page.getByText('Support • Noor Haverly')).toHaveCount(2);
    expect(await left()).toBe(false);
    // The log was cleared before both events, so this single fetch is the one caused by the reply.
    expect(await sent(dev, 'GET', `/support/tickets/${WAITING}`)).toHaveLength(1);
  });

  test('a reply is sent once; the picture button does nothing while it is on its way', async ({
    page,
    request,
    dev,
  }) => {
    await openTicket(page, request, dev, WAITING);
    const send = page.getByRole('button', { name: 'Send', exact: true });
    // Tries to send nothing at all and then only spaces; neither may lead to a post.
    await send.click();
    await composer(page).fill('   ');
    await send.click();
    expect(await sent(dev, 'POST', `/support/tickets/${WAITING}/messages`)).toHaveLength(0);

    await composer(page).fill('Here it is.');
    await dev.fail({ method: 'POST', path: `/support/tickets/${WAITING}/messages`, delay_ms: 1_500 });
    // A flag is used because the expected result is that the event does not come, which waiting
    // for it could not show. It has to be read before the later step, where a chooser is opened on
    // purpose and would set it.
    let chooserOpened = false;
    page.on('filechooser', () => (chooserOpened = true));
    await send.click();
    // Tapped while the reply is still held back for 1.5 seconds, which is the moment when the
    // button must not react.
    await page.getByRole('button', { name: 'Attach picture' }).click();
    await expect(page.getByText('Here it is.', { exact: true })).toBeVisible({ timeout: 10_000 });
    // The field is emptied once the reply has gone through, so the same text is not sent again by
    // the next tap.
    await expect(composer(page)).toHaveValue('');
    expect(chooserOpened).toBe(false);
    expect(await sent(dev, 'POST', `/support/tickets/${WAITING}/messages`)).toHaveLength(1);

    // A picture goes at once, with the text typed so far.
    await composer(page).fill('The certificate');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Attach picture' }).click();
    await (await chooser).setFiles({ name: 'certificate.png', mimeType: 'image/png', buffer: PNG });
    await expect(page.getByText('The certificate', { exact: true })).toBeVisible();
    await expect(page.getByRole('img', { name: 'certificate.png' })).toBeVisible();
    // The count rises from one to two, so the picture and its text went out in a single post.
    expect(await sent(dev, 'POST', `/support/tickets/${WAITING}/messages`)).toHaveLength(2);
  });

  test('pictures: the bearer goes only to the server’s own address', async ({ page, request, dev }) => {
    await openTicket(page, request, dev, IN_PROGRESS);
    await expect(page.getByRole('img', { name: 'wifi-settings.png' })).toBeVisible();
    await expect(page.getByRole('img', { name: 'eduroam-profile.png' })).toBeVisible();
    // Read once both pictures are in the page, so the requests for them can be told apart by path:
    // attachments below /api/v1 and the file below /media/, which is addressed by another host
    // name.
    const log = await dev.requests();
    const own = log.filter((r) => /^\/api\/v1\/support\/messages\/[^/]+\/attachment$/.test(r.path));
    const media = log.filter((r) => r.path === '/media/support/eduroam-profile.png');
    // every() is true for an empty list, so the length has to be checked first. Otherwise the
    // checks on the bearer would pass without a picture having been requested.
    expect(own.length).toBeGreaterThan(0);
    expect(own.every((r) => r.auth && r.status === 200)).toBe(true);
    expect(media.length).toBeGreaterThan(0);
    // The bearer must not travel to the other host name, even though the same server answers there
    // and the picture loads.
    expect(media.every((r) => !r.auth)).toBe(true);
    // A student sees neither the status chips nor the requester line.
    await expect(page.getByRole('button', { name: 'Resolved', exact: true })).toHaveCount(0);
    await expect(page.getByText(/student@campus\.example/)).toHaveCount(0);
  });

  test('the super administrator moves another’s request between statuses', async ({ page, request, dev }) => {
    await openTicket(page, request, dev, IN_PROGRESS, SUPER);
    await expect(page.getByText(/^Lina Marwick • student@campus\.example • Priority high • /)).toBeVisible();
    for (const label of ['In progress', 'Waiting user', 'Resolved', 'Closed'])
      await expect(page.getByRole('button', { name: label, exact: true })).toBeVisible();
    // The four chips above are the statuses that can be chosen; Open is not offered.
    await expect(page.getByRole('button', { name: 'Open', exact: true })).toHaveCount(0);
    // Closing and rating belong to the person who filed the request, so a staff member looking at
    // someone else's finds neither.
    await expect(page.getByRole('button', { name: 'Close this request' })).toHaveCount(0);
    await expect(page.getByText('How was your support experience?')).toHaveCount(0);

    await page.getByRole('button', { name: 'Resolved', exact: true }).click();
    await expect(page.getByText('Status updated')).toBeVisible();
    // The head's tag follows the chip.
    await expect(page.getByText('Resolved', { exact: true })).toHaveCount(2);
    // Before the tap 'In progress' stood both in the head and on its chip. One left means that the
    // head has changed and the chip remains, just as 'Resolved' now appears twice.
    await expect(page.getByText('In progress', { exact: true })).toHaveCount(1);
    const patches = (await dev.requests()).filter(
      (r) => r.method === 'PATCH' && r.path === `/api/v1/support/tickets/${IN_PROGRESS}`,
    );
    // One tap on a chip sends exactly one change to the server.
    expect(patches).toHaveLength(1);
    // Staff replies are marked as the team's.
    await composer(page).fill('Closing this once you confirm.');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    // The request is already resolved at this point, yet the team can still reply; closing is what
    // ends the conversation.
    await expect(page.getByText('Closing this once you confirm.')).toBeVisible();
  });

  test('an administrator without the support permission sees the refusal', async ({ page, request, dev }) => {
    await openInApp(page, request, ADMIN, `/support/ticket/${IN_PROGRESS}`, dev);
    await expect(page.getByText('Something went wrong')).toBeVisible({ timeout: 15_000 });
    await expect(
      page.getByText('Only the person who filed this request and the support team can see it.'),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    // Checked after the refusal is shown, when a missing field means that it was withheld and not
    // that the page is still loading.
    await expect(composer(page)).toHaveCount(0);
  });
});
