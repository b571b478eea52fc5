// Browser benchmark of the store, run by hand: npx tsx bench/store_opfs.ts
// In real Chromium: 1,000 awaited single puts through the OPFS back-end against the same puts
// into IndexedDB in the same page; prints the ratio (goal: OPFS at least 3 times faster).
import { startBrowserHarness } from '../src/store/testing/browser_harness.ts';

const harness = await startBrowserHarness({ persistent: true });
try {
  const page = await harness.context.newPage();
  await page.goto(`${harness.origin}/bench/store_opfs_page.html`);
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  const r = await page.evaluate(() => (window as unknown as { runBench(): Promise<Record<string, number>> }).runBench());
  const ms = (x: number) => `${x.toFixed(1)} ms`.padStart(10);
  console.log(`${r.puts} awaited single puts, median of ${r.rounds} rounds, ${await page.evaluate(() => navigator.userAgent)}`);
  console.log(`OPFS store (flushed when writes pause)  ${ms(r.opfs)}`);
  console.log(`IndexedDB, default durability           ${ms(r.idb)}   OPFS is ${(r.idb / r.opfs).toFixed(2)} times faster (goal 3)`);
  console.log(`IndexedDB, strict durability            ${ms(r.idbStrict)}   OPFS is ${(r.idbStrict / r.opfs).toFixed(2)} times faster`);
} finally {
  await harness.close();
}
