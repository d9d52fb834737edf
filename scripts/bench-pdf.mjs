// `npm run bench:pdf`: how long the lecture viewer of the web export takes from the bytes of the 50-page PDF
// (lecture 105, file 51) being available to its first page painted, next to raw pdf.js (the same build, its
// worker started the same way) painting the same bytes at the same width in a plain page. Every round opens
// the viewer in a fresh browser context twice (first downloaded, then read from the device), once over
// loopback and once over an emulated mobile connection, then runs the plain page; prints each round, the
// medians and the ratios, against raw pdf.js already started and against raw pdf.js started when the bytes
// come (the viewer page starts its own copy when a viewer opens). Not part of CI.
//
// The viewer's two moments are performance marks: "pdf-bytes" in the app when it hands the bytes to the
// viewer page, "pdf-first-page" in the viewer page when the first page's canvas is painted; both are turned
// into wall-clock times with their documents' time origins.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { median, waitFor } from './bench-lib.mjs';
import shared from './browser.js';
import { serveWeb } from './serve-web.mjs';

const { chromiumPath, CHROMIUM_ARGS, sealTokens } = shared;

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
const API_PORT = Number(process.env.BENCH_API_PORT ?? 8971);
const API = `http://127.0.0.1:${API_PORT}`;
const STUDENT = 'student@campus.example';
const VIEWPORT = { width: 390, height: 844 };

const work = mkdtempSync(join(tmpdir(), 'tamberlo-bench-pdf-'));
const children = [];
process.on('exit', () => {
  for (const child of children) {
    try {
      process.kill(-child.pid);
    } catch {
      // already gone
    }
  }
  rmSync(work, { recursive: true, force: true });
});
process.on('SIGINT', () => process.exit(130));
process.on('SIGTERM', () => process.exit(143));

console.log('Building the web app …');
const appDir = join(work, 'app');
const built = spawnSync(process.execPath, ['scripts/build-web.mjs', appDir, API], {
  stdio: ['ignore', 'ignore', 'inherit'],
});
if (built.status !== 0) throw new Error('the export failed');

// The scripts the page loads at start, and whether pdf.js is among them.
const jsDir = join(appDir, '_expo/static/js/web');
const html = readFileSync(join(appDir, 'index.html'), 'utf8');
const startScripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => join(appDir, m[1]));
const startGzip = startScripts.reduce((n, f) => n + gzipSync(readFileSync(f)).length, 0);
const pdfjsAtStart = startScripts.some((f) => readFileSync(f, 'utf8').includes('__pdfjsSource'));
const viewerChunk = readdirSync(jsDir).find((f) => /^pdf_view-/.test(f));

const devserver = spawn('npx', ['tsx', 'devserver/main.ts'], {
  env: { ...process.env, PORT: String(API_PORT), DEVSERVER_CONTROL: '1' },
  stdio: 'ignore',
  detached: true,
});
children.push(devserver);
await waitFor(`${API}/__dev/requests`, 60_000);
const server = await serveWeb(appDir, 0, '127.0.0.1', { gzip: true });
const APP = `http://127.0.0.1:${server.address().port}`;

async function tokens() {
  const res = await fetch(`${API}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      email: STUDENT,
      password: 'tamberlo-demo',
      device_name: 'bench',
      platform: 'web',
    }),
  });
  const body = await res.json();
  return { access: body.access_token, refresh: body.refresh_token };
}

const { access } = await tokens();
const pdf = new Uint8Array(
  await (
    await fetch(`${API}/api/v1/files/51/content`, { headers: { authorization: `Bearer ${access}` } })
  ).arrayBuffer(),
);
const pdfjsDir = 'node_modules/pdfjs-dist/build';
const pdfjsSource = readFileSync(join(pdfjsDir, 'pdf.min.mjs'), 'utf8');
const workerSource = readFileSync(join(pdfjsDir, 'pdf.worker.min.mjs'), 'utf8');

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });

/** Moves the app to `location` the way a link in it would. */
async function moveTo(page, location) {
  // A move made while the start-up redirect settles can be undone by it: move again until it holds.
  for (let i = 0; i < 20 && new URL(page.url()).pathname !== location; i++) {
    await page.evaluate((to) => {
      history.pushState({}, '', to);
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    }, location);
    await page.waitForTimeout(250);
  }
}

/** Ms from the app's "pdf-bytes" mark to the viewer page's "pdf-first-page" mark, once both are there. */
async function viewerTime(page) {
  await page.getByText('Page 1 of 50', { exact: true }).waitFor({ timeout: 30_000 });
  const frame = page.frames().find((f) => f !== page.mainFrame() && f.url().startsWith('about:srcdoc'));
  const painted = await frame.waitForFunction(
    () => {
      const mark = performance.getEntriesByName('pdf-first-page')[0];
      return mark ? performance.timeOrigin + mark.startTime : null;
    },
    null,
    { timeout: 30_000 },
  );
  const handed = await page.evaluate(() => {
    const marks = performance.getEntriesByName('pdf-bytes');
    return performance.timeOrigin + marks[marks.length - 1].startTime;
  });
  return (await painted.jsonValue()) - handed;
}

/**
 * In a fresh context: the first opening (downloaded), then a second one after going home (read from the
 * device). `network` emulates a slower connection for the whole round.
 */
async function viewerRound(network) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  try {
    await page.goto(`${APP}/welcome`);
    await page.waitForURL('**/welcome', { timeout: 20_000 });
    await page.evaluate(sealTokens, await tokens());
    await page.goto(`${APP}/home`);
    await page.waitForURL('**/home', { timeout: 20_000 });
    await page.getByRole('tab', { name: 'Home' }).waitFor();
    await page.waitForLoadState('networkidle');
    if (network) await (await context.newCDPSession(page)).send('Network.emulateNetworkConditions', network);
    await moveTo(page, '/viewer/105');
    const first = await viewerTime(page);
    await moveTo(page, '/home');
    await page.getByRole('tab', { name: 'Home' }).waitFor();
    await page.waitForTimeout(300);
    await moveTo(page, '/viewer/105');
    return { first, again: await viewerTime(page) };
  } finally {
    await context.close();
  }
}

/**
 * Raw pdf.js in a plain page: ms from getDocument with the bytes to the first page's canvas painted; with
 * `cold`, from the bytes to the same paint with pdf.js and its worker started only then.
 */
async function rawRound(cold = false) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  try {
    await page.setContent('<!doctype html><html><body style="margin:0"></body></html>');
    return await page.evaluate(
      async ({ pdfjsSource, workerSource, bytes, cold }) => {
        const data = new Uint8Array(bytes);
        const start = performance.now();
        const url = (text) => URL.createObjectURL(new Blob([text], { type: 'text/javascript' }));
        const lib = await import(url(pdfjsSource));
        const moduleUrl = url(workerSource);
        const worker = new Worker(url(`import(${JSON.stringify(moduleUrl)});`));
        await new Promise((ok) => worker.addEventListener('message', ok, { once: true }));
        lib.GlobalWorkerOptions.workerPort = worker;
        const t0 = cold ? start : performance.now();
        const doc = await lib.getDocument({ data }).promise;
        const page = await doc.getPage(1);
        const unscaled = page.getViewport({ scale: 1 });
        const viewport = page.getViewport({ scale: Math.min(innerWidth, 900) / unscaled.width });
        const canvas = document.createElement('canvas');
        const ratio = Math.min(devicePixelRatio || 1, 3);
        canvas.width = Math.floor(viewport.width * ratio);
        canvas.height = Math.floor(viewport.height * ratio);
        canvas.style.width = `${viewport.width}px`;
        document.body.appendChild(canvas);
        await page.render({
          canvas,
          viewport,
          transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0],
        }).promise;
        return performance.now() - t0;
      },
      { pdfjsSource, workerSource, bytes: [...pdf], cold },
    );
  } finally {
    await context.close();
  }
}

// A phone on a fair mobile connection: 40 ms round trips, 10 Mbit/s down.
const MOBILE = { offline: false, latency: 40, downloadThroughput: 1_250_000, uploadThroughput: 625_000 };
const series = { first: [], again: [], mobileFirst: [], mobileAgain: [] };
const raw = [];
const rawCold = [];
for (let round = 1; round <= ROUNDS; round++) {
  const local = await viewerRound(null);
  const mobile = await viewerRound(MOBILE);
  raw.push(await rawRound());
  rawCold.push(await rawRound(true));
  series.first.push(local.first);
  series.again.push(local.again);
  series.mobileFirst.push(mobile.first);
  series.mobileAgain.push(mobile.again);
  console.log(
    `round ${String(round).padStart(2)}: viewer first ${local.first.toFixed(1)} / again ${local.again.toFixed(1)} ms, ` +
      `on the mobile connection ${mobile.first.toFixed(1)} / ${mobile.again.toFixed(1)} ms; raw pdf.js ${raw.at(-1).toFixed(1)} ms (${rawCold.at(-1).toFixed(1)} ms starting pdf.js too)`,
  );
}
await browser.close();
server.close();

const r = median(raw);
const rc = median(rawCold);
console.log(
  `\nPDF: ${pdf.length} bytes, 50 pages; viewport ${VIEWPORT.width}x${VIEWPORT.height}; ${ROUNDS} rounds`,
);
console.log(
  `Median, bytes available to first page painted (raw pdf.js ${r.toFixed(1)} ms, ${rc.toFixed(1)} ms starting pdf.js too):`,
);
for (const [name, label] of [
  ['first', 'first opening, loopback'],
  ['again', 'opened again (file from the device), loopback'],
  ['mobileFirst', 'first opening, mobile connection'],
  ['mobileAgain', 'opened again, mobile connection'],
]) {
  const v = median(series[name]);
  console.log(
    `  viewer, ${label}: ${v.toFixed(1)} ms, ${(v / r).toFixed(2)}x raw, ${(v / rc).toFixed(2)}x raw starting pdf.js`,
  );
}
console.log(
  `Start-up scripts: ${startScripts.length}, ${(startGzip / 1024).toFixed(1)} KB gzip, pdf.js among them: ${pdfjsAtStart}; ` +
    `viewer chunk ${viewerChunk} ${(statSync(join(jsDir, viewerChunk)).size / 1024).toFixed(0)} KB ` +
    `(${(gzipSync(readFileSync(join(jsDir, viewerChunk))).length / 1024).toFixed(0)} KB gzip)`,
);
process.exit(0);
