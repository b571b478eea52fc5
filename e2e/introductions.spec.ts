/*
 * Walks through the introduction sheets on home and checks the flags they leave in the "cache"
 * store. A sheet's own button writes its flag, while closing it by a back action leaves the flag
 * absent, and a sheet without a flag opens again on the next visit. Home has two sheets in a fixed
 * order, the welcome and then the invitation to the rating forms, so a test has to confirm the
 * first to reach the second. Each test begins in a fresh browser context and therefore as a first
 * visit with no flags.
 */
import { expect, test } from '@playwright/test';
import { androidBack, confirmSheet, failOnPageErrors, expectNoSheet, expectSheet, putEntries, storeKeys } from './testing/app.ts';
import { expectNoAxeViolations } from './testing/axe.ts';
import { SETTINGS } from './testing/ports.ts';

failOnPageErrors();

test('a first visit shows the welcome, its button brings the invitation, and a revisit shows none', async ({ page }) => {
  await page.goto('/');
  const sheet = await expectSheet(page, 'introduction_home');
  await expect(sheet.locator('.kelo-welcome-title')).toHaveText("KELO Mobil'e hoş geldiniz");
  // Given an array, the assertion checks the number and the order of the bold spans as well as
  // their text.
  await expect(sheet.locator('.kelo-span-bold')).toHaveText(['duyurularını', 'haberlerini', 'etkinliklerini', 'Akademik takvime']);
  await expect(sheet.getByTestId('welcome-dismiss')).toHaveText('Tamam');
  await expect(page.getByRole('dialog', { name: "KELO Mobil'e hoş geldiniz", exact: true })).toBeVisible();
  await expectNoAxeViolations(page, 'the welcome sheet');
  await confirmSheet(page, 'introduction_home');

  const invitation = await expectSheet(page, 'introduction_rate-us');
  await expect(invitation.locator('.kelo-welcome-title')).toHaveText('Fikriniz bizim için önemli');
  // An image that failed to load also counts as complete, so the natural width is checked next: it
  // is above zero only when a picture was decoded.
  await expect(invitation.locator('img')).toHaveJSProperty('complete', true);
  expect(await invitation.locator('img').evaluate((img: HTMLImageElement) => [new URL(img.src).pathname, img.naturalWidth > 0])).toEqual([
    '/lib/assets/images/introductions/rate_us.png',
    true,
  ]);
  await expectNoAxeViolations(page, 'the invitation to the rating forms');
  await confirmSheet(page, 'introduction_rate-us');
  // Other cache entries are filtered out, and the keys are sorted so that the comparison does not
  // depend on the store's order.
  expect((await storeKeys(page, 'cache')).filter((k) => String(k).startsWith('introduction_')).sort()).toEqual([
    'introduction_home',
    'introduction_rate-us',
  ]);

  await page.reload();
  // Home has to be visible before the absence of a sheet means anything; on a page still loading,
  // the next check would pass at once.
  await expect(page.locator('[data-page="home"]')).toBeVisible();
  await expectNoSheet(page);
  await expectNoAxeViolations(page, 'home without a sheet');
});

test('once the welcome is confirmed, the invitation opens on each visit until its own button is pressed', async ({ page }) => {
  await page.goto('/');
  await confirmSheet(page, 'introduction_home');
  await expectSheet(page, 'introduction_rate-us');
  // Back closes the invitation without writing its flag. The welcome's flag is already stored, so
  // the reload goes straight to the invitation.
  await androidBack(page);
  await expectNoSheet(page);

  await page.reload();
  await expectSheet(page, 'introduction_rate-us');
  await confirmSheet(page, 'introduction_rate-us');
  await page.reload();
  await expect(page.locator('[data-page="home"]')).toBeVisible();
  await expectNoSheet(page);
});

test('the Android back action closes the sheet without its flag, so it shows again next time', async ({ page }) => {
  await page.goto('/');
  await expectSheet(page, 'introduction_home');
  await androidBack(page);
  await expect(page.locator('ion-modal[data-testid="welcome-sheet"]')).toHaveCount(0);
  // The address is still home's, which shows that the back action was spent on the sheet and did
  // not also leave the page.
  await expect(page).toHaveURL(/\/$/);
  expect(await storeKeys(page, 'cache')).not.toContain('introduction_home');

  await page.reload();
  await expectSheet(page, 'introduction_home');
});

test("the browser's back closes the sheet first, then returns to the page under it; the flag stays absent", async ({ page }) => {
  await page.goto('/');
  await confirmSheet(page, 'introduction_home');
  await confirmSheet(page, 'introduction_rate-us');
  // Going through the settings puts a known page in the history under home, so the second step
  // back below has somewhere to land.
  await page.goto('/settings');
  await page.getByTestId('settings-reset').click();
  await page.locator('ion-alert:not(.overlay-hidden)').getByRole('button', { name: 'Evet' }).click();
  await expect(page).toHaveURL(/\/$/);
  await expectSheet(page, 'introduction_home');

  // The first step back only closes the sheet and the address stays at home; the second one
  // reaches the settings.
  await page.goBack();
  await expect(page.locator('ion-modal[data-testid="welcome-sheet"]')).toHaveCount(0);
  await expect(page).toHaveURL(/\/$/);
  expect(await storeKeys(page, 'cache')).not.toContain('introduction_home');
  await page.goBack();
  await expect(page).toHaveURL(/\/settings$/);
  await page.goto('/');
  await expectSheet(page, 'introduction_home');
});

test('the reset brings every introduction back and leaves the cached lists and the saved numbers alone', async ({ page }) => {
  await page.goto('/');
  await confirmSheet(page, 'introduction_home');
  await confirmSheet(page, 'introduction_rate-us');
  // Names such as "eduroam" and "introduction_eduroam" stand side by side, so a reset that removed
  // too much or too little would show in the keys left over.
  await putEntries(page, 'cache', {
    introduction_eduroam: true,
    introduction_menu: true,
    introduction_units: true,
    eduroam: 'cached eduroam guides',
    rate_us: 'cached rating forms',
    food_list: `${SETTINGS.qualityOfficeOrigin}/menu.pdf`,
  });
  await putEntries(page, 'tckns', { '10000000146': true });

  await page.goto('/settings');
  await page.getByTestId('settings-reset').click();
  await page.locator('ion-alert:not(.overlay-hidden)').getByRole('button', { name: 'Evet' }).click();
  await expect(page).toHaveURL(/\/$/);
  await expectSheet(page, 'introduction_home');
  // The keys are read while the welcome is still open, because confirming it would write a new
  // introduction flag and spoil the empty list expected next.
  const keys = await storeKeys(page, 'cache');
  expect(keys.filter((k) => String(k).startsWith('introduction_'))).toEqual([]);
  expect(keys).toEqual(expect.arrayContaining(['eduroam', 'food_list', 'rate_us']));
  expect(await storeKeys(page, 'tckns')).toEqual(['10000000146']);

  await confirmSheet(page, 'introduction_home');
  await expectSheet(page, 'introduction_rate-us');
});
