/*
 * Drives the menu screen in a real browser while `replica` plays the student services site and its
 * faults bend single answers. The screen reads the page at `MENU_PAGE`, takes the address of the
 * document linked there, keeps it under `food_list` in the `cache` store and hands it to the
 * viewer as `data-url`. The tests follow that path by checking the viewer's address, the stored
 * entry and the list of links opened outside the screen. Order matters throughout: a fault has to
 * be set before the visit that should meet it.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoAxeViolations } from './testing/axe.ts';
import { confirmSheet, cutForwarding, expectSheet, failOnPageErrors, putEntries, storeKeys } from './testing/app.ts';
import { NO_INTERNET, NOT_ANSWERING } from './testing/link_list_flows.ts';
import {
  cachedValue,
  clearFaultsAfterEach,
  confirmIntroductions,
  expectNoMessageBar,
  goByDrawer,
  openedLinks,
  pullToRefresh,
  recordOpenedLinks,
  replica,
  sourceFails,
} from './testing/screens.ts';
import { SETTINGS } from './testing/ports.ts';

failOnPageErrors();
// Faults are set on the replica and not on the browser page, so a fresh page for the next test
// would not remove them.
clearFaultsAfterEach();

const SERVICES = SETTINGS.studentServicesOrigin;
const MENU_PAGE = '/tr/page/5183';
const DOCUMENT = `${SERVICES}/uploads/yemek-listesi.pdf`;

const screen = (page: Page) => page.locator('[data-page="menu"]');
const viewer = (page: Page) => screen(page).getByTestId('pdf-viewer');
const progress = (page: Page) => screen(page).getByTestId('progress');
const failure = (page: Page) => screen(page).getByTestId('read-failure');
const failureText = (page: Page) => failure(page).locator('.kelo-read-failure-text');
/**
 * Matches only once a page is marked as rendered, so it proves more than the viewer being present.
 * `first()` keeps the locator to one element when a document has several pages, as Playwright's
 * strict mode requires.
 */
const drawnPage = (page: Page) => viewer(page).locator('[data-testid="pdf-page"][data-rendered="true"]').first();
const menuPageLink = { href: `${SERVICES}${MENU_PAGE}`, target: '_blank' };

/**
 * The address goes into the link unchanged. Callers pass a path such as
 * `/uploads/diyet-menusu.pdf` and expect the viewer to get it with the site's origin in front.
 */
const linking = (href: string) => `<div class="news"><div class="detail"><p><a href="${href}">Yemek Listesi</a></p></div></div>`;

test.beforeEach(({ page }) => recordOpenedLinks(page));

/**
 * Starts on another screen so that the introduction is settled before the menu is opened. The last
 * step already triggers the first read, so a fault meant for that read must be set before this is
 * called.
 */
async function openWithIntroductionDone(page: Page): Promise<void> {
  await page.goto('/about');
  await confirmIntroductions(page, 'introduction_menu');
  await goByDrawer(page, 'food');
}

test('a first visit shows the introduction, stores the address and shows the document; no page opens', async ({ page }) => {
  await page.goto('/food-list');
  await expectSheet(page, 'introduction_menu');
  await expectNoAxeViolations(page, 'the menu screen with its introduction');
  await confirmSheet(page, 'introduction_menu');
  await expect(viewer(page)).toHaveAttribute('data-url', DOCUMENT);
  await expect(drawnPage(page)).toBeVisible();
  await expectNoAxeViolations(page, 'the menu screen with its document');
  expect(await cachedValue(page, 'food_list')).toBe(DOCUMENT);
  expect(await openedLinks(page)).toEqual([]);
  await page.reload();
  await expect(viewer(page)).toHaveAttribute('data-url', DOCUMENT);
  // A count of zero passes at once on a page still loading, so this comes after the viewer check,
  // which waits for the screen to be up.
  await expect(page.locator('ion-modal[data-testid="welcome-sheet"]')).toHaveCount(0);
});

test('a first visit whose read fails late says why; the menu page opens only from its button; a retry and a pull read again', async ({ page }) => {
  await page.goto('/about');
  await confirmIntroductions(page, 'introduction_menu');
  // The delay of 1.5 seconds keeps the progress indicator up long enough to be seen before the
  // error replaces it.
  await replica.setFault('studentServicesOrigin', MENU_PAGE, { status: 500, delayHeadersMs: 1500 });
  await goByDrawer(page, 'food');
  await expect(progress(page)).toBeVisible();
  await expect(failureText(page)).toHaveText(NOT_ANSWERING, { timeout: 10_000 });
  // Opened by itself this late, a browser would block the page as a pop-up.
  expect(await openedLinks(page)).toEqual([]);
  await failure(page).getByTestId('menu-open-page').click();
  expect(await openedLinks(page)).toEqual([menuPageLink]);

  // The 500 fault is still set here. The text can change to the no-connection message only if the
  // retry made a new attempt and met the cut connection.
  const reconnect = await cutForwarding(page, 'studentServicesOrigin');
  await failure(page).getByTestId('read-retry').click();
  await expect(failureText(page)).toHaveText(NO_INTERNET);
  await expect(viewer(page)).toHaveCount(0);
  await expectNoMessageBar(page);
  await expectNoAxeViolations(page, 'the menu screen unable to read its page');
  expect(await storeKeys(page, 'cache')).not.toContain('food_list');

  // Both obstacles have to go before the pull: with only the connection back, the page would still
  // answer 500.
  await reconnect();
  await replica.clearFaults();
  await pullToRefresh(page, screen(page));
  await expect(viewer(page)).toHaveAttribute('data-url', DOCUMENT);
  // Still a single entry, the one from the button click above, so neither the retry nor the pull
  // opened anything.
  expect(await openedLinks(page)).toEqual([menuPageLink]);
});

test('with an address cached and the site unreachable, the viewer gets the cached address and no page opens', async ({ page }) => {
  await openWithIntroductionDone(page);
  // Waits for the document to be drawn before the site is cut off, since the later checks rely on
  // a copy having reached the device.
  await expect(drawnPage(page)).toBeVisible();
  await replica.setFault('studentServicesOrigin', '*', { refuse: true });
  await page.reload();
  await expect(viewer(page)).toHaveAttribute('data-url', DOCUMENT);
  // The device's copy of the document shows while its site cannot be reached.
  await expect(drawnPage(page)).toBeVisible();
  await goByDrawer(page, 'about');
  await goByDrawer(page, 'food');
  await expect(viewer(page)).toHaveAttribute('data-url', DOCUMENT);
  // Confirms that the read itself fails, so the address in the viewer can only have come from the
  // cache.
  expect(await sourceFails(page, '/src/reading/get_food_list_url.ts', 'getFoodListUrl')).toBe(true);
  expect(await openedLinks(page)).toEqual([]);
});

test('a new first link on the page replaces the stored address on the next visit, and the new document shows', async ({ page }) => {
  await openWithIntroductionDone(page);
  await expect(viewer(page)).toHaveAttribute('data-url', DOCUMENT);
  await replica.setFault('studentServicesOrigin', MENU_PAGE, { body: linking('/uploads/diyet-menusu.pdf') });
  await goByDrawer(page, 'about');
  await goByDrawer(page, 'food');
  await expect(viewer(page)).toHaveAttribute('data-url', `${SERVICES}/uploads/diyet-menusu.pdf`);
  await expect(drawnPage(page)).toBeVisible();
  expect(await cachedValue(page, 'food_list')).toBe(`${SERVICES}/uploads/diyet-menusu.pdf`);
});

test('a document linked relative to the menu page is read from beside the page, and shows', async ({ page }) => {
  await replica.setFault('studentServicesOrigin', MENU_PAGE, { variant: 'relative' });
  await openWithIntroductionDone(page);
  // Normal URL resolution drops the last segment of the page's path: `yemek-listesi.pdf` beside
  // `/tr/page/5183` becomes `/tr/page/yemek-listesi.pdf`.
  await expect(viewer(page)).toHaveAttribute('data-url', `${SERVICES}/tr/page/yemek-listesi.pdf`);
  await expect(drawnPage(page)).toBeVisible();
  await expect(failure(page)).toHaveCount(0);
});

test('a page that links no document keeps the cached menu; with none cached it says so, and no page opens', async ({ page }) => {
  await openWithIntroductionDone(page);
  await expect(viewer(page)).toHaveAttribute('data-url', DOCUMENT);
  await replica.setFault('studentServicesOrigin', MENU_PAGE, { variant: 'no-link' });
  await goByDrawer(page, 'about');
  await goByDrawer(page, 'food');
  await expect(viewer(page)).toHaveAttribute('data-url', DOCUMENT);
  await expect(drawnPage(page)).toBeVisible();
  // The viewer checks above would also pass on the cached address alone. A count above one shows
  // that the second visit did ask the site again.
  await expect.poll(() => replica.requests('studentServicesOrigin').then((r) => r.filter((q) => q.url.startsWith(MENU_PAGE)).length)).toBeGreaterThan(1);
  expect(await cachedValue(page, 'food_list')).toBe(DOCUMENT);

  // Leaves the key in place but with no address, while the page still links no document, so
  // neither source can supply a menu.
  await putEntries(page, 'cache', { food_list: null });
  await goByDrawer(page, 'about');
  await goByDrawer(page, 'food');
  await expect(failureText(page)).toHaveText('Yemekhane sayfasında şu anda bir menü bağlantısı yok.');
  await expect(viewer(page)).toHaveCount(0);
  // Together with the next check this tells a stored null from a missing key.
  expect(await storeKeys(page, 'cache')).toContain('food_list');
  expect(await cachedValue(page, 'food_list')).toBeNull();
  expect(await openedLinks(page)).toEqual([]);
  await expectNoAxeViolations(page, 'the menu screen with no menu linked');
});

// `button` is the text as written in the DOM, `shown` the text after styling.
for (const [language, message, button, shown] of [
  ['tr', 'Belge yüklenemedi.', 'Tarayıcıda aç', 'TARAYICIDA AÇ'],
  ['en', 'The document could not be loaded.', 'Open in browser', 'OPEN IN BROWSER'],
] as const) {
  test(`a document that cannot be downloaded shows the error view, whose button opens the menu page in the app (${language})`, async ({ page }) => {
    // Init scripts run before the page's own scripts, so this must be registered before the first
    // `goto` for the app to start in English.
    if (language === 'en') await page.addInitScript(() => localStorage.setItem('CapacitorStorage.locale', 'en'));
    await page.goto('/about');
    await confirmIntroductions(page, 'introduction_menu');
    // The menu page reads normally and gives an address. The failure comes only when the viewer
    // fetches the document, so its own error view appears and not the screen's read failure.
    await replica.setFault('studentServicesOrigin', MENU_PAGE, { body: linking('/uploads/yok.pdf') });
    await goByDrawer(page, 'food');
    const error = viewer(page).getByTestId('pdf-error');
    await expect(error.locator('.kelo-pdf-error-text')).toHaveText(message);
    await expect(error.getByTestId('pdf-open-in-browser')).toHaveText(button);
    // Upper-cased by the button's style in the document's language: no dotted İ in English.
    await expect(error.getByTestId('pdf-open-in-browser')).toHaveText(shown, { useInnerText: true });
    await expectNoAxeViolations(page, `the menu screen with its error view (${language})`);
    expect(await openedLinks(page)).toEqual([]);
    await error.getByTestId('pdf-open-in-browser').click();
    // The button leads to the menu page, not to the document that failed to load.
    expect(await openedLinks(page)).toEqual([menuPageLink]);
  });
}
