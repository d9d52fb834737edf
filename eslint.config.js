// https://docs.expo.dev/guides/using-eslint/
const fs = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The layers point down only: app/ -> features -> widgets -> core, with src/api beside core for the features.
const banned = (group, message) => ({ group, message });
const upFromCore = [
  banned(
    [
      '@/widgets',
      '@/widgets/**',
      '@/features',
      '@/features/**',
      '@/api',
      '@/api/**',
      '@/app_root',
      '../widgets/**',
      '../features/**',
      '../api/**',
    ],
    'core imports neither the kit, the features nor the API modules.',
  ),
];
/**
 * Leaves out the `@/api` patterns that core's list has, so API modules may import one another.
 */
const upFromApi = [
  banned(
    [
      '@/widgets',
      '@/widgets/**',
      '@/features',
      '@/features/**',
      '@/app_root',
      '../widgets/**',
      '../features/**',
    ],
    'API modules import only core.',
  ),
];
const upFromWidgets = [
  banned(
    ['@/features', '@/features/**', '@/api', '@/api/**', '@/app_root', '../features/**', '../api/**'],
    'The kit imports no feature and no API module.',
  ),
];
const featureDir = path.join(path.dirname(require.resolve('./package.json')), 'src/features');
/**
 * Read from disk each time the config loads, so a new feature folder gets its own rule without an
 * edit here; loose files are dropped.
 */
const areas = fs.readdirSync(featureDir).filter((d) => fs.statSync(path.join(featureDir, d)).isDirectory());
/**
 * The `!` pattern must follow the one it lifts. For area `chat`, `@/features/home/list` is
 * reported, while `@/features/home` and `@/features/chat/list` pass.
 */
const throughIndex = (area) => [
  banned(
    ['@/features/*/**', `!@/features/${area}/**`, '../*/**', '@/app_root'],
    "Another area's parts come from its index.ts (`@/features/<area>`).",
  ),
];
/**
 * When two entries set this rule for one file, the later pattern list replaces the earlier instead
 * of adding to it, so keep the globs apart.
 */
const restrict = (files, patterns) => ({
  files,
  rules: { 'no-restricted-imports': ['error', { patterns }] },
});

// The entry holding only `ignores` applies to the whole run; with another key beside it, it would
// limit just that entry.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/**', 'node_modules/*', 'test-results/*', 'playwright-report/*', '.expo/*'],
  },
  {
    files: ['src/**', 'app/**'],
    // Libraries are not followed: a circle can only run through our own files.
    settings: { 'import/ignore': ['node_modules'] },
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  restrict(['src/core/**'], upFromCore),
  restrict(['src/api/**'], upFromApi),
  restrict(['src/widgets/**'], upFromWidgets),
  ...areas.map((area) => restrict([`src/features/${area}/**`], throughIndex(area))),
]);
