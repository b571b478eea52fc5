/*
 * Drives the app's home screen in a browser against a replica of the university's site and checks
 * what it shows, what it asks the site for and what survives a reload. A typical test sets a fault
 * on the replica, opens home, acts by touch or click, then compares the page with the replica's
 * request log and the message bars recorded in the page. Faults and the log live in the replica,
 * so a test sets a fault before the read it should hit and clears the log where its counting
 * starts. Recorders are init scripts and take effect from the next page load, so they come before
 * the load they are to watch. Expected texts come from the app's translation files and from dates
 * formatted here in Node.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import ICAL from 'ical.js';
import { failOnPageErrors, putEntries } from './testing/app.ts';
import { expectNoAxeViolations } from './testing/axe.ts';
import { openHome, openSheet } from './testing/home_flows.ts';
import { replica, resetReplicaEachTest } from './testing/replica.ts';
import { expectRefresherReady, openedLinks, recordOpenedLinks } from './testing/screens.ts';
import { touchDrag, touchDragFromCentre, touchScroll } from './testing/touch.ts';
import { isAtEnd } from '../src/screens/home/scroll_controller.ts';

// Both calls stand at module level, outside any describe block, so the hooks they register reach
// the English group at the end as well as the tests before it.
failOnPageErrors();
resetReplicaEachTest();
// Several flows wait for a few message bars, each shown for its four seconds, in turn.
test.describe.configure({ timeout: 120_000 });

/**
 * Types just the two sections these tests read. The casts below check nothing at run time: a key
 * missing from a translation file would read as undefined.
 */
type Catalogue = { errors: Record<string, string>; home: Record<string, string> };
/**
 * The path is relative, so it resolves against the directory the test run is started from.
 */
const TR = JSON.parse(readFileSync('lib/assets/translations/tr.json', 'utf8')) as Catalogue;
const EN = JSON.parse(readFileSync('lib/assets/translations/en.json', 'utf8')) as Catalogue;
/**
 * The tests expect this one text for a refused connection as well as for the statuses 500 and 503.
 */
const NOT_ANSWERING = TR.errors.service_unavailable;
/**
 * Faulting this path alone breaks the document while the calendar page that links to it is still
 * read normally.
 */
const DOCUMENT_PATH = '/uploads/akademik-takvim-2025-2026.pdf';

// Every message bar the page shows, in order, with its colour (a bar moved over a sheet once).
async function recordMessageBars(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the list starts
  // empty after a navigation or reload. Calling this on an already loaded page records nothing
  // until the next load.
  await page.addInitScript(() => {
    const seen: { text: string; color: string | undefined }[] = [];
    // Taking an element out and inserting it elsewhere is reported as another added node.
    // Remembering the bar's key keeps such a move from counting as a second message.
    const bars = new Set<string>();
    (window as unknown as { messageBars: typeof seen }).messageBars = seen;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          // Looks at the added node itself, not inside it: a toast has to be inserted directly to
          // be noted.
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') {
            const toast = node as HTMLElement & { message?: string; color?: string };
            const bar = toast.getAttribute('data-bar') ?? toast.id;
            if (bars.has(bar)) continue;
            bars.add(bar);
            // The text is copied when the toast is inserted, so the record outlives the bar. A
            // toast without a message is noted as an empty string.
            seen.push({ text: String(toast.message ?? ''), color: toast.color });
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}
/**
 * Returns the bars seen since the last load, including those already gone. Comparing the list with
 * a single entry therefore also checks that no second bar had appeared by then.
 */
const messageBars = (page: Page) => page.evaluate(() => (window as unknown as { messageBars: { text: string; color?: string }[] }).messageBars);

/** Pull to refresh arrives with the first touch: a touch on a heading, which does nothing else. */
async function firstTouch(page: Page): Promise<void> {
  // A distance of 0 makes this a touch without a pull, so it starts no refresh that would add
  // requests to the log.
  await touchDrag(page, page.getByTestId('home-section').first().locator('.kelo-card-title'), 0);
  // Waiting here matters for the order: callers pull by 320 right afterwards, and a pull made
  // before the refresher is ready would have nothing to take it.
  await expectRefresherReady(page, page.locator('[data-page="home"]'));
}

/**
 * Lists the Turkish listing requests of one kind in logged order, with their page numbers.
 * Requests answered by a fault count too, so a failed page 2 and its retry give two equal entries.
 * The question mark in the prefix keeps out the pages of single entries, such as
 * /tr/page/news/901-kisa.
 */
const listingRequests = async (kind: string) =>
  (await replica.requests('mainSiteOrigin')).map((r) => r.url).filter((url) => url.startsWith(`/tr/page/${kind}?`));

async function scrollElement(list: Locator) {
  // An ion-content scrolls an inner element rather than itself, so scrollTop and scrollHeight have
  // to be read from the element it hands out. The handle keeps that element usable over several
  // evaluations.
  return list.evaluateHandle((content) => (content as HTMLIonContentElement).getScrollElement());
}

/** Touch-scrolls the sheet's list to where the app counts it at its end (or until a further page has grown it). */
async function scrollSheetToEnd(page: Page, sheet: Locator): Promise<void> {
  const list = sheet.getByTestId('sheet-list');
  const el = await scrollElement(list);
  // The starting count is what tells growth apart: once a further page adds rows, the old end is
  // no longer the end and the loop has done its work.
  const rows = await sheet.getByTestId('sheet-row').count();
  // The bound of 20 touches turns a list that stops responding into a clear error instead of a
  // test timeout.
  for (let i = 0; i < 20; i++) {
    // The furthest scroll offset is the content height less the visible height. With 1000 and 600
    // it is 400, so at offset 100 the scroll below asks for 400 - 100 + 150 = 450 pixels.
    const position = await el.evaluate((e) => ({ offset: e.scrollTop, maxExtent: e.scrollHeight - e.clientHeight }));
    // A list too short to scroll is not at its end: it cannot page at all.
    if (position.maxExtent <= 0) throw new Error(`The list does not scroll (${JSON.stringify(position)})`);
    // Uses the app's own end rule, so the helper stops where the app would ask for a page. The
    // check comes before the touch: a list already at its end returns without being touched, and a
    // caller that needs a new scroll event must scroll away first.
    if (isAtEnd(position) || (await sheet.getByTestId('sheet-row').count()) !== rows) return;
    // Past the end: the finger's first pixels go to the touch slop, not to the scroll.
    await touchScroll(page, list, position.maxExtent - position.offset + 150);
  }
  throw new Error('The list did not reach its end');
}

test('a first start with the site unreachable: one red bar for the three listings says the university\'s service is not answering, the calendar box and each section say they could not load, and a pull retries', async ({ page }) => {
  // The star covers every path of the main site, so the listings and the calendar page fail
  // together.
  await replica.setFault('mainSiteOrigin', '*', { refuse: true });
  // A first run that reads nothing keeps nothing aside; the next start is the one looked at, without its introductions.
  await page.goto('/');
  await expect(page.getByTestId('load-failed')).toHaveCount(3);
  await putEntries(page, 'cache', { introduction_home: true, 'introduction_rate-us': true });
  // Installed between the two starts, so the bars of the first run are not in the record and the
  // single expected bar belongs to the reload alone.
  await recordMessageBars(page);
  await page.reload();
  await expect(page.getByTestId('load-failed')).toHaveCount(3);
  await expect(page.getByTestId('load-failed').first()).toHaveText(TR.home.load_failed);
  // A list that failed to load must not look like one that was read and found empty; the two
  // states have separate elements.
  await expect(page.getByTestId('no-results')).toHaveCount(0);
  await expect(page.getByTestId('home-box-note')).toHaveText(TR.home.calendar_failed);
  // The three listings fail alike: their bars collapse into one.
  await expect.poll(() => messageBars(page), { timeout: 30_000 }).toEqual([{ text: NOT_ANSWERING, color: 'danger' }]);
  await expectNoAxeViolations(page, 'home after a failed first load');

  // The fault has to go before the pull, since the pull is what reads the lists again.
  await replica.clearFaults();
  await firstTouch(page);
  await touchDrag(page, page.locator('[data-page="home"]'), 320);
  await expect(page.getByTestId('event-strip').getByTestId('event-image')).toHaveCount(5);
  await expect(page.getByTestId('load-failed')).toHaveCount(0);
  await expect(page.getByTestId('home-box-note')).toHaveCount(0);
});

test('the home screen passes the accessibility check with a message bar and empty sections showing, and with a sheet open', async ({ page }) => {
  await openHome(page);
  await replica.setFault('mainSiteOrigin', '*', { status: 503 });
  await firstTouch(page);
  await touchDrag(page, page.locator('[data-page="home"]'), 320);
  // The bar leaves by itself after a few seconds, so the check has to run as soon as it is visible
  // for the bar to be part of what is checked.
  await expect(page.getByTestId('message-bar')).toBeVisible();
  await expectNoAxeViolations(page, 'home with an error showing');
  await replica.clearFaults();
  // The number picks the list in the order of the cards: 0 is the announcements, 1 the news and 2
  // the events.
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
  // One request for page 1 shows that opening home neither reads a list twice nor fetches a
  // further page ahead of need.
  expect(await listingRequests('news')).toEqual(['/tr/page/news?page=1']);
});

test('a sheet scrolled to its end by touch loads page 2 once, and an empty page ends the paging', async ({ page }) => {
  await openHome(page);
  const sheet = await openSheet(page, 0);
  await expect(sheet.getByTestId('sheet-row')).toHaveCount(12);
  await scrollSheetToEnd(page, sheet);
  // Compares the whole log, so a scroll that asked for page 2 twice would fail here even if the
  // rows came out right.
  await expect.poll(() => listingRequests('announcement')).toEqual(['/tr/page/announcement?page=1', '/tr/page/announcement?page=2']);
  await expect(sheet.getByTestId('sheet-row')).toHaveCount(24, { timeout: 15_000 });

  await scrollSheetToEnd(page, sheet);
  // The third page brings 10 rows, so the count goes 12, 24, 34. A short page does not end the
  // paging: the next scroll still asks for page 4, and its empty answer is what removes the
  // element that stands for more.
  await expect(sheet.getByTestId('sheet-row')).toHaveCount(34);
  await scrollSheetToEnd(page, sheet);
  await expect(sheet.getByTestId('sheet-more')).toHaveCount(0);
  await scrollSheetToEnd(page, sheet);
  // The helper may return without touching a list that is already at its end, so this makes a real
  // touch there. The log must still stop at page 4.
  await touchScroll(page, sheet.getByTestId('sheet-list'), 300);
  expect(await listingRequests('announcement')).toEqual([1, 2, 3, 4].map((p) => `/tr/page/announcement?page=${p}`));
});

test('a failed further page keeps the list, shows its message, and the next scroll to the end retries it', async ({ page }) => {
  await recordMessageBars(page);
  await openHome(page);
  const sheet = await openSheet(page, 1);
  // The fault is used up after one answer, so the retry gets the real page 2 without the fault
  // being cleared.
  await replica.setFault('mainSiteOrigin', '/tr/page/news?page=2', { status: 500, times: 1 });
  await scrollSheetToEnd(page, sheet);
  await expect.poll(() => messageBars(page)).toEqual([{ text: NOT_ANSWERING, color: 'danger' }]);
  await expect(sheet.getByTestId('sheet-row')).toHaveCount(12);
  // Unlike an empty page, a failed one leaves this element in place, which is how the list shows
  // that it can still go on.
  await expect(sheet.getByTestId('sheet-more')).toHaveCount(1);

  // Moves the list away from its end first. Without this step the helper would find it at the end
  // and return at once, and no scroll would trigger the retry.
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
  // The first request is from opening home and the second from the pull. The events are the last
  // of the three lists, so they stand for the whole refresh.
  await expect.poll(() => listingRequests('event')).toEqual(['/tr/page/event?page=1', '/tr/page/event?page=1']);
  // The second pull must not start while the refresher is still busy with the first, or it would
  // not count as a refresh of its own.
  await expect(page.getByTestId('home-refresher')).not.toHaveClass(/refresher-(active|refreshing|completing)/);

  await replica.setFault('mainSiteOrigin', '*', { status: 503 });
  await touchDrag(page, content, 320);
  await expect.poll(() => messageBars(page), { timeout: 30_000 }).toEqual([{ text: NOT_ANSWERING, color: 'danger' }]);
  await expect(page.getByTestId('home-section').first().getByTestId('home-item')).toHaveCount(3);
  await expect(page.getByTestId('event-strip').getByTestId('event-image')).toHaveCount(5);
});

test('the cards below keep their place while the lists above them arrive', async ({ page }) => {
  await openHome(page);
  // Registered after the first opening, so it takes effect with the reload below. The sum takes in
  // every reported shift as it comes, without grouping shifts by time or leaving out those close
  // to an input.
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
  // Loading cards, in home's first view (drawn before the app) or the app's own.
  await expect(page.locator('.kelo-card-spinner')).toHaveCount(3);
  // Today's menu card has come in place of its stand-in: on a day the cafeteria is closed it is
  // taller than the stand-in.
  await expect(page.getByTestId('today-menu')).toBeVisible();
  // Counted from here: what the start-up itself moves is not the cards' doing.
  await page.evaluate(() => ((window as unknown as { layoutShift: number }).layoutShift = 0));
  // The shifts counted are those up to the moment the five pictures are there. They take the place
  // of a loading card, and what lies below it is what could jump.
  await expect(page.getByTestId('event-strip').getByTestId('event-image')).toHaveCount(5, { timeout: 15_000 });
  // A loading card is as tall as three one-line rows; only a title that wraps moves what is below, a little.
  expect(await page.evaluate(() => (window as unknown as { layoutShift: number }).layoutShift)).toBeLessThan(0.05);
});

test('leaving home and coming back shows the lists at once and asks only for the calendar link', async ({ page }) => {
  await openHome(page);
  // Clearing the log here leaves just the requests made by going away and coming back, so the
  // exact comparison at the end also proves that no listing was read again.
  await replica.clearRequests();
  await page.locator('ion-menu-button').click();
  await page.locator('ion-menu [data-route="about"]').click();
  await expect(page.locator('[data-page="about"]')).toBeVisible();
  await page.locator('ion-menu-button').click();
  await page.locator('ion-menu [data-route="home"]').click();
  await expect(page.getByTestId('home-section').first().getByTestId('home-item')).toHaveCount(3);
  await expect(page.getByTestId('card-spinner')).toHaveCount(0);
  // The box stops loading once its link has been dealt with, so the request expected below has
  // been made by then.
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
  // A canvas shown 360 CSS pixels wide must hold floor(360 × 2.625) = 945 pixels across. Fewer
  // would blur the document on such a screen.
  expect(pixels).toBe(Math.floor(cssWidth * 2.625));

  // This point lies above the sheet, on the backdrop, and a click there closes it.
  await page.mouse.click(200, 60);
  await expect(sheet).toHaveCount(0);
  // Refuses the calendar page and the document alike, so the second drawing has to come from what
  // the app kept after the first.
  await replica.setFault('mainSiteOrigin', '*', { refuse: true });
  await page.getByTestId('home-box').click();
  await expect(page.locator('ion-modal[data-testid="calendar-sheet"] [data-testid="pdf-page"][data-rendered="true"]')).toHaveCount(1);
});

test('a broken document shows "file_load_error" and the "openInBrowser" button', async ({ page }) => {
  // The content type is right and the body is not, so the failure arises when the document is
  // parsed rather than from the response's status or type.
  await replica.setFault('mainSiteOrigin', DOCUMENT_PATH, { body: 'not a document', contentType: 'application/pdf' });
  await openHome(page);
  await page.getByTestId('home-box').click();
  const error = page.locator('ion-modal[data-testid="calendar-sheet"]').getByTestId('pdf-error');
  await expect(error).toContainText('Belge yüklenemedi.');
  await expect(error.getByTestId('pdf-open-in-browser')).toHaveText(/tarayıcıda aç/i);
  await expectNoAxeViolations(page, 'the calendar sheet with its error view');
});

test('"Add to calendar" gives an iCalendar file with the event\'s title, day and page, and says it was downloaded', async ({ page }) => {
  await recordMessageBars(page);
  await openHome(page);
  const first = page.getByTestId('event-strip').getByTestId('event').first();
  const title = (await first.getByTestId('event-title').textContent())!;
  await first.click();
  const sheet = page.locator('ion-modal[data-testid="event-picture-sheet"]');
  const button = sheet.getByTestId('add-to-calendar');
  await expect(button).toContainText(TR.home.add_to_calendar);
  await expectNoAxeViolations(page, 'an event\'s picture sheet');
  // The wait is set up before the click, so a download that starts at once is not missed.
  const [download] = await Promise.all([page.waitForEvent('download'), button.click()]);
  // Characters that file systems refuse become a space, runs of white space shrink to one and the
  // ends are trimmed: a title "A/B: C" gives "A B C.ics".
  const fileName = `${title.replace(/[\\/:*?"<>|]+/g, ' ').replace(/\s+/g, ' ').trim()}.ics`;
  expect(download.suggestedFilename()).toBe(fileName);
  await expect.poll(() => messageBars(page)).toEqual([{ text: TR.home.calendar_downloaded.replace('{{file}}', fileName), color: 'success' }]);
  await expect(page.getByTestId('message-bar')).toBeVisible();
  await expectNoAxeViolations(page, 'an event\'s picture sheet with its "downloaded" message');

  const stored = await page.evaluate(async () => {
    // The dev server serves the source module under this path, and a browser keeps one instance
    // per module address, so the import reaches the running app's store rather than a new one.
    // Holding the path in a variable keeps TypeScript from trying to resolve it.
    const url = '/src/store/index.ts';
    const mod = (await import(/* @vite-ignore */ url)) as { getStore(n: string): { get(k: string): { title: string; date: string; url: string }[] } };
    return mod.getStore('cache').get('events')[0];
  });
  expect(stored.title).toBe(title);
  const calendar = new ICAL.Component(ICAL.parse(readFileSync((await download.path())!, 'utf8')));
  const events = calendar.getAllSubcomponents('vevent');
  expect(events).toHaveLength(1);
  const event = new ICAL.Event(events[0]);
  // Stored dates read day, month, year: "05.03.2025" gives 5, 3 and 2025. The calendar library
  // counts months from 1, so the month is compared as it is, unlike in a JavaScript Date.
  const [day, month, year] = stored.date.split('.').map(Number);
  expect(event.summary).toBe(title);
  expect(event.startDate.isDate).toBe(true);
  expect([event.startDate.year, event.startDate.month, event.startDate.day]).toEqual([year, month, day]);
  // The end of an all-day event in iCalendar is exclusive: an event on one day ends on the next,
  // 24 hours after its start.
  expect(event.endDate.toJSDate().getTime() - event.startDate.toJSDate().getTime()).toBe(24 * 3600 * 1000);
  expect(events[0].getFirstPropertyValue('url')).toBe(stored.url);
});

type StoredEvent = { title: string; date: string; url: string };
/**
 * Reads the events in stored order, which is the order the strip and the sheet are compared with.
 * It expects the list to be stored already, so tests call it after home has opened.
 */
const storedEvents = (page: Page) =>
  page.evaluate(async () => {
    const url = '/src/store/index.ts';
    const mod = (await import(/* @vite-ignore */ url)) as { getStore(n: string): { get(k: string): StoredEvent[] } };
    return mod.getStore('cache').get('events').map(({ title, date, url }) => ({ title, date, url }));
  });

/** An event's day as a reader of the language reads it: weekday, day, month by name, year. */
function eventDayText(date: string, language: string): string {
  // "11.06.2025" becomes 11, 6 and 2025, and the month is lowered to 5 because Date counts from 0.
  // In English the result is "Wednesday, June 11, 2025". Building and formatting both use the
  // local time zone, so the day cannot slip to a neighbour.
  const [day, month, year] = date.split('.').map(Number);
  return new Intl.DateTimeFormat(language, { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }).format(new Date(year!, month! - 1, day));
}

/**
 * Has to be too long for two lines at the strip's width, since the test expects it to be cut
 * there.
 */
const LONG_TITLE = 'Uluslararası Mühendislik, Doğa Bilimleri ve Sürdürülebilir Kalkınma Sempozyumu ile Kariyer ve Girişimcilik Fuarı';

test('each event of the strip shows its title, at most two lines of it, and its day under its picture; the enlarged view shows the day too', async ({ page }) => {
  // Gives the days 11.06.2025 to 15.06.2025, with the long title second, so that it stands between
  // short ones when line counts and heights are compared.
  const events = [1, 2, 3, 4, 5].map((n) => ({ date: `1${n}.06.2025`, title: n === 2 ? LONG_TITLE : `Etkinlik ${n}`, href: `/page/event/${n}-e`, src: `/uploads/events/${n}.png` }));
  await replica.setFault('mainSiteOrigin', '/tr/page/event?page=1', { body: listingPage(events) });
  await openHome(page);
  const strip = page.getByTestId('event-strip').getByTestId('event');
  const stored = await storedEvents(page);
  expect(await strip.getByTestId('event-title').allTextContents()).toEqual(stored.slice(0, 5).map((e) => e.title));
  expect(await strip.getByTestId('event-date').allTextContents()).toEqual(stored.slice(0, 5).map((e) => eventDayText(e.date, 'tr')));
  expect(await strip.getByTestId('event-date').first().textContent()).toMatch(/Haziran 2025/);
  // Two lines at most: the long title is cut there; every entry is as tall as the others.
  const lines = await strip.getByTestId('event-title').evaluateAll((titles) =>
    titles.map((t) => ({ lines: Math.round(t.clientHeight / parseFloat(getComputedStyle(t).lineHeight)), cut: t.scrollHeight > t.clientHeight + 1 })),
  );
  // Lines are the visible height divided by the line height, so 40 over 20 is 2. A title counts as
  // cut when its content is more than a pixel taller than its box, which leaves room for rounding.
  expect(lines).toEqual(stored.slice(0, 5).map((e) => (e.title === LONG_TITLE ? { lines: 2, cut: true } : { lines: 1, cut: false })));
  const heights = await strip.evaluateAll((entries) => entries.map((e) => e.getBoundingClientRect().height));
  expect(new Set(heights).size).toBe(1);
  // Picture, title and day are one button, named by what it shows.
  await expect(page.getByRole('button', { name: LONG_TITLE })).toHaveCount(1);
  await expectNoAxeViolations(page, 'home with the events strip and its titles');

  await strip.filter({ hasText: LONG_TITLE }).click();
  const sheet = page.locator('ion-modal[data-testid="event-picture-sheet"]');
  await expect(sheet.locator('.kelo-picture-title')).toHaveText(LONG_TITLE);
  await expect(sheet.getByTestId('event-picture-date')).toHaveText(eventDayText(stored.find((e) => e.title === LONG_TITLE)!.date, 'tr'));
  await expectNoAxeViolations(page, 'an event\'s enlarged view with its day');
});

for (const locale of ['tr', 'en'] as const) {
  test(`the events sheet writes each date as the site does; the strip names the day (${locale})`, async ({ page }) => {
    // Writes the language where the app's stored preferences live in a browser, before the app
    // starts, so the choice does not depend on the browser's own language.
    await page.addInitScript((code) => localStorage.setItem('CapacitorStorage.locale', code), locale);
    await openHome(page);
    const stored = await storedEvents(page);
    await expect(page.getByTestId('event-strip').getByTestId('event-date').first()).toHaveText(eventDayText(stored[0]!.date, locale));
    const sheet = await openSheet(page, 2);
    await expect(sheet.getByTestId('sheet-row').locator('.kelo-home-item-date')).toHaveText(stored.map((e) => e.date));
    // Pins the format of the stored value itself. The comparison above would also hold if the
    // store and the sheet shared some other format.
    expect(stored[0]!.date).toMatch(/^\d{2}\.\d{2}\.\d{4}$/);
    await expectNoAxeViolations(page, `the events sheet with the site's dates (${locale})`);
  });
}

test('a row of the events sheet opens the event\'s page, its picture the enlarged view', async ({ page }) => {
  await recordOpenedLinks(page);
  await openHome(page);
  const stored = await storedEvents(page);
  const sheet = await openSheet(page, 2);
  await expect(sheet.getByTestId('sheet-row')).toHaveCount(stored.length);
  await expectNoAxeViolations(page, 'the events sheet');
  // The link is tried on the second row and the picture on the first, so a handler bound to the
  // wrong row would show up as a wrong address or title.
  await sheet.getByTestId('sheet-row').nth(1).getByTestId('event-row-open').click();
  await expect.poll(() => openedLinks(page)).toEqual([{ href: stored[1]!.url, target: '_blank' }]);
  await sheet.getByTestId('sheet-row').first().getByTestId('event-image').click();
  const picture = page.locator('ion-modal[data-testid="event-picture-sheet"]');
  await expect(picture.locator('.kelo-picture-title')).toHaveText(stored[0]!.title);
  // The picture sits inside a row that opens a link, so the count staying at 1 shows that a tap on
  // it did not open the page as well.
  expect(await openedLinks(page)).toHaveLength(1);
});

test('the calendar sheet drags down by its handle and closes, while a drag on the document leaves it in place', async ({ page }) => {
  await openHome(page);
  await page.getByTestId('home-box').click();
  const sheet = page.locator('ion-modal[data-testid="calendar-sheet"]');
  await expect(sheet.locator('[data-testid="pdf-page"][data-rendered="true"]')).toHaveCount(1);
  await expectNoAxeViolations(page, 'the calendar sheet');
  const handle = sheet.locator('.modal-handle');
  await expect(handle).toBeVisible();
  const top = async () => (await sheet.getByTestId('calendar-document').boundingBox())!.y;
  const before = await top();
  await touchDragFromCentre(page, sheet.getByTestId('calendar-document'), 300);
  // A sheet that was closing would still be there right after the drag. The pause gives it time to
  // go, so the checks below mean that it stayed.
  await page.waitForTimeout(500);
  await expect(sheet).toHaveCount(1);
  expect(await top()).toBe(before);
  await touchDragFromCentre(page, handle, 500);
  await expect(sheet).toHaveCount(0);
});

/** Waits until what the app has stored is on disk, as it is when a run ends well after reading. */
async function flushCache(page: Page): Promise<void> {
  // Call this before a reload that should find the data again, as a write still pending at that
  // moment might not reach the disk.
  await page.evaluate(async () => {
    const url = '/src/store/index.ts';
    const mod = (await import(/* @vite-ignore */ url)) as { getStore(n: string): { flush(): Promise<void> } };
    await mod.getStore('cache').flush();
  });
}

/**
 * The date is put on the page as given. The site's form is "05.03.2024", and a test passes another
 * form to get an entry the app cannot read.
 */
interface PageEntry {
  readonly date: string;
  readonly title: string;
  readonly href: string;
  readonly src?: string;
}

/** A listing page of these entries, marked up as the site's. */
function listingPage(entries: readonly PageEntry[]): string {
  // The title is written both as an attribute and as text, and a missing picture gives an empty
  // src. Values go in unescaped, so they must not contain quotes or markup.
  const entry = (e: PageEntry) =>
    `<a class="news-type"><div class="img" href="${e.href}"><img src="${e.src ?? ''}"></div>` +
    `<div class="news-type-bottom"><span class="news-date">${e.date}</span></div><h3 class="news-title" title="${e.title}">${e.title}</h3></a>`;
  return `<html><body><div class="news-content-index">${entries.map(entry).join('')}</div></body></html>`;
}

/**
 * Reads the titles present at that moment without waiting, so a caller first makes sure that the
 * card has been filled.
 */
const titlesOf = (section: Locator) => section.getByTestId('home-item').locator('.kelo-home-item-title').allTextContents();

/** The text of a catalogue entry with one argument, as a pattern. */
function textPattern(template: string): RegExp {
  // Splits the template at its placeholder and escapes both halves, so a full stop matches just a
  // full stop: "Read at {{time}}." becomes ^Read at (.+)\.$ with the time as its group. The
  // template must hold the placeholder once, since without it the second half would be undefined.
  const [before, after] = template.split('{{time}}').map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^${before}(.+)${after}$`);
}

test('the lists read in the last run show when this run cannot read them, marked with when they were read; the next read replaces them', async ({ page }) => {
  await openHome(page);
  const sections = page.getByTestId('home-section');
  const before = await titlesOf(sections.first());
  // Has to come before the reload, which otherwise could start with nothing stored to show in
  // place of the refused lists.
  await flushCache(page);
  await replica.setFault('mainSiteOrigin', '*', { refuse: true });
  await page.reload();
  await expect(page.getByTestId('card-note')).toHaveCount(3);
  expect(await titlesOf(sections.first())).toEqual(before);
  await expect(page.getByTestId('event-strip').getByTestId('event-image')).toHaveCount(5);
  const note = (await page.getByTestId('card-note').first().textContent())!;
  const today = new Intl.DateTimeFormat('tr', { year: 'numeric', month: 'numeric', day: 'numeric' }).format(new Date());
  expect(note).toMatch(textPattern(TR.home.read_at));
  // Tests for the date within the text because the exact time of reading is not known here. The
  // match above has already shown that the pattern fits, so its group exists.
  expect(textPattern(TR.home.read_at).exec(note)![1]).toContain(today);
  await expectNoAxeViolations(page, 'home showing the lists of the last run');
  // A kept list does not page: its sheet ends with its last row.
  const sheet = await openSheet(page, 0);
  await expect(sheet.getByTestId('sheet-more')).toHaveCount(0);
  // Outside the sheet, below the message bar that shows at the top while a sheet is open.
  await page.mouse.click(200, 150);
  await expect(sheet).toHaveCount(0);

  await replica.clearFaults();
  await firstTouch(page);
  await touchDrag(page, page.locator('[data-page="home"]'), 320);
  await expect(page.getByTestId('card-note')).toHaveCount(0);
  await expect(sections.first().getByTestId('home-item')).toHaveCount(3);
});

test('after pull to refresh a sheet pages again from page 2, also once its end had been reached', async ({ page }) => {
  await openHome(page);
  let sheet = await openSheet(page, 0);
  for (const rows of [24, 34]) {
    await scrollSheetToEnd(page, sheet);
    await expect(sheet.getByTestId('sheet-row')).toHaveCount(rows, { timeout: 15_000 });
  }
  await scrollSheetToEnd(page, sheet);
  await expect(sheet.getByTestId('sheet-more')).toHaveCount(0);
  // Outside the sheet, below the message bar that shows at the top while a sheet is open.
  await page.mouse.click(200, 150);
  await expect(sheet).toHaveCount(0);

  await firstTouch(page);
  await touchDrag(page, page.locator('[data-page="home"]'), 320);
  // Four pages read by scrolling and page 1 read again by the pull make 5.
  await expect.poll(async () => (await listingRequests('announcement')).length).toBe(5);
  await expect(page.getByTestId('home-refresher')).not.toHaveClass(/refresher-(active|refreshing|completing)/);
  sheet = await openSheet(page, 0);
  // Back from 34 rows to 12: the refresh replaces what paging had added instead of putting the new
  // page on top of it.
  await expect(sheet.getByTestId('sheet-row')).toHaveCount(12);
  await expect(sheet.getByTestId('sheet-more')).toHaveCount(1);
  await scrollSheetToEnd(page, sheet);
  await expect(sheet.getByTestId('sheet-row')).toHaveCount(24, { timeout: 15_000 });
  expect(await listingRequests('announcement')).toEqual([1, 2, 3, 4, 1, 2].map((p) => `/tr/page/announcement?page=${p}`));
});

test('coming back to home, a sheet goes on paging where it stopped; a refresh starts it again from page 1', async ({ page }) => {
  // Five further pages, a refresh of every list and one more page.
  test.setTimeout(180_000);
  // The normal listing runs out on its fourth page, which is too early for this test. It needs
  // full pages up to the sixth.
  await replica.setFault('mainSiteOrigin', '/tr/page/news', { variant: 'twelve-pages' });
  await openHome(page);
  let sheet = await openSheet(page, 1);
  const rows = () => sheet.getByTestId('sheet-row');
  // Starting from 12 rows, four further pages bring the sheet to 60, so pages 1 to 5 have been
  // read when home is left.
  for (const count of [24, 36, 48, 60]) {
    await scrollSheetToEnd(page, sheet);
    await expect(rows()).toHaveCount(count, { timeout: 15_000 });
  }
  await page.mouse.click(200, 150);
  await expect(sheet).toHaveCount(0);
  await page.locator('ion-menu-button').click();
  await page.locator('ion-menu [data-route="about"]').click();
  await expect(page.locator('[data-page="about"]')).toBeVisible();
  await page.locator('ion-menu-button').click();
  await page.locator('ion-menu [data-route="home"]').click();
  await expect(page.getByTestId('view-all')).toHaveCount(3);
  await replica.clearRequests();

  sheet = await openSheet(page, 1);
  // The rows are there again from before. With the log cleared above, the single request for page
  // 6 shows that the page position was kept along with them.
  await expect(rows()).toHaveCount(60);
  await scrollSheetToEnd(page, sheet);
  await expect(rows()).toHaveCount(72, { timeout: 15_000 });
  expect(await listingRequests('news')).toEqual(['/tr/page/news?page=6']);
  await page.mouse.click(200, 150);
  await expect(sheet).toHaveCount(0);

  // A refresh starts the list again from page 1: its next further page is page 2.
  await page.locator('[data-page="home"]').evaluate((content) => (content as HTMLIonContentElement).scrollToTop(0));
  await firstTouch(page);
  await touchDrag(page, page.locator('[data-page="home"]'), 320);
  await expect.poll(() => listingRequests('news')).toEqual([6, 1].map((p) => `/tr/page/news?page=${p}`));
  await expect(page.getByTestId('home-refresher')).not.toHaveClass(/refresher-(active|refreshing|completing)/);
  sheet = await openSheet(page, 1);
  await expect(rows()).toHaveCount(12);
  await scrollSheetToEnd(page, sheet);
  await expect(rows()).toHaveCount(24, { timeout: 15_000 });
  expect(await listingRequests('news')).toEqual([6, 1, 2].map((p) => `/tr/page/news?page=${p}`));
});

test('after a switch to English home reads every list in English, and its sheets page in English', async ({ page }) => {
  await openHome(page);
  const turkish = await titlesOf(page.getByTestId('home-section').first());
  await page.locator('ion-menu-button').click();
  await page.locator('ion-menu [data-route="settings"]').click();
  await page.getByTestId('settings-language').click();
  await page.locator('ion-modal[data-testid="language-sheet"] ion-item', { hasText: 'English' }).click();
  // Waits for the switch to take hold before the log is cleared, so what is logged from here on
  // belongs to the English app.
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await replica.clearRequests();
  await page.locator('ion-menu-button').click();
  await page.locator('ion-menu [data-route="home"]').click();
  await expect(page.getByTestId('event-strip').getByTestId('event-image')).toHaveCount(5);
  const pages = async () => (await replica.requests('mainSiteOrigin')).map((r) => r.url).filter((url) => /\/page\/(news|event|announcement)\?/.test(url));
  await expect.poll(pages).toEqual(['/en/page/announcement?page=1', '/en/page/news?page=1', '/en/page/event?page=1']);
  const english = await titlesOf(page.getByTestId('home-section').first());
  expect(english).toHaveLength(3);
  // No title may appear in both languages; a single one would mean that a Turkish item was left in
  // the English list.
  expect(english.filter((title) => turkish.includes(title))).toEqual([]);

  const sheet = await openSheet(page, 0);
  await scrollSheetToEnd(page, sheet);
  await expect(sheet.getByTestId('sheet-row')).toHaveCount(24, { timeout: 15_000 });
  // The first three entries are the page 1 requests checked above, so what remains is what the
  // sheet asked for.
  expect((await pages()).slice(3)).toEqual(['/en/page/announcement?page=2']);
});

test('a sheet whose first page fits without scrolling asks for the next pages until it scrolls', async ({ page }) => {
  // Two rows are too few to scroll, so no touch could ever reach the end. The fault covers page 1
  // alone, and page 2 comes as usual with 12 rows, which makes 14.
  const two = [1, 2].map((n) => ({ date: `0${n}.06.2025`, title: `Kısa haber ${n}`, href: `/page/news/${900 + n}-kisa` }));
  await replica.setFault('mainSiteOrigin', '/tr/page/news?page=1', { body: listingPage(two) });
  await openHome(page);
  const sheet = await openSheet(page, 1);
  await expect(sheet.getByTestId('sheet-row')).toHaveCount(14, { timeout: 15_000 });
  // Two rows fit; with fourteen the list scrolls, and nothing more is asked for until it is scrolled.
  await page.waitForTimeout(500);
  expect(await listingRequests('news')).toEqual(['/tr/page/news?page=1', '/tr/page/news?page=2']);
});

test('event pictures and the calendar document written as paths are read from the main site', async ({ page }) => {
  // A src that starts with a slash would resolve against the app's own address if used as it
  // stands, so the pictures load only if the app puts the main site before it.
  const events = [1, 2, 3, 4, 5].map((n) => ({ date: `1${n}.06.2025`, title: `Etkinlik ${n}`, href: `/page/event/${n}-e`, src: `/uploads/events/${n}.png` }));
  await replica.setFault('mainSiteOrigin', '/tr/page/event?page=1', { body: listingPage(events) });
  await replica.setFault('mainSiteOrigin', '/tr/page/menu/akademik-takvim-156', { variant: 'relative' });
  await openHome(page);
  const pictures = page.getByTestId('event-strip').locator('img');
  await expect(pictures).toHaveCount(5);
  // The natural width stays 0 for a picture that is still loading or has failed, so a value above
  // 0 proves that the image really arrived.
  await expect.poll(() => pictures.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth > 0))).toEqual(Array(5).fill(true));
  await page.getByTestId('home-box').click();
  await expect(page.locator('ion-modal[data-testid="calendar-sheet"] [data-testid="pdf-page"][data-rendered="true"]')).toHaveCount(1);
});

// Each pair becomes a test of its own: the first part completes its name and the second goes to
// the replica unchanged. The three cases are a missing link, one with an empty address and one
// whose scheme is not a web address.
for (const [what, fault] of [
  ['no link', { variant: 'no-link' }],
  ['an empty link', { body: '<div class="post-content"><a href="">Takvim</a></div>' }],
  ['a link that is no web address', { body: '<div class="post-content"><a href="javascript:alert(1)">Takvim</a></div>' }],
] as const) {
  test(`a calendar page with ${what} leaves the box saying the calendar is unavailable, and a tap opens nothing`, async ({ page }) => {
    await replica.setFault('mainSiteOrigin', '/tr/page/menu/akademik-takvim-156', fault);
    await openHome(page);
    await expect(page.getByTestId('home-box-note')).toHaveText(TR.home.calendar_unavailable);
    await page.getByTestId('home-box').click();
    // The absence of a sheet would pass at once, before a wrongly opened one had time to appear,
    // so the test pauses first.
    await page.waitForTimeout(300);
    await expect(page.locator('ion-modal[data-testid="calendar-sheet"]')).toHaveCount(0);
  });
}

test('an entry that cannot be read is left out and told once; a page none of whose entries can be read says so in the app\'s language', async ({ page }) => {
  await recordMessageBars(page);
  await replica.setFault('mainSiteOrigin', '/tr/page/announcement', { variant: 'missing-title' });
  // Slashes instead of dots in the date make both entries unreadable though they are otherwise
  // complete, so the page has entries but yields none.
  const broken = [1, 2].map((n) => ({ date: '05/03/2024', title: `Haber ${n}`, href: `/page/news/${n}-h` }));
  await replica.setFault('mainSiteOrigin', '/tr/page/news', { body: listingPage(broken) });
  await openHome(page);
  await expect(page.getByTestId('home-section').nth(1).getByTestId('load-failed')).toHaveText(TR.home.load_failed);
  const sheet = await openSheet(page, 0);
  // One of the 12 entries lacks its title and is dropped, leaving 11. The second page loses one as
  // well, which gives 22.
  await expect(sheet.getByTestId('sheet-row')).toHaveCount(11);
  await scrollSheetToEnd(page, sheet);
  await expect(sheet.getByTestId('sheet-row')).toHaveCount(22, { timeout: 15_000 });
  // The news page that could not be read at all says so in its turn, after the one bar about the announcements.
  const showing = page.locator('ion-toast[data-testid="message-bar"]:not(.overlay-hidden)');
  await expect(showing).toHaveJSProperty('message', TR.errors.unreadable_page, { timeout: 20_000 });
  expect(await messageBars(page)).toContainEqual({ text: TR.errors.unreadable_entries.replace('{{list}}', TR.home.announcements), color: 'danger' });
  // Two pages with an unreadable entry have been read by now, yet the list is reported once. The
  // filter relies on the message beginning with the list's name.
  expect((await messageBars(page)).filter((bar) => bar.text.startsWith(TR.home.announcements))).toHaveLength(1);
});

test.describe('in English', () => {
  // Sets the browser's language and stores no choice, so these tests cover the app taking English
  // from the browser, unlike the loop above that stores the language.
  test.use({ locale: 'en-US' });

  test('a start with the site unreachable says in English what could not be loaded', async ({ page }) => {
    await replica.setFault('mainSiteOrigin', '*', { refuse: true });
    await page.goto('/');
    await expect(page.getByTestId('load-failed')).toHaveCount(3);
    await expect(page.getByTestId('load-failed').first()).toHaveText(EN.home.load_failed);
    await expect(page.getByTestId('home-box-note')).toHaveText(EN.home.calendar_failed);
  });

  test('the events strip and the enlarged view give the day in English, and "Add to calendar" says in English what it did', async ({ page }) => {
    await recordMessageBars(page);
    await openHome(page);
    const [first] = await storedEvents(page);
    const entry = page.getByTestId('event-strip').getByTestId('event').first();
    await expect(entry.getByTestId('event-date')).toHaveText(eventDayText(first!.date, 'en'));
    // Checks the shape without the helper, so a mistake shared by the helper and the app, such as
    // a missing weekday or a day put first, would still be caught.
    await expect(entry.getByTestId('event-date')).toHaveText(/^[A-Z][a-z]+day, [A-Z][a-z]+ \d+, \d{4}$/);
    await entry.click();
    const sheet = page.locator('ion-modal[data-testid="event-picture-sheet"]');
    await expect(sheet.getByTestId('event-picture-date')).toHaveText(eventDayText(first!.date, 'en'));
    await Promise.all([page.waitForEvent('download'), sheet.getByTestId('add-to-calendar').click()]);
    // The file name is the bare title here, so the first event's title must hold none of the
    // characters that a file name has to replace.
    await expect.poll(() => messageBars(page)).toEqual([{ text: EN.home.calendar_downloaded.replace('{{file}}', `${first!.title}.ics`), color: 'success' }]);
    await expectNoAxeViolations(page, 'the English enlarged view with its "downloaded" message');
  });

  test('the page is marked English, so upper-cased labels keep the English "I"', async ({ page }) => {
    await openHome(page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    // Reading innerText gives the text as CSS has transformed it, which textContent would not. On
    // a page marked Turkish the same label would turn its i into a dotted capital, "VİEW ALL".
    expect(await page.getByTestId('view-all').first().evaluate((el) => (el as HTMLElement).innerText)).toBe('VIEW ALL');
  });
});
