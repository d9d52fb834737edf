// `node scripts/bench-quiz-report.mjs`: how many student rows the quiz report of the web export keeps mounted
// for a long class list. Gives the draft quiz 13 a class of BENCH_STUDENTS (300) made-up submissions through
// the devserver's `/__dev/quiz-roster`, opens its report as its instructor at 390 x 844 in headless Chromium
// and counts the rows in the page on open, after scrolling through the list step by step (the most seen at
// once on the way) and at its end. Not part of CI.
import { countRowsWhileScrolling, startBenchApp } from './bench-app.mjs';

const STUDENTS = Number(process.env.BENCH_STUDENTS ?? 300);
const QUIZ = '13';

const app = await startBenchApp({ apiPort: Number(process.env.BENCH_API_PORT ?? 8972), name: 'report' });
await app.post('/__dev/quiz-roster', { quiz_id: QUIZ, count: STUDENTS });
const page = await app.openAs('instructor@campus.example', `/quiz-report/${QUIZ}`);
const counts = await countRowsWhileScrolling(page, {
  row: '[data-testid="report-student"]',
  list: '[data-testid="quiz-report"]',
});
const lastShown = await page
  .getByText(/^\d+(\.\d+)?%$/)
  .last()
  .textContent();
await app.close();

console.log(`\nQuiz report of ${STUDENTS} students at 390 x 844 (rows mounted of ${STUDENTS}):`);
console.log(`  on open:                       ${counts.onOpen}`);
console.log(`  most at once while scrolling:  ${counts.most} (${counts.steps} steps of 600 px)`);
console.log(`  at the end of the list:        ${counts.atEnd} (last figure shown: ${lastShown})`);
process.exit(0);
