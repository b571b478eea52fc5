/*
 * Runs the home screen's card for today's menu against a replica of the institution's sites and
 * compares the dishes shown with those the replica's own generator gives for the same day. Each
 * test first picks how the replica lays out its January 2027 document, then opens home on a fixed
 * day of that month, then checks the card's state, texts and requests. The order matters, because
 * home may read the document as soon as it opens. The last two tests also hold back the browser's
 * idle callbacks, to tell a read that waits for a quiet moment from one set off by scrolling.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { menuOfDay } from '../replica/content/menu.ts';
import { failOnPageErrors, putEntries } from './testing/app.ts';
import { expectNoAxeViolations } from './testing/axe.ts';
import { MENU_READ_MS } from './testing/home_flows.ts';
import { replica, resetReplicaEachTest } from './testing/replica.ts';

failOnPageErrors();
resetReplicaEachTest();

/**
 * The paths are relative to the working directory, so the run has to start where `lib/assets` is
 * found. Expected texts come from these files, so a reworded translation needs no change here.
 */
const TEXTS = {
  tr: JSON.parse(readFileSync('lib/assets/translations/tr.json', 'utf8')) as { home: Record<string, string> },
  en: JSON.parse(readFileSync('lib/assets/translations/en.json', 'utf8')) as { home: Record<string, string> },
};
/**
 * Used both to set the document's variant and to pick its requests out of the replica's log, where
 * the URL must equal it exactly: a query string added to the link would make the count miss it.
 */
const DOCUMENT_PATH = '/uploads/yemek-listesi.pdf';
/** The month the replica's document is of, named to it: no test depends on the day it runs. */
const MONTH = '2027-01';
/**
 * Months count from 0, so this is January and must stay in step with `MONTH`. The days the tests
 * rest on: 2 and 30 January 2027 are Saturdays, 4 January is a Monday.
 */
const jan = (day: number) => new Date(2027, 0, day);
/** The replica's document for January 2027, laid out as `layout` ("" for the grid). */
const documentOf = (layout: '' | 'list' | 'other-month' = '') => replica.setFault('studentServicesOrigin', DOCUMENT_PATH, { variant: `${layout}@${MONTH}` });

const card = (page: Page) => page.getByTestId('today-menu');
const dishes = (page: Page) => card(page).getByTestId('today-menu-dishes').locator('li');
const documentRequests = async () => (await replica.requests('studentServicesOrigin')).filter((r) => r.url === DOCUMENT_PATH);

/** Home on `day` at noon, its introductions seen, in `language`. */
async function openHomeOn(page: Page, day: Date, language: 'tr' | 'en' = 'tr'): Promise<void> {
  // Only the date stands still; timers go on, so waits and delayed work still run. Noon leaves
  // twelve hours on either side before a time zone difference between the test process and the
  // page could change the day.
  await page.clock.setFixedTime(new Date(day.getFullYear(), day.getMonth(), day.getDate(), 12, 0));
  // An init script runs before the page's own scripts on every navigation, so the language is
  // already stored when the app first starts.
  if (language === 'en') await page.addInitScript(() => localStorage.setItem('CapacitorStorage.locale', 'en'));
  // Entries are written through the running app, so another screen is opened first; home then
  // loads with its introductions already marked as seen and no sheet covers the card.
  await page.goto('/about');
  await putEntries(page, 'cache', { introduction_home: true, 'introduction_rate-us': true });
  await page.goto('/');
}

for (const [layout, variant] of [
  ['grid', ''],
  ['list by day', 'list'],
] as const) {
  test(`the card shows today's dishes read from the month's ${layout}, and the next start shows them without reading again`, async ({ page }) => {
    await documentOf(variant);
    const day = jan(4);
    await openHomeOn(page, day);
    await expect(card(page).locator('.kelo-card-title')).toHaveText(TEXTS.tr.home.today_menu);
    await expect(dishes(page)).toHaveText(menuOfDay(day), { timeout: MENU_READ_MS });
    // Between the calendar box and the announcements.
    const order = await page.locator('.kelo-home-column > *').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')));
    // Only the first three children are compared, so sections further down can change freely.
    expect(order.slice(0, 3)).toEqual(['home-box', 'today-menu', 'home-section']);
    await expectNoAxeViolations(page, `home with today's menu (${layout})`);

    // Empties the log of the first start's reads, so that whatever is found after the reload was
    // asked for by the second start.
    await replica.clearRequests();
    await page.reload();
    await expect(dishes(page)).toHaveText(menuOfDay(day), { timeout: MENU_READ_MS });
    await expect(page.getByTestId('event-strip')).toBeVisible();
    // A check that nothing was requested passes at once, so a late read is given half a second to
    // show up first.
    await page.waitForTimeout(500);
    expect(await documentRequests()).toEqual([]);
  });
}

test('a menu document linked relative to its page gives the card today\'s dishes', async ({ page }) => {
  // The page's link is now relative: resolved against `/tr/page/5183`, the file name leads to
  // `/tr/page/yemek-listesi.pdf`, which is why the document is set up under that path and not
  // under `DOCUMENT_PATH`.
  await replica.setFault('studentServicesOrigin', '/tr/page/5183', { variant: 'relative' });
  await replica.setFault('studentServicesOrigin', '/tr/page/yemek-listesi.pdf', { variant: `@${MONTH}` });
  const day = jan(4);
  await openHomeOn(page, day);
  await expect(dishes(page)).toHaveText(menuOfDay(day), { timeout: MENU_READ_MS });
});

test('in English the card has its English title and the same dishes', async ({ page }) => {
  await documentOf();
  const day = jan(4);
  await openHomeOn(page, day, 'en');
  await expect(card(page).locator('.kelo-card-title')).toHaveText(TEXTS.en.home.today_menu);
  await expect(dishes(page)).toHaveText(menuOfDay(day), { timeout: MENU_READ_MS });
});

for (const language of ['tr', 'en'] as const) {
  test(`a document of another month: the card says today's menu could not be read, and its button opens the whole menu (${language})`, async ({ page }) => {
    await documentOf('other-month');
    await openHomeOn(page, jan(4), language);
    // The state is awaited before the empty list is checked, since a card still reading could have
    // no dishes either and would pass too early.
    await expect(card(page)).toHaveAttribute('data-state', 'unreadable');
    await expect(card(page).locator('p')).toHaveText(TEXTS[language].home.today_menu_unreadable);
    await expect(card(page).locator('li')).toHaveCount(0);
    await expectNoAxeViolations(page, `home with today's menu unreadable (${language})`);
    await card(page).getByTestId('today-menu-open').click();
    await expect(page).toHaveURL(/\/food-list$/);
    await expect(page.locator('[data-page="menu"] [data-testid="pdf-viewer"]')).toBeVisible();
  });

  test(`on a Saturday the card says no menu is served today and shows Monday's dishes under its name (${language})`, async ({ page }) => {
    await documentOf();
    // 2 January is a Saturday, and the next day with a menu is Monday the 4th, still inside the
    // document's month, so its dishes can be shown.
    await openHomeOn(page, jan(2), language);
    await expect(card(page)).toHaveAttribute('data-state', 'closed');
    await expect(card(page).getByTestId('today-menu-note')).toHaveText(TEXTS[language].home.today_menu_closed);
    // The day's name in the app's language; in English, day first unless the device writes the month first.
    await expect(card(page).getByTestId('today-menu-next-day')).toHaveText(language === 'tr' ? '4 Ocak Pazartesi' : /^Monday,? (4 January|January 4)$/);
    await expect(dishes(page)).toHaveText(menuOfDay(jan(4)), { timeout: MENU_READ_MS });
    await expect(card(page)).not.toContainText(TEXTS[language].home.today_menu_unreadable);
    await expectNoAxeViolations(page, `home on a Saturday with the next day's menu (${language})`);
    await card(page).getByTestId('today-menu-open').click();
    await expect(page).toHaveURL(/\/food-list$/);
  });

  test(`on the month's last Saturday the card says no menu is served today, with no other day's dishes (${language})`, async ({ page }) => {
    await documentOf();
    // After Saturday 30 January the next Monday is 1 February, which the January document does not
    // cover, so there is no next day to name.
    await openHomeOn(page, jan(30), language);
    await expect(card(page)).toHaveAttribute('data-state', 'closed');
    await expect(card(page).getByTestId('today-menu-note')).toHaveText(TEXTS[language].home.today_menu_closed);
    await expect(card(page).getByTestId('today-menu-next-day')).toHaveCount(0);
    await expect(card(page).locator('li')).toHaveCount(0);
    await expect(card(page).getByTestId('today-menu-open')).toBeVisible();
    await expectNoAxeViolations(page, `home on the month's last Saturday (${language})`);
  });
}

/** Holds the browser's idle callbacks until `releaseIdle`, as a page busy for a while would; the clock (which has its own) set to `day` first. */
async function holdIdle(page: Page, day: Date): Promise<void> {
  await page.clock.setFixedTime(new Date(day.getFullYear(), day.getMonth(), day.getDate(), 12, 0));
  await page.addInitScript(() => {
    const held: (() => void)[] = [];
    const w = window as unknown as { requestIdleCallback: (run: () => void) => number; cancelIdleCallback: (id: number) => void; __releaseIdle: () => void };
    // `push` returns the new length, so the first callback gets id 1 and sits at index 0. A
    // timeout passed by the caller is ignored: nothing held runs before the release.
    w.requestIdleCallback = (run) => held.push(run);
    w.cancelIdleCallback = (id) => {
      // A cancelled callback is replaced and not removed, so the ids given to later ones still
      // point at their places.
      held[id - 1] = () => undefined;
    };
    // `splice(0)` empties the list before anything runs, so a callback that asks for another idle
    // moment while running is held until the next release.
    w.__releaseIdle = () => held.splice(0).forEach((run) => run());
  });
}

const releaseIdle = (page: Page) => page.evaluate(() => (window as unknown as { __releaseIdle: () => void }).__releaseIdle());
/**
 * `ion-content` scrolls an inner element, not itself; `evaluateHandle` awaits the promise for it
 * and keeps a handle that later calls can scroll.
 */
const homeScroller = (page: Page) => page.locator('ion-content[data-page="home"]').evaluateHandle((content) => (content as HTMLIonContentElement).getScrollElement());

test('nothing of the month\'s document is fetched at start: it is read once the browser is idle after the first view', async ({ page }) => {
  await documentOf();
  const day = jan(4);
  // Has to come before the navigation, as init scripts do not touch a page that is already loaded.
  await holdIdle(page, day);
  await openHomeOn(page, day);
  // Home's first view is there, every list in it, and the card waits.
  await expect(page.getByTestId('event-strip')).toBeVisible();
  await expect(card(page)).toHaveAttribute('data-state', 'reading');
  await expectNoAxeViolations(page, 'home with today\'s menu waiting');
  expect(await documentRequests()).toEqual([]);
  await releaseIdle(page);
  await expect(dishes(page)).toHaveText(menuOfDay(day), { timeout: MENU_READ_MS });
  // Exactly one request: the release must not start a second read of the same document.
  expect(await documentRequests()).toHaveLength(1);
});

test('a card scrolled back into view is read at once, without waiting for the browser to be idle', async ({ page }) => {
  await documentOf();
  const day = jan(4);
  await holdIdle(page, day);
  await openHomeOn(page, day);
  await expect(page.getByTestId('event-strip')).toBeVisible();
  // The card is there and waits: one that arrives only once scrolled back would count as in
  // view from the first frame, and wait for the quiet moment that this test holds back.
  await expect(card(page)).toHaveAttribute('data-state', 'reading');
  const scroller = await homeScroller(page);
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  // The card must really have left the view, or scrolling to the top would not bring it back in
  // and nothing would set off the read.
  await expect(card(page)).not.toBeInViewport();
  expect(await documentRequests()).toEqual([]);
  await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
  // `releaseIdle` is not called in this test, so the dishes cannot have come through a held idle
  // callback.
  await expect(dishes(page)).toHaveText(menuOfDay(day), { timeout: MENU_READ_MS });
});
