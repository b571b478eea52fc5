// Browser benchmark of the store, run by hand: npx tsx bench/store_opfs.ts
// In real Chromium: 1,000 awaited single puts through the OPFS back-end against the same puts
// into IndexedDB in the same page; prints the ratio (goal: OPFS at least 3 times faster).
import { startBrowserHarness } from '../scripts/browser_harness.ts';

const PUTS = 1000;
const ROUNDS = 5;

const harness = await startBrowserHarness({ persistent: true });
try {
  const page = await harness.context.newPage();
  await page.goto(`${harness.origin}/src/store/testing/opfs_page.html?dir=bench-${Date.now()}`);
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  const r = await page.evaluate(async (options) => {
    const url = '/bench/store_opfs_rounds.ts';
    const rounds = (await import(/* @vite-ignore */ url)) as typeof import('./store_opfs_rounds.ts');
    return rounds.runRounds(options);
  }, { puts: PUTS, rounds: ROUNDS });
  const ms = (x: number) => `${x.toFixed(1)} ms`.padStart(10);
  console.log(`${PUTS} awaited single puts, median of ${ROUNDS} rounds, ${await page.evaluate(() => navigator.userAgent)}`);
  console.log(`OPFS store (flushed when writes pause)  ${ms(r.opfs)}`);
  console.log(`IndexedDB, default durability           ${ms(r.idb)}   OPFS is ${(r.idb / r.opfs).toFixed(2)} times faster (goal 3)`);
  console.log(`IndexedDB, strict durability            ${ms(r.idbStrict)}   OPFS is ${(r.idbStrict / r.opfs).toFixed(2)} times faster`);
} finally {
  await harness.close();
}
