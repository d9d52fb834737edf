import { render, screen } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Path } from 'react-native-svg';

import { appFonts } from '@/widgets/fonts';
import * as webFontFiles from '@/widgets/font_files.web';
import { LogoMark } from '@/features/auth/brand_marks';

const webFiles: Record<string, string> = { ...webFontFiles };

// The page's own splash (public/index.html) paints before the bundle runs and the app's splash takes over at
// the same place: both must draw the same mark and load the same faces.
const page = readFileSync(join(__dirname, '../../../../public/index.html'), 'utf8');

test('the page draws the splash mark with the strokes of the app mark at 96 px', () => {
  render(<LogoMark size={96} onDark />);
  const app = screen.UNSAFE_getAllByType(Path).map((p) => [p.props.d, String(p.props.strokeWidth)]);
  const boot = page.slice(page.indexOf('<div id="boot-splash"'));
  const drawn = [...boot.matchAll(/<path\s+d="([^"]+)"\s+stroke="#FFFFFF"\s+stroke-width="([^"]+)"/g)].map(
    (m) => [m[1], m[2]],
  );
  expect(drawn).toEqual(app);
});

test('the page declares every weight of the typeface at the address the web app loads it from', () => {
  const declared = Object.fromEntries(
    [...page.matchAll(/font-family: '(PlusJakartaSans_\w+)';\s*src: url\(([^)]+)\)/g)].map((m) => [
      m[1],
      m[2],
    ]),
  );
  const jakarta = Object.keys(appFonts).filter((f) => f.startsWith('PlusJakartaSans_'));
  expect(declared).toEqual(Object.fromEntries(jakarta.map((f) => [f, webFiles[f]])));
});
