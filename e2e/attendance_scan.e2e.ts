import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Page } from '@playwright/test';
import { create as createQr } from 'qrcode';

import { CHROMIUM_ARGS, chromiumPath } from '../scripts/browser';
import { type Dev, expect, openInApp, test } from './support';

// The scan page against Chromium's fake camera, which plays a Y4M file written here from a QR code of a
// payload that each test pins as a session's current code.

const STUDENT = 'student@campus.example';
const PROMPT = "Point your camera at the QR code on the instructor's screen";
const EXPIRED = 'This code has expired. Scan the code on the screen again.';

/**
 * A few identical 4:2:0 frames of the code's matrix: black modules 12 px wide on white, with a quiet zone of
 * four modules and more, centred in a 640 × 480 picture. Without a payload, a blank picture.
 */
function qrVideo(payload: string | null): Buffer {
  const W = 640;
  const H = 480;
  const luma = Buffer.alloc(W * H, 255);
  if (payload !== null) {
    const { modules } = createQr(payload, { errorCorrectionLevel: 'M' });
    const scale = 12;
    const side = modules.size * scale;
    if (side + 8 * scale > H) throw new Error(`the code of ${payload} is too big for the frame`);
    const left = Math.floor((W - side) / 2);
    const top = Math.floor((H - side) / 2);
    for (let r = 0; r < modules.size; r++)
      for (let c = 0; c < modules.size; c++) {
        if (!modules.get(r, c)) continue;
        for (let y = 0; y < scale; y++)
          luma.fill(
            0,
            (top + r * scale + y) * W + left + c * scale,
            (top + r * scale + y) * W + left + (c + 1) * scale,
          );
      }
  }
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  return Buffer.concat([
    Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`),
    ...Array(5).fill(frame),
  ]);
}

// The browser's fake camera plays this file, which it opens afresh whenever a page starts the camera: each
// test puts its own code in front of the camera before it opens the page. Launch options force a worker of
// their own, so they stand for the whole file.
const CAMERA_DIR = join(tmpdir(), 'tamberlo-fake-camera');
const CAMERA_FILE = join(CAMERA_DIR, `camera-${process.env.TEST_WORKER_INDEX ?? 0}.y4m`);
mkdirSync(CAMERA_DIR, { recursive: true });
writeFileSync(CAMERA_FILE, qrVideo(null));

test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${CAMERA_FILE}`,
    ],
  },
  permissions: ['camera'],
});

/** Puts a QR code of `payload` (or nothing) in front of the fake camera. */
function showOnCamera(payload: string | null) {
  writeFileSync(CAMERA_FILE, qrVideo(payload));
}

/** Times (ms since the page's start) of the app's scans, and the bodies they sent. */
function scans(page: Page) {
  const sent: { at: number; body: unknown }[] = [];
  const started = Date.now();
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/v1/attendance/scan')
      sent.push({ at: Date.now() - started, body: r.postDataJSON() });
  });
  return sent;
}

type PanelEntry = { text: string; color: string; at: number };

/**
 * Records every text and colour the panel's line takes, with the time, from the page's first script on: some
 * last only as long as the camera takes to read the code again.
 */
async function recordPanel(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __panel: PanelEntry[] };
    w.__panel = [];
    const note = () => {
      const el = document.querySelector('[data-testid="scan-line"]');
      const text = el?.textContent ?? '';
      const color = el ? getComputedStyle(el).color : '';
      const last = w.__panel[w.__panel.length - 1];
      if (!last || last.text !== text || last.color !== color)
        w.__panel.push({ text, color, at: performance.now() });
    };
    // Before the page's first script there may be no root element yet: watch the document itself.
    new MutationObserver(note).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
  });
  return () => page.evaluate(() => (window as unknown as { __panel: PanelEntry[] }).__panel);
}

const WHITE = 'rgb(255, 255, 255)';
const LIGHT_ROSE = 'rgb(255, 180, 194)';

async function openScan(page: Page, request: Parameters<typeof openInApp>[1], dev?: Dev) {
  await openInApp(page, request, STUDENT, '/attendance/scan', dev);
}

test.describe('a code of the lecture that opened two minutes ago', () => {
  const payload = 'e2e-scan-78';
  test.beforeEach(() => showOnCamera(payload));

  test('is posted once, as read, and checks the student in', async ({ page, request, dev }) => {
    await dev.attendanceCode('78', { payload });
    const sent = scans(page);
    const hosts = new Set<string>();
    page.on('request', (r) => hosts.add(new URL(r.url()).host));
    const wasm = page.waitForResponse((r) => new URL(r.url()).pathname === '/zxing_reader.wasm');
    await openScan(page, request);
    expect((await wasm).ok()).toBe(true);
    // The reader needs a moment for its wasm before it reads anything.
    await expect(page.getByText("You're checked in!", { exact: true })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('Programming Fundamentals Archive', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Done', exact: true })).toBeVisible();
    // The camera kept reading the code while the reply was on its way and until it stopped.
    await page.waitForTimeout(1500);
    expect(sent.map((s) => s.body)).toEqual([{ payload, device_info: 'Tamberlo mobile' }]);
    await expect(page.getByRole('button', { name: 'Switch camera' })).toHaveCount(0);
    // The reader's wasm came from the app itself: nothing was asked of any other host.
    expect([...hosts].filter((h) => !h.startsWith('127.0.0.1:'))).toEqual([]);
  });

  test('a refused code shows the detail, and the next try comes 2 s later', async ({
    page,
    request,
    dev,
  }) => {
    await dev.attendanceCode('78', { payload });
    await dev.fail({ method: 'POST', path: '/attendance/scan', status: 400, detail: EXPIRED, delay_ms: 600 });
    const sent = scans(page);
    const panel = await recordPanel(page);
    await openScan(page, request);
    await expect(page.getByText("You're checked in!", { exact: true })).toBeVisible({ timeout: 20_000 });
    expect(sent).toHaveLength(2);

    const seen = (await panel()).filter((p) => p.text !== '');
    expect(seen.map((p) => [p.text, p.color])).toEqual([
      [PROMPT, WHITE],
      ['Checking in…', WHITE],
      ['Checking in…', LIGHT_ROSE],
      [EXPIRED, LIGHT_ROSE],
      ['Checking in…', WHITE],
    ]);
    // The pause runs from the refusal to the detail; the next code read after it is posted.
    const pause = seen[3].at - seen[2].at;
    expect(pause).toBeGreaterThanOrEqual(1950);
    expect(pause).toBeLessThan(2600);
    expect(sent[1].at - sent[0].at).toBeGreaterThanOrEqual(2000 + 600);
  });

  test('"View attendance history" takes the place of the page', async ({ page, request, dev }) => {
    await dev.attendanceCode('78', { payload });
    await openScan(page, request);
    await page
      .getByRole('button', { name: 'View attendance history', exact: true })
      .click({ timeout: 20_000 });
    await expect(page).toHaveURL(/\/attendance\/history$/);
    await expect(page.getByRole('heading', { name: 'Attendance', exact: true })).toBeVisible();
    await expect(page.getByText('Overall attendance', { exact: true })).toBeVisible();
  });
});

test.describe('a code of the lab that opened 25 minutes ago', () => {
  const payload = 'e2e-scan-79';
  test.beforeEach(() => showOnCamera(payload));

  test('checks the student in late', async ({ page, request, dev }) => {
    await dev.attendanceCode('79', { payload });
    await openScan(page, request);
    await expect(page.getByText('Checked in (late)', { exact: true })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('Programming Fundamentals Archive', { exact: true })).toBeVisible();
  });

  test('scanned again, says the student is already checked in', async ({ page, request, dev }) => {
    await dev.attendanceCode('79', { payload });
    await dev.checkin('79', STUDENT);
    await openScan(page, request);
    await expect(page.getByText('Already checked in', { exact: true })).toBeVisible({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Done', exact: true }).click();
    await expect(page).toHaveURL(/\/home$/);
  });
});

/**
 * A page of a browser of its own, with a fake camera but without the flag that allows it unasked: the
 * permission left ungranted, the camera is refused.
 */
async function pageWithoutCamera(baseURL: string) {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream'],
  });
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    permissions: [],
  });
  return { page: await context.newPage(), close: () => browser.close() };
}

test.describe('without the camera permission', () => {
  test('the page says why there is no camera, and still closes', async ({ request, dev, baseURL }) => {
    const { page, close } = await pageWithoutCamera(baseURL!);
    try {
      await openScan(page, request, dev);
      await expect(page.getByText('Camera unavailable: permissionDenied.', { exact: false })).toBeVisible({
        timeout: 15_000,
      });
      await expect(page.getByText('Allow camera access in system settings.', { exact: false })).toBeVisible();
      await expect(page.getByText(PROMPT, { exact: true })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Switch camera', exact: true })).toBeVisible();
      // Browsers give a page no torch.
      await expect(page.getByRole('button', { name: 'Torch', exact: true })).toHaveCount(0);
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      await expect(page).toHaveURL(/\/home$/);
      expect((await dev.requests()).filter((r) => r.path === '/api/v1/attendance/scan')).toEqual([]);
    } finally {
      await close();
    }
  });
});
