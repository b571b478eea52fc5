import { expect, test, type Page, type Request } from '@playwright/test';
import { APP_FETCH_HEADER, APP_FETCH_VALUE } from '../src/platform/forwarding_protocol.ts';
import { appReady, storeKeys } from './testing/app.ts';

// Every page of the institution's site carries an inline script (the replica's too: it defines
// `window.dataLayer`), so a forwarded page that ran as the app would leave that global behind.
const FORWARDED_PAGE = '/_o/mainSiteOrigin/tr/page/menu/akademik-takvim-156';

interface Traces {
  dataLayer: boolean;
  marker: string | null;
  frameRan: boolean;
}

async function traces(page: Page): Promise<Traces> {
  return page.evaluate(() => {
    const frame = document.querySelector('iframe');
    let frameRan = false;
    try {
      frameRan = frame?.contentWindow ? 'dataLayer' in frame.contentWindow : false;
    } catch {
      // A sandboxed frame is of another origin: nothing of it reaches the app.
    }
    return { dataLayer: 'dataLayer' in window, marker: localStorage.getItem('forwarding-check'), frameRan };
  });
}

async function openAppWithMarker(page: Page): Promise<(string | number)[]> {
  await page.goto('/about');
  await appReady(page);
  await page.evaluate(() => localStorage.setItem('forwarding-check', 'kept'));
  return storeKeys(page, 'cache');
}

test.describe('a forwarded answer never acts as the app\'s own document', () => {
  test('opened by navigation, it is refused: no script runs and the storage stays', async ({ page }) => {
    const keys = await openAppWithMarker(page);
    const reply = await page.goto(FORWARDED_PAGE);
    expect(reply?.status()).toBe(403);
    // The refusal says why, as sandboxed plain text (it cannot even read the app's storage).
    await expect(page.locator('body')).toContainText('not pages to open');
    expect(await page.evaluate(() => 'dataLayer' in window)).toBe(false);

    // Nor in a frame of the app's own page.
    await page.goto('/about');
    await appReady(page);
    await page.evaluate(async (src) => {
      const frame = document.createElement('iframe');
      frame.src = src;
      const loaded = new Promise((resolve) => frame.addEventListener('load', resolve));
      document.body.append(frame);
      await loaded;
    }, FORWARDED_PAGE);
    expect(await traces(page)).toEqual({ dataLayer: false, marker: 'kept', frameRan: false });
    expect(await storeKeys(page, 'cache')).toEqual(keys);
  });

  test('where the browser does not say it is a navigation, it is refused still, and its answer would be a sandboxed download', async ({ page }) => {
    const keys = await openAppWithMarker(page);
    // A browser without fetch metadata (plain HTTP on a name other than loopback): the request
    // is sent from outside the browser (which adds none) and its answer, headers and all, is
    // handed to the page's navigation. No navigation carries the app's own header.
    await page.route('**/_o/**', async (route) => route.fulfill({ response: await route.fetch() }));
    const refused = await page.goto(FORWARDED_PAGE);
    expect(refused?.status()).toBe(403);
    await expect(page.locator('body')).toContainText('not pages to open');
    expect(await page.evaluate(() => 'dataLayer' in window)).toBe(false);
    await page.unroute('**/_o/**');
    // Were the header added anyway, the answer is still never shown as a page.
    await page.route('**/_o/**', async (route) => route.fulfill({ response: await route.fetch({ headers: { ...route.request().headers(), [APP_FETCH_HEADER]: APP_FETCH_VALUE } }) }));
    const download = page.waitForEvent('download');
    await page.goto(FORWARDED_PAGE).catch(() => null);
    expect((await download).suggestedFilename()).toBeTruthy();
    await page.unroute('**/_o/**');
    await page.goto('/about');
    await appReady(page);
    expect(await traces(page)).toEqual({ dataLayer: false, marker: 'kept', frameRan: false });
    expect(await storeKeys(page, 'cache')).toEqual(keys);
  });

  test('read the way the app reads it, the same page arrives as data with the sandbox on it', async ({ page }) => {
    await openAppWithMarker(page);
    const answer = await page.evaluate(async ([path, header, value]) => {
      const res = await fetch(path, { credentials: 'omit', headers: { [header]: value } });
      return { status: res.status, csp: res.headers.get('content-security-policy'), text: await res.text() };
    }, [FORWARDED_PAGE, APP_FETCH_HEADER, APP_FETCH_VALUE] as const);
    expect(answer.status).toBe(200);
    expect(answer.csp).toMatch(/^sandbox;/);
    expect(answer.text).toContain('window.dataLayer');
    expect(await traces(page)).toEqual({ dataLayer: false, marker: 'kept', frameRan: false });
  });

  test('loaded as a script, a style, a worker or a service worker, it is refused before it reaches the site', async ({ page }) => {
    await openAppWithMarker(page);
    // What the server answered each request, including those the browser then dropped.
    const statuses: Promise<[string, number]>[] = [];
    const note = (req: Request) => {
      const { pathname, search } = new URL(req.url());
      if (pathname.startsWith('/_o/')) statuses.push(req.response().then((res) => [search.slice(1), res?.status() ?? 0]));
    };
    page.on('requestfinished', note);
    page.on('requestfailed', note);
    const outcomes = await page.evaluate(async (path) => {
      const settle = (run: () => Promise<unknown>) => run().then(() => 'loaded', () => 'refused');
      const element = (tag: 'script' | 'link', name: string) => settle(() => new Promise((ok, fail) => {
        const node = document.createElement(tag);
        if (node instanceof HTMLScriptElement) node.src = `${path}?${name}`;
        else Object.assign(node, { rel: 'stylesheet', href: `${path}?${name}` });
        node.addEventListener('load', ok);
        node.addEventListener('error', fail);
        document.head.append(node);
      }));
      return {
        script: await element('script', 'script'),
        style: await element('link', 'style'),
        module: await settle(() => import(/* @vite-ignore */ `${path}?module`)),
        worker: await settle(() => new Promise((ok, fail) => {
          const worker = new Worker(`${path}?worker`);
          worker.onmessage = ok;
          worker.onerror = fail;
        })),
        serviceWorker: await settle(() => navigator.serviceWorker.register(`${path}?serviceWorker`, { scope: '/_o/' })),
      };
    }, FORWARDED_PAGE);
    expect(outcomes).toEqual({ script: 'refused', style: 'refused', module: 'refused', worker: 'refused', serviceWorker: 'refused' });
    // Refused by the forwarding itself, not only by the browser's type check (Chromium drops
    // the refused style sheet without reporting its answer; the forwarding's tests cover it).
    const answered = Object.fromEntries(await Promise.all(statuses));
    expect(answered).toMatchObject({ script: 403, module: 403, worker: 403 });
    expect(Object.values(answered).filter((status) => status !== 0 && status !== 403)).toEqual([]);
    expect(await traces(page)).toEqual({ dataLayer: false, marker: 'kept', frameRan: false });
  });
});
