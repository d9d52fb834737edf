// `node scripts/bench-attendance-roster.mjs`: how many roster rows the live attendance page of the web export
// keeps mounted for a lecture hall. Gives the running session 78 BENCH_STUDENTS (300) more made-up students
// through the devserver's `/__dev/attendance-roster`, opens the page as its instructor at 390 x 844 in
// headless Chromium and counts the rows on open, while scrolling through (the most at once) and at the end.
// Not part of CI.
import { countRowsWhileScrolling, startBenchApp } from './bench-app.mjs';

const STUDENTS = Number(process.env.BENCH_STUDENTS ?? 300);
const SESSION = '78';

const app = await startBenchApp({ apiPort: Number(process.env.BENCH_API_PORT ?? 8973), name: 'roster' });
const login = await app.post('/api/v1/auth/login', {
  email: 'instructor@campus.example',
  password: 'tamberlo-demo',
  device_name: 'bench',
  platform: 'web',
});
const seeded = await fetch(`${app.API}/api/v1/attendance/sessions/${SESSION}`, {
  headers: { Authorization: `Bearer ${login.access_token}` },
}).then((r) => r.json());
const extra = STUDENTS - (seeded.records?.length ?? 0);
if (extra > 0) await app.post('/__dev/attendance-roster', { session_id: SESSION, count: extra });
const page = await app.openAs('instructor@campus.example', `/attendance/session/${SESSION}`);
const counts = await countRowsWhileScrolling(page, {
  row: '[data-testid="roster-row"]',
  list: '[data-testid="attendance-roster"]',
});
await app.close();

console.log(`\nLive attendance roster of ${STUDENTS} students at 390 x 844 (rows mounted of ${STUDENTS}):`);
console.log(`  on open:                       ${counts.onOpen}`);
console.log(`  most at once while scrolling:  ${counts.most} (${counts.steps} steps of 600 px)`);
console.log(`  at the end of the list:        ${counts.atEnd}`);
process.exit(0);
