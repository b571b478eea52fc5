import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';

// The app's layers, lowest first. A file may import its own layer and those listed before it.
// Every entry is a glob (the rule refuses a zone that mixes globs and plain paths).
const LAYERS = [
  ['src/settings/**'],
  ['src/platform/**'],
  ['src/core/**'],
  ['src/http/**'],
  ['src/store/**'],
  ['src/stored/**'],
  ['src/reading/**'],
  ['src/widgets/**'],
  ['src/screens/**'],
  ['src/app/**', 'src/{main,start}.{ts,tsx}'],
];
const layerOf = (glob) => glob.replace(/^src\//, '').replace(/\/\*\*$|\.\{?ts.*$/, '');

/** For each layer, no import of a layer above it. */
const direction = LAYERS.slice(0, -1).map((layer, i) => ({
  target: layer,
  from: LAYERS.slice(i + 1).flat(),
  message: `${layer.map(layerOf).join(', ')} may not import a layer above it (${LAYERS.map((l) => l.map(layerOf).join(', ')).join(' → ')}).`,
}));

// Screens stand side by side: one screen's folder imports nothing of another's. What two
// screens both need moves down to a shared room (reading/, widgets/, stored/, ...).
const screens = readdirSync(resolve(import.meta.dirname, 'src/screens'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const screenFolder = (name) => `src/screens/${name}/**`;
const screenApart = screens.map((name) => ({
  target: [screenFolder(name)],
  from: screens.filter((other) => other !== name).map(screenFolder),
  message: `the ${name} screen may not import another screen; move what both use to a shared room below the screens.`,
}));

// The building blocks at the root of src/widgets/ import none of its folders (the larger
// shared parts: introductions, the PDF viewer, the read-store-show frame).
const widgetFolders = readdirSync(resolve(import.meta.dirname, 'src/widgets'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && entry.name !== 'testing')
  .map((entry) => `src/widgets/${entry.name}/**`);
const blocksFirst = {
  target: ['src/widgets/*.{ts,tsx}'],
  from: widgetFolders,
  message: 'a building block at the root of src/widgets/ imports none of its folders.',
};

/** The app's code never imports what only tests, tools, the servers and the replica use. */
const appOnly = {
  target: ['src/**'],
  from: ['replica/**', 'scripts/**', 'server/**', 'bench/**', 'e2e/**', 'src/**/testing/**', '**/*.test.{ts,tsx}'],
  message: 'the app does not import test helpers, tools, the servers or the replica.',
};

/** The store is a library of its own: it imports nothing else of the app. */
const storeAlone = {
  target: ['src/store/**'],
  from: ['src/**'],
  except: [resolve(import.meta.dirname, 'src/store/**')],
  message: 'the store imports nothing else of the app.',
};

/** The production server runs from the runtime dependencies alone: no build tools, no tests' helpers. */
const serverAlone = {
  target: ['server/**'],
  from: ['scripts/**', 'bench/**', 'e2e/**', 'replica/**', 'src/**/testing/**'],
  message: 'the production server does not import the tools, the tests or the replica (a deployment has only dist/ and dist-server/).',
};

/** The replica stands in for the institution's sites: it may read the settings and the core tables, nothing of the app above them. */
const replica = {
  target: ['replica/**'],
  from: ['src/**'],
  // Exceptions to a glob are matched as absolute paths.
  except: ['src/settings/**', 'src/core/**', 'src/platform/**'].map((glob) => resolve(import.meta.dirname, glob)),
  message: 'the replica may use the settings, the platform layer and the core tables only.',
};

// Test helpers live in a testing/ folder beside the code they serve.
const TESTS = ['src/**/*.test.{ts,tsx}', 'src/**/testing/**', 'server/**/*.test.ts'];

// What runs in the browser or the web view has no Node: Node's modules only in `*.node.ts`
// files and the Node tests, and nothing else of the app imports a `*.node.ts` file.
const browserOnly = {
  'import-x/no-nodejs-modules': 'error',
  'no-restricted-imports': ['error', { patterns: [{ group: ['*.node.ts'], message: 'Node-only code: the browser build cannot run it.' }] }],
};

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
      'import-x/no-restricted-paths': ['error', { zones: [...direction, ...screenApart, blocksFirst, appOnly, storeAlone, serverAlone, replica] }],
      'import-x/no-cycle': 'error',
    },
  },
  {
    // Tests keep the direction of the code they test, and may use fixtures: the replica, the
    // settings files, the test helpers and tools.
    files: TESTS,
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: [...direction, ...screenApart, blocksFirst, storeAlone, replica] }],
    },
  },
  { files: ['src/**/*.{ts,tsx}'], ignores: ['src/**/*.node.ts', 'src/**/*.test.{ts,tsx}'], rules: browserOnly },
  { files: ['src/**/*.browser.test.{ts,tsx}'], rules: browserOnly },
  {
    // A deployment installs the runtime dependencies only (npm ci --omit=dev).
    files: ['server/**/*.ts'],
    ignores: ['server/**/*.test.ts'],
    rules: { 'import-x/no-extraneous-dependencies': ['error', { devDependencies: false }] },
  },
);
