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
 * painted: the ms taken and how far the row that was at the top of the list moved on screen.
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
        // The first message wholly below the list's top edge.
        const rowAtTop = () =>
          [...root.querySelectorAll('[data-testid="chat-message"], [data-testid="chat-system"]')]
            .filter((el) => el.getBoundingClientRect().top >= box.top)
            .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)[0];
        scroller.scrollTop = scroller.scrollHeight;
        scroller.dispatchEvent(new Event('scroll'));
        const before = scroller.scrollHeight;
        const t0 = performance.now();
        requestAnimationFrame(() => {
          const anchor = rowAtTop();
          const top = anchor?.getBoundingClientRect().top ?? 0;
          const look = () => {
            if (scroller.scrollHeight > before + 50)
              requestAnimationFrame(() =>
                setTimeout(
                  () =>
                    resolve({
                      ms: performance.now() - t0,
                      shift: Math.abs((anchor?.getBoundingClientRect().top ?? 0) - top),
                    }),
                  0,
                ),
              );
            else if (performance.now() - t0 > 15_000) resolve({ ms: null, shift: 0 });
            else requestAnimationFrame(look);
          };
          look();
        });
      }),
    LIST,
  );

/** Scrolls to `px` short of the oldest loaded message, as a reader on the way up would be. */
const nearTop = (px) =>
  page.evaluate(
    ({ list, px }) => {
      const root = document.querySelector(list);
      const scroller = [root, ...root.querySelectorAll('*')].find(
        (el) => el.scrollHeight > el.clientHeight + 10,
      );
      scroller.scrollTop = scroller.scrollHeight - scroller.clientHeight - px;
      scroller.dispatchEvent(new Event('scroll'));
    },
    { list: LIST, px },
  );

const mounted = { 40: await rows() };
const times = [];
let shift = 0;
let most = mounted[40];
const shifts = [];
let loaded = PAGE;
while (loaded < 2000) {
  await nearTop(300);
  await page.waitForTimeout(400);
  const { ms, shift: moved } = await olderTimed();
  if (ms === null) throw new Error(`no older page after ${loaded} messages`);
  loaded += PAGE;
  if (times.length < 20) times.push(ms);
  if (loaded % 400 === 0) console.log(`${loaded} loaded`);
  shift = Math.max(shift, moved);
  shifts.push(Math.round(moved));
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
console.log(`  most the top row moved on a page insert: ${Math.round(shift)} px`);
console.log(`  top row moved per page (px): ${shifts.join(' ')}`);
console.log(
  `  older page requests: ${befores.length} for ${befores.length} pages, repeated: ${befores.length - new Set(befores).size}`,
);
console.log(`  rows mounted with 40 loaded:    ${mounted[40]}`);
console.log(`  rows mounted with 1,000 loaded: ${mounted[1000]}`);
console.log(`  rows mounted with 2,000 loaded: ${mounted[2000]}`);
console.log(`  most rows mounted right after a page went in: ${most}`);
process.exit(0);
