// Every check CI runs: the icon table, types, lint, the unit and component suites, the web export and the
// browser suite. Ends with one line "N passed, M failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const run = (cmd, args, env = {}) =>
  spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, CI: '1', ...env } }).status ?? 1;
const readJson = (file) => {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
};

let passed = 0;
let failed = 0;
const step = (name, ok) => {
  if (!ok) {
    failed++;
    console.error(`\n✗ ${name} failed\n`);
  }
};

mkdirSync('test-results', { recursive: true });
step('icons', run(process.execPath, ['scripts/icons.mjs', '--check']) === 0);
step('typecheck', run('npx', ['tsc', '--noEmit']) === 0);
step('lint', run('npx', ['eslint', '.', '--max-warnings=0']) === 0);
step('font files', run(process.execPath, ['scripts/fonts.mjs', '--check']) === 0);

rmSync('test-results/unit.json', { force: true });
run('npx', ['jest', '--ci', '--json', '--outputFile=test-results/unit.json']);
const unit = readJson('test-results/unit.json');
if (unit) {
  passed += unit.numPassedTests;
  failed += unit.numFailedTests + unit.numRuntimeErrorTestSuites;
} else step('unit tests', false);

step('chromium', run('bash', ['scripts/ensure-chromium.sh']) === 0);
// The browser suite names its report after its server port when one is set (two suites can run side by side).
const e2eReport = `test-results/e2e${process.env.E2E_API_PORT ? '-' + process.env.E2E_API_PORT : ''}.json`;
rmSync(e2eReport, { force: true });
if (run(process.execPath, ['scripts/e2e.mjs']) === 2) step('web export', false);
else {
  const e2e = readJson(e2eReport);
  if (e2e && e2e.stats) {
    passed += e2e.stats.expected + (e2e.stats.flaky ?? 0);
    failed += e2e.stats.unexpected;
    if (e2e.errors?.length && !e2e.stats.expected && !e2e.stats.unexpected) step('browser suite', false);
  } else step('browser suite', false);
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 || !existsSync('test-results') ? 1 : 0);
