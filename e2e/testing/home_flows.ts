// Helpers for the flows on the home screen: home opened with its introductions seen, its lists'
// sheets, and the lists as the app stores them.
import { expect, type Locator, type Page } from '@playwright/test';
import { putEntries } from './app.ts';
import { waitForRest } from './axe.ts';
import { replica } from './replica.ts';

/** The home screen of a student who has seen its introductions, in Turkish or in English. */
export async function openHome(page: Page, language: 'tr' | 'en' = 'tr'): Promise<void> {
  if (language === 'en') await page.addInitScript(() => localStorage.setItem('CapacitorStorage.locale', 'en'));
  await page.goto('/');
  await putEntries(page, 'cache', { introduction_home: true, 'introduction_rate-us': true });
  await replica.clearRequests();
  await page.reload();
  // Every list has arrived (they are asked for one after the other).
  await expect(page.getByTestId('event-strip').getByTestId('event-image')).toHaveCount(5);
  await expectTodayMenuRead(page);
}

/** How long reading today's menu may take: its page, then its document, parsed on a busy machine. */
export const MENU_READ_MS = 15_000;

/**
 * Today's menu has been read: the card's height follows what it says (a closed day's card is
 * taller), and a tap measured before it changes would land on what moved into its place.
 */
export async function expectTodayMenuRead(page: Page): Promise<void> {
  await expect(page.getByTestId('today-menu')).not.toHaveAttribute('data-state', 'reading', { timeout: MENU_READ_MS });
}

/**
 * Opens a sheet and waits until it has presented: while it slides up its list grows from a
 * sliver to its full height. The tap is made once home is at rest, so that it lands on the
 * "view all" that stays (a list arriving redraws its card).
 */
export async function openSheet(page: Page, index: number): Promise<Locator> {
  await expect(page.locator('#first-view')).toHaveCount(0);
  await expect(page.getByTestId('card-spinner')).toHaveCount(0);
  await expectTodayMenuRead(page);
  await waitForRest(page);
  await page.evaluate(() => {
    delete document.documentElement.dataset.sheetPresented;
    document.addEventListener('ionModalDidPresent', () => (document.documentElement.dataset.sheetPresented = ''), { once: true });
  });
  await page.getByTestId('view-all').nth(index).click();
  await expect(page.locator('html')).toHaveAttribute('data-sheet-presented', '');
  const sheet = page.locator('ion-modal.show-modal');
  await expect(sheet.getByTestId('sheet-row').first()).toBeVisible();
  return sheet;
}

export interface StoredEntry {
  title: string;
  date: string;
  url: string;
}

/** A home list ("announcements", "news", "events") as the running app stores it. */
export function storedList(page: Page, key: string): Promise<StoredEntry[]> {
  return page.evaluate(async (k) => {
    const url = '/src/store/index.ts';
    const mod = (await import(/* @vite-ignore */ url)) as { getStore(n: string): { get(k: string): StoredEntry[] } };
    return mod.getStore('cache').get(k).map(({ title, date, url }) => ({ title, date, url }));
  }, key);
}
