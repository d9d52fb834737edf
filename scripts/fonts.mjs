// Writes the web build's typeface files: the weights the app draws, as WOFF2 (about a third of the TTF).
// `node scripts/fonts.mjs` regenerates public/fonts/; `--check` fails when a file is missing or stale.
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync, existsSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';

import wawoff2 from 'wawoff2';

const require = createRequire(import.meta.url);
// 200 and 300 are drawn by no text; the native app keeps the TTFs of the same weights.
const WEIGHTS = ['400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold'];
const outDir = new URL('../public/fonts/', import.meta.url);
const check = process.argv.includes('--check');

mkdirSync(outDir, { recursive: true });
let stale = 0;
for (const weight of WEIGHTS) {
  const family = `PlusJakartaSans_${weight}`;
  const ttf = readFileSync(require.resolve(`@expo-google-fonts/plus-jakarta-sans/${weight}/${family}.ttf`));
  const woff2 = Buffer.from(await wawoff2.compress(ttf));
  const target = new URL(`${family}.woff2`, outDir);
  const same = existsSync(target) && readFileSync(target).equals(woff2);
  if (check) {
    if (!same) {
      console.error(`public/fonts/${family}.woff2 is missing or out of date (run node scripts/fonts.mjs).`);
      stale++;
    }
  } else if (!same) {
    writeFileSync(target, woff2);
    console.log(`public/fonts/${family}.woff2: ${ttf.length} -> ${woff2.length} bytes`);
  }
}
process.exit(stale ? 1 : 0);
