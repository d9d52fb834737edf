// `node scripts/bench-quiz-report.mjs`: how many student rows the quiz report of the web export keeps mounted
// for a long class list. Gives the draft quiz 13 a class of BENCH_STUDENTS (300) made-up submissions through
// the devserver's `/__dev/quiz-roster`, opens its report as its instructor at 390 x 844 in headless Chromium
// and counts the rows in the page on open, after scrolling through the list step by step (the most seen at
// once on the way) and at its end. Not part of CI.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { waitFor } from './bench-lib.mjs';
import shared from './browser.js';
import { serveWeb } from './serve-web.mjs';

const { chromiumPath, CHROMIUM_ARGS, sealTokens } = shared;

const STUDENTS = Number(process.env.BENCH_STUDENTS ?? 300);
const API_PORT = Number(process.env.BENCH_API_PORT ?? 8972);
const API = `http://127.0.0.1:${API_PORT}`;
const QUIZ = '13';
const INSTRUCTOR = 'instructor@campus.example';
const ROW = '[data-testid="report-student"]';
const LIST = '[data-testid="quiz-report"]';

const work = mkdtempSync(join(tmpdir(), 'tamberlo-bench-report-'));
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

const devserver = spawn('npx', ['tsx', 'devserver/main.ts'], {
  env: { ...process.env, PORT: String(API_PORT), DEVSERVER_CONTROL: '1' },
  stdio: 'ignore',
  detached: true,
});
children.push(devserver);
await waitFor(`${API}/__dev/requests`, 60_000);
const server = await serveWeb(appDir, 0, '127.0.0.1', { gzip: true });
const APP = `http://127.0.0.1:${server.address().port}`;

const post = async (path, body) => {
  const res = await fetch(API + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
  return res.json();
};
await post('/__dev/quiz-roster', { quiz_id: QUIZ, count: STUDENTS });
const login = await post('/api/v1/auth/login', {
  email: INSTRUCTOR,
  password: 'tamberlo-demo',
  device_name: 'bench',
  platform: 'web',
});

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
await page.goto(`${APP}/welcome`);
await page.waitForURL('**/welcome', { timeout: 20_000 });
await page.evaluate(sealTokens, { access: login.access_token, refresh: login.refresh_token });
await page.goto(`${APP}/home`);
await page.waitForURL('**/home', { timeout: 20_000 });
// A move made while the start-up redirect settles can be undone by it: move again until it holds.
const location = `/quiz-report/${QUIZ}`;
for (let i = 0; i < 20 && new URL(page.url()).pathname !== location; i++) {
  await page.evaluate((to) => {
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, location);
  await page.waitForTimeout(250);
}
await page.locator(ROW).first().waitFor({ timeout: 30_000 });
// Let the list render the batches it schedules after the first paint.
await page.waitForTimeout(1500);
const rows = () => page.locator(ROW).count();
const onOpen = await rows();

// The list's scroller: the element under the list's test id that scrolls.
const scrollBy = (dy) =>
  page.evaluate(
    ({ list, dy }) => {
      const root = document.querySelector(list);
      const scroller = [root, ...root.querySelectorAll('*')].find(
        (el) => el.scrollHeight > el.clientHeight + 10,
      );
      scroller.scrollTop += dy;
      scroller.dispatchEvent(new Event('scroll'));
      return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
    },
    { list: LIST, dy },
  );
let most = onOpen;
let steps = 0;
for (let atEnd = false; !atEnd && steps < 400; steps++) {
  atEnd = await scrollBy(600);
  await page.waitForTimeout(120);
  most = Math.max(most, await rows());
}
await page.waitForTimeout(1500);
const atEnd = await rows();
const lastShown = await page
  .getByText(/^\d+(\.\d+)?%$/)
  .last()
  .textContent();
await browser.close();
server.close();

console.log(`\nQuiz report of ${STUDENTS} students at 390 x 844 (rows mounted of ${STUDENTS}):`);
console.log(`  on open:                       ${onOpen}`);
console.log(`  most at once while scrolling:  ${most} (${steps} steps of 600 px)`);
console.log(`  at the end of the list:        ${atEnd} (last figure shown: ${lastShown})`);
process.exit(0);
