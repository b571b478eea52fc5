// Home's plain first view: drawn from home's first answers while the app's code is still on
// its way, in the app's places, then replaced by the app, which takes those answers over and
// acts on a tap made before it was there. Every other start goes straight to the app.
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { appReady, failOnPageErrors, holdAppCode } from './testing/app.ts';
import { expectNoAxeViolations } from './testing/axe.ts';
import { replica, resetReplicaEachTest } from './testing/replica.ts';
import { confirmIntroductions, openedLinks, recordOpenedLinks } from './testing/screens.ts';
import { setTextSize } from './testing/text_layout.ts';
import themeColors from '../scripts/theme_colors.json' with { type: 'json' };

failOnPageErrors();
resetReplicaEachTest();

type Catalogue = { errors: Record<string, string>; home: Record<string, string>; shell: Record<string, string> };
const TR = JSON.parse(readFileSync('lib/assets/translations/tr.json', 'utf8')) as Catalogue;
const EN = JSON.parse(readFileSync('lib/assets/translations/en.json', 'utf8')) as Catalogue;

const FIRST_VIEW = '#first-view';
const APP_HOME = '[data-route-name="home"]';
/** The home chain's pages, as the replica logs them. */
const CHAIN = /^\/(tr|en)\/page\/(menu\/akademik-takvim-156|announcement\?page=1|news\?page=1|event\?page=1)$/;

/** The places of what both views draw: the calendar box, the cards' titles and their rows' titles. */
function places(page: Page, scope: string) {
  return page.locator(scope).evaluate((root) =>
    [...root.querySelectorAll('.kelo-home-box, .kelo-card-rows .kelo-card-title, .kelo-card-rows .kelo-home-item-title')].map((el) => {
      // Rounded to whole pixels so that fractions do not count as a move: 99.6 and 100.4 both
      // become 100.
      const r = el.getBoundingClientRect();
      return { text: el.textContent, x: Math.round(r.x), y: Math.round(r.y), width: Math.round(r.width), height: Math.round(r.height) };
    }),
  );
}

/**
 * Keeps the order of the replica's log. The pattern is anchored at both ends, so a request for
 * page=2 of a listing is left out, while either language's prefix is let through.
 */
async function chainRequests(): Promise<string[]> {
  return (await replica.requests('mainSiteOrigin')).map((r) => r.url).filter((url) => CHAIN.test(url));
}

/** A student who has seen home's introductions, so that no sheet covers home. */
async function introduced(page: Page): Promise<void> {
  // Starts on a screen other than home, because the introductions have to be confirmed in a
  // running app before home is first opened.
  await page.goto('/about');
  await appReady(page);
  await confirmIntroductions(page, 'introduction_home', 'introduction_rate-us');
  // Requests made so far are dropped, so that what is logged afterwards belongs to the visit the
  // test makes.
  await replica.clearRequests();
}

for (const textSize of [100, 200]) {
  test(`at ${textSize} % text, home is drawn before the app's code arrives, in the app's places, and the app asks for none of its answers again`, async ({ page }, testInfo) => {
    test.skip(testInfo.project.name === 'build' && textSize !== 100, 'one text size on the build');
    if (textSize !== 100) await setTextSize(page, textSize);
    // The hold has to be set before the navigation, or the app's code could arrive first and there
    // would be no first view to look at. The returned function lets the code through.
    const release = await holdAppCode(page);
    await page.goto('/');
    const plain = page.locator(FIRST_VIEW);
    // Two cards with three rows each: announcements, then news.
    await expect(plain.locator('.kelo-card-rows .kelo-home-item')).toHaveCount(6);
    await expect(plain.locator('button.kelo-home-box .kelo-home-box-title')).toHaveText(TR.home.calendar);
    await expect(plain.getByRole('button', { name: TR.shell.menu })).toBeVisible();
    await expect(plain.getByRole('heading', { level: 1 })).toHaveText('KELO Mobil');
    await expect(page.locator('#launch-screen')).toBeHidden();
    // While the first view stands in, the app's own root is inert, so neither taps nor the
    // keyboard can reach it.
    expect(await page.locator('#root').evaluate((root) => (root as HTMLElement).inert)).toBe(true);
    await expectNoAxeViolations(page, `home's first view at ${textSize} % text`);
    // Measured before the release, because the first view leaves the page once the app takes over.
    const drawn = await places(page, FIRST_VIEW);

    release();
    await expect(plain).toHaveCount(0);
    await expect(page.locator(`${APP_HOME} [data-testid="home-section"] [data-testid="home-item"]`)).toHaveCount(6);
    // This comparison is made once, without retrying, so the wait for all six rows above must come
    // first.
    expect(await places(page, APP_HOME)).toEqual(drawn);
    // Events are the last page of the chain, so waiting for their images lets the chain finish
    // before the log is read.
    await expect(page.getByTestId('event-strip').getByTestId('event-image')).toHaveCount(5);
    // Each page of the chain once, in home's order, though both views showed it.
    expect((await chainRequests()).map((url) => url.replace(/^\/tr/, ''))).toEqual([
      '/page/menu/akademik-takvim-156',
      '/page/announcement?page=1',
      '/page/news?page=1',
      '/page/event?page=1',
    ]);
  });
}

test.describe('a tap made before the app is there', () => {
  test('on a news item opens it once the app has arrived, once', async ({ page }, testInfo) => {
    test.skip(testInfo.project.name === 'build', 'the stores are reached through the development server');
    await introduced(page);
    await recordOpenedLinks(page);
    const release = await holdAppCode(page);
    await page.goto('/');
    const item = page.locator(FIRST_VIEW).locator('.kelo-card-rows').nth(1).locator('.kelo-home-item').first();
    await expect(item).toBeVisible();
    // The title is read now because this row disappears with the first view; it is later the key
    // for finding the record in the store.
    const title = await item.locator('.kelo-home-item-title').textContent();
    // The tap comes before the release on purpose: at this moment no app code is there to handle
    // it, so it has to be remembered and acted on later.
    await item.click();
    release();
    await expect(page.locator(FIRST_VIEW)).toHaveCount(0);
    await expect.poll(() => openedLinks(page)).toHaveLength(1);
    const [opened] = await openedLinks(page);
    // The app's own row for the same record: its address is the one opened.
    const news = JSON.parse(JSON.stringify(await page.evaluate(async () => {
      const url = '/src/store/index.ts';
      const mod = (await import(/* @vite-ignore */ url)) as { getStore(n: string): { get(k: string): unknown } };
      return mod.getStore('cache').get('news');
    }))) as { title: string; url: string }[];
    expect(opened!.href).toBe(news.find((record) => record.title === title)!.url);
    // Counting from 0 over both cards, rows 0 to 2 are announcements, so row 3 is the first news
    // item, the one that was tapped.
    await expect(page.getByTestId('home-item').nth(3)).toHaveText(new RegExp(title!));
  });

  test('on the drawer button opens the drawer once the app has arrived', async ({ page }, testInfo) => {
    test.skip(testInfo.project.name === 'build', 'the stores are reached through the development server');
    // Without this, an introduction sheet could cover home and its drawer button.
    await introduced(page);
    const release = await holdAppCode(page);
    await page.goto('/');
    await page.locator(FIRST_VIEW).getByRole('button', { name: TR.shell.menu }).click();
    release();
    await expect(page.locator('ion-menu .kelo-drawer-header')).toBeVisible();
    await expect(page.locator(FIRST_VIEW)).toHaveCount(0);
    await expectNoAxeViolations(page, 'the drawer opened by a tap made before the app was there');
  });
});

test('a listing that fails shows the app\'s own message and card, and is asked for once', async ({ page }) => {
  // The fault covers the announcements alone, so the news rows checked below show that the rest of
  // the chain goes on after a failed listing.
  await replica.setFault('mainSiteOrigin', '/tr/page/announcement', { status: 500 });
  await page.goto('/');
  await expect(page.locator(APP_HOME).getByTestId('load-failed')).toHaveText(TR.home.load_failed);
  await expect(page.getByTestId('message-bar').first()).toContainText(TR.errors.service_unavailable);
  await expect(page.locator(FIRST_VIEW)).toHaveCount(0);
  await expect(page.locator(APP_HOME).getByTestId('home-section').nth(1).getByTestId('home-item')).toHaveCount(3);
  const asked = await chainRequests();
  // One request means that the app takes over the failed answer as well, and does not ask again
  // when it replaces the first view.
  expect(asked.filter((url) => url.includes('announcement'))).toHaveLength(1);
  expect(asked.filter((url) => url.includes('news'))).toHaveLength(1);
  await expectNoAxeViolations(page, 'home after its first view met a failed listing');
});

test('without the site, the lists kept from the last run show as the app shows them', async ({ page }, testInfo) => {
  test.skip(testInfo.project.name === 'build', 'the stores are reached through the development server');
  await page.goto('/');
  await expect(page.getByTestId('event-strip').getByTestId('event-image')).toHaveCount(5);
  // The cache store is flushed before the reload, since a reload discards whatever is still held
  // in memory alone.
  await page.evaluate(async () => {
    const url = '/src/store/index.ts';
    const mod = (await import(/* @vite-ignore */ url)) as { getStore(n: string): { flush(): Promise<void> } };
    await mod.getStore('cache').flush();
  });
  // Set after the first visit, which has to reach the site in order to fill the cache. From here
  // on every path is refused, so the rows after the reload can come from the kept lists alone.
  await replica.setFault('mainSiteOrigin', '*', { refuse: true });
  await page.reload();
  await expect(page.getByTestId('card-note')).toHaveCount(3);
  await expect(page.locator(APP_HOME).getByTestId('home-section').first().getByTestId('home-item')).toHaveCount(3);
  await expect(page.locator(FIRST_VIEW)).toHaveCount(0);
  await expectNoAxeViolations(page, 'home with kept lists after its first view stepped aside');
});

test.describe('in English', () => {
  // The language comes from the browser's locale here, with no stored choice, so this also covers
  // how a first start picks its language.
  test.use({ locale: 'en-GB' });
  test('the first view speaks the app\'s language', async ({ page }) => {
    const release = await holdAppCode(page);
    await page.goto('/');
    const plain = page.locator(FIRST_VIEW);
    await expect(plain.locator('.kelo-card-title')).toHaveText([EN.home.announcements, EN.home.news, EN.home.events]);
    await expect(plain.getByRole('heading', { level: 1 })).toHaveText('KELO Mobile');
    expect(await page.locator('html').getAttribute('lang')).toBe('en');
    await expectNoAxeViolations(page, "home's first view in English");
    release();
    await expect(plain).toHaveCount(0);
    // In the app another card title comes before the announcements, so they are at position 1
    // here, while in the first view they are at position 0.
    await expect(page.locator(APP_HOME).locator('.kelo-card-title').nth(1)).toHaveText(EN.home.announcements);
    expect((await chainRequests()).filter((url) => url.startsWith('/en/page/news'))).toHaveLength(1);
  });
});

test('a dark start draws the first view dark from its first frame', async ({ page }) => {
  // Local storage belongs to an origin, so a page of the app has to be open before the theme can
  // be stored. The next navigation then starts with it in place.
  await page.goto('/about');
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.theme', 'dark'));
  const release = await holdAppCode(page);
  await page.goto('/');
  const plain = page.locator(FIRST_VIEW);
  await expect(plain.locator('.kelo-home-item').first()).toBeVisible();
  // Turns a hex colour into the form that computed styles use: #1a2b3c is cut into 1a, 2b and 3c
  // and becomes rgb(26, 43, 60).
  const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;
  expect(await plain.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(rgb(themeColors.dark['--kelo-surface']));
  expect(await plain.locator('.kelo-card').first().evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(rgb(themeColors.dark['--kelo-surface-container']));
  await expectNoAxeViolations(page, "home's first view in dark");
  release();
  await expect(plain).toHaveCount(0);
});

test('a start on another screen draws no home: the launch screen stays until that screen is there', async ({ page }) => {
  const release = await holdAppCode(page);
  // The wait is created before the navigation and awaited after it, because a request that had
  // already gone out would not be seen. The pattern fits both the development entry and the built
  // file with its changing name.
  const appAsked = page.waitForRequest(/\/(src\/main\.tsx|assets\/main-[^/]+\.js)(\?|$)/);
  await page.goto('/about');
  // The entry has run (it asked for the app's code) without drawing home or asking for its chain.
  await appAsked;
  await expect(page.locator('#launch-screen')).toBeVisible();
  await expect(page.locator(FIRST_VIEW)).toHaveCount(0);
  release();
  await expect(page.locator('[data-route-name="about"]')).toBeVisible();
  await expect(page.locator(FIRST_VIEW)).toHaveCount(0);
  // Checked after the other screen is up, so a chain request made at any point of this start would
  // show in the log.
  expect(await chainRequests()).toEqual([]);
});
