// The app icon's shortcuts of the installed web app: each opens its screen directly, and back
// from it leads home. Today's menu is home scrolled to its card, or the whole menu when the
// card cannot read the month's document.
import { expect, test, type Page } from '@playwright/test';
import { androidBack, failOnPageErrors, putEntries } from './testing/app.ts';
import { expectNoAxeViolations } from './testing/axe.ts';
import { replica, resetReplicaEachTest } from './testing/replica.ts';
import { BUILD } from './testing/ports.ts';

failOnPageErrors();
resetReplicaEachTest();

interface ManifestShortcut {
  name: string;
  name_localized?: { en?: string };
  url: string;
}

const screen = (page: Page, name: string) => page.locator(`[data-route-name="${name}"]`);
const card = (page: Page) => page.getByTestId('today-menu');
/** The replica's menu document is of January 2027 (or of the month before), whatever day the tests run. */
const menuDocument = (layout: '' | 'other-month' = '') =>
  replica.setFault('studentServicesOrigin', '/uploads/yemek-listesi.pdf', { variant: `${layout}@2027-01` });
const jan = (day: number) => new Date(2027, 0, day);

/** At rest with the card at the top of the screen's content. */
async function expectCardAtTop(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const scroller = await document.querySelector<HTMLIonContentElement>('[data-page="home"]')!.getScrollElement();
        const card = document.querySelector('[data-testid="today-menu"]')!.getBoundingClientRect();
        return Math.round(card.top - scroller.getBoundingClientRect().top);
      }),
    )
    .toBeLessThan(2);
  await expect(card(page)).toBeInViewport();
}

/** Opens an address the way a shortcut does: as the first page of a fresh start, introductions seen. */
async function launch(page: Page, address: string, day?: Date): Promise<void> {
  if (day) await page.clock.setFixedTime(new Date(day.getFullYear(), day.getMonth(), day.getDate(), 12, 0));
  await page.goto('/about');
  await putEntries(page, 'cache', Object.fromEntries(['home', 'rate-us', 'balance', 'map', 'menu'].map((name) => [`introduction_${name}`, true])));
  await page.goto(address);
}

test("the built app's manifest names the three shortcuts in Turkish and English", async ({ request }) => {
  const manifest = (await (await request.get(`${BUILD}/manifest.webmanifest`)).json()) as { shortcuts: ManifestShortcut[] };
  expect(manifest.shortcuts.map(({ name, name_localized, url }) => [name, name_localized?.en, url])).toEqual([
    ['Kart bakiyesi', 'Card balance', '/balance'],
    ['Bugünkü menü', "Today's menu", '/?shortcut=today-menu'],
    ['Kampüs haritası', 'Campus map', '/map'],
  ]);
});

for (const [address, name] of [
  ['/balance', 'balance'],
  ['/map', 'map'],
] as const) {
  test(`the ${name} shortcut opens its screen; the browser's back and the Android back both lead home`, async ({ page }) => {
    await launch(page, address);
    await expect(screen(page, name)).toBeVisible();
    await expectNoAxeViolations(page, `${name} opened by its shortcut`);
    await page.goBack();
    await expect(screen(page, 'home')).toBeVisible();
    await expect(page).toHaveURL(/\/$/);

    await page.goForward();
    await expect(screen(page, name)).toBeVisible();
    await androidBack(page);
    await expect(screen(page, 'home')).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
  });
}

test("today's menu opens home scrolled to the card with today's dishes, then home's address is plain again", async ({ page }) => {
  await menuDocument();
  await launch(page, '/?shortcut=today-menu', jan(4));
  await expect(card(page)).toHaveAttribute('data-state', 'dishes');
  await expect(page).toHaveURL(/\/$/);
  await expectCardAtTop(page);
  await expectNoAxeViolations(page, "home opened by the today's menu shortcut");
});

test("today's menu on a day the cafeteria is closed opens home at the card, which names the next day served", async ({ page }) => {
  await menuDocument();
  await launch(page, '/?shortcut=today-menu', jan(2));
  await expect(card(page)).toHaveAttribute('data-state', 'closed');
  await expect(page).toHaveURL(/\/$/);
  await expectCardAtTop(page);
});

test("today's menu when the month's document cannot give today opens the whole menu, and back leads home", async ({ page }) => {
  await menuDocument('other-month');
  await launch(page, '/?shortcut=today-menu', jan(4));
  await expect(page).toHaveURL(/\/food-list$/);
  await expect(page.locator('[data-page="menu"] [data-testid="pdf-viewer"]')).toBeVisible();
  await expectNoAxeViolations(page, "the menu opened by the today's menu shortcut");
  await androidBack(page);
  await expect(screen(page, 'home')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
});
