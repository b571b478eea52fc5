// Hostile menu documents in Chromium, run by hand: npx tsx bench/hostile_documents.ts
// The production build's menu screen opening the month's usual menu (the baseline), a
// document whose one page inflates to 1 GiB, and one of 30,000 pages, each in a fresh context,
// alternating. For each: the growth of the browser's memory (all its processes, proportional
// set size) from before the screen opens until the viewer has settled (a page drawn or the
// document error), and the page's longest main-thread task. Budgets: at most 500 MB and 200 ms
// (the absolute figures), printed beside the ratios to the baseline.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { chromium, devices, type Browser } from 'playwright-core';
import { preview } from 'vite';
import { startReplica } from '../replica/main.ts';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.ts';
import { loadSettingsFile } from '../src/settings/settings_file.node.ts';
import { longestTaskMs, peakMemoryGrowthMb, recordLongTasks } from '../e2e/testing/browser_cost.ts';

const ROUNDS = 3;
const MEMORY_BUDGET_MB = 500;
const LONGEST_TASK_BUDGET_MS = 200;
const DOCUMENTS: readonly [name: string, variant: string | null][] = [
  ['usual menu (baseline)', null],
  ['page inflating to 1 GiB', 'inflate-1024'],
  ['30,000 pages', 'pages-30000'],
];

const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found: install the "chromium" package or set CHROME_PATH.');
if (spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' }).status !== 0) throw new Error('The build failed.');

const replica = await startReplica(loadSettingsFile(), { controlPort: null });
const app = await preview({ configFile: resolve('vite.config.ts'), preview: { port: 0, strictPort: false }, logLevel: 'warn' });
const origin = app.resolvedUrls!.local[0]!.replace(/\/$/, '');

async function measure(browser: Browser, variant: string | null): Promise<{ memory: number; longest: number }> {
  await replica.clearFaults('studentServicesOrigin');
  if (variant) await replica.setFault('studentServicesOrigin', '/uploads/yemek-listesi.pdf', { variant });
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'tr-TR' });
  try {
    const page = await context.newPage();
    await recordLongTasks(page);
    await page.goto(`${origin}/about`);
    await page.locator('[data-page="about"]').waitFor();
    await page.evaluate(() => ((window as unknown as { __longTasks: number[] }).__longTasks.length = 0));
    const memory = await peakMemoryGrowthMb(browser, async () => {
      await page.evaluate(() => {
        history.pushState({}, '', '/food-list');
        dispatchEvent(new PopStateEvent('popstate'));
      });
      await page.locator('[data-page="menu"] [data-testid="pdf-error"], [data-page="menu"] [data-testid="pdf-page"][data-rendered="true"]').first().waitFor({ timeout: 60_000 });
    });
    return { memory, longest: await longestTaskMs(page) };
  } finally {
    await context.close();
  }
}

const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
try {
  const results = DOCUMENTS.map(() => ({ memory: [] as number[], longest: [] as number[] }));
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, [, variant]] of DOCUMENTS.entries()) {
      const { memory, longest } = await measure(browser, variant);
      results[i]!.memory.push(memory);
      results[i]!.longest.push(longest);
    }
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
  const base = { memory: Math.max(1, median(results[0]!.memory)), longest: Math.max(1, median(results[0]!.longest)) };
  console.log(`Medians of ${ROUNDS} rounds; memory grown in MB (budget ${MEMORY_BUDGET_MB}), longest task in ms (budget ${LONGEST_TASK_BUDGET_MS}):`);
  for (const [i, [name]] of DOCUMENTS.entries()) {
    const memory = median(results[i]!.memory);
    const longest = median(results[i]!.longest);
    const verdict = memory <= MEMORY_BUDGET_MB && longest <= LONGEST_TASK_BUDGET_MS ? 'ok' : 'OVER';
    console.log(`  ${name.padEnd(26)} memory ${String(memory).padStart(5)} MB (${(memory / base.memory).toFixed(2)}x)   longest task ${String(longest).padStart(5)} ms (${(longest / base.longest).toFixed(2)}x)   ${verdict}`);
  }
} finally {
  await browser.close();
  await app.close();
  await replica.close();
}
