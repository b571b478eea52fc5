import { expect, test, type Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe.ts';
import { confirmSheet, expectSheet, failOnPageErrors, storeKeys } from './support/app.ts';
import {
  cachedValue,
  goByDrawer,
  clearFaultsAfterEach,
  confirmIntroductions,
  expectNoMessageBar,
  openedLinks,
  pullToRefresh,
  recordOpenedLinks,
  replica,
  sourceFails,
} from './support/screens.ts';

failOnPageErrors();
clearFaultsAfterEach();

const PAGE = '/tr/page/7265';
const EDUROAM = 'http://127.0.0.1:8103';
// The replica's guides as the screen shows them: re-cased, a capital "İ" inside a word a plain "i".
const TITLES = [
  'Eduroam  Kurulum Kılavuzu',
  'Wındows 10 Ve 11 İçin Eduroam Ayarları',
  'Ios Cihazlar İçin Kurulum',
  'Androıd Cihazlar İçin Kurulum',
  'Macos İçin Wıfı Ayarları',
  'Lınux (ubuntu) Kurulumu',
  'E-posta Şifresi İle Bağlantı',
  'Sık Sorulan Sorular',
];

const screen = (page: Page) => page.locator('[data-page="eduroam"]');
const rows = (page: Page) => screen(page).getByTestId('link-row');
const progress = (page: Page) => screen(page).getByTestId('progress');

async function openWithIntroductionsDone(page: Page): Promise<void> {
  await page.goto('/about');
  await confirmIntroductions(page, 'introduction_eduroam');
  await page.goto('/eduroam');
}

test('a first visit shows the introduction once, then the guides in page order with the red guide icon', async ({ page }) => {
  await page.goto('/eduroam');
  await expectSheet(page, 'introduction_eduroam');
  await expectNoAxeViolations(page, 'the eduroam screen with its introduction');
  await confirmSheet(page, 'introduction_eduroam');
  await expect(rows(page).locator('.kelo-link-row-title')).toHaveText(TITLES);
  await expectNoAxeViolations(page, 'the eduroam screen');
  const looks = await rows(page).first().evaluate((row) => {
    const icon = row.querySelector('.kelo-icon')!;
    return [icon.textContent!.codePointAt(0), getComputedStyle(icon).color, getComputedStyle(row.querySelector('.kelo-link-row-title')!).fontSize];
  });
  expect(looks).toEqual([0xeade, 'rgb(213, 0, 0)', '16px']);
  await expect(progress(page)).toHaveCount(0);
  await page.reload();
  await expect(rows(page)).toHaveCount(TITLES.length);
  await expect(page.locator('ion-modal[data-testid="welcome-sheet"]')).toHaveCount(0);
});

test('a tap opens the guide on the eduroam site in the platform default mode; a guide without a link opens nothing', async ({ page }) => {
  await recordOpenedLinks(page);
  await openWithIntroductionsDone(page);
  await rows(page).nth(1).click();
  await rows(page).nth(6).click();
  await rows(page).nth(7).click();
  expect(await openedLinks(page)).toEqual([
    { href: `${EDUROAM}/tr/page/7267`, target: '_blank' },
    { href: `${EDUROAM}/tr/page/7272`, target: '_blank' },
  ]);
});

test('unreachable on a first visit: the progress indicator stays, no message; with the site back, a new entry lists the guides', async ({ page }) => {
  await page.goto('/about');
  await confirmIntroductions(page, 'introduction_eduroam');
  await replica.setFault('eduroamSiteOrigin', '*', { refuse: true });
  await goByDrawer(page, 'eduroam');
  expect(await sourceFails(page, '/src/functions/get_eduroam.ts', 'getEduroamItems')).toBe(true);
  await expect(progress(page)).toBeVisible();
  await expect(screen(page).locator('ion-refresher')).toHaveCount(0);
  await expectNoMessageBar(page);
  await expectNoAxeViolations(page, 'the eduroam screen waiting');
  expect(await storeKeys(page, 'cache')).not.toContain('eduroam');

  await replica.clearFaults();
  await goByDrawer(page, 'about');
  await goByDrawer(page, 'eduroam');
  await expect(rows(page)).toHaveCount(TITLES.length);
});

test('a second visit shows the cached guides at once, kept when the site fails, replaced by a pull to refresh', async ({ page }) => {
  await openWithIntroductionsDone(page);
  await expect(rows(page)).toHaveCount(TITLES.length);

  await replica.setFault('eduroamSiteOrigin', PAGE, { hang: true });
  await page.reload();
  await expect(rows(page)).toHaveCount(TITLES.length);

  await replica.setFault('eduroamSiteOrigin', PAGE, { status: 500 });
  await pullToRefresh(page, screen(page));
  await expect(screen(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
  await expect(rows(page)).toHaveCount(TITLES.length);
  await expectNoMessageBar(page);

  await replica.setFault('eduroamSiteOrigin', PAGE, {
    body: '<div class="news"><div class="detail"><a href="/tr/page/1">YENİ KILAVUZ</a></div></div>',
  });
  await pullToRefresh(page, screen(page));
  await expect(rows(page).locator('.kelo-link-row-title')).toHaveText(['Yeni Kılavuz']);

  await replica.setFault('eduroamSiteOrigin', PAGE, { body: '<div class="news"><div class="detail"></div></div>' });
  await pullToRefresh(page, screen(page));
  await expect(rows(page)).toHaveCount(0);
  await expect(progress(page)).toHaveCount(0);
  // The empty area can still be pulled.
  await replica.clearFaults();
  await pullToRefresh(page, screen(page));
  await expect(rows(page)).toHaveCount(TITLES.length);
});

test('a read that ends after the screen was left still stores the guides', async ({ page }) => {
  await openWithIntroductionsDone(page);
  await expect(rows(page)).toHaveCount(TITLES.length);
  await replica.setFault('eduroamSiteOrigin', PAGE, {
    delayHeadersMs: 1000,
    body: '<div class="news"><div class="detail"><a href="/tr/page/2">GEÇ GELEN</a></div></div>',
  });
  await goByDrawer(page, 'about');
  await goByDrawer(page, 'eduroam');
  await goByDrawer(page, 'about');
  await expect(page.locator('[data-page="eduroam"]')).toHaveCount(0);
  await expect.poll(() => cachedValue(page, 'eduroam')).toEqual([{ title: 'Geç Gelen', path: '/tr/page/2' }]);
});
