// The app served over HTTPS, as a deployment is (a certificate made for the run), with the
// quality office on a plain-HTTP host that is not this machine's loopback address. An <img>
// for that host is mixed content in the page and never shows; the rating forms' pictures come
// through the app's own forwarding as fetches and show from object URLs.
import { execFileSync } from 'node:child_process';
import dns from 'node:dns';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer as netServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Request } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.ts';
import { confirmSheet, failOnPageErrors } from './testing/app.ts';
import { expectNoAxeViolations } from './testing/axe.ts';
import { clearFaultsAfterEach, replica } from './testing/screens.ts';
import { DEMO_SETTINGS } from './testing/ports.ts';

failOnPageErrors();
clearFaultsAfterEach();

const OFFICE_HOST = 'kalite.kelo.example';
const demo = DEMO_SETTINGS;
// The replica's quality office, under a name of its own.
const office = `http://${OFFICE_HOST}:${new URL(demo.qualityOfficeOrigin).port}`;

// The browser reaches the office's name on this machine, as it would reach the real office.
test.use({
  ignoreHTTPSErrors: true,
  launchOptions: { executablePath: findChromium(), args: [...CHROMIUM_ARGS, `--host-resolver-rules=MAP ${OFFICE_HOST} 127.0.0.1`] },
});

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const probe = netServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => ok(port));
    });
    probe.on('error', fail);
  });
}

let dir = '';
let server: ViteDevServer | null = null;
let origin = '';
const realLookup = dns.lookup;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  dir = mkdtempSync(join(tmpdir(), 'kelo-https-'));
  execFileSync('openssl', [
    'req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1',
    '-addext', 'subjectAltName=IP:127.0.0.1,DNS:localhost',
    '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem'),
  ], { stdio: 'ignore' });
  const settingsFile = join(dir, 'settings.json');
  writeFileSync(settingsFile, JSON.stringify({ ...demo, qualityOfficeOrigin: office }));
  // The forwarding (in this process) reaches the office's name on this machine too.
  dns.lookup = ((hostname: string, ...rest: unknown[]) =>
    (realLookup as (...args: unknown[]) => void).call(dns, hostname === OFFICE_HOST ? '127.0.0.1' : hostname, ...rest)) as typeof dns.lookup;

  const port = await freePort();
  const before = process.env.KELO_SETTINGS;
  process.env.KELO_SETTINGS = settingsFile;
  try {
    server = await createServer({
      configFile: 'vite.config.ts',
      logLevel: 'error',
      // Its own dependency cache: these settings are not those of the development server.
      cacheDir: join(dir, 'vite-cache'),
      server: { https: { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) }, host: '127.0.0.1', port, strictPort: true, hmr: false },
    });
    await server.listen();
  } finally {
    if (before === undefined) delete process.env.KELO_SETTINGS;
    else process.env.KELO_SETTINGS = before;
  }
  origin = `https://127.0.0.1:${port}`;
});

test.afterAll(async () => {
  await server?.close();
  dns.lookup = realLookup;
  rmSync(dir, { recursive: true, force: true });
});

test('over HTTPS the rating forms show their plain-HTTP pictures, fetched through the forwarding', async ({ page }) => {
  test.setTimeout(120_000);
  // A picture given as a path, one as a full address on the office's site, one that is missing.
  await replica.setFault('qualityOfficeOrigin', '/tr/page/8328', {
    body: `<div class="news"><div class="detail">
      <a href="/tr/form/a"><img src="/uploads/forms/ders.png"></a>
      <a href="/tr/form/b"><img src="${office}/uploads/forms/yemekhane.png"></a>
      <a href="/tr/form/c"><img src="/uploads/none/c.png"></a>
    </div></div>`,
  });
  const requests: Request[] = [];
  page.on('request', (request) => requests.push(request));

  await page.goto(`${origin}/rate-us`, { timeout: 90_000 });
  expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
  // What an <img> of the office's picture meets in this page.
  const direct = await page.evaluate(
    (src) => new Promise<string>((ok) => Object.assign(new Image(), { onload: () => ok('shown'), onerror: () => ok('blocked'), src })),
    `${office}/uploads/forms/ders.png`,
  );
  expect(direct).toBe('blocked');

  await confirmSheet(page, 'introduction_rate-us');
  const cards = page.getByTestId('form-card');
  await expect(cards).toHaveCount(3);
  const pictures = cards.locator('img');
  await expect(pictures).toHaveCount(2);
  for (const picture of await pictures.all()) {
    await expect(picture).toHaveJSProperty('complete', true);
    expect(await picture.evaluate((img: HTMLImageElement) => [img.src.startsWith('blob:'), img.naturalWidth > 0])).toEqual([true, true]);
  }
  // The missing one leaves its card grey, with its badge.
  await expect(cards.nth(2).locator('img')).toHaveCount(0);
  await expect(cards.nth(2).locator('.kelo-form-badge')).toBeVisible();
  await expectNoAxeViolations(page, 'the rating forms over HTTPS');

  const forwarded = requests.filter((r) => new URL(r.url()).pathname.startsWith('/_o/qualityOfficeOrigin/uploads/'));
  expect(forwarded.map((r) => new URL(r.url()).pathname).sort()).toEqual(
    ['/_o/qualityOfficeOrigin/uploads/forms/ders.png', '/_o/qualityOfficeOrigin/uploads/forms/yemekhane.png', '/_o/qualityOfficeOrigin/uploads/none/c.png'],
  );
  for (const request of forwarded) {
    expect([request.resourceType(), await request.headerValue('sec-fetch-dest')]).toEqual(['fetch', 'empty']);
  }
  // Nothing asked the office's host directly but the probe above, which the browser upgraded to HTTPS (and so failed).
  expect(requests.filter((r) => new URL(r.url()).hostname === OFFICE_HOST).map((r) => r.url())).toEqual([`${office.replace(/^http:/, 'https:')}/uploads/forms/ders.png`]);
});
