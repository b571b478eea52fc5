// The installed web app on the production build: it starts with no network from what its
// service worker and stores hold, never answers the institution's paths from its cache, and
// offers a new version without reloading by itself.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { serve } from '../server/serve.ts';
import { loadSettingsFile } from '../src/settings/settings_file.node.ts';
import { confirmSheet, failOnPageErrors } from './testing/app.ts';

failOnPageErrors();

/** Waits until the service worker controls the page (after the first visit's reload). */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
}

async function openDrawer(page: Page): Promise<void> {
  await page.locator('ion-menu-button').click();
  await expect(page.locator('ion-menu .kelo-drawer-header')).toBeVisible();
}

test('the manifest makes the app installable', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = (await (await request.get(href!)).json()) as Record<string, unknown> & { icons: { src: string; sizes: string; purpose: string }[] };
  expect(manifest).toMatchObject({ name: 'KELO Mobil', display: 'standalone', orientation: 'portrait', start_url: '/', scope: '/', lang: 'tr' });
  expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/);
  for (const [size, purpose] of [['192x192', 'any'], ['512x512', 'any'], ['512x512', 'maskable']]) {
    const icon = manifest.icons.find((i) => i.sizes === size && i.purpose === purpose);
    expect(icon, `${size} ${purpose}`).toBeDefined();
    const res = await request.get(icon!.src);
    expect(res.headers()['content-type']).toBe('image/png');
    const bytes = await res.body();
    const [w, h] = [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
    expect(`${w}x${h}`).toBe(size);
  }
  // What the browser itself says about installing it.
  await controlled(page);
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // A test's browser context is off the record, which alone keeps a browser from installing.
  expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
});

test('after a first visit the app starts with no network and shows what its store holds', async ({ page, context }) => {
  await page.goto('/');
  await confirmSheet(page, 'introduction_home');
  await confirmSheet(page, 'introduction_rate-us');
  await controlled(page);
  await openDrawer(page);
  const temperature = await page.getByTestId('temperature').textContent();
  expect(temperature).toMatch(/°C$/);
  const cached = await page.evaluate(async () => (await Promise.all((await caches.keys()).map(async (name) => (await (await caches.open(name)).keys()).map((r) => r.url)))).flat());
  expect(cached.length).toBeGreaterThan(20);
  expect(cached.filter((url) => new URL(url).pathname.startsWith('/_o/'))).toEqual([]);

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('[data-route-name="home"]')).toBeVisible();
  await openDrawer(page);
  await expect(page.getByTestId('temperature')).toHaveText(temperature!);
  await expect(page.locator('ion-menu [data-route="about"] .kelo-icon')).toBeVisible();
  await page.locator('ion-menu [data-route="about"]').click();
  await expect(page.locator('[data-route-name="about"]')).toBeVisible();
  // The institution's paths go to the network, which is not there.
  const forwarded = await page.evaluate(() => fetch('/_o/mainSiteOrigin/').then((r) => `answered ${r.status}`, () => 'failed'));
  expect(forwarded).toBe('failed');
  await context.setOffline(false);
});

/** The URLs in the worker's precache list, as the build wrote them. */
function precached(): string[] {
  return [...readFileSync(resolve('dist/sw.js'), 'utf8').matchAll(/\{url:"([^"]+)"/g)].map((m) => m[1]);
}

async function cachedUrls(page: Page, cacheName: string): Promise<string[]> {
  return page.evaluate(async (name) => (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname), cacheName);
}

// Each screen: the introductions its first visit shows, and what shows that its code, data and
// documents are all there.
const SCREENS: readonly (readonly [path: string, introductions: readonly string[], shown: (page: Page) => Locator])[] = [
  ['/', ['introduction_home', 'introduction_rate-us'], (page) => page.locator('[data-page="home"] .kelo-home-column')],
  ['/map', ['introduction_map'], (page) => page.getByTestId('campus-map').locator('.kelo-map-pin-button').first()],
  ['/food-list', ['introduction_menu'], (page) => page.locator('[data-page="menu"] [data-testid="pdf-page"][data-rendered="true"]').first()],
  ['/academic', ['introduction_units'], (page) => page.locator('[data-page="units"] [data-testid="link-row"]').first()],
  ['/rate-us', [], (page) => page.getByTestId('form-card').first()],
  ['/eduroam', ['introduction_eduroam'], (page) => page.locator('[data-page="eduroam"] [data-testid="link-row"]').first()],
  ['/balance', ['introduction_balance'], (page) => page.locator('[data-page="balance"] input').first()],
  ['/settings', [], (page) => page.locator('[data-page="settings"] ion-item').first()],
  ['/about', [], (page) => page.locator('[data-page="about"] .kelo-icon').first()],
];

/** Visits the screens as a user first does, passing their introductions. */
async function visit(page: Page, screens: typeof SCREENS): Promise<void> {
  for (const [path, introductions, shown] of screens) {
    await page.goto(path);
    await expect(shown(page), path).toBeVisible();
    for (const flag of introductions) await confirmSheet(page, flag);
  }
}

test('the first visit precaches the shell; the map, the PDF engine and the pictures are kept when first used', async ({ page }) => {
  const list = precached();
  for (const lazy of [/^assets\/map_view-.*\.js$/, /^assets\/maplibre-gl-worker-/, /^assets\/pdf_engine-/, /^assets\/pdf_engine_worker-/, /^lib\/assets\/images\/weather\//]) {
    expect(list.filter((url) => lazy.test(url)), String(lazy)).toEqual([]);
  }
  for (const first of ['index.html', 'lib/assets/translations/tr.json', 'lib/assets/data/academic.json', 'lib/assets/images/logo.png']) expect(list).toContain(first);
  expect(list.filter((url) => /^assets\/index-.*\.js$/.test(url))).toHaveLength(1);

  await page.goto('/about');
  await controlled(page);
  await visit(page, SCREENS.slice(0, 3));
  await openDrawer(page);
  await expect(page.getByTestId('temperature')).toHaveText(/°C$/);
  const code = await cachedUrls(page, 'kelo-code');
  for (const used of [/^\/assets\/map_view-.*\.js$/, /^\/assets\/maplibre-gl-worker-/, /^\/assets\/pdf_engine-/, /^\/assets\/pdf_engine_worker-/]) {
    expect(code.filter((path) => used.test(path)), String(used)).toHaveLength(1);
  }
  expect(await cachedUrls(page, 'kelo-pictures')).toEqual([expect.stringMatching(/^\/lib\/assets\/images\/weather\/\w+\.png$/)]);
});

test('the build holds the PDF engine once: the viewer and the menu card share it, beside its one worker', () => {
  const version = (JSON.parse(readFileSync('node_modules/pdfjs-dist/package.json', 'utf8')) as { version: string }).version;
  // Both halves of the engine name their version; the page's half checks the worker's against it.
  const literal = new RegExp(`["'\`]${version.replace(/\./g, '\\.')}["'\`]`);
  const holding = readdirSync('dist/assets').filter((name) => /\.m?js$/.test(name) && literal.test(readFileSync(join('dist/assets', name), 'utf8')));
  expect(holding.sort()).toEqual([expect.stringMatching(/^pdf_engine-[\w-]+\.js$/), expect.stringMatching(/^pdf_engine_worker-[\w-]+\.js$/)]);
});

test('every screen once visited opens again with no network', async ({ page, context }) => {
  await page.goto('/about');
  await controlled(page);
  await visit(page, SCREENS);

  // Only what the worker keeps may answer: the browser's own cache would hold the files a while.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
  await context.setOffline(true);
  try {
    for (const [path, , shown] of SCREENS) {
      await page.goto(path);
      await expect(shown(page), `${path} offline`).toBeVisible();
    }
    await expect(page.locator('ion-modal[data-testid="welcome-sheet"]')).toHaveCount(0);
  } finally {
    await context.setOffline(false);
  }
});

test("opened with no network before any visit, each screen's introduction shows its picture", async ({ page, context }) => {
  // The first visit, to a screen without an introduction, installs the worker and nothing else.
  await page.goto('/about');
  await controlled(page);
  const list = precached();
  for (const file of ['rate_us.png', 'balance.png', 'menu.png', 'units.jpeg', 'eduroam.png', 'map.png']) expect(list).toContain(`lib/assets/images/introductions/${file}`);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
  await context.setOffline(true);
  try {
    for (const [path, flag] of [
      ['/food-list', 'introduction_menu'],
      ['/academic', 'introduction_units'],
      ['/eduroam', 'introduction_eduroam'],
      ['/balance', 'introduction_balance'],
      ['/rate-us', 'introduction_rate-us'],
      ['/', 'introduction_home'],
    ] as const) {
      await page.goto(path);
      const picture = page.locator(`ion-modal[data-flag="${flag}"] .kelo-welcome-picture`);
      await expect(picture, path).toBeVisible();
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { message: path }).toBe(true);
    }
  } finally {
    await context.setOffline(false);
  }
});

test.describe('a new version', () => {
  let dir = '';
  let stop: (() => Promise<void>) | null = null;
  let origin = '';

  let port = 0;
  // The first start takes a free port; the deploy starts again on it (the worker's origin).
  const start = async () => {
    const server = await serve(loadSettingsFile(), { dist: dir, port });
    port = (server.address() as AddressInfo).port;
    origin = `http://127.0.0.1:${port}`;
    // The page's open connections are closed, not waited for.
    stop = () => server.drain(1000);
  };
  test.beforeAll(async () => {
    // A copy of the build on a server of its own, so the test can deploy a change to it.
    dir = mkdtempSync(join(tmpdir(), 'kelo-deploy-'));
    cpSync(resolve('dist'), dir, { recursive: true });
    await start();
  });
  test.afterAll(async () => {
    await stop?.();
    rmSync(dir, { recursive: true, force: true });
  });

  test('is offered in the message bar and loaded only when asked', async ({ page }) => {
    await page.goto(`${origin}/about`);
    await controlled(page);
    await expect(page.locator('[data-route-name="about"]')).toBeVisible();
    expect(await (await page.request.get(`${origin}/robots.txt`)).text()).not.toContain('# second');

    // Deploy: one file changes, and so does its entry in the worker's precache list; the
    // server starts again on the new files.
    await stop?.();
    writeFileSync(join(dir, 'robots.txt'), `${readFileSync(join(dir, 'robots.txt'), 'utf8')}# second\n`);
    const sw = readFileSync(join(dir, 'sw.js'), 'utf8');
    const changed = sw.replace(/(\{url:"robots\.txt",revision:")[^"]*/, '$1second');
    expect(changed).not.toBe(sw);
    writeFileSync(join(dir, 'sw.js'), changed);
    await start();

    await page.evaluate(() => {
      (window as unknown as { before: boolean }).before = true;
      return navigator.serviceWorker.getRegistration().then((r) => r?.update());
    });
    const bar = page.getByTestId('message-bar');
    await expect(bar).toContainText('Yeni sürüm hazır');
    // Nothing reloads by itself while the offer stands.
    await page.waitForTimeout(1500);
    expect(await page.evaluate(() => (window as unknown as { before?: boolean }).before)).toBe(true);

    const reloaded = page.waitForEvent('load');
    await bar.getByRole('button', { name: 'Yenile' }).click();
    await reloaded;
    expect(await page.evaluate(() => (window as unknown as { before?: boolean }).before)).toBeUndefined();
    await expect(page.locator('[data-route-name="about"]')).toBeVisible();
    expect(await page.evaluate(() => fetch('/robots.txt').then((r) => r.text()))).toContain('# second');
  });
});
