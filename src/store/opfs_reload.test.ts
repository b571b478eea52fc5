// The OPFS back-end across page reloads and tabs, in real Chromium driven through Playwright.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBrowserHarness, type BrowserHarness } from '../../scripts/browser_harness.ts';
import type { StorePage } from './testing/opfs_page.ts';

let harness: BrowserHarness;
/**
 * The time in the name gives each run a directory of its own, so files from an earlier run do not
 * show up.
 */
const dir = `reload-${Date.now()}`;

beforeAll(async () => {
  harness = await startBrowserHarness({ persistent: true });
}, 60_000);
// `harness` is still undefined if starting the browser failed.
afterAll(() => harness?.close());

/**
 * Loads the test page in a new tab, or again in `existing`, and returns once the page marks itself
 * ready. Each tab gets the same `dir`, so all of them work on the same files.
 */
async function page(existing?: Page): Promise<Page> {
  const p = existing ?? (await harness.context.newPage());
  await p.goto(`${harness.origin}/src/store/testing/opfs_page.html?dir=${dir}`);
  await p.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  return p;
}

type Api = { storePage: StorePage };

describe('the OPFS store in a real browser', () => {
  it('keeps what was written across a reload of the page', async () => {
    const p = await page();
    expect(await p.evaluate(() => (window as unknown as Api).storePage.open('cache'))).toBe('ok');
    // These callbacks run inside the browser and cannot see the test's variables, which is why
    // names and values are written out in each one.
    await p.evaluate(async () => {
      const s = (window as unknown as Api).storePage;
      await s.put('cache', 'introduction_home', true);
      await s.put('cache', 'food_list', 'https://x/menu.pdf');
      await s.put('cache', 'gone', 1);
    });
    // The store is deliberately not closed first. The reload ends the old page while it still
    // holds the lock, and the open below has to get it.
    await p.reload();
    await page(p);
    expect(await p.evaluate(() => (window as unknown as Api).storePage.open('cache'))).toBe('ok');
    // Keys come back sorted, not in the order they were put.
    expect(await p.evaluate(() => (window as unknown as Api).storePage.keys('cache'))).toEqual(['food_list', 'gone', 'introduction_home']);
    expect(await p.evaluate(() => (window as unknown as Api).storePage.get('cache', 'food_list'))).toBe('https://x/menu.pdf');
    await p.close();
  }, 60_000);

  it('refuses to open a store that another tab has open, and opens it once that tab is gone', async () => {
    const first = await page();
    expect(await first.evaluate(() => (window as unknown as Api).storePage.open('tckns'))).toBe('ok');
    const second = await page();
    const refused = await second.evaluate(() => (window as unknown as Api).storePage.open('tckns'));
    expect(refused).toMatch(/^StoreLockedError: The app's data \("tckns"\) is already open in another tab or window/);
    // Closing the tab is all that frees the lock here; the store itself is never closed.
    await first.close();
    expect(await second.evaluate(() => (window as unknown as Api).storePage.open('tckns'))).toBe('ok');
    await second.close();
  }, 60_000);
});
