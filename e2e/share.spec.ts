// Sharing an item of home's lists: its title and page address to the browser's share sheet
// where there is one, else the address copied with a message bar saying so.
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { failOnPageErrors } from './testing/app.ts';
import { expectNoAxeViolations } from './testing/axe.ts';
import { openHome, openSheet, storedList } from './testing/home_flows.ts';
import { resetReplicaEachTest } from './testing/replica.ts';

failOnPageErrors();
resetReplicaEachTest();

/**
 * Types only the share section, the one part of the catalogue these tests read.
 */
type Catalogue = { share: Record<string, string> };
/**
 * The expected texts come from the app's own catalogues, so rewording one does not break a test.
 * The paths are relative: the tests have to be run from the project's root.
 */
const TEXTS = {
  tr: JSON.parse(readFileSync('lib/assets/translations/tr.json', 'utf8')) as Catalogue,
  en: JSON.parse(readFileSync('lib/assets/translations/en.json', 'utf8')) as Catalogue,
};
const bar = (page: Page) => page.locator('ion-toast[data-testid="message-bar"]:not(.overlay-hidden)');

/** Gives the page a share sheet that records what it is handed, or refuses as a user closing it does. */
async function fakeShareSheet(page: Page, answer: 'share' | 'cancel'): Promise<void> {
  // The function runs inside the page and cannot see the test's variables, so the answer is handed
  // over as an argument.
  await page.addInitScript((how) => {
    const handed: unknown[] = [];
    (window as unknown as { handed: unknown[] }).handed = handed;
    navigator.share = async (data?: ShareData) => {
      // The data is noted before any refusal, so a test of the cancelled case can still see what
      // was offered. The JSON round trip keeps a plain copy that can be passed back to the test.
      handed.push(JSON.parse(JSON.stringify(data)));
      // Browsers reject navigator.share with an AbortError when the user closes the sheet.
      if (how === 'cancel') throw new DOMException('Share canceled', 'AbortError');
    };
  }, answer);
}
/**
 * The list begins empty again at each navigation, so it holds the calls of the current document
 * only.
 */
const handed = (page: Page) => page.evaluate(() => (window as unknown as { handed: unknown[] }).handed);

for (const language of ['tr', 'en'] as const) {
  test(`without a share sheet the address is copied and a bar says so (${language})`, async ({ page, context }) => {
    // Without this permission the test could not read the clipboard back.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openHome(page, language);
    // slice(1, 2) keeps just the item at index 1, which has to match nth(1) of the rows below.
    const [second] = (await storedList(page, 'news')).slice(1, 2);
    // The sheets go by position: 0 is announcements, 1 news and 2 events.
    const sheet = await openSheet(page, 1);
    const row = sheet.getByTestId('sheet-row').nth(1);
    const share = row.getByTestId('share');
    // The button's name includes the item's title, so a screen reader can tell the share buttons
    // of a list apart.
    await expect(share).toHaveAccessibleName(TEXTS[language].share.item.replace('{{title}}', second!.title));
    await share.click();
    // This check retries until the bar is there; the clipboard is read only once, after it.
    await expect(bar(page)).toHaveJSProperty('message', TEXTS[language].share.copied);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(second!.url);
    // Sharing opens nothing and leaves the sheet as it was.
    await expect(sheet).toBeVisible();
    await expectNoAxeViolations(page, `a list's sheet with its link copied (${language})`);
  });
}

test("with a share sheet, exactly the item's title and address go to it, and nothing is copied", async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await fakeShareSheet(page, 'share');
  await openHome(page);
  // A known word goes in first, so that finding it again at the end proves nothing was copied.
  await page.evaluate(() => navigator.clipboard.writeText('before'));
  const [first] = await storedList(page, 'announcements');
  const sheet = await openSheet(page, 0);
  await sheet.getByTestId('sheet-row').first().getByTestId('share').click();
  // Polled because the click can return before the app has called share. The one-element list also
  // rules out a second call.
  await expect.poll(() => handed(page)).toEqual([{ title: first!.title, url: first!.url }]);
  await expect(bar(page)).toHaveCount(0);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('before');
});

test('the enlarged event view shares its event; a share sheet closed by the student says nothing', async ({ page }) => {
  await fakeShareSheet(page, 'cancel');
  await openHome(page);
  const [first] = await storedList(page, 'events');
  await page.getByTestId('event-strip').getByTestId('event').first().click();
  const picture = page.locator('ion-modal[data-testid="event-picture-sheet"]');
  // openHome was given no language, so the Turkish catalogue applies.
  const share = picture.getByRole('button', { name: TEXTS.tr.share.share, exact: true });
  await expect(share).toBeVisible();
  await expectNoAxeViolations(page, 'the enlarged event view with its share button');
  await share.click();
  // Once the call is on record the refusal follows directly, so the next line checks how the app
  // takes it.
  await expect.poll(() => handed(page)).toEqual([{ title: first!.title, url: first!.url }]);
  await expect(bar(page)).toHaveCount(0);
  await expect(picture).toBeVisible();
});

test('an events sheet row has its share button beside the row that opens the event', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openHome(page);
  const events = await storedList(page, 'events');
  const sheet = await openSheet(page, 2);
  // The third row must carry the address of the third stored event: index 2 on both sides.
  await sheet.getByTestId('sheet-row').nth(2).getByTestId('share').click();
  await expect(bar(page)).toHaveJSProperty('message', TEXTS.tr.share.copied);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(events[2]!.url);
});
