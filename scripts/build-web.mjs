// Exports the web app for one server origin: `node scripts/build-web.mjs [outDir] [origin]`.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const [outDir = 'dist', origin = process.env.EXPO_PUBLIC_API_ORIGIN ?? 'http://localhost:8787'] =
  process.argv.slice(2);
// Icons are drawn from a table cut out of the fonts: a name without a glyph, or a stale table, stops the build.
const icons = spawnSync(process.execPath, ['scripts/icons.mjs', '--check'], { stdio: 'inherit' });
if (icons.status !== 0) process.exit(icons.status ?? 1);
// The PDF viewer page is generated at install; a checkout that skipped the install scripts makes it here.
const viewerPage = spawnSync(process.execPath, ['scripts/pdf-viewer-page.mjs', '--if-missing'], {
  stdio: 'inherit',
});
if (viewerPage.status !== 0) process.exit(viewerPage.status ?? 1);
// The browser's code reader loads its wasm from the app's own root, never from a CDN: the file comes from the
// zxing-wasm that barcode-detector was built against, checked against the hash that reader expects.
{
  const require = createRequire(import.meta.url);
  const detector = require.resolve('barcode-detector');
  const wasm = createRequire(detector).resolve('zxing-wasm/reader/zxing_reader.wasm');
  const expected = require(detector).ZXING_WASM_SHA256;
  const actual = createHash('sha256').update(readFileSync(wasm)).digest('hex');
  if (actual !== expected) {
    console.error(`${wasm} is not the wasm barcode-detector expects (sha256 ${actual}, wanted ${expected}).`);
    process.exit(1);
  }
  copyFileSync(wasm, new URL('../public/zxing_reader.wasm', import.meta.url));
}
console.log(`Building the web app into ${outDir}/ for ${origin} …`);
// --clear: the bundler's cache would otherwise keep the server address of an earlier build.
const run = spawnSync('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', outDir], {
  stdio: ['ignore', 'inherit', 'inherit'],
  env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_API_ORIGIN: origin },
});
process.exit(run.status ?? 1);
