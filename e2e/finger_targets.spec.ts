// Every tappable thing on every screen (and its sheets) takes a finger: at least 48 × 48,
// measured as taps land, in both languages (the labels' lengths differ).
import { expect, test, type Page } from '@playwright/test';
import { appReady, failOnPageErrors } from './testing/app.ts';
import { expectNoAxeViolations } from './testing/axe.ts';
import { confirmIntroductions } from './testing/screens.ts';
import { measureTouchTargets } from './testing/touch_targets.ts';
import { withCardPeer } from './testing/replica.ts';

withCardPeer();

failOnPageErrors();

/**
 * Each name becomes a stored key, for example balance becomes introduction_balance, which the
 * introduction sheet's entry below deletes again.
 */
const INTRODUCTIONS = ['home', 'rate-us', 'balance', 'map', 'menu', 'units', 'eduroam'].map((name) => `introduction_${name}`);
const WITH_MOVEMENTS = '10000000145';
const OTHER_CARD = '30000000308';

/** Runs `open` and waits until the sheet it opens has been presented. */
async function presentSheet(page: Page, open: () => Promise<void>): Promise<void> {
  // The listener is in place before the sheet is asked for, so a quick presentation is not missed.
  // The promise is parked on the window instead of being returned, because evaluate would wait for
  // a returned promise and the sheet would never be opened.
  await page.evaluate(() => {
    const presented = new Promise<void>((done) => document.addEventListener('ionModalDidPresent', () => done(), { once: true }));
    (window as unknown as { sheetPresented: Promise<void> }).sheetPresented = presented;
  });
  await open();
  await page.evaluate(() => (window as unknown as { sheetPresented: Promise<void> }).sheetPresented);
}

/**
 * Waits for a section's button and for the spinners to go, since targets counted while cards still
 * load could fall short of the least number.
 */
const homeLoaded = async (page: Page) => {
  await expect(page.getByTestId('view-all').first()).toBeVisible();
  await expect(page.getByTestId('card-spinner')).toHaveCount(0);
};

interface Screen {
  readonly name: string;
  readonly path: string;
  /** Brings the screen to the state that is measured. */
  readonly ready: (page: Page) => Promise<void>;
  /** At least this many targets are measured there, so that the check cannot pass by finding none. */
  readonly least: number;
}

/**
 * Each entry becomes one test per language, so these 15 screens give 30 tests in a project. An
 * entry starts from a fresh load of its path, and its ready step must end with the targets in
 * view.
 */
const SCREENS: readonly Screen[] = [
  { name: 'home', path: '/', ready: homeLoaded, least: 10 },
  {
    name: 'a home section\'s sheet',
    path: '/',
    ready: async (page) => {
      await homeLoaded(page);
      await presentSheet(page, () => page.getByTestId('view-all').first().click());
      await expect(page.locator('ion-modal.show-modal').getByTestId('sheet-row').first()).toBeVisible();
    },
    least: 5,
  },
  {
    name: 'the drawer',
    path: '/',
    // The drawer is an ion-menu and not a modal, so presentSheet does not apply; its open state is
    // read from its class.
    ready: async (page) => {
      await page.locator('ion-menu-button').click();
      await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    },
    least: 11,
  },
  {
    name: 'balance with saved numbers and a result',
    path: '/balance',
    // Two different numbers are searched so that two chips are saved. The one with movements comes
    // last because the spending chart is expected for the result left on screen. Each search has
    // to finish before the field is filled again.
    ready: async (page) => {
      for (const number of [OTHER_CARD, WITH_MOVEMENTS]) {
        await page.getByTestId('tckn').locator('input').fill(number);
        await page.getByTestId('find').click();
        await expect(page.getByTestId('find-progress')).toHaveCount(0);
      }
      await expect(page.getByTestId('saved-chip')).toHaveCount(2);
      await expect(page.getByTestId('spending-chart')).toBeVisible();
    },
    least: 10,
  },
  {
    name: 'the top-up sheet',
    path: '/balance',
    // No separate wait for the result is needed: the click itself waits until the top-up button is
    // there and can be tapped.
    ready: async (page) => {
      await page.getByTestId('tckn').locator('input').fill(WITH_MOVEMENTS);
      await page.getByTestId('find').click();
      await presentSheet(page, () => page.getByTestId('topup').click());
    },
    least: 1,
  },
  { name: 'map', path: '/map', ready: (page) => expect(page.locator('.kelo-map-pin-button').first()).toBeVisible(), least: 20 },
  {
    name: 'the map search sheet',
    path: '/map',
    // Waits for a pin first, so the search is opened on a map that has its places.
    ready: async (page) => {
      await expect(page.locator('.kelo-map-pin-button').first()).toBeVisible();
      await presentSheet(page, () => page.getByTestId('map-search-button').click());
    },
    least: 8,
  },
  { name: 'food list', path: '/food-list', ready: (page) => expect(page.getByTestId('pdf-viewer')).toBeVisible(), least: 1 },
  { name: 'academic units', path: '/academic', ready: (page) => expect(page.getByTestId('link-row').first()).toBeVisible(), least: 20 },
  { name: 'rating forms', path: '/rate-us', ready: (page) => expect(page.getByTestId('form-card').first()).toBeVisible(), least: 4 },
  { name: 'eduroam', path: '/eduroam', ready: (page) => expect(page.getByTestId('link-row').first()).toBeVisible(), least: 5 },
  { name: 'settings', path: '/settings', ready: (page) => expect(page.getByTestId('settings-language')).toBeVisible(), least: 3 },
  {
    name: 'the language sheet',
    path: '/settings',
    ready: (page) => presentSheet(page, () => page.getByTestId('settings-language').click()),
    least: 2,
  },
  {
    name: 'an introduction sheet',
    path: '/settings',
    // The setup before each test confirms every introduction in the list, so the balance one is
    // deleted here to make its sheet appear again. The app has to be ready first, as the deletion
    // goes through its store.
    ready: async (page) => {
      await appReady(page);
      await page.evaluate(async () => {
        // The path is held in a variable so that TypeScript does not try to resolve the import,
        // which runs in the browser and not in the test process.
        const url = '/src/store/index.ts';
        const mod = (await import(/* @vite-ignore */ url)) as { getStore(n: string): { delete(k: string): Promise<void> } };
        await mod.getStore('cache').delete('introduction_balance');
      });
      await presentSheet(page, () => page.goto('/balance').then(() => undefined));
      await expect(page.locator('ion-modal.show-modal').getByTestId('welcome-dismiss')).toBeVisible();
    },
    least: 1,
  },
  { name: 'about', path: '/about', ready: (page) => expect(page.locator('[data-page="about"]')).toBeVisible(), least: 8 },
];

for (const language of ['tr', 'en'] as const) {
  test.describe(`in ${language === 'tr' ? 'Turkish' : 'English'}`, () => {
    test.beforeEach(async ({ page }) => {
      if (language === 'en') await page.addInitScript(() => localStorage.setItem('CapacitorStorage.locale', 'en'));
      // Introductions are confirmed from the settings screen before the measured screen is loaded;
      // a sheet over that screen would otherwise be measured with it or get in the way of its
      // taps.
      await page.goto('/settings');
      await appReady(page);
      await confirmIntroductions(page, ...INTRODUCTIONS);
    });

    for (const screen of SCREENS) {
      test(`${screen.name}: every target is at least 48 × 48`, async ({ page }) => {
        await page.goto(screen.path);
        await screen.ready(page);
        await expectNoAxeViolations(page, screen.name);
        const { measured, small } = await measureTouchTargets(page);
        // Comparing the list itself, and not its length, makes a failure print the targets that
        // are too small.
        expect(small).toEqual([]);
        expect(measured).toBeGreaterThanOrEqual(screen.least);
      });
    }
  });
}
