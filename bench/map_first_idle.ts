// Campus map benchmark in Chromium, run by hand: npx tsx bench/map_first_idle.ts
// Time from opening the map route of the production build to the map's first idle (every
// visible tile drawn), against a bare maplibre page with the same tile source in the same
// browser; each round in a fresh context (empty caches), alternating. The route is opened two
// ways: from the drawer of the running app, and as the first page loaded (the app's own
// start-up counted too). Budget: 1.3.
import { spawnSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { chromium, devices } from 'playwright-core';
import { preview } from 'vite';
import { startReplica } from '../replica/main.ts';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.ts';
import { loadSettingsFile } from '../src/settings/settings_file.node.ts';

const ROUNDS = 9;
const BUDGET = 1.3;
// The bare page counts zoom for a 512-pixel world: the app's first view at 16 is its 15.
const BARE_ZOOM = 15;

const settings = loadSettingsFile();
if (spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' }).status !== 0) throw new Error('The build failed.');

const replica = await startReplica(settings);
const app = await preview({ configFile: resolve('vite.config.ts'), preview: { port: 0, strictPort: false }, logLevel: 'warn' });
const appOrigin = app.resolvedUrls!.local[0].replace(/\/$/, '');

const dist = resolve('node_modules/maplibre-gl/dist');
const files: Record<string, [string, string]> = {
  '/': [resolve('bench/map_bare_page.html'), 'text/html'],
  '/maplibre-gl.mjs': [`${dist}/maplibre-gl.mjs`, 'text/javascript'],
  '/maplibre-gl-worker.mjs': [`${dist}/maplibre-gl-worker.mjs`, 'text/javascript'],
  '/maplibre-gl.css': [`${dist}/maplibre-gl.css`, 'text/css'],
};
const bare = createServer(async (req, res) => {
  const file = files[new URL(req.url ?? '/', 'http://x').pathname];
  if (!file) return void res.writeHead(404).end();
  res.writeHead(200, { 'content-type': file[1] }).end(await readFile(file[0]));
});
await new Promise<void>((ok) => bare.listen(0, '127.0.0.1', ok));
const bareOrigin = `http://127.0.0.1:${(bare.address() as AddressInfo).port}`;
const bareHash = (fade?: number) =>
  encodeURIComponent(JSON.stringify({ tiles: `${settings.tileServerOrigin}/{z}/{x}/{y}.png`, centre: settings.campusCentre, zoom: BARE_ZOOM, fade }));

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });

type Opening = 'page' | 'drawer';

/**
 * Milliseconds to the map's first idle in a fresh context: from the navigation's start, or
 * (drawer) from the tap on the map's row once home is showing and its introductions confirmed.
 */
async function measure(url: string, readIdle: string, opening: Opening = 'page'): Promise<number> {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'tr-TR' });
  try {
    const page = await context.newPage();
    // The app marks its map element when the map is idle; note the moment it first does.
    await page.addInitScript(() => {
      new MutationObserver((_changes, observer) => {
        const el = document.querySelector('[data-testid="campus-map"][data-idle]');
        if (!el) return;
        (window as unknown as { firstIdle: number }).firstIdle = performance.now();
        observer.disconnect();
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-idle'] });
    });
    let start = 0;
    if (opening === 'drawer') {
      await page.goto(`${appOrigin}/`);
      for (const flag of ['introduction_home', 'introduction_rate-us']) {
        const sheet = page.locator(`ion-modal.show-modal[data-flag="${flag}"]`);
        await sheet.getByTestId('welcome-dismiss').click();
        await sheet.waitFor({ state: 'detached' });
      }
      await page.locator('ion-menu-button').click();
      const row = page.locator('ion-menu [data-route="map"]');
      await row.waitFor();
      await page.waitForTimeout(500);
      start = await page.evaluate(() => performance.now());
      await row.click();
    } else {
      await page.goto(url);
    }
    await page.waitForFunction(readIdle, null, { timeout: 60_000 });
    return ((await page.evaluate(readIdle)) as number) - start;
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => `${x.toFixed(0).padStart(6)} ms`;
try {
  const times = { page: [] as number[], drawer: [] as number[], bare: [] as number[], bareNoFade: [] as number[] };
  const round = async () => [
    await measure(`${appOrigin}/map`, 'window.firstIdle'),
    await measure(`${appOrigin}/`, 'window.firstIdle', 'drawer'),
    await measure(`${bareOrigin}/#${bareHash()}`, 'window.firstIdle'),
    await measure(`${bareOrigin}/#${bareHash(0)}`, 'window.firstIdle'),
  ];
  // One untimed round, so the servers' first answers are not counted.
  await round();
  for (let i = 0; i < ROUNDS; i++) {
    const [page, drawer, bareTime, bareNoFade] = await round();
    times.page.push(page);
    times.drawer.push(drawer);
    times.bare.push(bareTime);
    times.bareNoFade.push(bareNoFade);
  }
  const b = median(times.bare);
  const b0 = median(times.bareNoFade);
  console.log(`First idle of the campus map, median of ${ROUNDS} fresh contexts each, ${await browser.version()}`);
  console.log(`bare maplibre page, from its load                ${ms(b)}`);
  console.log(`bare page, tiles without fade-in (as the app)    ${ms(b0)}`);
  for (const [name, key] of [['app, /map from the drawer', 'drawer'], ['app, /map as the first page loaded', 'page']] as const) {
    const a = median(times[key]);
    console.log(`${name.padEnd(48)} ${ms(a)}   ratio ${(a / b).toFixed(2)} (budget ${BUDGET}), ${(a / b0).toFixed(2)} to the page without fade-in`);
  }
} finally {
  await browser.close();
  await new Promise((ok) => app.httpServer.close(ok));
  bare.close();
  await replica.close();
}
