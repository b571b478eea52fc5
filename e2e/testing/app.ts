// Helpers for the whole-app flows: the introduction sheets, the Android back action, and a
// look into the running app's "cache" and "tckns" stores through its own store module, and
// the app cut off from its own server.
import { expect, test, type Locator, type Page, type Route } from '@playwright/test';

/** The introduction sheets that are showing, the top-most last. */
export function welcomeSheets(page: Page): Locator {
  return page.locator('ion-modal[data-testid="welcome-sheet"].show-modal');
}

/** Expects exactly one sheet, for this flag, and returns it. */
export async function expectSheet(page: Page, flagKey: string): Promise<Locator> {
  const sheets = welcomeSheets(page);
  await expect(sheets).toHaveCount(1);
  await expect(sheets).toHaveAttribute('data-flag', flagKey);
  return sheets;
}

/** Presses the sheet's button and waits for it to leave. */
export async function confirmSheet(page: Page, flagKey: string): Promise<void> {
  const sheet = await expectSheet(page, flagKey);
  await sheet.getByTestId('welcome-dismiss').click();
  await expect(page.locator(`ion-modal[data-testid="welcome-sheet"][data-flag="${flagKey}"]`)).toHaveCount(0);
}

/** No sheet is showing now, nor opens on the next turns (they open on the turn after a screen is set up). */
export async function expectNoSheet(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((resolve) => setTimeout(() => requestAnimationFrame(resolve), 0)));
  await expect(page.locator('ion-modal[data-testid="welcome-sheet"]')).toHaveCount(0);
}

/**
 * The Android back action as the toolkit delivers it: handlers register with a priority on
 * "ionBackButton" and only the highest runs.
 */
export async function androidBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const handlers: { priority: number; run: () => unknown }[] = [];
    const detail = {
      register(priority: number, handler: (next: () => void) => unknown) {
        handlers.push({ priority, run: () => handler(() => {}) });
      },
    };
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail }));
    handlers.sort((a, b) => b.priority - a.priority)[0]?.run();
  });
}

type StoreName = 'cache' | 'tckns';

/** Waits for the app's start-up, so its stores are open. */
export async function appReady(page: Page): Promise<void> {
  await expect(page.locator('ion-router-outlet .ion-page').first()).toBeAttached();
}

/** The keys of an open store of the running app. */
export async function storeKeys(page: Page, store: StoreName): Promise<(string | number)[]> {
  await appReady(page);
  return page.evaluate(async (name) => {
    const url = '/src/store/index.ts';
    const mod = (await import(/* @vite-ignore */ url)) as { getStore(n: string): { keys(): (string | number)[] } };
    return mod.getStore(name).keys();
  }, store);
}

/** Puts entries into an open store of the running app and waits until they are on disk. */
export async function putEntries(page: Page, store: StoreName, entries: Record<string, unknown>): Promise<void> {
  await appReady(page);
  await page.evaluate(
    async ([name, values]) => {
      const url = '/src/store/index.ts';
      const mod = (await import(/* @vite-ignore */ url)) as {
        getStore(n: string): { putAll(v: Record<string, unknown>): Promise<void> };
      };
      await mod.getStore(name).putAll(values);
    },
    [store, entries] as const,
  );
}

/**
 * Fails each test of the file in which the page throws an error it does not handle, the
 * browser refuses something under the server's Content-Security-Policy, or React says a
 * component called use() on some of its renders only.
 */
export function failOnPageErrors(): void {
  let errors: string[] = [];
  test.beforeEach(({ page }) => {
    errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) errors.push(message.text());
      // React's word that a component used use() on some renders only (a lazily loaded screen).
      if (message.type() === 'error' && /did not call use\(\)/.test(message.text())) errors.push(message.text());
    });
  });
  test.afterEach(() => {
    expect(errors).toEqual([]);
  });
}

async function hold(page: Page, script: RegExp): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(script, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/**
 * Cuts the app off from its own server for the forwarded requests to one origin setting, as
 * a device without network (or an app server that is down) would be: the requests fail in the
 * page, before any server answers.
 */
export async function cutForwarding(page: Page, setting: string): Promise<() => Promise<void>> {
  const matches = (url: URL) => url.pathname.startsWith(`/_o/${setting}/`);
  const handler = (route: Route) => route.abort('internetdisconnected');
  await page.route(matches, handler);
  return () => page.unroute(matches, handler);
}

/**
 * Holds the page's entry script back (on either server), as a slow network would: the page
 * itself, its head script and its style sheets arrive, no script of the app runs. Returns the
 * release.
 */
export function holdAppEntry(page: Page): Promise<() => void> {
  return hold(page, /\/(src\/start\.ts|assets\/index-[^/]+\.js)(\?|$)/);
}

/**
 * Holds the app's own code back (on either server): the entry runs, and on a start at home
 * draws home's plain first view, but the app does not start. Returns the release.
 */
export function holdAppCode(page: Page): Promise<() => void> {
  return hold(page, /\/(src\/main\.tsx|assets\/main-[^/]+\.js)(\?|$)/);
}
