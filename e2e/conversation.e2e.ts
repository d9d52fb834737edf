/*
 * Drives the chat conversation page in a browser and checks both what it shows and which requests
 * it sends. Each test opens one seeded conversation with `open`, then acts on the page or posts as
 * another participant through `chatSend`, and at the end usually counts the logged requests with
 * `sent`. Tests that care only about later requests clear the log first, so the place of
 * `clearRequests` in a test decides what is counted. The fixed waits before a count give a surplus
 * request or a second copy of a message time to turn up.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { API, type Dev, expect, openInApp, test } from './support';

const STUDENT = 'student@campus.example';
const INSTRUCTOR = 'instructor@campus.example';

// Seeded conversations: the algorithms group (5,000+ messages, the instructor moderates), the student's
// direct chat with Jonah (pictures, files, a pin, a hostile file name), the sorting lecture's discussion (45
// messages) and the empty direct chat with the instructor.
const GROUP = '1';
const JONAH_CHAT = '2';
const DISCUSSION = '5';
const EMPTY_CHAT = '6';
/**
 * These two are user ids, passed as `user_id` to `chatSend`; the ones above are conversation ids
 * and go into paths.
 */
const JONAH = '8';
const CLASSMATE = '951';

const messages = (page: Page) => page.getByTestId('chat-message');
/**
 * Takes the last match in document order, because a label can be on the page more than once. The
 * report test clicks `Report` in the menu and then `Report` again to submit the form.
 */
const entry = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true }).last();

async function open(page: Page, request: APIRequestContext, dev: Dev, email: string, id: string) {
  await openInApp(page, request, email, `/conversation/${id}`, dev);
}

/** Posts as a participant through the control API, live events included. */
async function chatSend(request: APIRequestContext, body: Record<string, unknown>) {
  const res = await request.post(`${API}/__dev/chat/send`, { data: body });
  expect(res.ok()).toBeTruthy();
  return (await res.json()).message as { id: string };
}

/**
 * A string path gets the `/api/v1` prefix and must then equal the logged path whole, query
 * included. So `/messages` counts the first load but not `/messages?limit=1`. A regular expression
 * is tested against the full logged path instead, which is how ids or queries that vary are
 * matched.
 */
async function sent(dev: Dev, method: string, path: string | RegExp) {
  return (await dev.requests()).filter(
    (r) =>
      r.method === method && (typeof path === 'string' ? r.path === `/api/v1${path}` : path.test(r.path)),
  );
}

async function longPress(target: Locator) {
  await target.scrollIntoViewIfNeeded();
  // Hovering puts the pointer over the middle of the target, and the bare mouse down and up below
  // act wherever the pointer is. Without it the press would land on whatever was under the pointer
  // before.
  await target.hover();
  const page = target.page();
  await page.mouse.down();
  // The button stays down for 800 ms so that the page takes it as a long press and not as a click.
  await page.waitForTimeout(800);
  await page.mouse.up();
}

/** Scrolls the list to its oldest loaded message (the list is drawn bottom up). */
async function scrollToOldest(page: Page) {
  await page.evaluate(() => {
    const root = document.querySelector('[data-testid="chat-messages"]')!;
    // Finds the scrolling element by its size: the first one, starting with the list root itself,
    // whose content is more than 10 px taller than its visible box. The 10 px keep an element that
    // overflows by a pixel or two from being picked.
    const scroller = [root, ...Array.from(root.querySelectorAll('*'))].find(
      (el) => el.scrollHeight > el.clientHeight + 10,
    )!;
    // The browser clamps this to the largest possible offset, which in a list drawn from the
    // bottom up is the oldest end.
    scroller.scrollTop = scroller.scrollHeight;
    // Setting an offset that is already reached fires no scroll event, so one is sent by hand and
    // the page's handler runs on each call.
    scroller.dispatchEvent(new Event('scroll'));
  });
}

test.describe('the conversation page', () => {
  test('an empty chat invites a first message; a sent message is shown once', async ({
    page,
    request,
    dev,
  }) => {
    await open(page, request, dev, STUDENT, EMPTY_CHAT);
    await expect(page.getByText('Say hello 👋')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('Be respectful — messages can be reported to moderators.')).toBeVisible();
    await expect(page.getByText('Tobias Quennell', { exact: true })).toBeVisible();
    await expect(page.getByText('Instructor', { exact: true })).toBeVisible();

    // Spaces alone must not be posted. Nothing is checked at this point: the single POST counted
    // at the end of the test covers both clicks on Send.
    await page.getByLabel('Message', { exact: true }).fill('   ');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await page.getByLabel('Message', { exact: true }).fill('Hello, is the office hour on today?');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(page.getByText('Hello, is the office hour on today?')).toBeVisible();
    await expect(page.getByText('Say hello 👋')).toHaveCount(0);
    await expect(page.getByLabel('Message', { exact: true })).toHaveValue('');
    // Its live copy has come too by now.
    await page.waitForTimeout(800);
    // The sender gets the message twice, from its own sending and as a live event. One element
    // proves that the two copies were merged.
    await expect(page.getByText('Hello, is the office hour on today?')).toHaveCount(1);
    expect(await sent(dev, 'POST', `/chat/conversations/${EMPTY_CHAT}/messages`)).toHaveLength(1);
  });

  test('opening asks each path once; a live message scrolls into view and marks the chat read once', async ({
    page,
    request,
    dev,
  }) => {
    await open(page, request, dev, STUDENT, JONAH_CHAT);
    await expect(page.getByText('Library, room 2, at six.')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('Online', { exact: true })).toBeVisible();
    // A second request for the same path would need a moment to reach the log, so the counts below
    // wait for it.
    await page.waitForTimeout(500);
    expect(await sent(dev, 'GET', `/chat/conversations/${JONAH_CHAT}`)).toHaveLength(1);
    expect(await sent(dev, 'GET', `/chat/conversations/${JONAH_CHAT}/messages`)).toHaveLength(1);

    // Cleared after the first load, so that only what the live message causes is counted below.
    await dev.clearRequests();
    await chatSend(request, { conversation_id: JONAH_CHAT, user_id: JONAH, body: 'Bring the lab sheet too' });
    await expect(page.getByText('Bring the lab sheet too')).toBeInViewport();
    await page.waitForTimeout(600);
    // The read mark shows in the log as a GET of the messages with `limit=1`, so this counts marks
    // and not page loads.
    expect(await sent(dev, 'GET', `/chat/conversations/${JONAH_CHAT}/messages?limit=1`)).toHaveLength(1);
  });

  test('a burst of live messages leaves one read mark in flight', async ({ page, request, dev }) => {
    await open(page, request, dev, STUDENT, JONAH_CHAT);
    await expect(page.getByText('Library, room 2, at six.')).toBeVisible({ timeout: 15_000 });
    // Holds each reply on the messages path for 1.5 s, up to five times, so that a read mark is
    // still unanswered while the burst comes in. It is set after the first load, which would
    // otherwise be slowed as well.
    await dev.fail({
      method: 'GET',
      path: `/chat/conversations/${JONAH_CHAT}/messages`,
      delay_ms: 1500,
      times: 5,
    });
    await dev.clearRequests();
    // The fifty posts go out together and not one after another, so that they can land while the
    // first read mark is held.
    await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        chatSend(request, { conversation_id: JONAH_CHAT, user_id: JONAH, body: `burst ${i + 1}` }),
      ),
    );
    await expect(page.getByText('burst 50', { exact: true })).toBeVisible();
    await page.waitForTimeout(500);
    // Taken while the first mark is still waiting for its reply: the messages that came after it
    // must not have sent a mark of their own yet.
    const during = await sent(dev, 'GET', `/chat/conversations/${JONAH_CHAT}/messages?limit=1`);
    expect(during).toHaveLength(1);
    // Long enough for the rest of the first 1.5 s hold and the whole of the second, 3 s at most. A
    // third mark would start after that and still be logged before the count.
    await page.waitForTimeout(3500);
    // One more behind it for what came meanwhile, not one per message.
    expect(await sent(dev, 'GET', `/chat/conversations/${JONAH_CHAT}/messages?limit=1`)).toHaveLength(2);
  });

  test('the 45-message discussion fetches its older page once and shows all 45', async ({
    page,
    request,
    dev,
  }) => {
    await open(page, request, dev, STUDENT, DISCUSSION);
    await expect(page.getByText('Lecture discussion', { exact: true })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('notes.pdf')).toBeVisible();
    // One trip to the oldest end is enough to ask for the older page. The others would bring out a
    // repeated request, which the count at the end of the test would catch.
    for (let i = 0; i < 4; i++) {
      await scrollToOldest(page);
      await page.waitForTimeout(400);
    }
    // Rows far from the screen are not mounted: gather them on the way back down.
    const seen = new Set<string>();
    // Stops as soon as 45 different ids are gathered, or after 30 steps, so a missing message ends
    // in a failed check and not in an endless loop. A row still mounted in the next step adds
    // nothing to the set.
    for (let i = 0; i < 30 && seen.size < 45; i++) {
      for (const id of await messages(page).evaluateAll((els) => els.map((e) => e.id))) seen.add(id);
      // Wheel events go to the element under the pointer, so the pointer has to be over the list
      // first.
      await page.mouse.move(195, 400);
      await page.mouse.wheel(0, 300);
      await page.waitForTimeout(150);
    }
    expect(seen.size).toBe(45);
    // The `5` in the pattern is `DISCUSSION` written out, so the two must change together.
    // `before=` picks out requests for older messages and leaves the first load aside.
    expect(await sent(dev, 'GET', /\/chat\/conversations\/5\/messages\?before=/)).toHaveLength(1);
  });

  test('a live message during a held first load stays after it', async ({ page, request, dev }) => {
    // Must be set before the page opens, since it is the very first load that has to be held.
    await dev.fail({ method: 'GET', path: `/chat/conversations/${JONAH_CHAT}/messages`, delay_ms: 2500 });
    await open(page, request, dev, STUDENT, JONAH_CHAT);
    // The load is held for 2.5 s. After 1 s the page has had time to start listening for live
    // events, and the list is still to come.
    await page.waitForTimeout(1000);
    await chatSend(request, { conversation_id: JONAH_CHAT, user_id: JONAH, body: 'Sent while you loaded' });
    await expect(page.getByText('Library, room 2, at six.')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('Sent while you loaded')).toBeVisible();
    await page.waitForTimeout(500);
    // The message can reach the page both as a live event and inside the held list, so it could
    // show twice without merging.
    await expect(page.getByText('Sent while you loaded')).toHaveCount(1);
  });

  test('a moderator sends an announcement; leaving refreshes the chat count', async ({
    page,
    request,
    dev,
  }) => {
    await open(page, request, dev, INSTRUCTOR, GROUP);
    await expect(page.getByText('Subject group', { exact: true })).toBeVisible({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Announcement', exact: true }).click();
    await expect(page.getByText('Official announcement')).toBeVisible();
    await page.getByLabel('Message', { exact: true }).fill('Quiz 3 moves to Friday.');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(page.getByText('Quiz 3 moves to Friday.')).toBeVisible();
    await expect(page.getByText('Tobias Quennell • Announcement').last()).toBeVisible();
    // Announcement mode ends with the message it was used for, so the next message would be an
    // ordinary one again.
    await expect(page.getByText('Official announcement')).toHaveCount(0);
    const posts = (await dev.requests()).filter((r) => r.method === 'POST' && r.path.endsWith('/messages'));
    expect(posts).toHaveLength(1);

    // Whatever asked for the unread count earlier is dropped here, so a request found below was
    // caused by leaving the page.
    await dev.clearRequests();
    await page.goBack();
    // The refresh follows the navigation at some later moment, so the log is read again and again
    // until the request is in it.
    await expect(async () =>
      expect((await sent(dev, 'GET', '/chat/unread-count')).length).toBeGreaterThan(0),
    ).toPass();
  });

  test('the header menu mutes, unmutes and lists the pinned messages', async ({ page, request, dev }) => {
    await open(page, request, dev, STUDENT, JONAH_CHAT);
    await expect(page.getByText('Library, room 2, at six.')).toBeVisible({ timeout: 15_000 });
    await page.getByRole('button', { name: 'More', exact: true }).click();
    await entry(page, 'Mute').click();
    await page.getByRole('button', { name: 'More', exact: true }).click();
    await entry(page, 'Unmute').click();
    // Opened a third time to see that the entry reads `Mute` again, which shows that the menu
    // followed both changes.
    await page.getByRole('button', { name: 'More', exact: true }).click();
    await expect(entry(page, 'Mute')).toBeVisible();
    await expect(entry(page, 'View profile')).toBeVisible();
    await entry(page, 'Pinned messages').click();
    await expect(page.getByText('Pinned', { exact: true })).toBeVisible();
    await expect(page.getByTestId('pinned-message')).toHaveCount(1);
    await expect(page.getByText(/^Jonah Pellerin • /)).toBeVisible();
    const mutes = (await dev.requests()).filter((r) => r.path.includes('/mute?')).map((r) => r.path);
    // Comparing the whole list checks the order and the number at once: `muted=true` first,
    // `muted=false` second, and nothing else.
    expect(mutes).toEqual([
      `/api/v1/chat/conversations/${JONAH_CHAT}/mute?muted=true`,
      `/api/v1/chat/conversations/${JONAH_CHAT}/mute?muted=false`,
    ]);
  });
});

test.describe('message bubbles', () => {
  test('a classmate’s group message offers copy and report only', async ({ page, request, dev, context }) => {
    // The test reads the clipboard back from the page below, which the browser refuses without
    // this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await open(page, request, dev, STUDENT, GROUP);
    await expect(page.getByText('Subject group', { exact: true })).toBeVisible({ timeout: 15_000 });
    await chatSend(request, { conversation_id: GROUP, user_id: CLASSMATE, body: 'Who has the lab key?' });
    const bubble = page.getByText('Who has the lab key?');
    await expect(bubble).toBeVisible();

    await longPress(bubble);
    await expect(entry(page, 'Copy')).toBeVisible();
    await expect(entry(page, 'Report')).toBeVisible();
    // The zero counts mean something only because `Copy` and `Report` were seen first: the menu is
    // already drawn at this point.
    for (const absent of ['Pin', 'Unpin', 'Delete'])
      await expect(page.getByRole('button', { name: absent, exact: true })).toHaveCount(0);
    await entry(page, 'Copy').click();
    await expect(page.getByText('Copied')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Who has the lab key?');

    await longPress(bubble);
    await entry(page, 'Report').click();
    // Two letters between spaces are too little and post nothing, while the nine characters of
    // `Spam link` further down go through.
    await page.getByLabel('What is wrong with this message?').fill('  ok  ');
    await entry(page, 'Report').click();
    await page.waitForTimeout(500);
    expect(await sent(dev, 'POST', /\/report$/)).toHaveLength(0);

    await longPress(bubble);
    await entry(page, 'Report').click();
    await page.getByLabel('What is wrong with this message?').fill('  Spam link  ');
    await entry(page, 'Report').click();
    await expect(page.getByText('Reported to moderators')).toBeVisible();
    // The log was not cleared in between, so this one request is the total for both attempts.
    expect(await sent(dev, 'POST', /\/report$/)).toHaveLength(1);
  });

  test('deleting one’s own message shows the placeholder without asking', async ({ page, request, dev }) => {
    await open(page, request, dev, STUDENT, GROUP);
    await expect(page.getByText('Subject group', { exact: true })).toBeVisible({ timeout: 15_000 });
    await page.getByLabel('Message', { exact: true }).fill('Typo, ignore me');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    const bubble = page.getByText('Typo, ignore me');
    await expect(bubble).toBeVisible();
    await longPress(bubble);
    await expect(entry(page, 'Report')).toHaveCount(0);
    // No dialog is answered after this click, so the placeholder below can appear only if the
    // deletion runs at once.
    await entry(page, 'Delete').click();
    // The group may already hold other removed messages, so the last placeholder is the one looked
    // at.
    await expect(page.getByText('This message was removed').last()).toBeVisible();
    await expect(bubble).toHaveCount(0);
    expect(await sent(dev, 'DELETE', /\/chat\/messages\/\d+$/)).toHaveLength(1);
  });

  test('an uploaded PDF and PNG appear as a file box and a picture', async ({ page, request, dev }) => {
    await open(page, request, dev, STUDENT, EMPTY_CHAT);
    await expect(page.getByText('Say hello 👋')).toBeVisible({ timeout: 15_000 });
    const pdf = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    );
    for (const file of [
      { name: 'lab-report.pdf', mimeType: 'application/pdf', buffer: pdf },
      { name: 'dot.png', mimeType: 'image/png', buffer: png },
    ]) {
      // Only the first file gets a text, and Send is never clicked. When `My report` appears in
      // the chat, the upload has taken it along from the message field.
      if (file.name === 'lab-report.pdf') await page.getByLabel('Message', { exact: true }).fill('My report');
      // Waiting starts before the click, because the chooser event could otherwise fire before
      // anyone listens for it.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Attach a file', exact: true }).click();
      await (await chooser).setFiles(file);
    }
    await expect(page.getByText('lab-report.pdf')).toBeVisible();
    await expect(page.getByText('My report')).toBeVisible();
    await expect(page.getByRole('img', { name: 'dot.png' })).toBeVisible();
    expect(await sent(dev, 'POST', `/chat/conversations/${EMPTY_CHAT}/attachments`)).toHaveLength(2);
  });

  test('the bearer goes only to the same-origin picture; a hostile name downloads safely', async ({
    page,
    request,
    dev,
  }) => {
    await open(page, request, dev, STUDENT, JONAH_CHAT);
    await expect(page.getByRole('img', { name: 'graph-sketch.png' })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('img', { name: 'whiteboard.png' })).toBeVisible();
    // Read only after both pictures are visible, so the requests that brought them are in the log.
    const log = await dev.requests();
    const media = log.filter((r) => r.path.startsWith('/media/chat/'));
    // `every` is true for an empty list, so each group must first be shown to hold at least one
    // request.
    expect(media.length).toBeGreaterThan(0);
    expect(media.every((r) => !r.auth)).toBe(true);
    const own = log.filter((r) => /^\/api\/v1\/chat\/messages\/\d+\/attachment$/.test(r.path));
    expect(own.length).toBeGreaterThan(0);
    expect(own.every((r) => r.auth)).toBe(true);

    const download = page.waitForEvent('download');
    // The doubled backslashes are escapes in the literal; the page shows `..\..\Week
    // 6\solutions.pdf`. The download below must be named by the last part alone, without the
    // folders before it.
    await page.getByText('..\\..\\Week 6\\solutions.pdf', { exact: true }).click();
    expect((await download).suggestedFilename()).toBe('solutions.pdf');
  });
});
