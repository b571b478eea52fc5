// Lighthouse on the home route of the production build, as a phone on a mobile network sees it
// (Lighthouse's default mobile settings: a Moto G class screen, simulated slow 4G and a 4x
// slower CPU), against the app served by the preview server forwarding to the replica.
// Prints each run and the medians of the performance and accessibility scores, LCP and TBT,
// with the scores' ratios to their budgets (performance at least 0.95, accessibility 1).
// Run by hand: npx tsx bench/lighthouse_home.ts [runs] (it takes the replica's ports, like npm start).
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { build, preview } from 'vite';
import { startReplica } from '../replica/main.ts';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.ts';
import { loadSettingsFile } from '../src/settings_file.ts';

const RUNS = Number(process.argv[2] ?? 5);
const BUDGET = { performance: 0.95, accessibility: 1 } as const;

const chromePath = findChromium();
if (!chromePath) throw new Error('No Chromium found: install the "chromium" package or set CHROME_PATH.');

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

await build({ configFile: 'vite.config.ts', logLevel: 'warn', build: { outDir: 'dist', sourcemap: false } });
const replica = await startReplica(loadSettingsFile(), { controlPort: null });
const server = await preview({ configFile: 'vite.config.ts', logLevel: 'warn', preview: { port: 0, strictPort: false } });
// Lighthouse needs the new headless mode; the sandbox flag only when running as root.
const flags = ['--headless=new', ...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
const chrome = await launch({ chromePath, chromeFlags: flags });
try {
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('The preview server has no port.');
  const url = `http://127.0.0.1:${address.port}/`;
  const runs: { performance: number; accessibility: number; lcp: number; tbt: number }[] = [];
  let version = '';
  for (let i = 0; i < RUNS; i++) {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'] });
    if (!result) throw new Error('Lighthouse gave no result');
    const { categories, audits, lighthouseVersion } = result.lhr;
    version = lighthouseVersion;
    const run = {
      performance: categories.performance.score ?? 0,
      accessibility: categories.accessibility.score ?? 0,
      lcp: audits['largest-contentful-paint'].numericValue ?? NaN,
      tbt: audits['total-blocking-time'].numericValue ?? NaN,
    };
    runs.push(run);
    console.log(`run ${i + 1}: performance ${run.performance.toFixed(2)}, accessibility ${run.accessibility.toFixed(2)}, LCP ${Math.round(run.lcp)} ms, TBT ${Math.round(run.tbt)} ms`);
  }
  const perf = median(runs.map((r) => r.performance));
  const a11y = median(runs.map((r) => r.accessibility));
  console.log(`\nmedians of ${RUNS} runs (Lighthouse ${version}, mobile, ${url}):`);
  console.log(`  performance   ${perf.toFixed(2)}  ratio to the ${BUDGET.performance} budget: ${(perf / BUDGET.performance).toFixed(3)} (at least 1)`);
  console.log(`  accessibility ${a11y.toFixed(2)}  ratio to the ${BUDGET.accessibility} budget: ${(a11y / BUDGET.accessibility).toFixed(3)} (at least 1)`);
  console.log(`  LCP           ${Math.round(median(runs.map((r) => r.lcp)))} ms`);
  console.log(`  TBT           ${Math.round(median(runs.map((r) => r.tbt)))} ms`);
} finally {
  chrome.kill();
  await server.close();
  await replica.close();
}
