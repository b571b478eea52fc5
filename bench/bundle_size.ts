// The home route's initial JavaScript, as Chromium loads it: the production build served by
// the preview server (forwarding to the replica), the first view of home on a phone-sized
// screen, and every script the page and its workers fetch until the network is quiet, gzipped,
// against the 200 kB budget. The build's other chunks are listed apart and do not count.
// Run by hand: npx tsx bench/bundle_size.ts (it takes the replica's ports, like npm start).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, devices, type Response } from 'playwright-core';
import { build, preview } from 'vite';
import { startReplica } from '../replica/main.ts';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.ts';
import { loadSettingsFile } from '../src/settings/settings_file.node.ts';

const BUDGET_BYTES = 200 * 1000;
const OUT_DIR = 'dist';

const gzipped = (bytes: Uint8Array) => gzipSync(bytes, { level: 9 }).length;
const kB = (bytes: number) => `${(bytes / 1000).toFixed(2)} kB`;
const line = (name: string, size: number) => console.log(`  ${name.padEnd(52)} ${kB(size).padStart(10)}`);

const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found: install the "chromium" package or set CHROME_PATH.');

await build({ configFile: 'vite.config.ts', logLevel: 'warn', build: { outDir: OUT_DIR, sourcemap: false } });
const replica = await startReplica(loadSettingsFile(), { controlPort: null });
const server = await preview({ configFile: 'vite.config.ts', logLevel: 'warn', preview: { port: 0, strictPort: false } });
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
try {
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('The preview server has no port.');
  const origin = `http://127.0.0.1:${address.port}`;
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'tr-TR' });

  // Every script of the app's origin, from the page and from its workers (the store's worker,
  // the service worker's own scripts). The service worker's copies of the whole build for later
  // offline starts (its fetches) are not the first view and do not count.
  const loaded = new Map<string, Promise<number>>();
  const onResponse = (response: Response) => {
    const url = new URL(response.url());
    if (url.origin !== origin || !/\.m?js$/.test(url.pathname) || loaded.has(url.pathname)) return;
    const request = response.request();
    if (request.serviceWorker() && request.resourceType() === 'fetch') return;
    // A body that the closing browser no longer has (after the count) is not counted anyway.
    loaded.set(url.pathname, response.body().then(gzipped, () => 0));
  };
  context.on('response', onResponse);
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.locator('[data-page="home"]').waitFor();
  // A first visit opens home's introduction, which belongs to the first view.
  await page.locator('ion-modal[data-testid="welcome-sheet"].show-modal').waitFor();
  await page.waitForLoadState('networkidle');
  context.off('response', onResponse);

  const sizes = await Promise.all([...loaded].map(async ([path, size]) => ({ path, size: await size })));
  let total = 0;
  console.log(`JavaScript Chromium loads for the first view of home, gzip -9 (${await page.evaluate(() => navigator.userAgent)}):`);
  for (const { path, size } of sizes) {
    total += size;
    line(path, size);
  }
  line('total', total);
  console.log(`  ratio to the ${kB(BUDGET_BYTES)} budget: ${(total / BUDGET_BYTES).toFixed(3)} (at most 1)`);

  const assets = join(OUT_DIR, 'assets');
  const later = readdirSync(assets)
    .filter((name) => name.endsWith('.js') && !loaded.has(`/assets/${name}`))
    .map((name) => ({ name: `/assets/${name}`, size: gzipped(readFileSync(join(assets, name))) }))
    .sort((a, b) => b.size - a.size);
  console.log('\nLoaded on first use, largest first:');
  for (const { name, size } of later.slice(0, 12)) line(name, size);
  if (later.length > 12) console.log(`  … and ${later.length - 12} smaller`);
} finally {
  await browser.close();
  await server.close();
  await replica.close();
}
