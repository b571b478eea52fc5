// The colour scheme: light by default whatever the system says, dark or the system's own when
// chosen in Settings, kept over a restart and on the page before its first paint, and every
// screen, sheet and dialog readable in dark.
import { expect, test, type Page } from '@playwright/test';
import { confirmSheet, expectSheet, failOnPageErrors, holdAppEntry } from './testing/app.ts';
import { expectNoAxeViolations } from './testing/axe.ts';
import { openSheet } from './testing/home_flows.ts';
import { confirmIntroductions } from './testing/screens.ts';
import themeColors from '../scripts/theme_colors.json' with { type: 'json' };
import { BUILD } from './testing/ports.ts';
import { withCardPeer } from './testing/replica.ts';

withCardPeer();

failOnPageErrors();

/**
 * The outlet can keep earlier screens in the DOM, marked ion-page-hidden, so a content selector is
 * scoped to the shown screen. Otherwise first() could settle on an element of a screen that is out
 * of sight.
 */
const SHOWN_PAGE = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';
/**
 * The names become sheet ids such as introduction_home, the form that confirmIntroductions and
 * confirmSheet take.
 */
const INTRODUCTIONS = ['home', 'balance', 'map', 'menu', 'units', 'eduroam', 'rate-us'].map((name) => `introduction_${name}`);

/** A scheme's colour as the browser reports a computed one. */
function rgb(hex: string): string {
  // Takes a six-digit hex with its leading #: '#1a2b3c' is cut at 1, 3 and 5 into 1a, 2b and 3c,
  // giving 26, 43 and 60. A short form such as '#fff' would leave the last part empty and yield
  // NaN.
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  // The comparisons are on exact strings, so the comma and space must match how getComputedStyle
  // writes an opaque colour.
  return `rgb(${r}, ${g}, ${b})`;
}
/**
 * Both expected colours come from the theme's own JSON, so a palette change moves the expectation
 * along with it.
 */
const LIGHT = rgb(themeColors.light['--ion-background-color']);
const DARK = rgb(themeColors.dark['--ion-background-color']);

/**
 * Reads once and does not retry. Callers first wait for something that shows the scheme is
 * applied, or wrap the call in expect.poll.
 */
const background = (page: Page, selector: string) => page.locator(selector).evaluate((el) => getComputedStyle(el).backgroundColor);
const colorScheme = (page: Page) => page.locator('meta[name="color-scheme"]').getAttribute('content');

/** What a screen paints behind its content. */
const pageBackground = (page: Page, name: string) =>
  page.locator(`[data-page="${name}"]`).evaluate((el) => getComputedStyle(el.shadowRoot!.querySelector('#background-content')!).backgroundColor);

/** The saved choice as the page keeps it (the preference's web storage). */
const savedChoice = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.theme'));

/**
 * Confirms the introductions from /about, then loads /settings, so that no introduction sheet
 * covers the rows the tests click.
 */
async function openSettings(page: Page): Promise<void> {
  await page.goto('/about');
  await confirmIntroductions(page, ...INTRODUCTIONS);
  await page.goto('/settings');
  await expect(page.locator('[data-page="settings"]')).toBeVisible();
}

/** Opens the theme sheet, checks it, and picks a scheme by its label. */
async function chooseTheme(page: Page, label: string): Promise<void> {
  await page.getByTestId('settings-theme').click();
  const sheet = page.locator('ion-modal[data-testid="theme-sheet"]');
  await expect(sheet).toHaveClass(/show-modal/);
  // The dialog's accessible name must equal the heading of the row that opened it. Reading the
  // heading from the page lets the same check serve Turkish and English.
  await expect(page.getByRole('dialog', { name: await page.getByTestId('settings-theme').locator('h2').innerText() })).toBeVisible();
  await expectNoAxeViolations(page, 'the theme sheet');
  await sheet.getByRole('radio', { name: label }).click();
  // Waits for the sheet to close, so callers can go on to read colours or click the page beneath
  // it.
  await expect(sheet).not.toHaveClass(/show-modal/);
}

test.describe('on the development server', () => {
  // Runs before each test of this group only; the first-paint test at the end stands outside it
  // and runs against the build too.
  test.beforeEach(({ baseURL }) => test.skip(baseURL === BUILD, 'introductions can be marked seen on the development server only'));

  test('light by default, even when the system is dark', async ({ page }) => {
    // Set before the first load, so the app starts under a dark system and a light result can't
    // come from the system's own setting.
    await page.emulateMedia({ colorScheme: 'dark' });
    await openSettings(page);
    await expect(page.getByTestId('settings-theme').locator('h2')).toHaveText('Tema');
    await expect(page.getByTestId('settings-theme').locator('p')).toHaveText('Açık');
    expect(await background(page, 'body')).toBe(LIGHT);
    // "only" tells the browser not to force a dark rendering of its own onto the page.
    expect(await colorScheme(page)).toBe('light only');
    // Home's background is the same surface as every other screen's.
    expect(await pageBackground(page, 'settings')).toBe(LIGHT);
    await page.goto('/');
    await expect(page.locator('[data-page="home"]')).toBeVisible();
    expect(await pageBackground(page, 'home')).toBe(LIGHT);
  });

  test('dark, chosen in Settings, shows at once, is kept over a reload, and light brings the light scheme back', async ({ page }) => {
    await openSettings(page);
    await expect(page.locator('[data-page="settings"] > ion-list > ion-item')).toHaveCount(3);
    await chooseTheme(page, 'Koyu');
    await expect(page.getByTestId('settings-theme').locator('p')).toHaveText('Koyu');
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    expect(await background(page, 'body')).toBe(DARK);
    expect(await colorScheme(page)).toBe('dark');
    // The stored word matters as well as the look: the tests below write this same value straight
    // into storage to start in dark.
    expect(await savedChoice(page)).toBe('dark');
    await expectNoAxeViolations(page, 'settings in dark');

    // A reload drops everything held in memory, so the dark scheme seen next has to come from the
    // saved choice.
    await page.reload();
    await expect(page.getByTestId('settings-theme').locator('p')).toHaveText('Koyu');
    expect(await background(page, 'body')).toBe(DARK);
    // The sheet marks the scheme in use; choosing it again closes the sheet and changes nothing.
    const sheet = page.locator('ion-modal[data-testid="theme-sheet"]');
    await page.getByTestId('settings-theme').click();
    await expect(sheet).toHaveClass(/show-modal/);
    await expect(page.getByRole('radio', { name: 'Koyu' })).toHaveAttribute('aria-checked', 'true');
    await page.getByRole('radio', { name: 'Koyu' }).click();
    await expect(sheet).not.toHaveClass(/show-modal/);
    expect(await background(page, 'body')).toBe(DARK);
    await page.getByTestId('settings-theme').click();
    await expect(sheet).toHaveClass(/show-modal/);
    await page.getByRole('radio', { name: 'Açık' }).click();
    await expect(sheet).not.toHaveClass(/show-modal/);
    expect(await background(page, 'body')).toBe(LIGHT);
    expect(await colorScheme(page)).toBe('light only');
    // Shows that the earlier "dark" no longer stands in storage; had it stayed there, this start
    // would be dark again.
    await page.reload();
    await expect(page.getByTestId('settings-theme').locator('p')).toHaveText('Açık');
    expect(await background(page, 'body')).toBe(LIGHT);
  });

  test('"as the system" follows the system as it changes', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await openSettings(page);
    await chooseTheme(page, 'Sistem ayarına göre');
    await expect(page.getByTestId('settings-theme').locator('p')).toHaveText('Sistem ayarına göre');
    expect(await colorScheme(page)).toBe('light dark');
    expect(await background(page, 'body')).toBe(LIGHT);
    await page.emulateMedia({ colorScheme: 'dark' });
    // Polled because there is no reload here: the page has to react to the system's change, which
    // may come slightly after emulateMedia returns.
    await expect.poll(() => background(page, 'body')).toBe(DARK);
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => background(page, 'body')).toBe(LIGHT);
    // Kept as "system", not as the scheme it showed.
    await page.emulateMedia({ colorScheme: 'dark' });
    // The choice was made while the system was light. Had "light" been saved in place of "system",
    // this start under a dark system would show LIGHT.
    await page.reload();
    await expect(page.getByTestId('settings-theme').locator('p')).toHaveText('Sistem ayarına göre');
    expect(await background(page, 'body')).toBe(DARK);
    expect(await savedChoice(page)).toBe('system');
  });

  // Every screen and the sheets, dialogs and bars they show, in dark, in both languages.
  const screens: [path: string, content: string][] = [
    ['/', '[data-testid="home-item"]'],
    ['/map', '[data-testid="map-search-button"]'],
    ['/balance', '[data-testid="find"]'],
    ['/academic', '[data-testid="link-row"]'],
    ['/food-list', '[data-testid="pdf-page"]'],
    ['/rate-us', '[data-testid="form-card"]'],
    ['/eduroam', '[data-testid="link-row"]'],
    ['/settings', 'ion-item'],
    ['/about', 'ion-item'],
    ['/no-such-page', 'h2'],
  ];
  // The label goes with the language because chooseTheme finds the radio by its visible text.
  for (const [language, labels] of [
    ['tr', { dark: 'Koyu' }],
    ['en', { dark: 'Dark' }],
  ] as const) {
    test(`every screen passes the accessibility check in dark (${language})`, async ({ page }) => {
      // One test walks ten screens and then the sheets, dialogs and bars, with an accessibility
      // scan at each stop, far beyond Playwright's default of 30 seconds.
      test.setTimeout(180_000);
      await page.goto('/about');
      // localStorage belongs to an origin, so a page of the app must be open before it can be
      // written. The function runs in the browser and can't see the test's variables, hence the
      // argument.
      await page.evaluate((code) => localStorage.setItem('CapacitorStorage.locale', code), language);
      await page.goto('/');
      // An introduction sheet, in dark.
      await expectSheet(page, 'introduction_home');
      // Written while the introduction is still unconfirmed, so the reload brings the same sheet
      // back, this time in dark.
      await page.evaluate(() => localStorage.setItem('CapacitorStorage.theme', 'dark'));
      await page.reload();
      await expectSheet(page, 'introduction_home');
      expect(await background(page, 'body')).toBe(DARK);
      await expectNoAxeViolations(page, 'an introduction sheet in dark');
      await confirmSheet(page, 'introduction_home');
      // This sheet follows once home's is confirmed, so the order of the two calls counts. The
      // remaining introductions are confirmed together below, before the walk through the screens.
      await confirmSheet(page, 'introduction_rate-us');
      await confirmIntroductions(page, ...INTRODUCTIONS);

      for (const [path, content] of screens) {
        await page.goto(path);
        // Waits for content particular to the screen; a scan of a page still loading would pass
        // with little to check.
        await expect(page.locator(SHOWN_PAGE).locator(content).first()).toBeVisible();
        await expectNoAxeViolations(page, `${path} in dark`);
      }

      // The drawer.
      await page.locator('ion-menu-button').click();
      // Opens from whichever screen the loop visited last, now /no-such-page, so the last entry of
      // the list must be one with a menu button.
      await expect(page.getByTestId('greeting')).toBeVisible();
      await expectNoAxeViolations(page, 'the drawer in dark');

      // Home's list sheet.
      await page.goto('/');
      await openSheet(page, 0);
      await expectNoAxeViolations(page, "home's list sheet in dark");

      // The map's search sheet.
      await page.goto('/map');
      await page.getByTestId('map-search-button').click();
      await expect(page.locator('ion-modal.show-modal ion-item').first()).toBeVisible();
      await expectNoAxeViolations(page, "the map's search sheet in dark");

      // A balance with movements, its top-up sheet, and a failed lookup's message bar.
      await page.goto('/balance');
      await page.getByTestId('tckn').locator('input').fill('10000000145');
      await page.getByTestId('find').click();
      await expect(page.getByTestId('transaction').first()).toBeVisible();
      await expectNoAxeViolations(page, 'a balance in dark');
      await page.getByTestId('topup').click();
      await expect(page.getByTestId('topup-sheet').getByTestId('iban')).toBeVisible();
      await expectNoAxeViolations(page, 'the top-up sheet in dark');
      await page.keyboard.press('Escape');
      // The top-up sheet must be gone before the number field beneath it is filled again.
      await expect(page.getByTestId('topup-sheet')).toHaveCount(0);
      // Only the POST is cut off. Other requests to the card origin go on, so the form can still
      // load and the lookup fails at its post-back.
      await page.route('**/_o/cardBalanceOrigin/**', (route) => (route.request().method() === 'POST' ? route.abort('connectionrefused') : route.continue()));
      await page.getByTestId('tckn').locator('input').fill('20000000272');
      await page.getByTestId('find').click();
      await expect(page.getByTestId('message-bar')).toBeVisible();
      await expectNoAxeViolations(page, 'a message bar in dark');
      await page.unrouteAll();

      // Settings' sheets and dialog.
      await page.goto('/settings');
      await page.getByTestId('settings-language').click();
      await expect(page.locator('ion-modal[data-testid="language-sheet"]')).toHaveClass(/show-modal/);
      await expectNoAxeViolations(page, 'the language sheet in dark');
      await page.keyboard.press('Escape');
      // Judged by its class, as with the theme sheet, whereas the top-up sheet above is expected
      // to leave the DOM.
      await expect(page.locator('ion-modal[data-testid="language-sheet"]')).not.toHaveClass(/show-modal/);
      await page.getByTestId('settings-reset').click();
      await expect(page.getByTestId('reset-dialog')).toBeVisible();
      await expectNoAxeViolations(page, 'the reset dialog in dark');
      await page.keyboard.press('Escape');
      // Dark is already in use, so this changes no colour; it is here for the accessibility scan
      // chooseTheme makes of the open sheet, now in dark and in this language.
      await chooseTheme(page, labels.dark);
    });
  }
});

test('a dark start is dark from the first paint, before the app\'s script has run', async ({ page }) => {
  await page.goto('/about');
  await expect(page.locator('[data-route-name="about"]')).toBeVisible();
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.theme', 'dark'));
  // The hold has to be in place before the navigation, or the app's script could run before the
  // colours are read.
  const release = await holdAppEntry(page);
  // Returns as soon as the document starts to arrive. The default waits for the load event, which
  // the held script would keep back.
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator('#launch-screen')).toBeVisible();
  // An empty root shows the app has rendered nothing yet, so the colours read next are the page's
  // own doing.
  expect(await page.locator('#root').evaluate((el) => el.childElementCount)).toBe(0);
  expect(await background(page, 'html')).toBe(DARK);
  expect(await background(page, '#launch-screen')).toBe(rgb(themeColors.dark['--kelo-launch']));
  expect(await colorScheme(page)).toBe('dark');
  release();
  await expect(page.locator('#launch-screen')).toHaveCount(0);
  // Read again after the app has taken over, to catch a start that is dark at first and then falls
  // back to light.
  expect(await background(page, 'body')).toBe(DARK);

  // A light start is as it always was: the brand's red launch screen on the light scheme.
  await page.evaluate(() => localStorage.removeItem('CapacitorStorage.theme'));
  // Clears the routes of the first half before a new hold is set for the light start.
  await page.unrouteAll();
  const releaseAgain = await holdAppEntry(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator('#launch-screen')).toBeVisible();
  expect(await background(page, 'html')).toBe(LIGHT);
  expect(await background(page, '#launch-screen')).toBe(rgb(themeColors.light['--kelo-launch']));
  releaseAgain();
  await expect(page.locator('#launch-screen')).toHaveCount(0);
});
