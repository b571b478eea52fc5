// The "new" mark on home's entries that came since the student last read the list: shown on
// home and in the sheets, kept across restarts, gone once the list's sheet has been read.
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { androidBack, failOnPageErrors } from './testing/app.ts';
import { expectNoAxeViolations } from './testing/axe.ts';
import { openHome, openSheet, storedList } from './testing/home_flows.ts';
import { resetReplicaEachTest } from './testing/replica.ts';

failOnPageErrors();
resetReplicaEachTest();

type Catalogue = { home: Record<string, string> };
const TEXTS = {
  tr: JSON.parse(readFileSync('lib/assets/translations/tr.json', 'utf8')) as Catalogue,
  en: JSON.parse(readFileSync('lib/assets/translations/en.json', 'utf8')) as Catalogue,
};

/** What the app keeps as read of a list, per language. */
function seen(page: Page, key: string): Promise<Record<string, string[]> | null> {
  return page.evaluate(async (k) => {
    const url = '/src/store/index.ts';
    const mod = (await import(/* @vite-ignore */ url)) as { getStore(n: string): { get(k: string): unknown } };
    const value = mod.getStore('cache').get(k);
    return value instanceof Map ? Object.fromEntries(value) : null;
  }, key);
}

/** As if the student had last read the list without these entries; waits for the disk. */
async function putSeen(page: Page, key: string, language: string, urls: string[]): Promise<void> {
  await page.evaluate(
    async ([k, l, u]) => {
      const url = '/src/store/index.ts';
      const mod = (await import(/* @vite-ignore */ url)) as { getStore(n: string): { put(k: string, v: unknown): Promise<void> } };
      await mod.getStore('cache').put(k, new Map([[l, u]]));
    },
    [key, language, urls] as const,
  );
}

const marks = (page: Page) => page.getByTestId('new-mark');
/** For each preview row of a card, whether it carries the mark. */
const marked = (page: Page, rows: string) => page.locator(rows).evaluateAll((nodes) => nodes.map((n) => n.querySelector('[data-testid="new-mark"]') !== null));

test('a first visit marks nothing and keeps the lists as read; entries that came since are marked until the sheet is read, across restarts', async ({ page }) => {
  await openHome(page);
  const announcements = await storedList(page, 'announcements');
  await expect.poll(() => seen(page, 'announcements_seen')).toEqual({ tr: announcements.map((a) => a.url) });
  await expect(marks(page)).toHaveCount(0);

  // Two announcements came after the student's last read.
  await putSeen(page, 'announcements_seen', 'tr', announcements.slice(2).map((a) => a.url));
  await page.reload();
  const rows = '[data-testid="home-section"] >> nth=0 >> [data-testid="home-item"]';
  await expect.poll(() => marked(page, rows)).toEqual([true, true, false]);
  await expect(page.getByTestId('home-section').first().getByTestId('new-mark').first()).toHaveText(TEXTS.tr.home.new);
  await expectNoAxeViolations(page, 'home with new announcements');

  // A restart reads the list again and keeps the marks: the student has not read it yet.
  await page.reload();
  await expect.poll(() => marked(page, rows)).toEqual([true, true, false]);
  const sheet = await openSheet(page, 0);
  await expect
    .poll(() => sheet.getByTestId('sheet-row').evaluateAll((nodes) => nodes.map((n) => n.querySelector('[data-testid="new-mark"]') !== null)))
    .toEqual(announcements.map((_, i) => i < 2));
  await expectNoAxeViolations(page, 'the announcements sheet with new entries');

  // Read to its close: nothing is new any more, now or after a restart.
  await androidBack(page);
  await expect(sheet).toHaveCount(0);
  await expect(marks(page)).toHaveCount(0);
  expect((await seen(page, 'announcements_seen'))?.tr?.slice(0, 2)).toEqual(announcements.slice(0, 2).map((a) => a.url));
  await page.reload();
  await expect(page.getByTestId('event-strip').getByTestId('event-image')).toHaveCount(5);
  await expect(marks(page)).toHaveCount(0);
});

test('in English, a new event is marked on its picture in the strip and in the events sheet', async ({ page }) => {
  await openHome(page, 'en');
  const events = await storedList(page, 'events');
  await expect.poll(() => seen(page, 'events_seen')).toEqual({ en: events.map((e) => e.url) });
  await putSeen(page, 'events_seen', 'en', events.slice(1).map((e) => e.url));
  await page.reload();
  const strip = page.getByTestId('event-strip').getByTestId('event');
  await expect(strip.first().getByTestId('new-mark')).toHaveText(TEXTS.en.home.new);
  await expect(page.getByTestId('event-strip').getByTestId('new-mark')).toHaveCount(1);
  await expectNoAxeViolations(page, 'home with a new event (en)');
  const sheet = await openSheet(page, 2);
  await expect(sheet.getByTestId('sheet-row').first().getByTestId('new-mark')).toHaveText(TEXTS.en.home.new);
  await expect(sheet.getByTestId('new-mark')).toHaveCount(1);
  await expectNoAxeViolations(page, 'the events sheet with a new event (en)');
});
