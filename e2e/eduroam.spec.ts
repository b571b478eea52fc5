/*
 * Checks the eduroam guide list against a local replica of the site: its titles and look, the
 * links it opens, and what it shows when the site fails or answers late. The steps it needs come
 * from one flows object, built with this screen's route, texts and expected count, and the tests
 * add the checks particular to eduroam. The list of titles serves both as the expected text and as
 * the source of that count.
 */
import { expect, test } from '@playwright/test';
import { failOnPageErrors } from './testing/app.ts';
import { linkListFlows } from './testing/link_list_flows.ts';
import { clearFaultsAfterEach, openedLinks, recordOpenedLinks } from './testing/screens.ts';
import { SETTINGS } from './testing/ports.ts';

failOnPageErrors();
clearFaultsAfterEach();

const EDUROAM = SETTINGS.eduroamSiteOrigin;
// The replica's guides as the screen shows them: re-cased, a capital "İ" inside a word a plain
// "i", product names in their own spelling.
const TITLES = [
  'eduroam  Kurulum Kılavuzu',
  'Windows 10 Ve 11 İçin eduroam Ayarları',
  'iOS Cihazlar İçin Kurulum',
  'Android Cihazlar İçin Kurulum',
  'macOS İçin Wi-Fi Ayarları',
  'Linux (Ubuntu) Kurulumu',
  'E-posta Şifresi İle Bağlantı',
  'Sık Sorulan Sorular',
];

/**
 * The count is taken from TITLES, so a guide added there changes both the expected titles and the
 * expected number of rows.
 */
const flows = linkListFlows({
  route: 'eduroam',
  path: '/eduroam',
  page: 'eduroam',
  flag: 'introduction_eduroam',
  name: 'the eduroam screen',
  item: 'link-row',
  origin: 'eduroamSiteOrigin',
  sitePage: '/tr/page/7265',
  source: ['/src/screens/eduroam/get_eduroam.ts', 'getEduroamItems'],
  key: 'eduroam',
  emptyText: 'Gösterilecek bir şey yok.',
  count: TITLES.length,
});
const rows = flows.items;

test('a first visit shows the introduction once, then the guides in page order with the red guide icon', async ({ page }) => {
  await flows.passIntroduction(page);
  await expect(rows(page).locator('.kelo-link-row-title')).toHaveText(TITLES);
  await flows.expectShown(page);
  // Glyph, colour and size are read in one call inside the browser and returned as plain values,
  // since elements cannot be handed back to the test.
  const looks = await rows(page).first().evaluate((row) => {
    const icon = row.querySelector('.kelo-icon')!;
    return [icon.textContent!.codePointAt(0), getComputedStyle(icon).color, getComputedStyle(row.querySelector('.kelo-link-row-title')!).fontSize];
  });
  expect(looks).toEqual([0xeade, 'rgb(213, 0, 0)', '16px']);
  await flows.expectIntroductionGone(page);
});

test('a tap opens the guide on the eduroam site in the platform default mode; a guide without a link opens nothing', async ({ page }) => {
  await recordOpenedLinks(page);
  await flows.open(page);
  // Positions start at 0, so these are the second, seventh and eighth guides. Three taps leave two
  // recorded links, in tap order.
  await rows(page).nth(1).click();
  await rows(page).nth(6).click();
  await rows(page).nth(7).click();
  expect(await openedLinks(page)).toEqual([
    { href: `${EDUROAM}/tr/page/7267`, target: '_blank' },
    { href: `${EDUROAM}/tr/page/7272`, target: '_blank' },
  ]);
});

flows.testUnreachableFirstVisit('the guides');

test('a second visit shows the cached guides at once, kept when the site fails, replaced by a pull to refresh', async ({ page }) => {
  await flows.expectCachedThroughFailures(page, 500);
  await flows.pullWith(page, '<div class="news"><div class="detail"><a href="/tr/page/1">YENİ KILAVUZ</a></div></div>');
  await expect(rows(page).locator('.kelo-link-row-title')).toHaveText(['Yeni Kılavuz']);
  await flows.expectEmptiedThenPulledBack(page);
});

// The link in this markup is relative; the expected path is the same one put behind the site's
// origin.
flows.testLateRead('the guides', '<div class="news"><div class="detail"><a href="/tr/page/2">GEÇ GELEN</a></div></div>', [
  { title: 'Geç Gelen', path: `${EDUROAM}/tr/page/2` },
]);
