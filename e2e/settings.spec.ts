/*
 * Drives the settings screen through its language sheet, its reset dialog and the texts of its
 * three rows. Tests that need a quiet start call openSettings, which confirms home's introductions
 * through their own sheets; those that need the introductions unconfirmed go to /settings
 * directly. chooseLanguage works the sheet and checks its naming and accessibility on the way, and
 * expectRows then compares what the rows say. The introduction flags in the cache store are the
 * state the reset tests turn on.
 */
import { expect, test, type Page } from '@playwright/test';
import { confirmSheet, expectSheet, failOnPageErrors, storeKeys } from './testing/app.ts';
import { expectNoAxeViolations } from './testing/axe.ts';

failOnPageErrors();

/** Opens Settings with the home introductions already confirmed, so no sheet is in the way. */
async function openSettings(page: Page): Promise<void> {
  // The sheets are confirmed in the order home shows them. Confirming them by hand leaves both
  // flags in the cache store, where they outlast the full page load that follows and where the
  // reset tests look for them.
  await page.goto('/');
  await confirmSheet(page, 'introduction_home');
  await confirmSheet(page, 'introduction_rate-us');
  await page.goto('/settings');
  await expect(page.locator('[data-page="settings"]')).toBeVisible();
}

async function chooseLanguage(page: Page, label: 'Türkçe' | 'English'): Promise<void> {
  // Read before the click, as the reference for the sheet's name and title: "Dil" while Turkish is
  // active, "Language" while English is. The helper therefore works from either language.
  const row = (await page.getByTestId('settings-language').locator('h2').textContent())!;
  await page.getByTestId('settings-language').click();
  const sheet = page.locator('ion-modal[data-testid="language-sheet"]');
  await expect(sheet).toHaveClass(/show-modal/);
  // The sheet is named as the row that opens it, in the language of the moment.
  await expect(page.getByRole('dialog', { name: row, exact: true })).toBeVisible();
  // ... and says so in a visible title above the two rows.
  await expect(sheet.getByTestId('language-sheet-title')).toHaveText(row);
  // An element can count as visible while it lies outside the screen, so the title's place in the
  // viewport is checked separately.
  await expect(sheet.getByTestId('language-sheet-title')).toBeInViewport();
  // A list of texts fixes the number and the order of the rows as well as their wording.
  await expect(sheet.locator('ion-item')).toHaveText(['Türkçe', 'English']);
  await expectNoAxeViolations(page, 'the language sheet');
  await sheet.locator('ion-item', { hasText: label }).click();
  // Even a negated class check needs an element to look at, so this relies on the closed modal
  // still being in the document.
  await expect(sheet).not.toHaveClass(/show-modal/);
}

/**
 * The locale is the second line of the language row, and it also picks the theme texts: "English"
 * expects Theme and Light, "Türkçe" expects Tema and Açık.
 */
async function expectRows(page: Page, language: string, locale: string, reset: string): Promise<void> {
  await expect(page.getByTestId('settings-language').locator('h2')).toHaveText(language);
  await expect(page.getByTestId('settings-language').locator('p')).toHaveText(locale);
  await expect(page.getByTestId('settings-theme').locator('h2')).toHaveText(locale === 'English' ? 'Theme' : 'Tema');
  await expect(page.getByTestId('settings-theme').locator('p')).toHaveText(locale === 'English' ? 'Light' : 'Açık');
  await expect(page.getByTestId('settings-reset').locator('h2')).toHaveText(reset);
  // The reset row has a title only, with no second line.
  await expect(page.getByTestId('settings-reset').locator('p')).toHaveCount(0);
}

test('the three rows, in Turkish by default', async ({ page }) => {
  await openSettings(page);
  await expectRows(page, 'Dil', 'Türkçe', 'Tanıtımları sıfırla');
  await expectNoAxeViolations(page, 'settings');
  const glyphs = await page.locator('[data-page="settings"] .kelo-icon').allTextContents();
  // The icons are characters of an icon font, which look alike in a failure message, so they are
  // compared as code point numbers. The list also fixes their order.
  expect(glyphs.map((g) => g.codePointAt(0))).toEqual([0xea61, 0xee1a, 0xeb41]);
});

test('English switches every visible text at once, the title too, and is kept for the next start', async ({ page }) => {
  await openSettings(page);
  await chooseLanguage(page, 'English');
  // Nothing has been reloaded since the choice, so the texts on show must have changed in place.
  await expectRows(page, 'Language', 'English', 'Reset introductions');
  await expect(page.locator('.kelo-app-bar-title')).toHaveText('KELO Mobile');
  await expect(page).toHaveTitle('KELO Mobile');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expectNoAxeViolations(page, 'settings in English');

  // A reload drops what the page held in memory; English can only come back from what was stored.
  await page.reload();
  await expectRows(page, 'Language', 'English', 'Reset introductions');
  await expect(page).toHaveTitle('KELO Mobile');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');

  await chooseLanguage(page, 'Türkçe');
  await expectRows(page, 'Dil', 'Türkçe', 'Tanıtımları sıfırla');
  await expect(page).toHaveTitle('KELO Mobil');
  await expect(page.locator('html')).toHaveAttribute('lang', 'tr');

  // Leaving the screen takes its sheet and dialog with it, cleanly.
  await page.locator('ion-menu-button').click();
  await page.locator('ion-menu [data-route="about"]').click();
  await expect(page.locator('[data-page="about"]')).toBeVisible();
  // The about screen is first opened here, after the switch back, and its second box has to be in
  // Turkish too.
  await expect(page.locator('[data-page="about"] .kelo-info-box-title').nth(1)).toHaveText('Telefon');
});

test('choosing the language already active closes the sheet and changes nothing', async ({ page }) => {
  await openSettings(page);
  await chooseLanguage(page, 'Türkçe');
  await expectRows(page, 'Dil', 'Türkçe', 'Tanıtımları sıfırla');
  // The end anchor makes sure that the choice led nowhere else.
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.locator('.kelo-app-bar-title')).toHaveText('KELO Mobil');
});

test('an introduction never confirmed opens in the language chosen since', async ({ page }) => {
  // openSettings is not used here, because it would confirm the very introduction this test waits
  // for.
  await page.goto('/settings');
  await expect(page.locator('[data-page="settings"]')).toBeVisible();
  await chooseLanguage(page, 'English');
  // Goes home by the drawer and not by a page load, so the running app has to apply the new
  // language to a sheet it has not shown yet.
  await page.locator('ion-menu-button').click();
  await page.locator('ion-menu [data-route="home"]').click();
  await expect(page).toHaveURL(/\/$/);
  const sheet = await expectSheet(page, 'introduction_home');
  await expect(sheet.locator('.kelo-welcome-title')).toHaveText('Welcome to KELO Mobile');
  await expect(sheet.getByTestId('welcome-dismiss')).toHaveText('Got it');
});

test('"no" closes the reset dialog and changes nothing', async ({ page }) => {
  await openSettings(page);
  await page.getByTestId('settings-reset').click();
  const dialog = page.locator('ion-alert:not(.overlay-hidden)');
  await expect(dialog.locator('.alert-title')).toHaveText('Tanıtımları sıfırla');
  // Only the closing question is compared; the wording before it is free to change.
  await expect(dialog.locator('.alert-message')).toHaveText(/Devam edilsin mi\?$/);
  await expect(dialog.locator('button')).toHaveText(['Hayır', 'Evet']);
  await expect(page.getByRole('alertdialog', { name: 'Tanıtımları sıfırla', exact: true })).toBeVisible();
  await expectNoAxeViolations(page, 'the reset dialog');
  await dialog.getByRole('button', { name: 'Hayır' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page).toHaveURL(/\/settings$/);
  // arrayContaining lets the cache hold other keys: the two flags just have to be still there.
  expect(await storeKeys(page, 'cache')).toEqual(expect.arrayContaining(['introduction_home', 'introduction_rate-us']));
});

test('"yes" removes the introduction flags and pushes the home page, which introduces itself again', async ({ page }) => {
  await openSettings(page);
  await page.getByTestId('settings-reset').click();
  await page.locator('ion-alert:not(.overlay-hidden)').getByRole('button', { name: 'Evet' }).click();
  await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);
  await expect(page).toHaveURL(/\/$/);
  await expectSheet(page, 'introduction_home');
  // Read while home's sheet is still unconfirmed, since confirming it would store its flag again.
  // The filter looks at the introductions of all screens, not only home's.
  expect((await storeKeys(page, 'cache')).filter((k) => String(k).startsWith('introduction_'))).toEqual([]);
  // Pushed: below home (once its sheet has gone) is Settings.
  await page.goBack();
  // The first back only closes the sheet. Waiting until it is gone keeps the second back from
  // arriving while it is still closing.
  await expect(page.locator('ion-modal[data-testid="welcome-sheet"]')).toHaveCount(0);
  await page.goBack();
  await expect(page).toHaveURL(/\/settings$/);
});

test('"yes" with no flags stored still shows the home page', async ({ page }) => {
  // Coming here directly means that no introduction was confirmed, so the reset finds nothing to
  // remove and still has to lead home.
  await page.goto('/settings');
  await expect(page.locator('[data-page="settings"]')).toBeVisible();
  await page.getByTestId('settings-reset').click();
  await page.locator('ion-alert:not(.overlay-hidden)').getByRole('button', { name: 'Evet' }).click();
  await expect(page).toHaveURL(/\/$/);
  await expectSheet(page, 'introduction_home');
});
