/*
 * Checks the units screen against the bundled data file: the expected titles and link addresses
 * are read from the same JSON the tests name, so the rows must follow its order. The first test
 * meets the introduction through the interface; the other two start on the about page, confirm it
 * there and reach the screen through the drawer. Expectations that take a whole array check the
 * number and order of rows together with their text.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expectNoAxeViolations } from './testing/axe.ts';
import { confirmSheet, expectSheet, failOnPageErrors } from './testing/app.ts';
import { clearFaultsAfterEach, confirmIntroductions, goByDrawer, openedLinks, recordOpenedLinks, replica } from './testing/screens.ts';

failOnPageErrors();
clearFaultsAfterEach();

/**
 * The path is relative to the working directory, so the run has to start at the project root. The
 * cast checks nothing at run time.
 */
const units = JSON.parse(readFileSync('lib/assets/data/academic.json', 'utf8')) as { url: string; title: { tr: string; en: string } }[];

const screen = (page: Page) => page.locator('[data-page="units"]');
const titles = (page: Page) => screen(page).locator('[data-testid="link-row"] .kelo-link-row-title');

async function chooseEnglish(page: Page): Promise<void> {
  await goByDrawer(page, 'settings');
  await page.getByTestId('settings-language').click();
  await page.locator('ion-modal[data-testid="language-sheet"] ion-item', { hasText: 'English' }).click();
  // The heading turning to "Language" shows that the switch has taken effect, so a caller can
  // navigate straight afterwards.
  await expect(page.getByTestId('settings-language').locator('h2')).toHaveText('Language');
}

test('a first visit shows the introduction with its picture, then one row per unit in file order, in Turkish', async ({ page }) => {
  await page.goto('/academic');
  const sheet = await expectSheet(page, 'introduction_units');
  await expect(sheet.locator('img')).toHaveJSProperty('complete', true);
  expect(await sheet.locator('img').evaluate((img: HTMLImageElement) => [new URL(img.src).pathname, img.naturalWidth > 0])).toEqual([
    '/lib/assets/images/introductions/units.jpeg',
    true,
  ]);
  await expectNoAxeViolations(page, 'the units screen with its introduction');
  await confirmSheet(page, 'introduction_units');
  await expect(titles(page)).toHaveText(units.map((u) => u.title.tr));
  await expectNoAxeViolations(page, 'the units screen');
  await page.reload();
  // Waiting for the rows first keeps the next check from passing on a page that is still blank.
  await expect(titles(page)).toHaveCount(units.length);
  await expect(page.locator('ion-modal[data-testid="welcome-sheet"]')).toHaveCount(0);
});

test('in English the rows show the English titles, and Turkish again after switching back', async ({ page }) => {
  await page.goto('/about');
  await confirmIntroductions(page, 'introduction_units');
  await chooseEnglish(page);
  await goByDrawer(page, 'academic');
  await expect(titles(page)).toHaveText(units.map((u) => u.title.en));
  await expectNoAxeViolations(page, 'the units screen in English');
  await goByDrawer(page, 'settings');
  await page.getByTestId('settings-language').click();
  await page.locator('ion-modal[data-testid="language-sheet"] ion-item', { hasText: 'Türkçe' }).click();
  await goByDrawer(page, 'academic');
  await expect(titles(page)).toHaveText(units.map((u) => u.title.tr));
});

test('with the institution unreachable the units still show, and a tap opens the unit\'s site', async ({ page }) => {
  await recordOpenedLinks(page);
  await page.goto('/about');
  await confirmIntroductions(page, 'introduction_units');
  // Set once the app has loaded and before the units screen opens, so that screen's first view
  // meets the refusal.
  await replica.setFault('mainSiteOrigin', '*', { refuse: true });
  await goByDrawer(page, 'academic');
  await expect(titles(page)).toHaveCount(units.length);
  await titles(page).nth(2).click();
  expect(await openedLinks(page)).toEqual([{ href: units[2].url, target: '_blank' }]);
});
