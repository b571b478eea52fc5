/*
 * Runs the rating forms screen against a replica of the office's site, from the first visit to
 * cached, failed, late and odd reads. The steps this screen shares with other link lists come from
 * one configured set of flows, while the tests here add what is particular to it: the card grid,
 * the pictures, the names and the taps. A test first prepares the replica, routes or locale, then
 * opens the screen, and may pull new HTML into it. Results are read from the cards, the stored
 * records and the list of opened links.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { failOnPageErrors } from './testing/app.ts';
import { expectNoAxeViolations } from './testing/axe.ts';
import { setTextSize, textProblems } from './testing/text_layout.ts';
import { linkListFlows } from './testing/link_list_flows.ts';
import { cachedValue, clearFaultsAfterEach, openedLinks, pullToRefresh, putRecords, recordOpenedLinks, replica } from './testing/screens.ts';
import { SETTINGS } from './testing/ports.ts';

failOnPageErrors();
// A fault is set on the replica and not on the page, so one left standing could change what a
// later test reads.
clearFaultsAfterEach();

const PAGE = '/tr/page/8328';
const OFFICE = SETTINGS.qualityOfficeOrigin;
// The replica's forms page: four forms once the one with an empty link is left out.
const FORMS = ['/tr/form/ders-degerlendirme', '/tr/form/memnuniyet', '/tr/form/yemekhane', '/tr/form/kutuphane'];

/**
 * Two calls on this object, testUnreachableFirstVisit and testLateRead, register whole tests and
 * so stand at the top level. Its other methods are steps awaited inside a test. The count follows
 * FORMS, so a form added to the replica's page is added in one place here.
 */
const flows = linkListFlows({
  route: 'rateUs',
  path: '/rate-us',
  page: 'rate_us',
  flag: 'introduction_rate-us',
  name: 'the rating forms screen',
  item: 'form-card',
  origin: 'qualityOfficeOrigin',
  sitePage: PAGE,
  source: ['/src/screens/rate_us/get_rating_forms.ts', 'getRatingForms'],
  key: 'rate_us',
  emptyText: 'Şu anda açık bir değerlendirme formu yok.',
  count: FORMS.length,
});
const { screen, items: cards } = flows;

/** Answers for the CDN host with a real picture, and gives the Referer header of each request for it. */
async function serveCdn(page: Page): Promise<(string | undefined)[]> {
  // The array is handed back while still empty and filled by the route handler as requests arrive.
  // A caller must therefore look at it only after the pictures have loaded.
  const referrers: (string | undefined)[] = [];
  const picture = readFileSync('lib/assets/images/logo.png');
  await page.route('https://img.example.org/**', async (route) => {
    // A missing header comes as null and is stored as undefined, so a request without a referrer
    // still leaves an entry that can be counted.
    referrers.push(await route.request().headerValue('referer') ?? undefined);
    await route.fulfill({ status: 200, contentType: 'image/png', body: picture });
  });
  return referrers;
}

/**
 * Builds a page with the given number of forms, numbered from 0: a count of 3 gives yeni-0 to
 * yeni-2. The anchors carry neither text nor alt, so these forms have no name.
 */
const formsPage = (count: number) =>
  `<div class="news"><div class="detail">${Array.from(
    { length: count },
    (_, i) => `<a href="/tr/form/yeni-${i}"><img src="/uploads/none/${i}.png"></a>`,
  ).join('')}</div></div>`;

test('a first visit shows its introduction, then two columns of portrait cards, each picture over grey with its badge', async ({ page }) => {
  await flows.passIntroduction(page, (sheet) => expect(sheet.locator('.kelo-welcome-title')).toHaveText('Bizi Değerlendirin'));
  await expect(cards(page)).toHaveCount(FORMS.length);
  await flows.expectShown(page);
  // The rectangles are turned into plain objects inside the page, because a DOMRect's values are
  // getters and would not survive the trip to the test.
  const boxes = await cards(page).evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
  const grid = (await screen(page).locator('.kelo-form-grid').boundingBox())!;
  // The cards run row by row: 0 and 1 stand side by side, and 2 starts the next row under 0. The
  // gap is 6 pixels at the grid's left edge and 8 between cards, both across and down.
  expect(boxes[0].x - grid.x).toBeCloseTo(6, 0);
  expect(boxes[1].x - (boxes[0].x + boxes[0].width)).toBeCloseTo(8, 0);
  expect(boxes[2].y - (boxes[0].y + boxes[0].height)).toBeCloseTo(8, 0);
  expect(boxes[0].y).toBe(boxes[1].y);
  expect(boxes[2].x).toBe(boxes[0].x);
  expect(boxes[0].width / boxes[0].height).toBeCloseTo(2 / 3, 2);
  const first = cards(page).first();
  // The evaluate below reads naturalWidth once and does not retry, so the picture has to finish
  // loading first.
  await expect(first.locator('img')).toHaveJSProperty('complete', true);
  const look = await first.evaluate((card) => {
    const img = card.querySelector('img')!;
    const badge = card.querySelector('.kelo-form-badge')!;
    const style = getComputedStyle(card);
    return {
      picture: [img.naturalWidth > 0, getComputedStyle(img).objectFit],
      card: [style.backgroundColor, style.borderTopLeftRadius, style.overflow],
      badge: [badge.textContent!.codePointAt(0), getComputedStyle(badge.querySelector('.kelo-icon')!).color, getComputedStyle(badge).borderRadius],
      inset: [card.getBoundingClientRect().right - badge.getBoundingClientRect().right, card.getBoundingClientRect().bottom - badge.getBoundingClientRect().bottom],
    };
  });
  // The badge's character is compared by its code point, since 0xea99 lies in Unicode's private
  // use area and has no readable form. The inset is the distance from the badge to the card's
  // right and bottom edges.
  expect(look).toEqual({
    picture: [true, 'cover'],
    card: ['rgb(224, 224, 224)', '10px', 'hidden'],
    badge: [0xea99, 'rgb(255, 255, 255)', '100px'],
    inset: [8, 8],
  });
  await flows.expectIntroductionGone(page);
});

test('a tap opens the form in the app; a form without a link opens nothing', async ({ page }) => {
  await recordOpenedLinks(page);
  await flows.open(page);
  await expect(cards(page)).toHaveCount(FORMS.length);
  await cards(page).nth(1).click();
  expect(await openedLinks(page)).toEqual([{ href: `${OFFICE}${FORMS[1]}`, target: '_blank' }]);

  // With the office's page hanging, no fresh read can replace the record put in the store, so the
  // single card without a link stays on screen for the tap.
  await replica.setFault('qualityOfficeOrigin', PAGE, { hang: true });
  await putRecords(page, 'rate_us', '/src/screens/rate_us/get_rating_forms.ts', 'FormItem', [[null, `${OFFICE}/uploads/forms/ders.png`]]);
  await expect(cards(page)).toHaveCount(1);
  await cards(page).click();
  // The one link in the list is that of the earlier tap; a second entry would mean that the card
  // without a link had opened something.
  expect(await openedLinks(page)).toHaveLength(1);
});

flows.testUnreachableFirstVisit('the grid');

test('a form and picture written as paths without a leading slash are read as relative to the page, on the office\'s site', async ({ page }) => {
  await recordOpenedLinks(page);
  await flows.open(page);
  await expect(cards(page)).toHaveCount(FORMS.length);
  // The page's address ends in /tr/page/8328, so a relative path replaces only the last segment:
  // tr/form/yeni becomes /tr/page/tr/form/yeni. The picture's name begins with "http" without
  // being an absolute address, so a check on those letters alone would leave it unresolved.
  await flows.pullWith(page, '<div class="news"><div class="detail"><a href="tr/form/yeni"><img src="httpx.png"></a></div></div>');
  await expect(cards(page)).toHaveCount(1);
  expect(await cachedValue(page, 'rate_us')).toEqual([{ path: `${OFFICE}/tr/page/tr/form/yeni`, image: `${OFFICE}/tr/page/httpx.png`, name: null }]);
  await cards(page).click();
  expect(await openedLinks(page)).toEqual([{ href: `${OFFICE}/tr/page/tr/form/yeni`, target: '_blank' }]);
});

test('a form picture on a CDN shows as a picture of its own, without a referrer; one that does not decode leaves the grey card', async ({ page }) => {
  // The route has to be in place before the screen opens, or the first request for the picture
  // would go past it.
  const referrers = await serveCdn(page);
  await replica.setFault('qualityOfficeOrigin', PAGE, { variant: 'pictures' });
  await flows.open(page);
  // This variant adds two forms after the usual four: index 4 has the CDN picture and index 5 the
  // one that does not decode.
  await expect(cards(page)).toHaveCount(FORMS.length + 2);
  const cdn = cards(page).nth(FORMS.length).locator('img');
  await expect(cdn).toHaveJSProperty('complete', true);
  expect(await cdn.evaluate((img: HTMLImageElement) => [img.src, img.naturalWidth > 0, img.referrerPolicy])).toEqual(['https://img.example.org/e8.jpg', true, 'no-referrer']);
  // The count is checked first because every() is also true of an empty list.
  expect(referrers.length).toBeGreaterThan(0);
  expect(referrers.every((r) => r === undefined)).toBe(true);
  // The picture whose bytes do not decode: the card stays grey with its badge, no broken picture.
  const broken = cards(page).nth(FORMS.length + 1);
  await expect(broken.locator('.kelo-form-badge')).toBeVisible();
  await expect(broken.locator('img')).toHaveCount(0);
  await expectNoAxeViolations(page, 'the rating forms with a CDN picture and one that does not decode');
});

test('a second visit shows the cached grid at once; a failed pull keeps it, a pull that reads three forms replaces it', async ({ page }) => {
  await recordOpenedLinks(page);
  await flows.expectCachedThroughFailures(page, 503);

  // The pictures of these forms do not exist: the cards stay grey with their badge.
  await flows.pullWith(page, formsPage(3));
  await expect(cards(page)).toHaveCount(3);
  const boxes = await cards(page).evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
  // Three cards fill one row and begin a second: the first two share a top edge, and the third
  // lies lower at the first one's left edge.
  expect([boxes[0].y === boxes[1].y, boxes[2].y > boxes[0].y, boxes[2].x === boxes[0].x]).toEqual([true, true, true]);
  await expect(cards(page).locator('img')).toHaveCount(0);
  await expect(cards(page).locator('.kelo-form-badge')).toHaveCount(3);
  await cards(page).nth(2).click();
  expect(await openedLinks(page)).toEqual([{ href: `${OFFICE}/tr/form/yeni-2`, target: '_blank' }]);

  await flows.expectEmptiedThenPulledBack(page);
});

// The name is null because the anchor has no text and its picture no alt.
flows.testLateRead('the forms', formsPage(1), [{ path: `${OFFICE}/tr/form/yeni-0`, image: `${OFFICE}/uploads/none/0.png`, name: null }]);

for (const [language, told] of [
  ['tr', 'Bazı formlar okunamadığı için gösterilmiyor.'],
  ['en', 'Some forms could not be read and are not shown.'],
] as const) {
  test(`an anchor with neither link nor picture is left out and told once; the other forms show (${language})`, async ({ page }) => {
    // An init script runs before the page's own scripts, so the app finds the language already set
    // when it starts.
    if (language === 'en') await page.addInitScript(() => localStorage.setItem('CapacitorStorage.locale', 'en'));
    await replica.setFault('qualityOfficeOrigin', PAGE, { variant: 'odd-anchor' });
    await flows.open(page);
    await expect(cards(page)).toHaveCount(FORMS.length);
    const bar = page.getByTestId('message-bar');
    await expect(bar).toHaveClass(/ion-color-danger/);
    await expect(bar.locator('.toast-message')).toHaveText(told);
    // The stored list leaves out the odd anchor too, not just the grid. Only the paths and their
    // order are compared here.
    expect(await cachedValue(page, 'rate_us')).toEqual(FORMS.map((path) => expect.objectContaining({ path: OFFICE + path })));
    // A pull reads the page again within the same visit: nothing more is said.
    await expect(bar).toHaveCount(0, { timeout: 15_000 });
    await pullToRefresh(page, screen(page));
    await expect(cards(page)).toHaveCount(FORMS.length);
    // The first message had to be gone before the pull, since one still showing could not be told
    // from a second.
    await expect(bar).toHaveCount(0);
    await expectNoAxeViolations(page, `the rating forms with an odd anchor left out (${language})`);
  });
}

// The fallback's number is the card's place counted from one, so the unnamed form at index 1 is
// called number 2.
for (const [locale, fallback] of [
  ['tr', 'Değerlendirme formu 2'],
  ['en', 'Rating form 2'],
] as const) {
  test(`each card bears its form's name, read out and written on the grey under its picture (${locale})`, async ({ page }) => {
    await page.addInitScript((code) => localStorage.setItem('CapacitorStorage.locale', code), locale);
    await flows.open(page);
    const names = ['Ders Değerlendirme Anketi', 'Öğrenci Memnuniyet Anketi', 'Yemekhane Değerlendirme', 'Kütüphane Hizmetleri Anketi'];
    await expect(cards(page)).toHaveCount(FORMS.length);
    for (const [i, name] of names.entries()) await expect(cards(page).nth(i)).toHaveAccessibleName(name);
    // Once a picture has come it covers the name.
    const first = cards(page).first();
    // Until the picture is decoded it may not yet cover the name, and the hit test below is made
    // only once.
    await expect.poll(() => first.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const box = (await first.locator('.kelo-form-name').boundingBox())!;
    // The name keeps its box under the picture, so the topmost element at the box's centre tells
    // which of the two is seen. Both the box and elementFromPoint use viewport coordinates.
    expect(await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.tagName, [box.x + box.width / 2, box.y + box.height / 2])).toBe('IMG');
    await expectNoAxeViolations(page, `named cards with their pictures (${locale})`);

    // Pictures that do not come: each grey card still says which form it is; one the page
    // names nowhere is called by its place in the grid.
    await flows.pullWith(
      page,
      '<div class="news"><div class="detail"><a href="/tr/form/a"><img src="/uploads/none/a.png" alt="Staj Anketi"></a><a href="/tr/form/b"><img src="/uploads/none/b.png"></a><a href="/tr/form/c"><img src="/uploads/none/c.png" alt=""> Mezun Anketi </a></div></div>',
    );
    await expect(cards(page)).toHaveCount(3);
    await expect(cards(page).locator('img')).toHaveCount(0);
    // The three forms take their names from different places: the first from its picture's alt,
    // the second from its position because it has neither alt nor text, the third from the
    // anchor's text because its alt is empty.
    const shown = ['Staj Anketi', fallback, 'Mezun Anketi'];
    await expect(cards(page).locator('.kelo-form-name')).toHaveText(shown);
    for (const [i, name] of shown.entries()) {
      await expect(cards(page).nth(i)).toHaveAccessibleName(name);
      await expect(cards(page).nth(i).locator('.kelo-form-name')).toBeVisible();
    }
    await expectNoAxeViolations(page, `named grey cards (${locale})`);
  });
}

test.describe('at 200 % text size', () => {
  test.beforeEach(({ page }) => setTextSize(page, 200));
  test.use({ viewport: { width: 360, height: 780 } });
  for (const locale of ['tr', 'en'] as const) {
    test(`the names on cards without their pictures stay inside the cards (${locale})`, async ({ page }) => {
      await page.addInitScript((code) => localStorage.setItem('CapacitorStorage.locale', code), locale);
      // With the pictures refused, the cards drop their images and the names lie uncovered, which
      // is the state being measured. The route is set before the screen opens so that none slips
      // through.
      await page.route('**/uploads/forms/**', (route) => route.abort());
      await flows.open(page);
      await expect(cards(page).locator('.kelo-form-name')).toHaveCount(FORMS.length);
      await expect(cards(page).locator('img')).toHaveCount(0);
      // Lines break differently in a fallback font, so the text is measured only after the page's
      // fonts have loaded.
      await page.evaluate(() => document.fonts.ready);
      expect(await textProblems(page, '[data-page="rate_us"]', 22)).toEqual([]);
    });
  }
});
