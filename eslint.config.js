import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';
import { resolve } from 'node:path';

// The app's layers, lowest first. A file may import its own layer and those listed before it;
// layers on one line are peers that may import each other. Every entry is a glob (the rule
// refuses a zone that mixes globs and plain paths).
const LAYERS = [
  ['src/settings*.ts'],
  ['src/platform/**'],
  ['src/core/**'],
  ['src/models/**'],
  ['src/store/**'],
  ['src/functions/**', 'src/providers/**'],
  ['src/{stored_keys,app_stores}.ts'],
  ['src/widgets/**'],
  ['src/views/**'],
  ['src/{main,kelo_mobile,routes_table}.tsx'],
];
const layerOf = (glob) => glob.replace(/^src\//, '').replace(/\/\*\*$|\*?\.tsx?$/, '');

/** For each layer, no import of a layer above it. */
const direction = LAYERS.slice(0, -1).map((layer, i) => ({
  target: layer,
  from: LAYERS.slice(i + 1).flat(),
  message: `${layer.map(layerOf).join(', ')} may not import a layer above it (settings → platform → core → models → store → functions, providers → stored keys → widgets → views → app).`,
}));

/** The app's code never imports what only tests, tools and the replica use. */
const appOnly = {
  target: ['src/**'],
  from: ['replica/**', 'scripts/**', 'bench/**', 'e2e/**', 'src/testing/**', 'src/store/testing/**', '**/*.test.{ts,tsx}', 'src/store/test_*.ts'],
  message: 'the app does not import test fixtures, tools or the replica.',
};

/** The replica stands in for the institution's sites: it may read the settings and the core tables, nothing of the app above them. */
const replica = {
  target: ['replica/**'],
  from: ['src/**'],
  // Exceptions to a glob are matched as absolute paths.
  except: ['src/settings*.ts', 'src/core/**', 'src/platform/**'].map((glob) => resolve(import.meta.dirname, glob)),
  message: 'the replica may use the settings, the platform layer and the core tables only.',
};

const TESTS = ['src/**/*.test.{ts,tsx}', 'src/testing/**', 'src/store/testing/**', 'src/store/test_*.ts'];

export default tseslint.config(
  { ignores: ['dist/**', 'dist-server/**', 'bench/out/**', '.scratch/**', 'android/**', 'ios/**', 'node_modules/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  // Plain scripts that a benchmark serves to the browser.
  { files: ['bench/**/*.js'], languageOptions: { globals: globals.browser } },
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: { 'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })] },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'import-x/no-restricted-paths': ['error', { zones: [...direction, appOnly, replica] }],
      'import-x/no-cycle': 'error',
    },
  },
  {
    // Tests keep the direction of the code they test, and may use fixtures: the replica, the
    // settings files, the test helpers and tools.
    files: TESTS,
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: [...direction, replica] }],
    },
  },
);
