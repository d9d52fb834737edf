// `node scripts/bench-chat.mjs`: how the conversation page of the web export handles the seeded group of 5,000+
// messages at 390 x 844 in headless Chromium, signed in as the student. Measures opening the page to its newest
// message painted (median of BENCH_OPENS, 5), scrolling the last 300 px to the top to the older page painted
// (median of the first 20 pages), how far the message at the top moved when a page went in above it, and the rows mounted
// with 40, 1,000 and 2,000 messages loaded. Not part of CI.
import { startBenchApp } from './bench-app.mjs';
import { median } from './bench-lib.mjs';

const OPENS = Number(process.env.BENCH_OPENS ?? 5);
const GROUP = '1';
const STUDENT = 'student@campus.example';
const PAGE = 40;
const LIST = '[data-testid="chat-messages"]';
const ROW = '[data-testid="chat-message"], [data-testid="chat-system"]';

const app = await startBenchApp({ apiPort: Number(process.env.BENCH_API_PORT ?? 8974), name: 'chat' });
const login = await app.post('/api/v1/auth/login', {
  email: STUDENT,
  password: 'tamberlo-demo',
  device_name: 'bench',
  platform: 'web',
});
const newest = (
  await (
    await fetch(`${app.API}/api/v1/chat/conversations/${GROUP}/messages?limit=1`, {
      headers: { authorization: `Bearer ${login.access_token}` },
    })
  ).json()
)[0];

const page = await app.openAs(STUDENT, '/home');
await page.waitForTimeout(1500);

/** Moves inside the app and resolves with the ms until `text` is on screen and a frame has been painted. */
const openTimed = (location, text) =>
  page.evaluate(
    ({ location, text }) =>
      new Promise((resolve) => {
        const t0 = performance.now();
        history.pushState({}, '', location);
        dispatchEvent(new PopStateEvent('popstate', { state: {} }));
        const look = () => {
          const list = document.querySelector('[data-testid="chat-messages"]');
          if (list && list.textContent.includes(text))
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
          else if (performance.now() - t0 > 20_000) resolve(null);
          else requestAnimationFrame(look);
        };
        look();
      }),
    { location, text },
  );

// A move made while the start-up redirect settles can be undone by it: wait until the home tab holds.
for (let i = 0; i < 20 && new URL(page.url()).pathname !== '/home'; i++) await page.waitForTimeout(250);
const opens = [];
for (let i = 0; i < OPENS; i++) {
  const ms = await openTimed(`/conversation/${GROUP}`, newest.body);
  if (ms === null) throw new Error(`the newest message "${newest.body}" was not shown (at ${page.url()})`);
  opens.push(ms);
  console.log(`open ${i + 1}: ${Math.round(ms)} ms`);
  await page.waitForTimeout(800);
  if (i < OPENS - 1) {
    await page.goBack();
    await page.waitForURL('**/home', { timeout: 20_000 });
    await page.waitForTimeout(800);
  }
}
await page.waitForTimeout(1500);
const rows = () => page.locator(ROW).count();

/**
 * Scrolls to the oldest loaded message and resolves once the list has grown above it and a frame has been
 * painted: the ms taken, and how the message that was at the top of the screen moved on every frame until the
 * list settled. That message is chosen in the same task as the scroll, before the reply can be in, among the
 * rows wholly on screen; a row drawn off screen or in a part the list has not drawn yet is no place a reader
 * was looking at. A row of the inverted list is laid out from its bottom edge: its top edge also moves when its
 * own sender line or day chip comes or goes as the page above shows how its run starts, so both are reported.
 */
const olderTimed = () =>
  page.evaluate(
    (list) =>
      new Promise((resolve) => {
        const root = document.querySelector(list);
        const scroller = [root, ...root.querySelectorAll('*')].find(
          (el) => el.scrollHeight > el.clientHeight + 10,
        );
        const box = root.getBoundingClientRect();
        scroller.scrollTop = scroller.scrollHeight;
        const anchor = [...root.querySelectorAll('[data-testid="chat-message"], [data-testid="chat-system"]')]
          .map((el) => ({ el, r: el.getBoundingClientRect() }))
          .filter(({ r }) => r.top >= box.top && r.bottom <= box.bottom)
          .sort((a, b) => a.r.top - b.r.top)[0];
        scroller.dispatchEvent(new Event('scroll'));
        const before = scroller.scrollHeight;
        const t0 = performance.now();
        const moved = { bottom: 0, top: 0, lost: false };
        const track = () => {
          if (!anchor) return;
          if (!anchor.el.isConnected) {
            moved.lost = true;
            return;
          }
          const r = anchor.el.getBoundingClientRect();
          moved.bottom = Math.max(moved.bottom, Math.abs(r.bottom - anchor.r.bottom));
          moved.top = Math.max(moved.top, Math.abs(r.top - anchor.r.top));
        };
        let ms = null;
        let height = before;
        let still = 0;
        const look = () => {
          track();
          const now = performance.now() - t0;
          if (ms === null && scroller.scrollHeight > before + 50) ms = now;
          // Settled: grown and unchanged for 30 frames (the page's rows are drawn in batches).
          still = scroller.scrollHeight === height ? still + 1 : 0;
          height = scroller.scrollHeight;
          if ((ms !== null && still >= 30) || now > 15_000)
            resolve({ ms, anchored: !!anchor, ...moved });
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(() => setTimeout(look, 0));
      }),
    LIST,
  );

/**
 * Scrolls to `px` short of the oldest loaded message, as a reader on the way up would be, and stays there until
 * the list has drawn what it schedules there (the rows drawn late make the list taller above the reader).
 */
const nearTop = async (px) => {
  let last = -1;
  for (let i = 0; i < 10; i++) {
    const height = await page.evaluate(
      ({ list, px }) => {
        const root = document.querySelector(list);
        const scroller = [root, ...root.querySelectorAll('*')].find(
          (el) => el.scrollHeight > el.clientHeight + 10,
        );
        scroller.scrollTop = scroller.scrollHeight - scroller.clientHeight - px;
        scroller.dispatchEvent(new Event('scroll'));
        return scroller.scrollHeight;
      },
      { list: LIST, px },
    );
    if (height === last) return;
    last = height;
    await page.waitForTimeout(200);
  }
};

const mounted = { 40: await rows() };
const times = [];
let most = mounted[40];
const shifts = [];
const edges = [];
let lost = 0;
let unanchored = 0;
let loaded = PAGE;
while (loaded < 2000) {
  await nearTop(300);
  await page.waitForTimeout(200);
  const r = await olderTimed();
  if (r.ms === null) throw new Error(`no older page after ${loaded} messages`);
  loaded += PAGE;
  if (times.length < 20) times.push(r.ms);
  if (loaded % 400 === 0) console.log(`${loaded} loaded`);
  if (r.lost) lost++;
  if (!r.anchored) unanchored++;
  shifts.push(Math.round(r.bottom));
  edges.push(Math.round(r.top));
  await page.waitForTimeout(250);
  most = Math.max(most, await rows());
  if (loaded === 1000 || loaded === 2000) {
    // The list trims rows far from the screen once scrolling has settled.
    await page.waitForTimeout(3000);
    mounted[loaded] = await rows();
  }
}
const requests = await (await fetch(`${app.API}/__dev/requests`)).json();
const befores = requests
  .filter((r) => r.method === 'GET' && r.path.includes(`/chat/conversations/${GROUP}/messages?before=`))
  .map((r) => r.path);
await app.close();

const f = (ms) => (ms == null ? '—' : `${Math.round(ms)} ms`);
console.log(`\nConversation of the seeded group at 390 x 844 (web export, headless Chromium):`);
console.log(`  opening to the newest message painted:   ${f(median(opens))} (median of ${OPENS})`);
console.log(`  top reached to the older page painted:   ${f(median(times))} (median of ${times.length})`);
console.log(`  most the top message moved on a page insert: ${Math.max(...shifts)} px`);
console.log(`  top message moved per page (px): ${shifts.join(' ')}`);
console.log(`  its top edge per page (px, with its own sender line or day chip): ${edges.join(' ')}`);
console.log(`  pages where that message left the list while it settled: ${lost}; with none wholly on screen: ${unanchored}`);
console.log(
  `  older page requests: ${befores.length} for ${befores.length} pages, repeated: ${befores.length - new Set(befores).size}`,
);
console.log(`  rows mounted with 40 loaded:    ${mounted[40]}`);
console.log(`  rows mounted with 1,000 loaded: ${mounted[1000]}`);
console.log(`  rows mounted with 2,000 loaded: ${mounted[2000]}`);
console.log(`  most rows mounted right after a page went in: ${most}`);
process.exit(0);
