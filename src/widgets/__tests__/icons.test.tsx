/*
 * Follows an icon from its name to its drawing, then tests the script that generates the outlines.
 * A name resolves to a style and a glyph, and the two joined by a slash are the key under which
 * iconPaths holds the outline that Icon draws. The script runs as a separate process on a
 * temporary source folder and is judged by its exit status, its error text and the file it writes.
 * Those tests call source before generate, since the script reads the names out of that folder.
 */
import { render, screen } from '@testing-library/react-native';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { buildTheme } from '@/core/theme';
import { resolveIcon } from '@/widgets/icon_names';
import { iconPaths } from '@/widgets/icon_paths';
import { Icon } from '@/widgets/icons';

describe('icon names', () => {
  // The suffix alone does not decide the style: check_circle_rounded is filled, while
  // notifications_none_rounded and person_outline_rounded use the rounded set and lose the middle
  // word. error_outline and star_border keep theirs, and a name without a suffix is filled.
  test.each([
    ['check_circle_rounded', 'filled', 'check_circle'],
    ['forum_outlined', 'outlined', 'forum'],
    ['error_outlined', 'outlined', 'error'],
    ['notifications_none_rounded', 'rounded', 'notifications'],
    ['person_outline_rounded', 'rounded', 'person'],
    ['error_outline_rounded', 'rounded', 'error_outline'],
    ['star_border_rounded', 'rounded', 'star_border'],
    ['insert_drive_file_rounded', 'filled', 'draft'],
    ['school', 'filled', 'school'],
  ])('%s draws %s with the ligature %s', (name, style, glyph) => {
    expect(resolveIcon(name)).toEqual({ style, glyph });
  });
});

describe('Icon', () => {
  test.each([
    ['person_rounded', 'filled/person'],
    ['person_outline_rounded', 'rounded/person'],
    ['forum_outlined', 'outlined/forum'],
    ['insert_drive_file_rounded', 'filled/draft'],
  ])('%s draws the %s outline in a size x size box', (name, key) => {
    render(<Icon name={name} size={18} color="#123456" />);
    const svg = screen.UNSAFE_getByType(Svg);
    // The view box stays 960 square at every size; only width and height follow the size prop.
    expect(svg.props).toMatchObject({ width: 18, height: 18, viewBox: '0 0 960 960' });
    expect(screen.UNSAFE_getByType(Path).props).toMatchObject({ d: iconPaths[key], fill: '#123456' });
  });

  test('the filled and outline sets are different shapes', () => {
    expect(iconPaths['filled/person']).not.toBe(iconPaths['rounded/person']);
  });

  test('without a colour it takes the theme icon colour', () => {
    render(<Icon name="search_rounded" />);
    expect(screen.UNSAFE_getByType(Svg).props).toMatchObject({ width: 24, height: 24 });
    expect(screen.UNSAFE_getByType(Path).props.fill).toBe(buildTheme('light').colors.icon);
  });

  test('an unknown name keeps an empty box of the same size and warns once', () => {
    // Silences the console and counts the calls. The finally block puts the real one back even
    // when an expectation fails.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      render(<Icon name="no_such_icon_rounded" size={30} style={{ marginEnd: 8 }} />);
      expect(screen.UNSAFE_queryAllByType(Svg)).toHaveLength(0);
      // The empty box keeps its size, so the layout around it does not shift, and the caller's
      // style comes after it.
      expect(screen.UNSAFE_getByType(View).props.style).toEqual([
        { width: 30, height: 30 },
        { marginEnd: 8 },
      ]);
      render(<Icon name="no_such_icon_rounded" size={30} />);
      // Two separate renders give one warning, so the memory of names already reported outlives a
      // single Icon.
      expect(warn).toHaveBeenCalledTimes(1);
      expect(warn.mock.calls[0][0]).toContain('no_such_icon_rounded');
    } finally {
      warn.mockRestore();
    }
  });
});

describe('scripts/icons.mjs', () => {
  // The script path below is relative, so the process has to start from the project root, three
  // folders up.
  const root = resolve(__dirname, '../../..');
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'icons-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Runs the script with the same Node as the tests. The output lies beside src, not in it, so the
  // script does not scan its own result. spawnSync returns a failing exit status instead of
  // throwing, which lets the tests inspect it.
  const generate = (...args: string[]) =>
    spawnSync(
      process.execPath,
      ['scripts/icons.mjs', '--out', join(dir, 'out.ts'), ...args, join(dir, 'src')],
      {
        cwd: root,
        encoding: 'utf8',
      },
    );
  const source = (text: string) => {
    // Removes the earlier sources so that their names don't linger. The output file stays, and the
    // --check test relies on that.
    rmSync(join(dir, 'src'), { recursive: true, force: true });
    mkdirSync(join(dir, 'src/__tests__'), { recursive: true });
    writeFileSync(join(dir, 'src/screen.tsx'), text);
  };
  // Picks out the quoted keys at the start of lines indented by two spaces, in file order.
  const keys = () =>
    [...readFileSync(join(dir, 'out.ts'), 'utf8').matchAll(/^ {2}'([^']+)':/gm)].map((m) => m[1]);

  test('writes the glyphs the code names, once each, and --check follows the code', () => {
    source(`<Icon name="search_rounded" />; const a = { icon: 'notifications_none_rounded', b: \`forum_outlined\` };
      <Icon name="search_rounded" />;`);
    // A name used only in a test folder must not be collected, so school is missing from the keys
    // expected below.
    writeFileSync(join(dir, 'src/__tests__/a.test.tsx'), `'school_rounded'`);
    expect(generate().status).toBe(0);
    expect(keys()).toEqual(['filled/search', 'outlined/forum', 'rounded/notifications']);
    expect(generate('--check').status).toBe(0);

    source(`<Icon name="search_rounded" />`);
    // The output still holds three glyphs while the code now names one, so leftovers count as out
    // of date too.
    const stale = generate('--check');
    expect(stale.status).not.toBe(0);
    expect(stale.stderr).toContain('out of date');
  });

  test('a name the fonts lack fails the run, naming it and where it is', () => {
    source(`<Icon name="search_rounded" />; <Icon name="no_such_glyph_rounded" />`);
    for (const args of [[], ['--check']]) {
      const run = generate(...args);
      expect(run.status).not.toBe(0);
      expect(run.stderr).toMatch(/no_such_glyph_rounded .*screen\.tsx/);
    }
    // Nothing is written when a name fails, not even the valid search glyph.
    expect(() => readFileSync(join(dir, 'out.ts'))).toThrow();
  });

  test('outlines are flipped into a y-down box the way the text drew them', () => {
    source(`'keyboard_arrow_down_rounded'`);
    expect(generate().status).toBe(0);
    const d = /'filled\/keyboard_arrow_down': '([^']+)'/.exec(readFileSync(join(dir, 'out.ts'), 'utf8'))![1];
    const nums = (d.match(/-?[\d.]+/g) ?? []).map(Number);
    // Pairs the numbers up as x and y. This holds only while the path uses commands that take
    // whole points; a lone horizontal or vertical coordinate would shift every later pair.
    const points = nums.flatMap((_, i) => (i % 2 ? [] : [[nums[i], nums[i + 1]]]));
    // In a y-down box the largest y is the lowest point on screen. Had the outline not been
    // flipped, the chevron's tip would have the smallest y instead.
    const lowest = points.reduce((a, b) => (b[1] > a[1] ? b : a));
    // The chevron's point is at the bottom of the box's middle.
    expect(lowest[0]).toBeCloseTo(480, 0);
    expect(lowest[1]).toBeGreaterThan(480);
    expect(Math.min(...nums)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...nums)).toBeLessThanOrEqual(960);
  });
});
