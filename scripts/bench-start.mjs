// `npm run bench:start`: start-up of the web export against a blank app of the same Expo, React and router
// versions (bench/blank), both served with gzip on loopback and loaded in turn in headless Chromium, each
// run in a fresh browser context. Prints medians and the Tamberlo/blank ratios. Not part of CI.
//
// First text painted: the earliest Element Timing entry of any element holding text (an init script marks
// every such element with `elementtiming` as it enters the document), so text still waiting for its web
// font does not count until it is drawn. Bytes: Resource Timing transfer sizes (gzip on the wire) of the
// scripts and fonts whose requests started before that paint.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { median, waitFor } from './bench-lib.mjs';
import shared from './browser.js';
import { serveWeb } from './serve-web.mjs';

const { chromiumPath, CHROMIUM_ARGS, sealTokens } = shared;

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
// A throttled start-up takes seconds; fewer of them keep the whole run to a few minutes.
const THROTTLED_RUNS = Number(process.env.BENCH_THROTTLED_RUNS ?? 9);
const HEAP_RUNS = Number(process.env.BENCH_HEAP_RUNS ?? 5);
const API_PORT = Number(process.env.BENCH_API_PORT ?? 8970);
/**
 * The port chosen here is used three times: this address is built into the exported app, the
 * devserver is started on it, and signIn posts to it.
 */
const API = `http://127.0.0.1:${API_PORT}`;
/**
 * Used only in the arithmetic of the welcome row; no run here waits this long.
 */
const SPLASH_MIN_MS = 2200;
const RUN_TIMEOUT_MS = 30_000;
/**
 * Latency is in milliseconds and throughput in bytes per second: 200,000 × 8 is the 1.6 Mbit/s
 * named in the printed heading. A cpu of 4 slows the processor fourfold.
 */
const THROTTLED = {
  network: { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 200_000 },
  cpu: 4,
};

const work = mkdtempSync(join(tmpdir(), 'tamberlo-bench-'));
const children = [];
/**
 * Has to stay synchronous, because it runs from the exit handler, where pending promises are no
 * longer served.
 */
const cleanUp = () => {
  // Each child leads its own process group, so whatever it started ends with it.
  for (const child of children) {
    try {
      // A negative pid signals the whole process group, which exists because the child is spawned
      // detached. Killing only npx could leave the server it launched running.
      process.kill(-child.pid);
    } catch {
      // already gone
    }
  }
  rmSync(work, { recursive: true, force: true });
};
process.on('exit', cleanUp);
// Going through process.exit makes a signal run the exit handler too. The codes follow the shell's
// 128 plus signal number: 130 for SIGINT (2), 143 for SIGTERM (15).
process.on('SIGINT', () => process.exit(130));
process.on('SIGTERM', () => process.exit(143));

function build(label, cwd, args, env = {}) {
  console.log(`Building ${label} …`);
  const run = spawnSync('npx', args, {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
  });
  // A status of null, from a command that could not start or was killed, also counts as failure
  // here.
  if (run.status !== 0) throw new Error(`${label}: the export failed`);
}

const appDir = join(work, 'tamberlo');
const blankDir = join(work, 'blank');
// Source maps are requested for this export alone, since startModules reads the .map beside each
// script and is never run on the blank app.
build(
  'the web app',
  '.',
  ['expo', 'export', '-p', 'web', '--clear', '--source-maps', '--output-dir', appDir],
  {
    EXPO_PUBLIC_API_ORIGIN: API,
  },
);
build('the blank app', 'bench/blank', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', blankDir]);

// The app's own modules in the scripts the page loads at start (from their source maps).
function startModules(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script src="([^"]+)"/g)]
    .flatMap((m) => JSON.parse(readFileSync(join(dir, m[1] + '.map'), 'utf8')).sources)
    .filter((s) => !s.includes('node_modules'))
    .map((s) => s.replace(/^.*?\/(?=(src|app)\/)/, ''))
    .filter((s) => /^(src|app)\//.test(s));
}
const atStart = startModules(appDir);

const devserver = spawn('npx', ['tsx', 'devserver/main.ts'], {
  env: { ...process.env, PORT: String(API_PORT), DEVSERVER_CONTROL: '1' },
  stdio: 'ignore',
  detached: true,
});
children.push(devserver);
await waitFor(`${API}/__dev/requests`, 60_000);
/**
 * Port 0 lets the system pick a free port, which origin below reads back from the listening
 * server.
 */
const servers = [await serveWeb(appDir, 0, '127.0.0.1', { gzip: true })];
servers.push(await serveWeb(blankDir, 0, '127.0.0.1', { gzip: true }));
const origin = (server) => `http://127.0.0.1:${server.address().port}`;
/**
 * The welcome text is also a switch: with it, startUp waits for that text and heapAtHome signs in;
 * without it, any text ends the wait and no session is needed.
 */
const APPS = [
  { name: 'Tamberlo', url: origin(servers[0]), welcome: 'All your lectures' },
  { name: 'blank', url: origin(servers[1]) },
];

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: CHROMIUM_ARGS,
});

// Runs in the page before its own scripts: marks text holders for Element Timing and keeps the paints.
function observePaints() {
  // Playwright sends this function to the page as text, so it can use only browser globals and
  // must leave its findings on window for startUp to read.
  const w = window;
  w.__bench = { texts: [], appSplash: null };
  const mark = (node) => {
    const el = node.nodeType === Node.TEXT_NODE ? node.parentElement : null;
    if (el && node.textContent.trim() !== '' && !el.hasAttribute('elementtiming'))
      el.setAttribute('elementtiming', 'text');
  };
  // A mutation record names only the root of an inserted subtree, so the text nodes below it have
  // to be found by descending.
  const walk = (node) => {
    mark(node);
    for (const child of node.childNodes ?? []) walk(child);
  };
  new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'characterData') mark(r.target);
      for (const n of r.addedNodes) walk(n);
      // The splash time is the first removal of the boot-splash node; ??= keeps later removals
      // from overwriting it, and it stays null if none is seen.
      for (const n of r.removedNodes) if (n.id === 'boot-splash') w.__bench.appSplash ??= performance.now();
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
  new PerformanceObserver((list) => {
    // An entry's element is null once it has left the document; the paint time is still kept, with
    // empty text.
    for (const e of list.getEntries())
      w.__bench.texts.push({ at: e.renderTime || e.loadTime, text: e.element?.textContent ?? '' });
  }).observe({ type: 'element', buffered: true });
}

/**
 * One cold start in its own context, so no cache or storage carries over between runs. The init
 * script and any throttling must be in place before goto, or the earliest paints and requests
 * would escape them.
 */
async function startUp(app, profile) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript(observePaints);
    const page = await context.newPage();
    if (profile) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', profile.network);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
    }
    // Returning at commit leaves the wait to the text check below rather than to the load event.
    await page.goto(app.url + '/', { waitUntil: 'commit', timeout: RUN_TIMEOUT_MS });
    // Polling every 50 ms affects only when the wait ends; the reported times come from the paint
    // entries themselves.
    await page.waitForFunction(
      (welcome) => {
        const texts = window.__bench?.texts ?? [];
        return texts.length > 0 && (!welcome || texts.some((t) => t.text.includes(welcome)));
      },
      app.welcome,
      { timeout: RUN_TIMEOUT_MS, polling: 50 },
    );
    return await page.evaluate((welcome) => {
      const { texts, appSplash } = window.__bench;
      const first = Math.min(...texts.map((t) => t.at));
      // Matching on the pathname keeps a query string from hiding the extension. A file requested
      // before the first paint counts in full, even if it finished arriving later.
      const bytes = (re) =>
        performance
          .getEntriesByType('resource')
          .filter((r) => r.startTime < first && re.test(new URL(r.name).pathname))
          .reduce((n, r) => n + r.transferSize, 0);
      return {
        first,
        welcome: welcome ? Math.min(...texts.filter((t) => t.text.includes(welcome)).map((t) => t.at)) : null,
        appSplash,
        js: bytes(/\.js$/),
        fonts: bytes(/\.(woff2?|ttf|otf)$/),
        html: performance.getEntriesByType('navigation')[0]?.transferSize ?? 0,
      };
    }, app.welcome);
  } finally {
    await context.close();
  }
}

async function signIn() {
  const res = await fetch(`${API}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      email: 'student@campus.example',
      password: 'tamberlo-demo',
      device_name: 'bench',
      platform: 'web',
    }),
  });
  // fetch resolves on HTTP error statuses too, so a refused sign-in has to be turned into an
  // exception here.
  if (!res.ok) throw new Error(`sign-in failed: ${res.status}`);
  const body = await res.json();
  return { access: body.access_token, refresh: body.refresh_token };
}

async function storeTokens(page, tokens) {
  await page.evaluate(sealTokens, tokens);
}

/**
 * Returns the used JavaScript heap in bytes, for the app after signing in and for the blank page
 * as it opens.
 */
async function heapAtHome(app) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    if (app.welcome) {
      // IndexedDB and localStorage belong to an origin, so the page must already be on the app's
      // own before the tokens are stored. The later goto loads the app afresh with the session in
      // place.
      await page.goto(app.url + '/welcome', { timeout: RUN_TIMEOUT_MS });
      await page.getByText(app.welcome).waitFor({ timeout: RUN_TIMEOUT_MS });
      await storeTokens(page, await signIn());
      await page.goto(app.url + '/home', { timeout: RUN_TIMEOUT_MS });
      await page.waitForURL('**/home', { timeout: RUN_TIMEOUT_MS });
      await page.getByText('HomeScreen').waitFor({ timeout: RUN_TIMEOUT_MS });
    } else {
      await page.goto(app.url + '/', { timeout: RUN_TIMEOUT_MS });
      await page.getByText('Hello').waitFor({ timeout: RUN_TIMEOUT_MS });
    }
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    // Collecting first keeps garbage left over from start-up out of the figure.
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  } finally {
    await context.close();
  }
}

/**
 * Filled as results[app name][profile name], an array with one startUp result per run; m takes its
 * medians from there.
 */
const results = {};
for (const [profileName, profile, runs] of [
  ['loopback', null, RUNS],
  ['throttled', THROTTLED, THROTTLED_RUNS],
]) {
  console.log(`${runs} start-ups of each app, ${profileName} …`);
  for (let i = 0; i < runs; i++) {
    // Alternating, and swapping who goes first every round.
    const order = i % 2 ? [...APPS].reverse() : APPS;
    for (const app of order) {
      const r = await startUp(app, profile);
      ((results[app.name] ??= {})[profileName] ??= []).push(r);
    }
  }
}
const heap = {};
console.log(`${HEAP_RUNS} heap measurements at home of each app …`);
for (let i = 0; i < HEAP_RUNS; i++)
  for (const app of APPS) (heap[app.name] ??= []).push(await heapAtHome(app));
await browser.close();
for (const server of servers) server.close();

const m = (name, profile, key) => median(results[name][profile].map((r) => r[key]));
const rows = [];
const row = (label, t, b, unit, goal = '') => rows.push([label, t, b, unit, goal]);
for (const p of ['loopback', 'throttled']) {
  row(
    `first text painted, ${p}`,
    m('Tamberlo', p, 'first'),
    m('blank', p, 'first'),
    'ms',
    p === 'loopback' ? '≤ 2' : '≤ 3',
  );
  // A median welcome paint at 2500 ms is listed as 300 ms, set against the blank app's first text
  // because that app has no welcome.
  row(
    `welcome painted − ${SPLASH_MIN_MS} ms (blank: its first text), ${p}`,
    m('Tamberlo', p, 'welcome') - SPLASH_MIN_MS,
    m('blank', p, 'first'),
    'ms',
  );
  row(`app's own splash took over, ${p}`, m('Tamberlo', p, 'appSplash'), null, 'ms');
}
row(
  'JavaScript before the first text, gzip',
  m('Tamberlo', 'loopback', 'js'),
  m('blank', 'loopback', 'js'),
  'KB',
  '≤ 3',
);
row(
  'fonts before the first text, gzip',
  m('Tamberlo', 'loopback', 'fonts'),
  m('blank', 'loopback', 'fonts'),
  'KB',
  'one face',
);
row('HTML document, gzip', m('Tamberlo', 'loopback', 'html'), m('blank', 'loopback', 'html'), 'KB');
row('JS heap after GC at Home', median(heap.Tamberlo), median(heap.blank), 'MB');

/**
 * Only null and undefined become a dash; a zero is still printed. For example, 1536 bytes in KB
 * gives 1.5 KB.
 */
const fmt = (v, unit) =>
  v == null
    ? '-'
    : unit === 'KB'
      ? `${(v / 1024).toFixed(1)} KB`
      : unit === 'MB'
        ? `${(v / 1048576).toFixed(2)} MB`
        : `${Math.round(v)} ms`;
/**
 * The ratio needs a blank figure that is neither null nor zero: 300 against 200 gives 1.50, while
 * the splash row, with no blank figure, gets a dash.
 */
const table = [
  ['', 'Tamberlo', 'blank', 'ratio', 'goal'],
  ...rows.map(([label, t, b, unit, goal]) => [
    label,
    fmt(t, unit),
    fmt(b, unit),
    t != null && b ? (t / b).toFixed(2) : '-',
    goal,
  ]),
];
const widths = table[0].map((_, c) => Math.max(...table.map((r) => r[c].length)));
console.log(
  `\nMedians of ${RUNS} start-ups per app on loopback and ${THROTTLED_RUNS} throttled (150 ms round trip, ` +
    `1.6 Mbit/s, CPU ×4);`,
);
console.log(`heap: median of ${HEAP_RUNS}.\n`);
for (const r of table)
  console.log(r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('  '));
/**
 * The 13 characters cut off are the src/features/ prefix itself.
 */
const features = [...new Set(atStart.filter((s) => s.startsWith('src/features/')).map((s) => s.slice(13)))];
console.log(
  `\nApp modules in the scripts loaded at start: ${atStart.length}; of the features: ${features.join(', ')}.`,
);
console.log(
  `src/widgets/charts.tsx among them: ${atStart.includes('src/widgets/charts.tsx') ? 'yes' : 'no'}.`,
);
// Exiting explicitly also fires cleanUp, which stops the devserver and deletes both exports.
process.exit(0);
