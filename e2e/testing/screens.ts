// Helpers for the flows of the screens that read the institution's sites: the replica's
// faults, what the app hands to the system instead of leaving the page, and a pull to refresh.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { replicaControl } from '../../replica/control_client.ts';
import { appReady, putEntries } from './app.ts';
import { touchDrag } from './touch.ts';
import { REPLICA_CONTROL } from './ports.ts';

/** The replica that the development server forwards to. */
export const replica = replicaControl(REPLICA_CONTROL);

/** Lifts the replica's faults after each test of the file. */
export function clearFaultsAfterEach(): void {
  test.afterEach(() => replica.clearFaults());
}

export interface Opened {
  readonly href: string;
  readonly target: string;
}

/** From the next navigation on, links the app opens are recorded instead of followed. */
export async function recordOpenedLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: { href: string; target: string }[] = [];
    (window as unknown as { opened: typeof opened }).opened = opened;
    HTMLAnchorElement.prototype.click = function click(this: HTMLAnchorElement) {
      opened.push({ href: this.href, target: this.target });
    };
  });
}

export function openedLinks(page: Page): Promise<Opened[]> {
  return page.evaluate(() => (window as unknown as { opened: Opened[] }).opened);
}

/** Marks introductions as confirmed, so their sheets stay away; the app must be open. */
export async function confirmIntroductions(page: Page, ...flags: string[]): Promise<void> {
  await putEntries(page, 'cache', Object.fromEntries(flags.map((flag) => [flag, true])));
}

/** The store's "cache" value under a key, as the running app reads it. */
export async function cachedValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate(async (k) => {
    const url = '/src/store/index.ts';
    const mod = (await import(/* @vite-ignore */ url)) as { getStore(n: string): { get(k: string): unknown } };
    return JSON.parse(JSON.stringify(mod.getStore('cache').get(k) ?? null));
  }, key);
}

/**
 * Waits until the content's refresher answers a pull: the toolkit sets up its gesture a moment
 * after the element arrives, and a pull before that does nothing. Short pulls, well under what
 * refreshes, until one starts.
 */
export async function expectRefresherReady(page: Page, content: Locator): Promise<void> {
  const refresher = content.locator('ion-refresher');
  await expect(refresher).toBeAttached();
  await expect(async () => {
    await expect(refresher).not.toHaveClass(/refresher-active/);
    await refresher.evaluate((r) => {
      r.removeAttribute('data-pulled');
      r.addEventListener('ionPullStart', () => r.setAttribute('data-pulled', ''), { once: true });
    });
    await touchDrag(page, content, 40);
    await expect(refresher).toHaveAttribute('data-pulled', '', { timeout: 1000 });
  }).toPass();
  await expect(refresher).not.toHaveClass(/refresher-active/);
}

/** Drags the content down with one finger from near its top, as a user pulls to refresh. */
export async function pullToRefresh(page: Page, content: Locator): Promise<void> {
  // A pull is taken only once the last refresh has finished closing.
  await expect(content.locator('ion-refresher')).not.toHaveClass(/refresher-active/);
  const box = await content.boundingBox();
  if (!box) throw new Error('The content to pull is not on the screen');
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 20; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 15 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** No message bar is showing. */
export async function expectNoMessageBar(page: Page): Promise<void> {
  await expect(page.locator('ion-toast[data-testid="message-bar"]:not(.overlay-hidden)')).toHaveCount(0);
}

/** Goes to another screen through the drawer, as a user does (the page itself stays loaded). */
export async function goByDrawer(page: Page, route: string): Promise<void> {
  await page.locator('ion-menu-button').click();
  await page.locator(`ion-menu [data-route="${route}"]`).click();
  await expect(page.locator(`[data-route-name="${route}"]`)).toBeVisible();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

/** Runs a content source in the page and tells whether it failed: it proves the site unreachable. */
export async function sourceFails(page: Page, module: string, name: string): Promise<boolean> {
  return page.evaluate(
    async ([url, fn]) => {
      const mod = (await import(/* @vite-ignore */ url)) as Record<string, () => Promise<unknown>>;
      return mod[fn]().then(
        () => false,
        () => true,
      );
    },
    [module, name] as const,
  );
}

/**
 * Stores records of one of the app's record classes under a "cache" key, built in the page
 * from the app's own module so they are the instances the app reads; waits for the disk.
 */
export async function putRecords(page: Page, key: string, module: string, className: string, records: unknown[][]): Promise<void> {
  await appReady(page);
  await page.evaluate(
    async ([k, url, name, rows]) => {
      const store = '/src/store/index.ts';
      const { getStore } = (await import(/* @vite-ignore */ store)) as { getStore(n: string): { put(k: string, v: unknown): Promise<void> } };
      const Record = ((await import(/* @vite-ignore */ url)) as Record<string, new (...args: unknown[]) => unknown>)[name];
      await getStore('cache').put(k, rows.map((fields) => new Record(...fields)));
    },
    [key, module, className, records] as const,
  );
}
