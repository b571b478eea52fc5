// The identity number is sent to the card-balance origin only: when the card form answers the
// post-back with a redirect that keeps the body (307, 308) to anywhere else, the lookup fails
// and the number reaches no other server, no other address and no console line.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type Page } from '@playwright/test';
import { loadSettingsFile } from '../src/settings/settings_file.node.ts';
import { confirmSheet, failOnPageErrors } from './testing/app.ts';
import { replica, resetReplicaEachTest, withCardPeer } from './testing/replica.ts';

failOnPageErrors();
resetReplicaEachTest();
withCardPeer();

// A card of replica/content/cards.txt (its number fails the identity-number checksum on purpose).
const NUMBER = '10000000145';
const FORM_PATH = '//hesap.aspx';

const settings = loadSettingsFile();
const cardHost = new URL(settings.cardBalanceOrigin).host;

/** Servers of no configured origin, on 127.0.0.1 and [::1], noting what reaches them. */
const strays: { server: Server; origin: string }[] = [];
const strayRequests: string[] = [];

async function listenStray(host: string): Promise<string> {
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      strayRequests.push(`${req.method} ${req.headers.host}${req.url}\n${body}`);
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<p>caught</p>');
    });
  });
  await new Promise<void>((ok) => server.listen(0, host, ok));
  const { port } = server.address() as AddressInfo;
  const origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  strays.push({ server, origin });
  return origin;
}

test.beforeAll(async () => {
  await listenStray('127.0.0.1');
  await listenStray('::1');
});
test.beforeEach(() => void strayRequests.splice(0));
test.afterAll(async () => {
  await Promise.all(strays.map(({ server }) => new Promise<void>((ok) => { server.closeAllConnections(); server.close(() => ok()); })));
});

const TARGETS: [string, () => string][] = [
  ['another configured origin', () => `${settings.mainSiteOrigin}/catch`],
  ['another port', () => `${strays[0].origin}/catch`],
  ['"localhost" for the same server', () => `http://localhost:${new URL(settings.cardBalanceOrigin).port}${FORM_PATH}`],
  ['[::1]', () => `${strays[1].origin}/catch`],
];

async function lookUp(page: Page, number: string): Promise<void> {
  await page.goto('/balance');
  await confirmSheet(page, 'introduction_balance');
  await page.getByTestId('tckn').locator('input').fill(number);
  await page.getByTestId('find').click();
}

for (const status of [307, 308]) {
  for (const [where, target] of TARGETS) {
    test(`a ${status} to ${where} after the post-back: the lookup fails and the number goes nowhere else`, async ({ page }) => {
      const pageCarriers: string[] = [];
      const consoleLines: string[] = [];
      page.on('console', (message) => consoleLines.push(message.text()));
      page.on('request', (request) => {
        const seen = [request.url(), JSON.stringify(request.headers()), request.postData() ?? ''].join('\n');
        if (seen.includes(NUMBER)) pageCarriers.push(`${request.method()} ${new URL(request.url()).pathname}`);
      });
      await replica.setFault('cardBalanceOrigin', FORM_PATH, { method: 'POST', redirectTo: target(), redirectStatus: status, times: 1 });

      await lookUp(page, NUMBER);
      const bar = page.getByTestId('message-bar');
      await expect(bar).toHaveClass(/ion-color-danger/);
      await expect(bar.locator('.toast-message')).toHaveText('Sunucudan beklenmeyen bir yanıt geldi. Lütfen daha sonra tekrar deneyin.');
      await expect(page.getByTestId('find-progress')).toHaveCount(0);
      await expect(page.getByTestId('balance-result')).toHaveCount(0);

      // Every request that any of the replica's servers received, and the strays: the number
      // arrived once, in the post-back's body, on the card-balance origin's own address.
      const reached = (await replica.requests()).filter((r) => JSON.stringify(r).includes(NUMBER));
      expect(reached.map((r) => [r.origin, r.headers.host, r.method, r.url])).toEqual([['cardBalanceOrigin', cardHost, 'POST', FORM_PATH]]);
      expect(reached[0].body).toMatch(new RegExp(`name="TextBox1"\\r\\n\\r\\n${NUMBER}\\r\\n`));
      expect(strayRequests).toEqual([]);
      expect(pageCarriers).toEqual([`POST /_o/cardBalanceOrigin${FORM_PATH}`]);
      expect(consoleLines.filter((line) => line.includes(NUMBER))).toEqual([]);
    });
  }
}
