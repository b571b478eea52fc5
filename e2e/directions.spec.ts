// "Directions" to a place chosen on the map: its coordinates and name handed to the phone's own
// maps, and nothing sent anywhere else.
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { confirmSheet, failOnPageErrors } from './testing/app.ts';
import { expectNoAxeViolations } from './testing/axe.ts';
import { openedLinks, recordOpenedLinks } from './testing/screens.ts';

failOnPageErrors();

type Catalogue = { map: Record<string, string> };
const TEXTS = {
  tr: JSON.parse(readFileSync('lib/assets/translations/tr.json', 'utf8')) as Catalogue,
  en: JSON.parse(readFileSync('lib/assets/translations/en.json', 'utf8')) as Catalogue,
};
/**
 * Each coordinates pair is latitude first, then longitude; the directions test unpacks it in that
 * order.
 */
const places = JSON.parse(readFileSync('lib/assets/data/locations.json', 'utf8')) as { id: string; coordinates: [number, number]; title: { tr: string; en: string } }[];
/**
 * The class for a shown modal is part of the selector, so a count of 0 means the sheet is closed
 * even if its element stays in the document.
 */
const searchSheet = (page: Page) => page.locator('ion-modal[data-testid="map-search-sheet"].show-modal');
const chosen = (page: Page) => page.getByTestId('map-place');

/**
 * Searches for the full title and waits until exactly one row carries it before tapping, so the
 * tap cannot land on a row of the unfiltered list. A title that also matched a second place would
 * fail here. Returning after the sheet has gone leaves the map free for the next tap.
 */
async function choosePlace(page: Page, index: number, language: 'tr' | 'en'): Promise<void> {
  await page.getByTestId('map-search-button').click();
  const sheet = searchSheet(page);
  await sheet.getByTestId('map-search').fill(places[index]!.title[language]);
  await expect(sheet.locator('ion-item')).toHaveText([places[index]!.title[language]]);
  await sheet.locator('ion-item').first().click();
  await expect(sheet).toHaveCount(0);
}

for (const language of ['tr', 'en'] as const) {
  test(`a chosen place, named at the top, offers walking directions in the phone's maps (${language})`, async ({ page }) => {
    await recordOpenedLinks(page);
    // An init script runs before the page's own scripts, so the language is already stored when
    // the app first reads it.
    if (language === 'en') await page.addInitScript(() => localStorage.setItem('CapacitorStorage.locale', 'en'));
    // Every request the page makes, to see that none leaves this machine.
    const hosts = new Set<string>();
    // Listening starts before the first navigation, or the requests of the page load itself would
    // be missed.
    page.on('request', (request) => hosts.add(new URL(request.url()).hostname));
    await page.goto('/map');
    await confirmSheet(page, 'introduction_map');
    await expect(chosen(page)).toHaveCount(0);
    const place = places[1]!;
    await choosePlace(page, 1, language);
    await expect(chosen(page).locator('h2')).toHaveText(place.title[language]);
    const directions = chosen(page).getByTestId('map-directions');
    await expect(directions).toContainText(TEXTS[language].map.directions);
    await expect(page.getByRole('button', { name: TEXTS[language].map.directions_to.replace('{{place}}', place.title[language]) })).toBeVisible();
    // Clear of the map's buttons.
    const bar = (await chosen(page).boundingBox())!;
    const buttons = (await page.locator('.kelo-map-controls').boundingBox())!;
    // The y axis grows downwards: a bar at y 500 that is 80 high ends at 580, so the buttons have
    // to start below 580.
    expect(bar.y + bar.height).toBeLessThan(buttons.y);
    await expectNoAxeViolations(page, `the map with a chosen place (${language})`);

    await directions.click();
    const [lat, lon] = place.coordinates;
    // A phone's browser (this one says it is Android's): the maps app's own web address, on foot.
    await expect.poll(() => openedLinks(page)).toEqual([
      { href: `https://www.google.com/maps/dir/?api=1&destination=${lat}%2C${lon}&travelmode=walking`, target: '_blank' },
    ]);
    expect([...hosts].filter((host) => host !== '127.0.0.1')).toEqual([]);
  });
}

test('closing the chosen place takes its highlight away; choosing another shows that one', async ({ page }) => {
  await page.goto('/map');
  await confirmSheet(page, 'introduction_map');
  await choosePlace(page, 0, 'tr');
  await expect(chosen(page).locator('h2')).toHaveText(places[0]!.title.tr);
  // Chosen without closing the first place. The attribute check below needs a single match, so a
  // highlight left on the first pin would fail it.
  await choosePlace(page, 2, 'tr');
  await expect(chosen(page).locator('h2')).toHaveText(places[2]!.title.tr);
  await expect(page.locator('.kelo-map-pin-selected')).toHaveAttribute('data-place', places[2]!.id);
  await chosen(page).getByTestId('map-place-close').click();
  await expect(chosen(page)).toHaveCount(0);
  await expect(page.locator('.kelo-map-pin-selected')).toHaveCount(0);
});
