// npm test: lint, type check, the Vitest projects (Node and real Chromium) and the
// whole-app Playwright runs; states the Node version it runs on, and ends with one line
// "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './chromium.ts';
import { findPeerDir, missingPeerPackages } from './card_peer.ts';

/**
 * Where getuid does not exist, as on Windows, the comparison is with undefined and gives false, so
 * nothing is installed.
 */
const isRoot = process.getuid?.() === 0;

/**
 * Output goes straight to the terminal, and the given variables override the inherited ones. The
 * status is null when the command could not start or was killed by a signal; that counts as 1, a
 * failure.
 */
function run(command: string, args: string[], env: NodeJS.ProcessEnv = {}): number {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status ?? 1;
}

/**
 * Returns a path or ends the run with status 2. After an install it searches again, because
 * apt-get's own result is not checked.
 */
function ensureChromium(): string {
  const found = findChromium();
  if (found) return found;
  if (isRoot && spawnSync('which', ['apt-get']).status === 0) {
    console.log('Chromium is missing: installing Debian\'s chromium package…');
    run('apt-get', ['update', '-q']);
    run('apt-get', ['install', '-y', '-q', 'chromium'], { DEBIAN_FRONTEND: 'noninteractive' });
    const installed = findChromium();
    if (installed) return installed;
  }
  console.error(
    'The tests need Chromium and none was found. Install Debian\'s "chromium" package (apt-get install chromium) ' +
      'or set CHROME_PATH to a Chromium or Chrome executable.',
  );
  process.exit(2);
}

/** The card-balance peer runs on Mono: Debian's packages, installed here when root. */
function ensureCardPeer(): void {
  // The peer's directory cannot be installed from a package, so its absence ends the run at once.
  if (!findPeerDir()) {
    console.error('The tests need the card-balance peer: put shared/peers/card-balance beside the checkout or set KELO_CARD_PEER.');
    process.exit(2);
  }
  let missing = missingPeerPackages();
  if (missing.length === 0) return;
  if (isRoot && spawnSync('which', ['apt-get']).status === 0) {
    console.log('Mono is missing: installing Debian\'s packages for the card-balance peer…');
    run('apt-get', ['update', '-q']);
    run('apt-get', ['install', '-y', '-q', ...missing], { DEBIAN_FRONTEND: 'noninteractive' });
    // Looked up again so that the message below names only the packages still missing.
    missing = missingPeerPackages();
    if (missing.length === 0) return;
  }
  console.error(`The card-balance peer needs Debian's packages: apt-get install ${missing.join(' ')}`);
  process.exit(2);
}

let passed = 0;
let failed = 0;
/**
 * Counts a whole step as one result, while the test runners' own counts are added directly to the
 * totals. A failed step does not stop the ones after it.
 */
const tally = (ok: boolean, what: string) => {
  if (ok) passed++;
  else {
    failed++;
    console.error(`FAILED: ${what}`);
  }
};

const chromium = ensureChromium();
ensureCardPeer();
const env = { CHROME_PATH: chromium, CI: process.env.CI ?? '1' };
/**
 * A new directory for each run means a report left by an earlier run can never be read as this
 * one's.
 */
const out = mkdtempSync(join(tmpdir(), 'kelo-test-'));

// Said first and last: which Node the whole run was on.
const node = `Node ${process.version} (${process.platform}-${process.arch})`;
console.log(`== running on ${node}`);

console.log('\n== lint');
tally(run('npx', ['eslint', '.']) === 0, 'eslint');
console.log('\n== type check');
tally(run('npx', ['tsc', '-p', 'tsconfig.json']) === 0, 'tsc');

console.log('\n== unit and browser tests (Vitest)');
const vitestJson = join(out, 'vitest.json');
const vitestStatus = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestJson}`], env);
try {
  const report = JSON.parse(readFileSync(vitestJson, 'utf8')) as { numPassedTests: number; numFailedTests: number; numFailedTestSuites: number };
  passed += report.numPassedTests;
  // Failed suites are added too, so a suite that fails with no failed test in it still counts.
  failed += report.numFailedTests + report.numFailedTestSuites;
  // A failing exit status with no failure in the report, as after an unhandled error, adds one
  // failure so the run cannot end as passed.
  if (vitestStatus !== 0 && report.numFailedTests + report.numFailedTestSuites === 0) tally(false, 'vitest run');
} catch {
  // Reached when the report is missing or is not valid JSON.
  tally(false, 'vitest (no report)');
}

console.log('\n== whole-app tests (Playwright)');
const pwJson = join(out, 'playwright.json');
const pwStatus = run('npx', ['playwright', 'test', '--reporter=list,json'], { ...env, PLAYWRIGHT_JSON_OUTPUT_NAME: pwJson });
try {
  const report = JSON.parse(readFileSync(pwJson, 'utf8')) as { stats: { expected: number; unexpected: number; flaky: number } };
  // A flaky test failed first and passed on a retry; it counts as passed.
  passed += report.stats.expected + report.stats.flaky;
  failed += report.stats.unexpected;
  if (pwStatus !== 0 && report.stats.unexpected === 0) tally(false, 'playwright run');
} catch {
  tally(false, 'playwright (no report)');
}

console.log(`\nRan on ${node}.`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
