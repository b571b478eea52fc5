// The back action, through the browser's back and as the shell delivers its back button: an
// open sheet, dialog or the drawer closes first, then the screen goes home, and only home
// leaves the app.
import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { androidBack, confirmSheet, expectSheet, failOnPageErrors, putEntries, storeKeys } from './testing/app.ts';
import { expectNoAxeViolations } from './testing/axe.ts';
import { PORTS, SETTINGS } from './testing/ports.ts';

failOnPageErrors();

/** A page outside the app, opened before it: leaving the app comes back here. */
const OUTSIDE = SETTINGS.developerPageUrl;
/**
 * Pictures from a later run overwrite those of the same name; the tests put the kind of back into
 * the name, so the two variants keep separate files.
 */
const SHOTS = '/tmp/shots/back';

type Back = (page: Page) => Promise<void>;
/**
 * Tests are generated once per entry. The browser's back waits only until the navigation is
 * committed, and a rejected or empty result is ignored: a back that merely closes an overlay is a
 * valid outcome too, and the checks after it decide.
 */
const BACKS: readonly (readonly [string, Back])[] = [
  ["the browser's back", async (page) => void (await page.goBack({ waitUntil: 'commit' }).catch(() => null))],
  ["the shell's back button", androidBack],
];

/**
 * Each run of characters other than letters, digits and dashes becomes one underscore: "the
 * browser's back-1-language-sheet" is stored as "the_browser_s_back-1-language-sheet.png".
 */
async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name.replace(/[^a-z0-9-]+/gi, '_')}.png` });
}

/** The outside page, then the app at `path` with every introduction already confirmed. */
async function openApp(page: Page, path = '/'): Promise<void> {
  // The outside page must come first: it is the history entry beneath the app that `expectLeft`
  // looks for after the last back.
  await page.goto(OUTSIDE);
  await page.goto('/');
  // Home's two introductions are confirmed through their sheets, in the order they open. The other
  // flags are written straight to the store, so that no sheet covers a screen opened later and
  // takes up one of the counted backs.
  await confirmSheet(page, 'introduction_home');
  await confirmSheet(page, 'introduction_rate-us');
  await putEntries(page, 'cache', {
    introduction_map: true,
    introduction_balance: true,
    introduction_units: true,
    introduction_menu: true,
    introduction_eduroam: true,
  });
  // Going through the drawer keeps the app running with home below the new screen in the history.
  // Loading the address directly would test the deep-link case, which has its own test.
  if (path !== '/') {
    await openDrawer(page);
    await row(page, path).click();
    await expectClosedDrawer(page);
  }
}

/**
 * Maps a path to the drawer row's route name. A path missing here gives a selector that matches no
 * row, and the click then times out.
 */
const ROWS: Record<string, string> = { '/': 'home', '/map': 'map', '/balance': 'balance', '/settings': 'settings', '/about': 'about' };

function row(page: Page, path: string) {
  return page.locator(`ion-menu [data-route="${ROWS[path]}"]`);
}

/**
 * Three signs are awaited in turn: the class, the header and the menu's own `isOpen()`. A back
 * sent while the drawer is still sliding in could meet another state than the one under test.
 */
async function openDrawer(page: Page): Promise<void> {
  await page.locator('ion-menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await expect(page.locator('ion-menu .kelo-drawer-header')).toBeVisible();
  // Fully open, as a user sees it before pressing back.
  await expect.poll(() => page.evaluate(() => document.querySelector('ion-menu')!.isOpen())).toBe(true);
}

async function expectClosedDrawer(page: Page): Promise<void> {
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

async function expectScreen(page: Page, name: string, path: string): Promise<void> {
  // The pattern is anchored at both ends, so `/` does not match `/about`, and the port ties it to
  // the served app.
  await expect(page).toHaveURL(new RegExp(`^http://127\\.0\\.0\\.1:${PORTS.devServer}${path.replace('/', '\\/')}$`));
  // Screens left behind can stay in the DOM with the hidden-page class, so they are excluded here.
  await expect(page.locator(`[data-route-name="${name}"]:not(.ion-page-hidden)`)).toBeVisible();
}

async function expectLeft(page: Page): Promise<void> {
  await expect(page).toHaveURL(OUTSIDE);
}

for (const [how, back] of BACKS) {
  test(`${how} closes the drawer first and leaves the screen as it was`, async ({ page }) => {
    await openApp(page, '/about');
    await openDrawer(page);
    // Run while the drawer is open and again after it has closed, so that attributes the overlay
    // leaves behind on the screen beneath would show up.
    await expectNoAxeViolations(page, 'the drawer over About');
    await back(page);
    await expectClosedDrawer(page);
    await expectScreen(page, 'about', '/about');
    await expectNoAxeViolations(page, 'About after the drawer closed');
    // The next back goes home, the one after leaves.
    await back(page);
    await expectScreen(page, 'home', '/');
    await back(page);
    await expectLeft(page);
  });

  test(`${how} closes a sheet, then a dialog, before the screen goes home`, async ({ page }) => {
    await openApp(page, '/settings');
    await page.getByTestId('settings-language').click();
    const sheet = page.locator('ion-modal[data-testid="language-sheet"]');
    await expect(sheet).toHaveClass(/show-modal/);
    await expectNoAxeViolations(page, 'the language sheet');
    await shot(page, `${how}-1-language-sheet`);
    await back(page);
    await expect(sheet).not.toHaveClass(/show-modal/);
    await expectScreen(page, 'settings', '/settings');
    await shot(page, `${how}-2-settings-after-back`);

    await page.getByTestId('settings-reset').click();
    const dialog = page.locator('ion-alert:not(.overlay-hidden)');
    await expect(dialog).toBeVisible();
    await expectNoAxeViolations(page, 'the reset dialog');
    await shot(page, `${how}-3-reset-dialog`);
    await back(page);
    // The locator skips hidden alerts, so this passes whether the closed dialog is removed or
    // merely hidden.
    await expect(dialog).toHaveCount(0);
    await expectScreen(page, 'settings', '/settings');
    // Declined, not confirmed: the introductions are still confirmed.
    expect(await storeKeys(page, 'cache')).toContain('introduction_home');
    await expectNoAxeViolations(page, 'Settings after the dialog closed');

    await back(page);
    await expectScreen(page, 'home', '/');
    await expectNoAxeViolations(page, 'home after back');
    await shot(page, `${how}-4-home-after-back`);
    await back(page);
    await expectLeft(page);
  });

  test(`${how} goes home from a screen the drawer replaced, and leaves only from home`, async ({ page }) => {
    await openApp(page, '/map');
    await expectScreen(page, 'map', '/map');
    // A row on another screen replaces it: home stays the one entry below.
    await openDrawer(page);
    await row(page, '/balance').click();
    await expectClosedDrawer(page);
    await expectScreen(page, 'balance', '/balance');
    // Had Balance been added on top of Map, this back would show Map and the next check would
    // fail.
    await back(page);
    await expectScreen(page, 'home', '/');
    await expectNoAxeViolations(page, 'home after back from Balance');
    await back(page);
    await expectLeft(page);
  });

  test(`${how} closes an introduction without its flag, and the screen stays`, async ({ page }) => {
    // `openApp` is not used here because it confirms the introductions, and this test needs home's
    // sheet still open.
    await page.goto(OUTSIDE);
    await page.goto('/');
    await expectSheet(page, 'introduction_home');
    await back(page);
    await expect(page.locator('ion-modal[data-testid="welcome-sheet"]')).toHaveCount(0);
    await expectScreen(page, 'home', '/');
    // Confirming the sheet is what writes this key; closing it by back must leave the store
    // without it.
    expect(await storeKeys(page, 'cache')).not.toContain('introduction_home');
    await expectNoAxeViolations(page, 'home after its introduction closed');
    await back(page);
    await expectLeft(page);
  });
}

test("a sheet closed by its own control takes its history entry with it", async ({ page }) => {
  await openApp(page, '/settings');
  await page.getByTestId('settings-language').click();
  const sheet = page.locator('ion-modal[data-testid="language-sheet"]');
  await expect(sheet).toHaveClass(/show-modal/);
  await sheet.locator('ion-item', { hasText: 'Türkçe' }).click();
  await expect(sheet).not.toHaveClass(/show-modal/);
  // One back: home, not a step that closes nothing.
  await page.goBack();
  await expectScreen(page, 'home', '/');
  await page.goBack({ waitUntil: 'commit' });
  await expectLeft(page);
});

test("a link or a reload straight to a screen gets home below it", async ({ page }) => {
  await page.goto(OUTSIDE);
  await page.goto('/about');
  await expectScreen(page, 'about', '/about');
  // The reload must not stack a second home entry. The three backs below are counted: to home, out
  // of the introduction, out of the app. One entry too many and the last would not reach the
  // outside page.
  await page.reload();
  await expectScreen(page, 'about', '/about');
  await shot(page, 'about-deep-link');
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`:${PORTS.devServer}/$`));
  await expect(page.locator('[data-route-name="home"]')).toBeVisible();
  // The sheet opens because this test never confirmed it: home is shown here for the first time.
  await expectSheet(page, 'introduction_home');
  await shot(page, 'home-below-deep-link');
  // The introduction over home is one more step.
  await page.goBack();
  await expect(page.locator('ion-modal[data-testid="welcome-sheet"]')).toHaveCount(0);
  await page.goBack({ waitUntil: 'commit' });
  await expectLeft(page);
});

test("the reset's home page sits above Settings: back returns there, then home, then out", async ({ page }) => {
  await openApp(page, '/settings');
  await page.getByTestId('settings-reset').click();
  await page.locator('ion-alert:not(.overlay-hidden)').getByRole('button', { name: 'Evet' }).click();
  await expectScreen(page, 'home', '/');
  // `openApp` had confirmed this introduction, so its return shows that the reset removed the
  // flag.
  await expectSheet(page, 'introduction_home');
  await androidBack(page);
  await expect(page.locator('ion-modal[data-testid="welcome-sheet"]')).toHaveCount(0);
  // With the sheet gone, this step must lead to Settings, the screen the reset started from, and
  // not out of the app.
  await androidBack(page);
  await expectScreen(page, 'settings', '/settings');
  await page.goBack();
  await expectScreen(page, 'home', '/');
  await page.goBack({ waitUntil: 'commit' });
  await expectLeft(page);
});

// Makes pictures for a person to look at; no image is compared. The checks in between make each
// shot wait for its state to settle.
test('the states the back action passes through, for the eye', async ({ page }) => {
  await openApp(page, '/about');
  await openDrawer(page);
  await shot(page, '1-drawer-over-about');
  await page.goBack();
  await expectClosedDrawer(page);
  await shot(page, '2-about-after-back');
  await page.goBack();
  await expectScreen(page, 'home', '/');
  await shot(page, '3-home-after-back');
});
