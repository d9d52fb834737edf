// `npm run e2e`: exports the web app for the browser suite's own server port, then runs the suite.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

const ports = JSON.parse(readFileSync(new URL('../e2e/ports.json', import.meta.url), 'utf8'));
const origin = `http://127.0.0.1:${process.env.E2E_API_PORT ?? ports.api}`;
const dist = process.env.E2E_DIST ?? 'dist-e2e';
const build = spawnSync(process.execPath, ['scripts/build-web.mjs', dist, origin], { stdio: 'inherit' });
if (build.status !== 0) process.exit(2);
const suite = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(suite.status ?? 1);
