import { expect, test } from '@playwright/test';
import { expectNoAxeViolations } from './testing/axe.ts';

test('a second tab is told the app is already open elsewhere, and the first keeps working', async ({ page, context }) => {
  await page.goto('/about');
  await expect(page.locator('[data-route-name="about"]')).toBeVisible();

  const second = await context.newPage();
  await second.goto('/about');
  await expect(second.locator('#launch-message')).toHaveText(
    'KELO Mobil başka bir sekmede ya da pencerede zaten açık. Orayı kapatıp bu sayfayı yenileyin.',
  );
  await expect(second.locator('[data-route-name="about"]')).toHaveCount(0);
  await expectNoAxeViolations(second, 'the message of a second tab');

  // The first tab still owns its stores and goes on as before.
  await page.locator('ion-menu-button').click();
  await page.locator('ion-menu [data-route="settings"]').click();
  await expect(page.locator('[data-route-name="settings"]')).toBeVisible();

  // Once the first tab is gone, a reload of the second opens the app.
  await page.close();
  await second.reload();
  await expect(second.locator('[data-route-name="about"]')).toBeVisible();
});
