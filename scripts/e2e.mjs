// `npm run e2e [files…]`: exports the web app once, then runs the browser suite.
// Each test needs the stand-in server to itself, so the whole suite runs in shards side by side (E2E_SHARDS,
// 3 by default), each with its own server and its own copy of the export pointed at it. Named files run in one
// shard. The report, merged, is test-results/e2e[-<port>].json.
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const ports = JSON.parse(readFileSync(new URL('../e2e/ports.json', import.meta.url), 'utf8'));
const apiPort = Number(process.env.E2E_API_PORT ?? ports.api);
const webPort = Number(process.env.E2E_WEB_PORT ?? ports.web);
const dist = process.env.E2E_DIST ?? 'dist-e2e';
const args = process.argv.slice(2);
const named = args.some((a) => !a.startsWith('-'));
const shards = named ? 1 : Math.max(1, Number(process.env.E2E_SHARDS ?? 3));

const originOf = (port) => `http://127.0.0.1:${port}`;
const build = spawnSync(process.execPath, ['scripts/build-web.mjs', dist, originOf(apiPort)], {
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(2);

// A shard's copy of the export: the same files with the server address swapped, so no second export is needed.
function copyFor(port, dir) {
  rmSync(dir, { recursive: true, force: true });
  cpSync(dist, dir, { recursive: true });
  let swapped = 0;
  const walk = (d) => {
    for (const name of readdirSync(d)) {
      const path = join(d, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.(js|html)$/.test(name)) {
        const text = readFileSync(path, 'utf8');
        if (!text.includes(originOf(apiPort))) continue;
        writeFileSync(path, text.split(originOf(apiPort)).join(originOf(port)));
        swapped++;
      }
    }
  };
  walk(dir);
  if (swapped === 0) throw new Error(`the export in ${dist} does not name ${originOf(apiPort)}`);
}

const reportOf = (port) => `test-results/e2e-${port}.json`;
const plan = Array.from({ length: shards }, (_, i) => ({
  index: i + 1,
  api: apiPort + 10 * i,
  web: webPort + 10 * i,
  dist: i === 0 ? dist : `${dist}-shard${i + 1}`,
}));
for (const shard of plan.slice(1)) copyFor(shard.api, shard.dist);

function run(shard) {
  const shardArgs = shards > 1 ? [`--shard=${shard.index}/${shards}`] : [];
  const env = {
    ...process.env,
    E2E_API_PORT: String(shard.api),
    E2E_WEB_PORT: String(shard.web),
    E2E_DIST: shard.dist,
  };
  rmSync(reportOf(shard.api), { force: true });
  return new Promise((resolve) => {
    const child = spawn('npx', ['playwright', 'test', ...args, ...shardArgs], {
      env,
      stdio: shards > 1 ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    if (shards > 1) {
      // Lines of the shards interleave; each keeps its shard's mark.
      for (const stream of [child.stdout, child.stderr]) {
        let rest = '';
        stream.on('data', (chunk) => {
          const lines = (rest + chunk).split('\n');
          rest = lines.pop();
          for (const line of lines) process.stdout.write(`[${shard.index}] ${line}\n`);
        });
        stream.on('end', () => rest && process.stdout.write(`[${shard.index}] ${rest}\n`));
      }
    }
    child.on('close', (code) => resolve(code ?? 1));
  });
}

const codes = await Promise.all(plan.map(run));

// One report for the whole suite, where a single run would have written it.
const merged = { stats: { expected: 0, unexpected: 0, flaky: 0, skipped: 0 }, errors: [] };
for (const shard of plan) {
  if (!existsSync(reportOf(shard.api))) {
    merged.errors.push({ message: `shard ${shard.index} wrote no report` });
    continue;
  }
  const report = JSON.parse(readFileSync(reportOf(shard.api), 'utf8'));
  for (const key of Object.keys(merged.stats)) merged.stats[key] += report.stats?.[key] ?? 0;
  merged.errors.push(...(report.errors ?? []));
}
const target = process.env.E2E_API_PORT ? reportOf(apiPort) : 'test-results/e2e.json';
writeFileSync(target, JSON.stringify(merged, null, 2));
if (shards > 1) {
  const { expected, unexpected, flaky } = merged.stats;
  console.log(`\nbrowser suite, ${shards} shards: ${expected + flaky} passed, ${unexpected} failed`);
}
process.exit(codes.every((c) => c === 0) ? 0 : 1);
