// What the shell does when things go wrong around the screens: a screen whose code does not
// download, message bars on a first start without network, bars left over from the screen
// before, and a bar that carries an action.
import { expect, test, type Page } from '@playwright/test';
import { expectNoAxeViolations } from './testing/axe.ts';
import { confirmSheet, cutForwarding, expectSheet, failOnPageErrors, welcomeSheets } from './testing/app.ts';
import { NO_INTERNET } from './testing/link_list_flows.ts';
import { clearFaultsAfterEach, confirmIntroductions, goByDrawer, replica } from './testing/screens.ts';

failOnPageErrors();
clearFaultsAfterEach();

/**
 * Ionic keeps an overlay that is not on show under the class overlay-hidden, so a count of 0 here
 * means that no bar is showing, not that no toast element exists.
 */
const bars = (page: Page) => page.locator('ion-toast[data-testid="message-bar"]:not(.overlay-hidden)');
const TOO_MANY = 'Çok fazla istek gönderildi. Lütfen biraz bekleyip tekrar deneyin.';
const DEVELOPER = 'Bu uygulama KELO Üniversitesi öğrencileri tarafından geliştirildi.';

/** Counts every bar the app presents, by its text, from the next navigation on (a bar moved over a sheet counts once). */
async function countPresentedBars(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the listener is in
  // place before the first bar. The tally also starts again at each navigation: it covers the
  // current document only.
  await page.addInitScript(() => {
    const seen = new Set<string>();
    const counts: Record<string, number> = {};
    (window as unknown as { barCounts: typeof counts }).barCounts = counts;
    document.addEventListener('ionToastWillPresent', (event) => {
      const toast = event.target as HTMLIonToastElement;
      // A second element presented with a data-bar already seen is taken for the same bar. Without
      // that attribute the toast's own id decides, and each element counts for itself.
      const bar = toast.getAttribute('data-bar') ?? toast.id;
      if (seen.has(bar)) return;
      seen.add(bar);
      const text = String(toast.message);
      // Two separate bars with one text give that text a count of 2, which is how a repeated
      // message shows.
      counts[text] = (counts[text] ?? 0) + 1;
    });
  });
}

/**
 * Call countPresentedBars before the navigation, or there is no tally to read.
 */
const presentedBars = (page: Page) => page.evaluate(() => (window as unknown as { barCounts: Record<string, number> }).barCounts);

test('a screen whose code fails to download is tried again at once; when that fails too it says so, with a retry', async ({ page }) => {
  let refused = 0;
  await page.route(/\/src\/screens\/eduroam\/eduroam_view\.tsx/, async (route) => {
    // The counter goes up on each request, refused or not: the first sees 0 and is aborted, the
    // second sees 1 and goes through, which leaves it at 2.
    if (refused++ === 0) await route.abort('connectionreset');
    else await route.continue();
  });
  await page.goto('/about');
  await confirmIntroductions(page, 'introduction_eduroam', 'introduction_rate-us');
  await goByDrawer(page, 'eduroam');
  await expect(page.locator('[data-page="eduroam"]')).toBeVisible();
  // Nothing has pressed a retry button yet, so the second request came from the app itself. A 3
  // would mean it asked again after a success.
  expect(refused).toBe(2);

  // Here each request is refused, so the automatic second try fails as well and the message has to
  // appear.
  await page.route(/\/src\/screens\/rate_us\/rate_us_view\.tsx/, (route) => route.abort('connectionreset'));
  await goByDrawer(page, 'rateUs');
  const failed = page.locator('[data-route-name="rateUs"]').getByTestId('screen-failed');
  await expect(failed).toContainText('Bu ekran açılamadı.');
  await expectNoAxeViolations(page, 'a screen that could not be opened');
  // The rest of the app goes on working.
  await goByDrawer(page, 'about');
  await expect(page.locator('[data-page="about"]')).toBeVisible();
  await goByDrawer(page, 'rateUs');
  // The refusal is lifted only after the return to the screen, so it is the retry button that
  // brings the forms. The pattern has to equal the one given to route, or the handler stays.
  await page.unroute(/\/src\/screens\/rate_us\/rate_us_view\.tsx/);
  await failed.getByTestId('screen-retry').click();
  await expect(page.locator('[data-page="rate_us"] [data-testid="form-card"]')).toHaveCount(4);
});

test('on a first start without network the bar shows above the introduction, clear of its button, and only once', async ({ page }) => {
  await countPresentedBars(page);
  await cutForwarding(page, 'mainSiteOrigin');
  await page.goto('/');
  const sheet = await expectSheet(page, 'introduction_home');
  const bar = bars(page).and(page.locator('[data-position="top"]'));
  // Counted over all bars, not just those at the top, so a second one at the bottom would fail
  // here.
  await expect(bars(page)).toHaveCount(1);
  await expect(bar).toHaveJSProperty('message', NO_INTERNET);
  const button = sheet.getByTestId('welcome-dismiss');
  // The wrapper is the painted part of the toast; the ion-toast element itself spans the whole
  // viewport and its box would say nothing.
  const [barBox, buttonBox] = [await bar.locator('.toast-wrapper').boundingBox(), await button.boundingBox()];
  // A bar at y 20 with a height of 50 ends at 70, so the button has to start below 70.
  expect(barBox!.y + barBox!.height).toBeLessThan(buttonBox!.y);
  await expectNoAxeViolations(page, 'the introduction with a message bar');
  // Playwright's click fails when anything covers the button.
  await confirmSheet(page, 'introduction_home');
  await confirmSheet(page, 'introduction_rate-us');
  await expect(welcomeSheets(page)).toHaveCount(0);
  // The three listings failed alike: one bar says so.
  await expect(bars(page)).toHaveCount(0, { timeout: 10_000 });
  // A check for absence passes at the first moment it holds. The half second gives a waiting bar
  // time to appear before the count is taken again.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
  await expect(bars(page)).toHaveCount(0);
  expect(await presentedBars(page)).toEqual({ [NO_INTERNET]: 1 });
});

test('a bar that opens over a sheet moves up once it is open, and back down when the sheet has gone', async ({ page }) => {
  await page.goto('/about');
  // The rating invitation is left unconfirmed on purpose: it is the sheet the bar has to move
  // above.
  await confirmIntroductions(page, 'introduction_home');
  await cutForwarding(page, 'mainSiteOrigin');
  await page.goto('/');
  // The rating-forms invitation opens on every visit until confirmed.
  await expectSheet(page, 'introduction_rate-us');
  await expect(bars(page).and(page.locator('[data-position="top"]'))).toHaveJSProperty('position', 'top');
  await expect(bars(page)).toHaveCount(1);
  await confirmSheet(page, 'introduction_rate-us');
  await expect(bars(page).and(page.locator('[data-position="bottom"]'))).toHaveJSProperty('message', NO_INTERNET);
  await expect(bars(page)).toHaveCount(1);
});

test('leaving a screen drops its waiting bars: the next screen\'s bar shows at once, and one with an action stays long enough to use', async ({ page }) => {
  await page.goto('/about');
  await confirmIntroductions(page, 'introduction_home', 'introduction_rate-us');
  // Announcements, news and events fail one after another: two different bars, the second twice.
  await replica.setFault('mainSiteOrigin', '/tr/page/announcement', { status: 429 });
  await replica.setFault('mainSiteOrigin', '/tr/page/news', { status: 500 });
  await replica.setFault('mainSiteOrigin', '/tr/page/event', { status: 500 });
  await page.goto('/');
  // The text for status 429 comes first because the announcements fail first; the test leaves home
  // while this bar is still up.
  await expect(bars(page)).toHaveJSProperty('message', TOO_MANY);
  await goByDrawer(page, 'about');
  const version = page.locator('[data-page="about"] [data-testid="info-box"]').nth(4);
  // nth counts from 0, so this is the fifth info box, and five taps on it bring up the developer
  // message.
  for (let i = 0; i < 5; i++) await version.click();
  // The short limit is what tests "at once": the longer default wait could also accept a bar that
  // had queued behind those of home.
  await expect(bars(page)).toHaveJSProperty('message', DEVELOPER, { timeout: 1500 });
  await expect(bars(page)).toHaveJSProperty('duration', 10_000);
  await expect(bars(page)).toHaveCount(1);
  await expectNoAxeViolations(page, 'about with the developer message');
});
