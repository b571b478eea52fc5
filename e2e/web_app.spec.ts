// The shell as a browser and a screen reader meet it: the icon subset, the drawer's marks,
// the text size at 200 %, and the files a browser's audit asks for.
import { readFileSync } from 'node:fs';
import { expect, test, type Page, type Response } from '@playwright/test';
import { confirmSheet, failOnPageErrors, holdAppEntry } from './testing/app.ts';
import { expectNoAxeViolations } from './testing/axe.ts';
import { replica, resetReplicaEachTest } from './testing/replica.ts';
import { confirmIntroductions } from './testing/screens.ts';
import { setTextSize, textProblems } from './testing/text_layout.ts';
import { BUILD, DEV } from './testing/ports.ts';

failOnPageErrors();
resetReplicaEachTest();


/**
 * Ionic keeps earlier pages in the outlet under ion-page-hidden. Without the exclusion a check
 * could read a page that was left behind.
 */
const SHOWN_PAGE = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

/** Opens the drawer and waits until it has slid in. */
async function openDrawer(page: Page): Promise<void> {
  await page.locator('ion-menu-button').click();
  await expect(page.locator('ion-menu .kelo-drawer-header')).toBeVisible();
  // An element that is still off to the side already counts as visible, so the left edge is polled
  // until it rests at 0. Rounding absorbs fractions of a pixel.
  await expect.poll(() => page.locator('ion-menu .kelo-drawer-header').evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0);
}

/** Marks every introduction seen, so no screen opens one. */
async function withoutAnyIntroduction(page: Page): Promise<void> {
  await page.goto('/about');
  const names = ['home', 'balance', 'map', 'menu', 'units', 'eduroam', 'rate-us'];
  await confirmIntroductions(page, ...names.map((name) => `introduction_${name}`));
}

/** Confirms the home introductions, so later visits show none. */
async function withoutIntroductions(page: Page): Promise<void> {
  // One visit to home is enough because both sheets open there, the second after the first is
  // confirmed; the order of the two calls follows that.
  await page.goto('/');
  await confirmSheet(page, 'introduction_home');
  await confirmSheet(page, 'introduction_rate-us');
}

test('the icons come from a small subset that is there when the drawer first opens', async ({ page }) => {
  const fontBodies: Promise<{ url: string; bytes: number }>[] = [];
  // The handler is not awaited, so it stores promises: reading each body starts at once and the
  // sizes are collected at the end.
  const onResponse = (res: Response) => {
    if (res.request().resourceType() === 'font') fontBodies.push(res.body().then((body) => ({ url: res.url(), bytes: body.length })));
  };
  // Attached before the first navigation, or fonts fetched during the start would be missed.
  page.on('response', onResponse);
  await page.goto('/about');
  await expect(page.locator('[data-route-name="about"]')).toBeVisible();
  await page.locator('ion-menu-button').click();
  await expect(page.locator('ion-menu [data-route="home"] .kelo-icon')).toBeVisible();
  const state = await page.evaluate(() => {
    // Browsers may report a family name with its quotes, so they are stripped before comparing.
    const face = [...document.fonts].find((f) => f.family.replace(/"/g, '') === 'tabler-icons');
    const icons = [...document.querySelectorAll('ion-menu .kelo-icon')].map((i) => i.textContent!);
    // Both other values are needed beside "covered": every() is true for an empty list, which the
    // count rules out, and fonts.check() can be true when no such face exists, which the status
    // rules out.
    return { status: face?.status, covered: icons.every((glyph) => document.fonts.check('24px tabler-icons', glyph)), count: icons.length };
  });
  expect(state).toEqual({ status: 'loaded', covered: true, count: 11 });
  // Every font fetched until none is loading; one the page starts later is not waited for.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // Detached before the bodies are awaited, so the list no longer grows while it is being checked.
  page.off('response', onResponse);
  for (const font of await Promise.all(fontBodies)) expect(font.bytes, font.url).toBeLessThan(30_000);
});

test('the menu button is named in the active language', async ({ page }) => {
  await page.goto('/about');
  await expect(page.getByRole('button', { name: 'Menü', exact: true })).toBeVisible();
  // An init script runs before the page's own scripts, from the next navigation on. The second
  // goto therefore starts the app with "en" already saved.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.locale', 'en'));
  await page.goto('/about');
  await expect(page.getByRole('button', { name: 'Menu', exact: true })).toBeVisible();
});

test('the drawer marks the current screen, and not by colour alone', async ({ page }) => {
  await page.goto('/settings');
  await openDrawer(page);
  const rows = page.locator('ion-menu [data-route]');
  // Comparing the whole list also fails when a second row carries the mark, or none does.
  expect(await rows.evaluateAll((els) => els.filter((e) => e.getAttribute('aria-current') === 'page').map((e) => e.getAttribute('data-route')))).toEqual(['settings']);
  // Reads the two signs that do not depend on hue: the label's weight and the bar, which is drawn
  // as an inset box shadow. Computed weights are strings, hence '700' below.
  const look = (name: string) =>
    page.locator(`ion-menu [data-route="${name}"]`).evaluate((row) => ({
      weight: getComputedStyle(row.querySelector('ion-label')!).fontWeight,
      bar: getComputedStyle(row).boxShadow,
    }));
  const current = await look('settings');
  const other = await look('about');
  expect(current.weight).toBe('700');
  expect(other.weight).not.toBe('700');
  expect(current.bar).toMatch(/inset/);
  expect(other.bar).toBe('none');
  // What a screen reader says for the row's button.
  await expect(page.locator('ion-menu').getByRole('button', { name: /^Ayarlar\s*, şu anki sayfa$/ })).toBeVisible();
  await page.locator('ion-menu [data-route="about"]').click();
  // Opened again after the navigation, so the mark is read on the drawer as the new screen shows
  // it.
  await openDrawer(page);
  await expect(page.locator('ion-menu [aria-current="page"]')).toHaveAttribute('data-route', 'about');
});

test('a screen reader meets a heading, named buttons and no unnamed picture on the shell', async ({ page }) => {
  await withoutIntroductions(page);
  for (const path of ['/settings', '/about', '/no-such-page']) {
    await page.goto(path);
    await expect(page.locator(SHOWN_PAGE)).toBeVisible();
    // What a screen reader's swipe order meets, as the browser exposes it.
    const tree = (await page.locator('ion-header').ariaSnapshot()) + '\n' + (await page.locator(SHOWN_PAGE).ariaSnapshot());
    // The m flag lets ^ match at each line of the joined snapshot, since the heading may stand
    // anywhere in it.
    expect(tree, path).toMatch(/^\s*- heading "KELO Mobil" \[level=1\]/m);
    expect(tree.match(/^\s*- heading .*\[level=[2-6]\]/gm)?.length ?? 0, path).toBeGreaterThan(0);
    // In a snapshot a name follows the role in quotes. A line such as - button "Menü" passes,
    // while a bare - button, - button: or - img [ is collected as unnamed and shown in the
    // failure.
    expect(tree.split('\n').filter((line) => /^\s*- (button|img|link)(:| \[|$)/.test(line)), path).toEqual([]);
  }
  await expect(page.getByRole('button', { name: 'Menü', exact: true })).toBeVisible();
});

test.describe('at 200 % text size', () => {
  // The hook runs before the test body, so the size is set before the first page is opened.
  test.beforeEach(async ({ page }) => setTextSize(page, 200));
  // The narrow screen of many cheap phones, where long labels wrap first.
  test.use({ viewport: { width: 360, height: 780 } });
  // The app's smallest text is 12 px at the default size; at 200 % none may stay under twice 11.
  const GROWN_PX = 22;

  // Each page with what shows once its content has come. The shell's own pages are checked on
  // both servers; the screens on the development server, where a test can mark their
  // introductions seen (the build's layout is compared with the development server's below).
  const pages: [path: string, content: string, shell: boolean][] = [
    // The events come last: with their titles showing, every list has come.
    ['/', '[data-testid="event-title"]', true],
    ['/map', '[data-testid="map-search-button"]', false],
    ['/balance', '[data-testid="find"]', false],
    ['/academic', '[data-testid="link-row"]', false],
    ['/food-list', '[data-testid="pdf-page"]', false],
    ['/rate-us', '[data-testid="form-card"]', false],
    ['/eduroam', '[data-testid="link-row"]', false],
    ['/settings', 'ion-item', true],
    ['/about', 'ion-item', true],
    ['/no-such-page', 'h2', true],
  ];
  // In both languages: the English labels are often the longer ones.
  for (const locale of ['tr-TR', 'en-US']) {
    test.describe(locale, () => {
      test.use({ locale });
      for (const [path, content, shell] of pages) {
        test(`every text grows and none is cut off or drawn over other text on ${path}`, async ({ page, baseURL }) => {
          // On the build this leaves the four entries marked true, in two languages: eight tests
          // of the twenty.
          test.skip(baseURL === BUILD && !shell, 'the screens are checked on the development server');
          if (baseURL === BUILD) await withoutIntroductions(page);
          else await withoutAnyIntroduction(page);
          await page.goto(path);
          await expect(page.locator(SHOWN_PAGE)).toBeVisible();
          await expect(page.locator(SHOWN_PAGE).locator(content).first()).toBeVisible();
          // Text measured in a fallback font has other widths, so wrapping and overlaps are judged
          // after the fonts have loaded.
          await page.evaluate(() => document.fonts.ready);
          expect(await textProblems(page, `ion-header, ${SHOWN_PAGE}`, GROWN_PX)).toEqual([]);
        });
      }
    });
  }

  test('the drawer and an introduction sheet stay readable', async ({ page }) => {
    await page.goto('/about');
    await openDrawer(page);
    // The weather from the replica, beside the greeting.
    await expect(page.getByTestId('temperature')).toHaveText(/°C$/);
    expect(await textProblems(page, 'ion-menu', GROWN_PX)).toEqual([]);
    await page.goto('/');
    await expect(page.locator('ion-modal[data-flag="introduction_home"]')).toBeVisible();
    // Measured once the sheet has finished sliding up: its button stays put between frames.
    await page.locator('ion-modal[data-flag="introduction_home"] [data-testid="welcome-dismiss"]').click({ trial: true });
    expect(await textProblems(page, 'ion-modal.show-modal', GROWN_PX)).toEqual([]);
    await confirmSheet(page, 'introduction_home');
  });
});

test("the rating forms' pictures from the quality office load under the server's policy", async ({ page }) => {
  await withoutIntroductions(page);
  await page.goto('/rate-us');
  const pictures = page.locator('[data-page="rate_us"] [data-testid="form-card"] img');
  // all() does not wait for elements to appear, so the count is awaited first; otherwise the loop
  // could run over an empty or partial list and check too little.
  await expect(pictures).toHaveCount(4);
  for (const picture of await pictures.all()) {
    await picture.scrollIntoViewIfNeeded();
    // "complete" is also true for a picture that failed to load. A natural width above 0 tells a
    // decoded picture from a broken one.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  }
});

test("a rating form's picture on a CDN, another HTTPS host, loads under the server's policy", async ({ page }) => {
  // The picture is answered with the local logo, so the test needs no outside network while the
  // browser still sees a foreign HTTPS host. The route has to exist before the page asks for the
  // picture.
  await page.route('https://img.example.org/**', (route) => route.fulfill({ status: 200, contentType: 'image/png', body: readFileSync('lib/assets/images/logo.png') }));
  // Set before the first visit, so whichever request reads this page first already gets the
  // variant with the foreign picture.
  await replica.setFault('qualityOfficeOrigin', '/tr/page/8328', { variant: 'pictures' });
  await withoutIntroductions(page);
  await page.goto('/rate-us');
  const picture = page.locator('[data-page="rate_us"] [data-testid="form-card"] img[src^="https://img.example.org/"]');
  await picture.scrollIntoViewIfNeeded();
  // A policy that refused it would fail the test (failOnPageErrors) and leave the card grey.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
});

test("the map's workers and the document viewer's run under the server's policy", async ({ page }, testInfo) => {
  test.skip(testInfo.project.name !== 'build', 'only the production server sends the policy');
  await withoutIntroductions(page);
  // A policy violation fails the test (failOnPageErrors); each screen must also do its work.
  await page.goto('/map');
  // The map gets 30 seconds, half of the 60 seconds that the configuration allows a whole test.
  await expect(page.getByTestId('campus-map')).toHaveAttribute('data-idle', 'true', { timeout: 30_000 });
  await page.goto('/');
  await page.getByTestId('home-box').click();
  await expect(page.locator('ion-modal[data-testid="calendar-sheet"] [data-testid="pdf-page"][data-rendered="true"]')).toHaveCount(1);
});

// The active language is the saved choice, else the device's, else Turkish.
for (const [device, saved, active, menu] of [
  ['tr-TR', null, 'tr', 'Menü'],
  ['en-GB', null, 'en', 'Menu'],
  ['tr-TR', 'en', 'en', 'Menu'],
  ['en-US', 'tr', 'tr', 'Menü'],
  ['de-DE', null, 'tr', 'Menü'],
] as const) {
  test.describe(`on a ${device} device${saved ? `, with ${saved} chosen` : ''}`, () => {
    test.use({ locale: device });

    test(`a start fetches the ${active} catalogue alone, once`, async ({ page }) => {
      // The code is passed as an argument because the function is serialised and run in the page,
      // where it cannot see variables of this file. With null nothing is saved and the device's
      // language decides.
      if (saved) await page.addInitScript((code) => localStorage.setItem('CapacitorStorage.locale', code), saved);
      const fetched: string[] = [];
      // Listening starts before goto, so a request made early in the start is counted too.
      page.on('request', (request) => {
        const path = new URL(request.url()).pathname;
        if (path.startsWith('/lib/assets/translations/')) fetched.push(path);
      });
      await page.goto('/');
      // Home's first view draws with texts of its own; the app then reads the catalogue.
      await expect(page.locator('#first-view')).toHaveCount(0);
      await expect(page.locator('[data-route-name="home"]').getByTestId('home-section').first()).toBeVisible();
      await expect(page.getByRole('button', { name: menu, exact: true })).toBeVisible();
      // The exact list refuses both a second language and a repeated fetch. For de-DE with nothing
      // saved it must hold tr.json once; for a tr-TR device with "en" saved, en.json once.
      expect(fetched).toEqual([`/lib/assets/translations/${active}.json`]);
      await expectNoAxeViolations(page, `the first view in ${active}`);
    });
  });
}

test('a browser audit finds a description, a plain-text robots file and no dangling source map', async ({ page, request }) => {
  await page.goto('/about');
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /.{40,}/);
  const robots = await request.get('/robots.txt');
  expect(robots.status()).toBe(200);
  expect(robots.headers()['content-type']).toMatch(/^text\/plain/);
  expect(await robots.text()).toMatch(/^User-agent:/m);
  // The browser's own resource timing lists what the page loaded, so hashed file names need not be
  // known here. The pattern accepts a query after the extension.
  const files = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name).filter((n) => /\.(js|css)(\?|$)/.test(n)));
  // On the development server no address starts with BUILD, so the loop has nothing to check
  // there.
  for (const file of files.filter((f) => f.startsWith(BUILD))) {
    const body = await (await request.get(file)).text();
    const map = /[#@] sourceMappingURL=(\S+)/.exec(body)?.[1];
    // Inline data: maps need no request. A relative name is resolved against the file that
    // mentions it: b.js.map named in /a/b.js is asked for as /a/b.js.map.
    if (map && !map.startsWith('data:')) expect((await request.get(new URL(map, file).href)).status(), map).toBe(200);
  }
});

test('the build lays the shell out as the development server does', async ({ browser }, testInfo) => {
  test.skip(testInfo.project.name !== 'build', 'compares the two servers once');
  const measure = async (origin: string) => {
    // The project's device options are kept and baseURL, written last, replaces the project's own.
    // The same relative paths then lead to whichever server is measured, and a fresh context
    // shares no storage with the other run.
    const context = await browser.newContext({ ...testInfo.project.use, baseURL: origin });
    const page = await context.newPage();
    await withoutIntroductions(page);
    await page.goto('/about');
    await expect(page.locator('[data-route-name="about"]')).toBeVisible();
    await openDrawer(page);
    await page.evaluate(() => document.fonts.ready);
    // Gives one entry for each selector, null where nothing matches, so a missing element shows up
    // under its name.
    const boxes = await page.evaluate(() => {
      const of = (selector: string) => {
        const el = document.querySelector(selector);
        if (!el) return null;
        const r = el.getBoundingClientRect();
        const cs = getComputedStyle(el);
        // Eight numbers in a fixed order: x, y, width, height, then padding top, padding bottom,
        // font size and font weight. The first four are rounded to whole pixels; the styles are
        // compared unrounded.
        return [r.x, r.y, r.width, r.height].map(Math.round).concat([cs.paddingTop, cs.paddingBottom, cs.fontSize, cs.fontWeight].map((v) => Number.parseFloat(v)));
      };
      return Object.fromEntries(
        ['ion-header', '.kelo-app-bar-title', 'ion-menu-button', '.kelo-drawer-header', '.kelo-drawer-greeting', 'ion-menu ion-list', 'ion-menu [data-route="home"]', 'ion-menu [data-route="about"]', 'ion-menu [data-route="about"] ion-label'].map((s) => [s, of(s)]),
      );
    });
    await context.close();
    return boxes;
  };
  const dev = await measure(DEV);
  const built = await measure(BUILD);
  // Two missing elements would compare as equal, so the development side must be free of nulls;
  // the equality below then demands the same of the build.
  expect(Object.values(dev).every((box) => box !== null)).toBe(true);
  expect(built).toEqual(dev);
  // Index 4 is the list's top padding in the order that measure() returns.
  expect(dev['ion-menu ion-list']![4]).toBe(0);
});

test('a slow start shows that the app is loading, after about a second and not before', async ({ page }) => {
  // The hold is in place before navigation, so the app cannot start and remove the launch screen
  // until release() is called.
  const release = await holdAppEntry(page);
  // The default wait is for the load event, which the held entry could delay. "commit" returns as
  // soon as the response is received, early enough to see the progress bar still faint.
  await page.goto('/', { waitUntil: 'commit' });
  const progress = page.locator('#launch-screen .launch-progress');
  await expect(progress).toBeAttached();
  const opacity = () => progress.evaluate((el) => Number(getComputedStyle(el).opacity));
  // Read once, without polling: a retry would give a bar that shows too early no chance to fail,
  // or hide a late one. The poll below then allows up to five seconds for full opacity.
  expect(await opacity()).toBeLessThan(0.5);
  await expect.poll(opacity, { timeout: 5_000 }).toBe(1);
  // The bar moves: its stripe is somewhere else a moment later.
  const stripe = () => progress.evaluate((el) => getComputedStyle(el, '::after').transform);
  const first = await stripe();
  await expect.poll(stripe).not.toBe(first);
  release();
  await expect(page.locator('#launch-screen')).toHaveCount(0);
});
