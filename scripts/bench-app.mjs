// What the list benchmarks share: the web export against a devserver of its own, a signed-in page at
// 390 x 844 in headless Chromium, and the count of a list's mounted rows while scrolling through it.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { waitFor } from './bench-lib.mjs';
import shared from './browser.js';
import { serveWeb } from './serve-web.mjs';

const { chromiumPath, CHROMIUM_ARGS, sealTokens } = shared;

/** Builds the export, starts its devserver (control API on) and a static server; everything ends at exit. */
export async function startBenchApp({ apiPort, name }) {
  const API = `http://127.0.0.1:${apiPort}`;
  const work = mkdtempSync(join(tmpdir(), `tamberlo-bench-${name}-`));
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
    env: { ...process.env, PORT: String(apiPort), DEVSERVER_CONTROL: '1' },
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

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });

  /** A page signed in as `email`, moved inside the app to `location`. */
  const openAs = async (email, location) => {
    const login = await post('/api/v1/auth/login', {
      email,
      password: 'tamberlo-demo',
      device_name: 'bench',
      platform: 'web',
    });
    const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
    await page.goto(`${APP}/welcome`);
    await page.waitForURL('**/welcome', { timeout: 20_000 });
    await page.evaluate(sealTokens, { access: login.access_token, refresh: login.refresh_token });
    await page.goto(`${APP}/home`);
    await page.waitForURL('**/home', { timeout: 20_000 });
    // A move made while the start-up redirect settles can be undone by it: move again until it holds.
    for (let i = 0; i < 20 && new URL(page.url()).pathname !== location; i++) {
      await page.evaluate((to) => {
        history.pushState({}, '', to);
        dispatchEvent(new PopStateEvent('popstate', { state: {} }));
      }, location);
      await page.waitForTimeout(250);
    }
    return page;
  };

  const close = async () => {
    await browser.close();
    server.close();
  };
  return { API, APP, post, openAs, close };
}

/**
 * The rows matching `row` in the page on open, the most seen at once while the scroller inside `list` moves
 * down in steps of 600 px, and at its end.
 */
export async function countRowsWhileScrolling(page, { row, list }) {
  await page.locator(row).first().waitFor({ timeout: 30_000 });
  // Let the list render the batches it schedules after the first paint.
  await page.waitForTimeout(1500);
  const rows = () => page.locator(row).count();
  const onOpen = await rows();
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
      { list, dy },
    );
  let most = onOpen;
  let steps = 0;
  for (let atEnd = false; !atEnd && steps < 400; steps++) {
    atEnd = await scrollBy(600);
    await page.waitForTimeout(120);
    most = Math.max(most, await rows());
  }
  await page.waitForTimeout(1500);
  return { onOpen, most, steps, atEnd: await rows() };
}
