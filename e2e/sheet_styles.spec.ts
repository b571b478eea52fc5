// Style sheets arrive with the screens that use them; a screen loaded later must not restyle
// what another screen draws.
import { expect, test, type Page } from '@playwright/test';
import { failOnPageErrors, putEntries } from './testing/app.ts';
import { waitForRest } from './testing/axe.ts';
import { resetReplicaEachTest } from './testing/replica.ts';

failOnPageErrors();
resetReplicaEachTest();

const PROPERTIES = ['width', 'height', 'margin-top', 'margin-bottom', 'margin-left', 'border-radius', 'flex-shrink', 'background-color'];

async function openDrawerRow(page: Page, route: string): Promise<void> {
  await page.locator('ion-menu-button').click();
  await page.locator(`ion-menu [data-route="${route}"]`).click();
  await expect(page.locator(`[data-route-name="${route}"]`)).toBeVisible();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

/** Opens the calendar sheet, reads its handle's computed style and closes the sheet again. */
async function calendarHandleStyle(page: Page): Promise<Record<string, string>> {
  await expect(page.getByTestId('home-box')).not.toHaveAttribute('data-loading', 'true');
  await page.getByTestId('home-box').click();
  const sheet = page.locator('ion-modal[data-testid="calendar-sheet"]');
  await expect(sheet).toHaveClass(/show-modal/);
  await expect(sheet.locator('[data-testid="pdf-page"][data-rendered="true"]')).toHaveCount(1);
  // The sheet's handle is the toolkit's own, drawn in the sheet's shadow tree.
  const style = await sheet.evaluate((el, names) => {
    const handle = el.shadowRoot!.querySelector('.modal-handle')!;
    return Object.fromEntries(names.map((n) => [n, getComputedStyle(handle).getPropertyValue(n)]));
  }, PROPERTIES);
  // The backdrop takes a tap once the sheet has finished sliding up.
  await waitForRest(page);
  await page.mouse.click(200, 150);
  await expect(sheet).toHaveCount(0);
  return style;
}

test("a visit to the balance screen leaves the home sheets' handle as it was", async ({ page }) => {
  await page.goto('/');
  await putEntries(page, 'cache', { introduction_home: true, 'introduction_rate-us': true, introduction_balance: true });
  await page.reload();
  const before = await calendarHandleStyle(page);
  expect(before.width).not.toBe('');

  await openDrawerRow(page, 'balance');
  await openDrawerRow(page, 'home');
  expect(await calendarHandleStyle(page)).toEqual(before);
});
