/*
 * Drives the live attendance page of one seeded session in a browser and checks it against what
 * the server holds. Each test signs in through openInApp, as the instructor except in the last
 * test, and finds page parts through the small locator helpers. The dev fixture plays the other
 * side: it delays a reply, shortens the code's life, makes check-ins and pushes events. Settings
 * that must affect the first load, such as a delay or a three-second code, are made before the
 * page opens. Expected names and end times are read from the server, not written into the tests.
 */
import { readFileSync } from 'node:fs';

import type { APIRequestContext, Locator, Page } from '@playwright/test';
// @ts-expect-error -- qrcode's own PNG reader, which ships no types.
import { PNG as PNGReader } from 'pngjs';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { API, type Dev, expect, openInApp, signInTokens, test } from './support';

const INSTRUCTOR = 'instructor@campus.example';
const STUDENT = 'student@campus.example';
// "Week 12 lecture" of CE101, opened two minutes before the reset for an hour: Lina and a dozen roster
// students, two of them checked in.
const LECTURE = '78';
const PAGE = `/attendance/session/${LECTURE}`;
const QR_PATH = `/api/v1/attendance/sessions/${LECTURE}/qr`;

/**
 * The cast names the one call used here. It is only a compile-time promise: nothing checks the
 * shape when the tests run.
 */
const PNG = PNGReader as {
  sync: { read(file: Buffer): { data: Buffer; width: number; height: number } };
};

// Runs once on load, before the first readBarcodes call, so the reader gets its WebAssembly bytes
// from the installed package and need not fetch them. Wrapping the Buffer in a new Uint8Array
// copies it, so `.buffer` holds exactly the file; a Buffer may be a view into a larger shared
// pool.
prepareZXingModule({
  overrides: {
    wasmBinary: new Uint8Array(readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'))).buffer,
  },
});

/** The text of the QR code in a screenshot of `tile`; null when none is found. */
async function decode(tile: Locator): Promise<string | null> {
  const png = PNG.sync.read(await tile.screenshot());
  const found = await readBarcodes(
    { data: new Uint8ClampedArray(png.data), width: png.width, height: png.height, colorSpace: 'srgb' },
    { formats: ['QRCode'] },
  );
  // An image without a readable code gives an empty array, hence null, and the comparison with the
  // payload then fails as a plain mismatch.
  return found[0]?.text ?? null;
}

/** The session as the server has it now. */
async function serverSession(request: APIRequestContext) {
  // Signs in afresh on each call, so it needs no open page and can run before openSession.
  const { access } = await signInTokens(request, INSTRUCTOR);
  const res = await request.get(`${API}/api/v1/attendance/sessions/${LECTURE}`, {
    headers: { authorization: `Bearer ${access}` },
  });
  // Stops on a refused request here, before an error body could pass as a session through the cast
  // below.
  expect(res.ok()).toBeTruthy();
  return (await res.json()) as {
    ends_at: string;
    records: { student: { id: string; full_name: string }; time: string | null }[];
  };
}

/** `iso` on the page's own clock, as the app writes it ("2:05 PM"). */
const clockOf = (page: Page, iso: string, plusMinutes = 0) =>
  page.evaluate(
    ([at, plus]) => {
      // Runs inside the browser so that hours follow the page's time zone, not the test process's.
      // 13:58 plus 5 gives h = 14 and minute 3, so "2:03 PM"; hour 0 becomes "12:xx AM". The
      // values come in as an argument because the page cannot see the test's variables.
      const d = new Date(Date.parse(at) + plus * 60_000);
      const h = d.getHours();
      return `${h % 12 === 0 ? 12 : h % 12}:${String(d.getMinutes()).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
    },
    [iso, plusMinutes] as const,
  );

/** Times at which the page asked for the session's code, from now on. */
function codeFetches(page: Page): number[] {
  // The returned array stays live: the listener keeps adding to it, so the caller must start it
  // before opening the page and read its length later. The times are the test process's clock when
  // the event reaches it.
  const at: number[] = [];
  page.on('request', (r) => {
    if (r.method() === 'GET' && new URL(r.url()).pathname === QR_PATH) at.push(Date.now());
  });
  return at;
}

// A tile's figure is drawn twice, once hidden to measure its width.
const stat = (page: Page, value: string) => page.getByText(value, { exact: true }).first();
const countdown = (page: Page) => page.getByText(/^Code refreshes in \d+s • ends /);
const tile = (page: Page) => page.getByTestId('attendance-qr');
const chips = (page: Page) => page.getByTestId('checkin-chip');
/**
 * hasText matches any part of the row's text and ignores case, so the name must not also occur in
 * another row.
 */
const row = (page: Page, name: string) => page.getByTestId('roster-row').filter({ hasText: name });

/**
 * Waits for the heading only. The session's data may still be on its way, so tests wait for the
 * figure, tile or countdown they need.
 */
async function openSession(page: Page, request: APIRequestContext, dev: Dev) {
  await openInApp(page, request, INSTRUCTOR, PAGE, dev);
  await expect(page.getByText('Live attendance', { exact: true })).toBeVisible({ timeout: 15_000 });
}

test.describe('the code', () => {
  test('the card is closed until the first code arrives, then counts down to the end time', async ({
    page,
    request,
    dev,
  }) => {
    // Set before the page opens, so the first code is 2.5 s late and leaves time to see the card
    // without one.
    await dev.fail({ method: 'GET', path: `/attendance/sessions/${LECTURE}/qr`, delay_ms: 2500 });
    const { ends_at } = await serverSession(request);
    await openSession(page, request, dev);
    await expect(page.getByText('Week 12 lecture', { exact: true })).toBeVisible();
    await expect(page.getByText('Session closed', { exact: true })).toBeVisible();
    // Counts and roster are there already.
    await expect(stat(page, '2/13')).toBeVisible();
    await expect(page.getByTestId('roster-row').first()).toBeVisible();
    await expect(tile(page)).toHaveCount(0);

    const end = await clockOf(page, ends_at);
    // A loaded machine may first look a second or two after the code arrived.
    const shown = async () => {
      const text = (await countdown(page).textContent()) ?? '';
      expect(text.endsWith(` • ends ${end}`)).toBe(true);
      // Text without a number gives NaN, which fails the range checks below instead of passing as
      // 0.
      return Number(/in (\d+)s/.exec(text)?.[1]);
    };
    await expect(countdown(page)).toBeVisible();
    const first = await shown();
    expect(first).toBeGreaterThanOrEqual(26);
    expect(first).toBeLessThanOrEqual(30);
    await expect(page.getByText('Session closed', { exact: true })).toHaveCount(0);
    // Reads the countdown again until it has dropped: after a first reading of 29, 28 or less will
    // do.
    await expect.poll(shown, { timeout: 4000 }).toBeLessThan(first);
  });

  test('short-lived codes are fetched once each, one second before they run out', async ({
    page,
    request,
    dev,
  }) => {
    // Must come before openSession, so that the first code the page gets already lasts three
    // seconds.
    await dev.attendanceCode(LECTURE, { rotate_seconds: 3 });
    const fetches = codeFetches(page);
    await openSession(page, request, dev);
    await expect(tile(page)).toBeVisible({ timeout: 15_000 });
    const seen = new Set<string>();
    // The tile is visible, so at least one fetch has been made. Slicing from `first - 1` keeps the
    // latest of those as the start of the first gap.
    const first = fetches.length;
    // Samples the server's current code once a second for about eight seconds. With a fetch every
    // 2 s that allows about four gaps, and asking for three leaves room for a slow start.
    for (let i = 0; i < 8; i++) {
      seen.add((await dev.attendanceCode(LECTURE)).payload);
      await page.waitForTimeout(1000);
    }
    const times = fetches.slice(first - 1);
    // A 3 s code is replaced on the tick that brings its countdown to 1: every 2 s, never twice at once.
    const gaps = times.slice(1).map((t, i) => t - times[i]);
    expect(gaps.length).toBeGreaterThanOrEqual(3);
    for (const gap of gaps) {
      // The lower bound catches a doubled request, the upper one a page that waits the full three
      // seconds.
      expect(gap).toBeGreaterThan(1500);
      expect(gap).toBeLessThan(2700);
    }
    expect(seen.size).toBeGreaterThanOrEqual(3);
  });

  test('a screenshot of the tile reads as the current code', async ({ page, request, dev }) => {
    await openSession(page, request, dev);
    await expect(countdown(page)).toBeVisible({ timeout: 15_000 });
    // The server's payload is read as soon as the countdown shows. The comparison needs the same
    // code to be still on screen when the screenshot is taken.
    const { payload } = await dev.attendanceCode(LECTURE);
    // Past the cross-fade.
    await page.waitForTimeout(600);
    expect(await decode(tile(page))).toBe(payload);
  });

  test('leaving the page stops the code and the live updates', async ({ page, request, dev }) => {
    await dev.attendanceCode(LECTURE, { rotate_seconds: 3 });
    await openSession(page, request, dev);
    await expect(tile(page)).toBeVisible({ timeout: 15_000 });
    await page.goBack();
    await page.waitForURL('**/home');
    await expect(page.getByText('Live attendance', { exact: true })).toHaveCount(0);
    await page.waitForTimeout(500);
    // The log is emptied half a second after leaving, so requests already under way at that moment
    // are not counted.
    await dev.clearRequests();
    await dev.checkin(LECTURE);
    // Long enough for two more fetches at the 2 s pace of a three-second code, and for any
    // reaction to the check-in just made.
    await page.waitForTimeout(4500);
    const after = (await dev.requests()).filter((r) =>
      r.path.startsWith(`/api/v1/attendance/sessions/${LECTURE}`),
    );
    expect(after).toEqual([]);
  });
});

test.describe('check-ins', () => {
  test('a check-in shows its name and raises the count; an event for another session changes nothing', async ({
    page,
    request,
    dev,
  }) => {
    await openSession(page, request, dev);
    await expect(stat(page, '2/13')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('Just checked in', { exact: true })).toHaveCount(0);

    // Sent to the same instructor, so only the session id tells the page to ignore it. The pause
    // gives a wrong chip time to appear before its absence is checked.
    await dev.push('attendance.checkin', { session_id: '79', student: 'Someone Else' }, INSTRUCTOR);
    await page.waitForTimeout(500);
    await expect(page.getByText('Just checked in', { exact: true })).toHaveCount(0);

    const { student } = await dev.checkin(LECTURE);
    await expect(page.getByText('Just checked in', { exact: true })).toBeVisible();
    // Given an array, toHaveText checks number and order as well: exactly one chip, with no trace
    // of the other session's event.
    await expect(chips(page)).toHaveText([student.full_name]);
    await expect(stat(page, '3/13')).toBeVisible();
    await expect(row(page, student.full_name)).toContainText('present');

    // An event without a name still counts as someone.
    await dev.push('attendance.checkin', { session_id: LECTURE }, INSTRUCTOR);
    await expect(chips(page)).toHaveText(['A student', student.full_name]);
  });

  test('of ten check-ins the newest eight are shown, newest first', async ({ page, request, dev }) => {
    await openSession(page, request, dev);
    await expect(stat(page, '2/13')).toBeVisible({ timeout: 15_000 });
    const names: string[] = [];
    // unshift keeps the newest name at the front, the order the chips should have. Ten check-ins
    // on top of the seeded two give 12 of 13, and slice(0, 8) leaves out the two oldest.
    for (let i = 0; i < 10; i++) names.unshift((await dev.checkin(LECTURE)).student.full_name);
    await expect(stat(page, '12/13')).toBeVisible();
    await expect(chips(page)).toHaveText(names.slice(0, 8));
  });
});

test.describe('the instructor’s actions', () => {
  test('"+5 min" moves the end five minutes on', async ({ page, request, dev }) => {
    const { ends_at } = await serverSession(request);
    await openSession(page, request, dev);
    const end = await clockOf(page, ends_at);
    await expect(countdown(page)).toHaveText(new RegExp(`ends ${end}$`), { timeout: 15_000 });
    // The wait is set up before the click; afterwards the request could already have gone by
    // unseen.
    const posted = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('/extend'));
    await page.getByRole('button', { name: '+5 min' }).click();
    expect(new URL((await posted).url()).search).toBe('?minutes=5');
    await expect(page.getByText('Extended by 5 minutes', { exact: true })).toBeVisible();
    // Counted from the `ends_at` read before the extension, so it proves a move of exactly five
    // minutes from the original end.
    await expect(countdown(page)).toHaveText(new RegExp(`ends ${await clockOf(page, ends_at, 5)}$`));
  });

  test('"Close" asks first; once closed the code goes and "Close" is off', async ({ page, request, dev }) => {
    await openSession(page, request, dev);
    await expect(tile(page)).toBeVisible({ timeout: 15_000 });
    // Locators are looked up again at each use, so this one and `dialog` serve both the cancelled
    // and the confirmed round.
    const closeButton = page.getByRole('button', { name: 'Close', exact: true });
    await closeButton.click();
    const dialog = page.getByRole('alert').filter({ hasText: 'Close session?' });
    await expect(dialog.getByText('Students will no longer be able to check in.')).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    // Cancelling must not reach the server: no close request may be in the log.
    expect((await dev.requests()).filter((r) => r.path.endsWith('/close'))).toEqual([]);

    await closeButton.click();
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByText('Session closed', { exact: true })).toBeVisible();
    await expect(tile(page)).toHaveCount(0);
    // The code fetch after the close is refused; its reason takes the card.
    await expect(page.getByText('This session is closed.', { exact: true })).toBeVisible();
    await expect(page.locator('[aria-disabled="true"]').filter({ hasText: 'Close' })).toBeVisible();
    // A normal click would wait for the button to become enabled and time out. `force` skips that
    // check, so the click is really tried on the disabled button.
    await closeButton.click({ force: true });
    await expect(page.getByRole('alert').filter({ hasText: 'Close session?' })).toHaveCount(0);
  });

  test('a status set by hand changes the row', async ({ page, request, dev }) => {
    const { records } = await serverSession(request);
    // Relies on the seed leaving someone not checked in; a null time marks such a student.
    const student = records.find((r) => r.time === null)!.student;
    await openSession(page, request, dev);
    const line = row(page, student.full_name);
    await expect(line).toContainText('Not checked in', { timeout: 15_000 });
    await line.getByRole('button', { name: 'Status: absent' }).click();
    const posted = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/manual'));
    await page.getByRole('button', { name: 'Mark late', exact: true }).click();
    expect((await posted).postDataJSON()).toEqual({ user_id: student.id, status: 'late' });
    await expect(line.getByRole('button', { name: 'Status: late' })).toBeVisible();
    // Only the form of the time is checked, since the moment of marking is not known beforehand.
    await expect(line).toContainText(/manual • \d{1,2}:\d{2} [AP]M/);
  });
});

test('a class of 300 mounts only the rows near the screen, and a tick leaves them alone', async ({
  page,
  request,
  dev,
}) => {
  // 287 more students on top of the seeded 13 make 300. They are added before the page opens, so
  // the first load already has them all.
  const res = await request.post(`${API}/__dev/attendance-roster`, {
    data: { session_id: LECTURE, count: 287 },
  });
  expect((await res.json()).expected_count).toBe(300);
  const { records } = await serverSession(request);
  const last = records[records.length - 1].student.full_name;
  await openSession(page, request, dev);
  await expect(stat(page, '2/300')).toBeVisible({ timeout: 15_000 });
  await expect(countdown(page)).toBeVisible();
  const rows = page.getByTestId('roster-row');
  await page.waitForTimeout(1000);
  const atTop = await rows.count();

  // Any change inside a roster row over three ticks, while the countdown moves on.
  const changes = await page.getByTestId('attendance-roster').evaluate(async (list) => {
    let seen = 0;
    const watch = new MutationObserver((records) => {
      for (const r of records) {
        // A text change is reported on the text node, which has no `closest`, so its parent is
        // used. Adding or removing a whole row is reported on its container and is not counted as
        // a change inside a row.
        const target = r.target instanceof Element ? r.target : r.target.parentElement;
        if (target?.closest('[data-testid="roster-row"]')) seen += 1;
      }
    });
    watch.observe(list, { subtree: true, childList: true, characterData: true, attributes: true });
    // Three one-second ticks and a little slack.
    await new Promise((done) => setTimeout(done, 3200));
    watch.disconnect();
    return seen;
  });

  // Down the whole list, noting the most rows mounted at once on the way.
  let most = atTop;
  // Wheel events go to whatever lies under the pointer, so it is first placed over the list.
  await page.mouse.move(195, 600);
  // Stops as soon as the last student's row is visible. Sixty steps cap the loop if that never
  // happens, and the check after it then fails. The short pause in each step lets new rows mount
  // before they are counted.
  for (let step = 0; step < 60 && !(await row(page, last).isVisible()); step++) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(150);
    most = Math.max(most, await rows.count());
  }
  await expect(row(page, last)).toBeVisible();
  await page.waitForTimeout(1000);
  const atEnd = await rows.count();
  const measured = `300 students: ${atTop} rows mounted on open, at most ${most} while scrolling, ${atEnd} at the end; ${changes} row changes in 3 ticks`;
  // Recorded before the limits are checked, so the figures are there even when one of them fails.
  test.info().annotations.push({ type: 'measure', description: measured });
  console.log(measured);
  // Without this, a page showing no rows at all would meet the upper limits.
  expect(atTop).toBeGreaterThan(0);
  expect(atTop).toBeLessThan(60);
  expect(most).toBeLessThan(100);
  expect(atEnd).toBeLessThan(100);
  expect(changes).toBe(0);
});

test('a student is refused the session', async ({ page, request, dev }) => {
  await openInApp(page, request, STUDENT, PAGE, dev);
  // The error is awaited first, so the missing tile below means a refusal and not a page still
  // loading.
  await expect(page.getByText('Something went wrong', { exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  await expect(tile(page)).toHaveCount(0);
});
