// Hostile menu documents, served by the replica over the plain-HTTP site anyone on the path
// could answer for: what they cost the browser is measured from outside it (the memory of
// Chromium's processes, the page's long tasks), on the menu screen and on home's card.
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { failOnPageErrors, putEntries } from './testing/app.ts';
import { expectNoAxeViolations } from './testing/axe.ts';
import { longestTaskMs, peakMemoryGrowthMb, recordLongTasks } from './testing/browser_cost.ts';
import { confirmIntroductions, goByDrawer } from './testing/screens.ts';
import { replica, resetReplicaEachTest } from './testing/replica.ts';

failOnPageErrors();
resetReplicaEachTest();

const DOCUMENT_PATH = '/uploads/yemek-listesi.pdf';
/**
 * Both files are read relative to the working directory, so the run has to start at the project
 * root. The expected messages come from the app's own translations and follow any change of
 * wording there.
 */
const TEXTS = {
  tr: JSON.parse(readFileSync('lib/assets/translations/tr.json', 'utf8')) as Record<string, string>,
  en: JSON.parse(readFileSync('lib/assets/translations/en.json', 'utf8')) as Record<string, string>,
};
/** What a hostile document may cost the browser at most. */
const MEMORY_BUDGET_MB = 500;
/** The longest the page's thread may be held. */
const LONGEST_TASK_MS = 200;

/**
 * Scoped to the menu page, so a viewer on another page in the same document does not match.
 */
const viewer = (page: Page) => page.locator('[data-page="menu"] [data-testid="pdf-viewer"]');
const drawn = (page: Page, index: number) => viewer(page).locator(`[data-testid="pdf-page"][data-page="${index}"][data-rendered="true"]`);

/**
 * The figure goes to the test's annotations and to the console. Callers report before they assert,
 * so the number is on record even when the budget is exceeded.
 */
function report(name: string, value: number, unit: string): void {
  test.info().annotations.push({ type: name, description: `${value} ${unit}` });
  console.log(`${test.info().title}: ${name} ${value} ${unit}`);
}

test.describe('a page that inflates to 1 GiB', () => {
  test.beforeEach(() => replica.setFault('studentServicesOrigin', DOCUMENT_PATH, { variant: 'inflate-1024' }));

  for (const language of ['tr', 'en'] as const) {
    test(`the menu screen stops it with the document error, and the browser grows by less than ${MEMORY_BUDGET_MB} MB (${language})`, async ({ page, browser }) => {
      // The locale has to be stored before the app's scripts run, hence an init script ahead of
      // the first navigation. The Turkish run stores nothing and relies on the default.
      if (language === 'en') await page.addInitScript(() => localStorage.setItem('CapacitorStorage.locale', 'en'));
      await page.goto('/about');
      await confirmIntroductions(page, 'introduction_menu');
      const error = viewer(page).getByTestId('pdf-error');
      // The menu is first opened inside the measured callback, so loading and inflating the
      // document both fall within the measurement.
      const growth = await peakMemoryGrowthMb(browser, async () => {
        await goByDrawer(page, 'food');
        // A timeout is swallowed here so that the growth is still measured and reported; the text
        // assertion after it then fails the test if the error never appeared.
        await error.waitFor({ timeout: 40_000 }).catch(() => undefined);
      });
      report('browser memory growth', growth, 'MB');
      // The dots are escaped to match literally, so "read." becomes "read\.". A pattern also lets
      // other text stand around the message inside the error element.
      await expect(error).toHaveText(new RegExp(TEXTS[language].file_load_error!.replace(/[.]/g, '\\.')));
      expect(growth).toBeLessThan(MEMORY_BUDGET_MB);
      await expectNoAxeViolations(page, `the menu screen with an inflating document (${language})`);
    });
  }

  test(`home's card stops it and says today's menu could not be read, the browser grown by less than ${MEMORY_BUDGET_MB} MB`, async ({ page, browser }) => {
    await page.goto('/about');
    // Both of home's introductions are marked as confirmed beforehand, so that no sheet opens over
    // the card during the measurement.
    await putEntries(page, 'cache', { introduction_home: true, 'introduction_rate-us': true });
    const card = page.getByTestId('today-menu');
    const growth = await peakMemoryGrowthMb(browser, async () => {
      await page.goto('/');
      await card.and(page.locator('[data-state="unreadable"]')).waitFor({ timeout: 40_000 }).catch(() => undefined);
    });
    report('browser memory growth', growth, 'MB');
    await expect(card).toHaveAttribute('data-state', 'unreadable');
    expect(growth).toBeLessThan(MEMORY_BUDGET_MB);
  });
});

test('a document of 30,000 pages: the viewer takes the first 200 and says so, draws the pages in view, and never holds the thread 200 ms', async ({ page, browser }) => {
  await replica.setFault('studentServicesOrigin', DOCUMENT_PATH, { variant: 'pages-30000' });
  await recordLongTasks(page);
  await page.goto('/about');
  await confirmIntroductions(page, 'introduction_menu');
  // Tasks from the app's start are dropped, so only the document's count. The array is emptied in
  // place, not replaced, so a recorder holding a reference to it keeps filling the same one.
  await page.evaluate(() => ((window as unknown as { __longTasks: number[] }).__longTasks.length = 0));
  const growth = await peakMemoryGrowthMb(browser, async () => {
    await goByDrawer(page, 'food');
    await expect(drawn(page, 0)).toBeVisible({ timeout: 40_000 });
    // A few swipes on, and one far along the strip.
    const strip = viewer(page).getByTestId('pdf-pages');
    for (const index of [1, 2, 150]) {
      // The offset is the index times the first page's width: at 360 pixels wide, page 150 begins
      // at 54,000. This holds while the pages are equally wide and have no gaps between them.
      await strip.evaluate((el, i) => el.scrollTo({ left: i * (el.firstElementChild as HTMLElement).offsetWidth }), index);
      await expect(drawn(page, index)).toBeVisible();
    }
  });
  // Read before the accessibility check at the end, whose own scripts could hold the thread and be
  // counted against the viewer.
  const longest = await longestTaskMs(page);
  report('longest main-thread task', longest, 'ms');
  report('browser memory growth', growth, 'MB');
  await expect(viewer(page).getByTestId('pdf-page')).toHaveCount(200);
  // No locale is stored in this test, so the Turkish text is expected, with its placeholder filled
  // in by hand.
  await expect(viewer(page).getByTestId('pdf-pages-limited')).toHaveText(TEXTS.tr.document_pages_limited!.replace('{{count}}', '200'));
  // Only the pages about the view are drawn.
  expect(await viewer(page).locator('[data-testid="pdf-page"][data-rendered="true"]').count()).toBeLessThanOrEqual(3);
  expect(longest).toBeLessThan(LONGEST_TASK_MS);
  await expectNoAxeViolations(page, 'the menu screen with a document of 30,000 pages');
});
