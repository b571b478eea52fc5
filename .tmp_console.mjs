/*
 * Prints what the pages log to the console while one phone-sized browser context visits a list of
 * routes in turn, then screenshots the last.
 */
import { chromium, devices } from 'playwright-core';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox', '--host-resolver-rules=MAP kelo.test 127.0.0.1', '--ignore-certificate-errors'] });
const ctx = await b.newContext({ ...devices['Pixel 7'], locale: process.argv[3] ?? 'tr-TR' });
const p = await ctx.newPage();
p.on('console', (m) => console.log('console', m.type(), m.text().slice(0, 400)));
// The second '/' load meets whatever storage the first left in the shared context.
for (const path of ['/', '/', '/balance', '/map', '/menu', '/about']) {
  await p.goto(process.argv[2] + path);
  await p.waitForTimeout(3000);
}
await p.screenshot({ path: '/tmp/srv_shot.png' });
await b.close();
