import { expect, test, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import ICAL from 'ical.js';
import { failOnPageErrors, putEntries } from './support/app.ts';
import { expectNoAxeViolations } from './support/axe.ts';
import { replica, resetReplicaEachTest } from './support/replica.ts';
import { touchDrag, touchScroll } from './support/touch.ts';
import { isAtEnd } from '../src/widgets/scroll_controller.ts';

failOnPageErrors();
resetReplicaEachTest();
// Several flows wait for a few message bars, each shown for its four seconds, in turn.
test.describe.configure({ timeout: 120_000 });

const TR = JSON.parse(readFileSync('lib/assets/translations/tr.json', 'utf8')) as { errors: Record<string, string>; home: Record<string, string> };
const NO_INTERNET = TR.errors.no_internet;
const NO_RESULTS = TR.errors.no_results;
const DOCUMENT_PATH = '/uploads/akademik-takvim-2025-2026.pdf';

// Every message bar the page shows, in order, with its colour (a bar moved over a sheet once).
async function recordMessageBars(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: { text: string; color: string | undefined }[] = [];
    const bars = new Set<string>();
    (window as unknown as { messageBars: typeof seen }).messageBars = seen;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') {
            const toast = node as HTMLElement & { message?: string; color?: string };
            const bar = toast.getAttribute('data-bar') ?? toast.id;
            if (bars.has(bar)) continue;
            bars.add(bar);
            seen.push({ text: String(toast.message ?? ''), color: toast.color });
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}
const messageBars = (page: Page) => page.evaluate(() => (window as unknown as { messageBars: { text: string; color?: string }[] }).messageBars);

/** The home screen of a student who has seen its introductions. */
async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await putEntries(page, 'cache', { introduction_home: true, 'introduction_rate-us': true });
  await replica.clearRequests();
  await page.reload();
  // Every list has arrived (they are asked for one after the other).
  await expect(page.getByTestId('event-strip').getByTestId('event-image')).toHaveCount(5);
}

/** Pull to refresh arrives with the first touch: a touch on a heading, which does nothing else. */
async function firstTouch(page: Page): Promise<void> {
  await touchDrag(page, page.getByTestId('home-section').first().locator('.kelo-card-title'), 0);
  await expect(page.getByTestId('home-refresher')).toBeAttached();
}

const listingRequests = async (kind: string) =>
  (await replica.requests('mainSiteOrigin')).map((r) => r.url).filter((url) => url.startsWith(`/tr/page/${kind}?`));

async function scrollElement(list: Locator) {
  return list.evaluateHandle((content) => (content as HTMLIonContentElement).getScrollElement());
}

/** Touch-scrolls the sheet's list to where the app counts it at its end (or until a further page has grown it). */
async function scrollSheetToEnd(page: Page, sheet: Locator): Promise<void> {
  const list = sheet.getByTestId('sheet-list');
  const el = await scrollElement(list);
  const rows = await sheet.getByTestId('sheet-row').count();
  for (let i = 0; i < 20; i++) {
    const position = await el.evaluate((e) => ({ offset: e.scrollTop, maxExtent: e.scrollHeight - e.clientHeight }));
    // A list too short to scroll is not at its end: it cannot page at all.
    if (position.maxExtent <= 0) throw new Error(`The list does not scroll (${JSON.stringify(position)})`);
    if (isAtEnd(position) || (await sheet.getByTestId('sheet-row').count()) !== rows) return;
    // Past the end: the finger's first pixels go to the touch slop, not to the scroll.
    await touchScroll(page, list, position.maxExtent - position.offset + 150);
  }
  throw new Error('The list did not reach its end');
}

/** Opens a sheet and waits until it has presented: while it slides up its list grows from a sliver to its full height. */
async function openSheet(page: Page, index: number): Promise<Locator> {
  await page.evaluate(() => {
    const presented = new Promise<void>((done) => document.addEventListener('ionModalDidPresent', () => done(), { once: true }));
    (window as unknown as { sheetPresented: Promise<void> }).sheetPresented = presented;
  });
  await page.getByTestId('view-all').nth(index).click();
  await page.evaluate(() => (window as unknown as { sheetPresented: Promise<void> }).sheetPresented);
  const sheet = page.locator('ion-modal.show-modal');
  await expect(sheet.getByTestId('sheet-row').first()).toBeVisible();
  return sheet;
}

test('a first start with the site unreachable: one red bar for the three listings, the calendar spinner, and no results in each section', async ({ page }) => {
  await replica.setFault('mainSiteOrigin', '*', { refuse: true });
  await recordMessageBars(page);
  await page.goto('/');
  await expect(page.getByTestId('no-results')).toHaveCount(3);
  await expect(page.getByTestId('no-results').first()).toHaveText(NO_RESULTS);
  await expect(page.getByTestId('home-box')).toHaveAttribute('data-loading', 'true');
  // The three listings fail alike: their bars collapse into one.
  await expect.poll(() => messageBars(page), { timeout: 30_000 }).toEqual([{ text: NO_INTERNET, color: 'danger' }]);
  await expect(page.getByTestId('message-bar')).toHaveCount(0, { timeout: 10_000 });
  expect(await messageBars(page)).toEqual([{ text: NO_INTERNET, color: 'danger' }]);
});

test('the home screen passes the accessibility check with a message bar and empty sections showing, and with a sheet open', async ({ page }) => {
  await openHome(page);
  await replica.setFault('mainSiteOrigin', '*', { status: 503 });
  await firstTouch(page);
  await touchDrag(page, page.locator('[data-page="home"]'), 320);
  await expect(page.getByTestId('message-bar')).toBeVisible();
  await expectNoAxeViolations(page, 'home with an error showing');
  await replica.clearFaults();
  await openSheet(page, 0);
  await expectNoAxeViolations(page, 'home with the announcements sheet open');
});

test('a normal start: three items per section, five events, "view-all", the calendar box with its title', async ({ page }) => {
  await openHome(page);
  const sections = page.getByTestId('home-section');
  await expect(sections).toHaveCount(2);
  for (const section of await sections.all()) await expect(section.getByTestId('home-item')).toHaveCount(3);
  const strip = page.getByTestId('event-strip').getByTestId('event-image');
  await expect(strip).toHaveCount(5);
  expect(await strip.first().evaluate((e) => [e.getBoundingClientRect().width, e.getBoundingClientRect().height])).toEqual([200, 300]);
  await expect(page.getByTestId('view-all')).toHaveCount(3);
  await expect(page.getByTestId('view-all').first()).toHaveText(/tümünü gör/i);
  await expect(page.getByTestId('home-box')).toContainText(TR.home.calendar);
  expect(await listingRequests('news')).toEqual(['/tr/page/news?page=1']);
});

test('a sheet scrolled to its end by touch loads page 2 once, and an empty page ends the paging', async ({ page }) => {
  await openHome(page);
  const sheet = await openSheet(page, 0);
  await expect(sheet.getByTestId('sheet-row')).toHaveCount(12);
  await scrollSheetToEnd(page, sheet);
  await expect.poll(() => listingRequests('announcement')).toEqual(['/tr/page/announcement?page=1', '/tr/page/announcement?page=2']);
  await expect(sheet.getByTestId('sheet-row')).toHaveCount(24, { timeout: 15_000 });

  await scrollSheetToEnd(page, sheet);
  await expect(sheet.getByTestId('sheet-row')).toHaveCount(34);
  await scrollSheetToEnd(page, sheet);
  await expect(sheet.getByTestId('sheet-more')).toHaveCount(0);
  await scrollSheetToEnd(page, sheet);
  await touchScroll(page, sheet.getByTestId('sheet-list'), 300);
  expect(await listingRequests('announcement')).toEqual([1, 2, 3, 4].map((p) => `/tr/page/announcement?page=${p}`));
});

test('a failed further page keeps the list, shows its message, and the next scroll to the end retries it', async ({ page }) => {
  await recordMessageBars(page);
  await openHome(page);
  const sheet = await openSheet(page, 1);
  await replica.setFault('mainSiteOrigin', '/tr/page/news?page=2', { status: 500, times: 1 });
  await scrollSheetToEnd(page, sheet);
  await expect.poll(() => messageBars(page)).toEqual([{ text: TR.errors.invalid_data, color: 'danger' }]);
  await expect(sheet.getByTestId('sheet-row')).toHaveCount(12);
  await expect(sheet.getByTestId('sheet-more')).toHaveCount(1);

  await touchScroll(page, sheet.getByTestId('sheet-list'), -200);
  await scrollSheetToEnd(page, sheet);
  await expect(sheet.getByTestId('sheet-row')).toHaveCount(24);
  expect(await listingRequests('news')).toEqual(['/tr/page/news?page=1', '/tr/page/news?page=2', '/tr/page/news?page=2']);
});

test('pull to refresh reloads every list; a failed refresh keeps the items and shows the message', async ({ page }) => {
  await recordMessageBars(page);
  await openHome(page);
  const content = page.locator('[data-page="home"]');
  await firstTouch(page);
  await touchDrag(page, content, 320);
  await expect.poll(() => listingRequests('event')).toEqual(['/tr/page/event?page=1', '/tr/page/event?page=1']);
  await expect(page.getByTestId('home-refresher')).not.toHaveClass(/refresher-(active|refreshing|completing)/);

  await replica.setFault('mainSiteOrigin', '*', { status: 503 });
  await touchDrag(page, content, 320);
  await expect.poll(() => messageBars(page), { timeout: 30_000 }).toEqual([{ text: TR.errors.invalid_data, color: 'danger' }]);
  await expect(page.getByTestId('home-section').first().getByTestId('home-item')).toHaveCount(3);
  await expect(page.getByTestId('event-strip').getByTestId('event-image')).toHaveCount(5);
});

test('the cards below keep their place while the lists above them arrive', async ({ page }) => {
  await openHome(page);
  await page.addInitScript(() => {
    const scope = window as unknown as { layoutShift: number };
    scope.layoutShift = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) scope.layoutShift += (entry as PerformanceEntry & { value: number }).value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
  // Slow answers: each card shows its spinner for a while before its list comes.
  await replica.setFault('mainSiteOrigin', '*', { delayHeadersMs: 400 });
  await page.reload();
  await expect(page.getByTestId('card-spinner')).toHaveCount(3);
  // Counted from here: what the start-up itself moves is not the cards' doing.
  await page.evaluate(() => ((window as unknown as { layoutShift: number }).layoutShift = 0));
  await expect(page.getByTestId('event-strip').getByTestId('event-image')).toHaveCount(5, { timeout: 15_000 });
  // A loading card is as tall as three one-line rows; only a title that wraps moves what is below, a little.
  expect(await page.evaluate(() => (window as unknown as { layoutShift: number }).layoutShift)).toBeLessThan(0.05);
});

test('leaving home and coming back shows the lists at once and asks only for the calendar link', async ({ page }) => {
  await openHome(page);
  await replica.clearRequests();
  await page.locator('ion-menu-button').click();
  await page.locator('ion-menu [data-route="about"]').click();
  await expect(page.locator('[data-page="about"]')).toBeVisible();
  await page.locator('ion-menu-button').click();
  await page.locator('ion-menu [data-route="home"]').click();
  await expect(page.getByTestId('home-section').first().getByTestId('home-item')).toHaveCount(3);
  await expect(page.getByTestId('card-spinner')).toHaveCount(0);
  await expect(page.getByTestId('home-box')).not.toHaveAttribute('data-loading', 'true');
  // Pages only: event pictures still loading from the first visit may arrive after the log was cleared.
  const pages = async () => (await replica.requests('mainSiteOrigin')).map((r) => r.url).filter((url) => !url.startsWith('/uploads/'));
  await expect.poll(pages).toEqual(['/tr/page/menu/akademik-takvim-156']);
});

test('the calendar opens as a document drawn at the pixel ratio, and again with the site unreachable', async ({ page }) => {
  await openHome(page);
  await page.getByTestId('home-box').click();
  const sheet = page.locator('ion-modal[data-testid="calendar-sheet"]');
  const drawn = sheet.locator('[data-testid="pdf-page"][data-rendered="true"]');
  await expect(drawn).toHaveCount(1);
  const [cssWidth, pixels] = await drawn.locator('canvas').evaluate((c: HTMLCanvasElement) => [c.getBoundingClientRect().width, c.width]);
  expect(pixels).toBe(Math.floor(cssWidth * 2.625));

  await page.mouse.click(200, 60);
  await expect(sheet).toHaveCount(0);
  await replica.setFault('mainSiteOrigin', '*', { refuse: true });
  await page.getByTestId('home-box').click();
  await expect(page.locator('ion-modal[data-testid="calendar-sheet"] [data-testid="pdf-page"][data-rendered="true"]')).toHaveCount(1);
});

test('a broken document shows "file_load_error" and the "openInBrowser" button', async ({ page }) => {
  await replica.setFault('mainSiteOrigin', DOCUMENT_PATH, { body: 'not a document', contentType: 'application/pdf' });
  await openHome(page);
  await page.getByTestId('home-box').click();
  const error = page.locator('ion-modal[data-testid="calendar-sheet"]').getByTestId('pdf-error');
  await expect(error).toContainText('Belge yüklenemedi.');
  await expect(error.getByTestId('pdf-open-in-browser')).toHaveText(/tarayıcıda aç/i);
  await expectNoAxeViolations(page, 'the calendar sheet with its error view');
});

test('"Add to calendar" gives an iCalendar file with the event\'s title, day and page', async ({ page }) => {
  await openHome(page);
  const first = page.getByTestId('event-strip').getByTestId('event-image').first();
  const title = (await first.getAttribute('aria-label'))!;
  await first.click();
  const sheet = page.locator('ion-modal[data-testid="event-picture-sheet"]');
  const button = sheet.getByTestId('add-to-calendar');
  await expect(button).toContainText(TR.home.add_to_calendar);
  await expectNoAxeViolations(page, 'an event\'s picture sheet');
  const [download] = await Promise.all([page.waitForEvent('download'), button.click()]);
  expect(download.suggestedFilename()).toBe(`${title.replace(/[\\/:*?"<>|]+/g, ' ').replace(/\s+/g, ' ').trim()}.ics`);

  const stored = await page.evaluate(async () => {
    const url = '/src/store/index.ts';
    const mod = (await import(/* @vite-ignore */ url)) as { getStore(n: string): { get(k: string): { title: string; date: string; url: string }[] } };
    return mod.getStore('cache').get('events')[0];
  });
  expect(stored.title).toBe(title);
  const calendar = new ICAL.Component(ICAL.parse(readFileSync((await download.path())!, 'utf8')));
  const events = calendar.getAllSubcomponents('vevent');
  expect(events).toHaveLength(1);
  const event = new ICAL.Event(events[0]);
  const [day, month, year] = stored.date.split('.').map(Number);
  expect(event.summary).toBe(title);
  expect(event.startDate.isDate).toBe(true);
  expect([event.startDate.year, event.startDate.month, event.startDate.day]).toEqual([year, month, day]);
  expect(event.endDate.toJSDate().getTime() - event.startDate.toJSDate().getTime()).toBe(24 * 3600 * 1000);
  expect(events[0].getFirstPropertyValue('url')).toBe(stored.url);
});

test.describe('in English', () => {
  test.use({ locale: 'en-US' });

  test('the page is marked English, so upper-cased labels keep the English "I"', async ({ page }) => {
    await openHome(page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    expect(await page.getByTestId('view-all').first().evaluate((el) => (el as HTMLElement).innerText)).toBe('VIEW ALL');
  });
});
