/*
 * Drives the menu's PDF viewer by touch and reads the result from the page's attributes, canvas
 * size and scroll offsets. The same test runs once in Turkish and once in English, and its steps
 * build on each other: the pan needs the enlargement left by the pinch, and the double tap then
 * undoes it. The width measured before the pinch is the reference for both the enlarged and the
 * restored size.
 */
import { expect, test, type Page } from '@playwright/test';
import { failOnPageErrors, putEntries } from './testing/app.ts';
import { expectNoAxeViolations } from './testing/axe.ts';
import { touchDoubleTap, touchPan, touchPinch } from './testing/touch.ts';

failOnPageErrors();

const viewer = (page: Page) => page.locator('[data-page="menu"] [data-testid="pdf-viewer"]');
const firstPage = (page: Page) => viewer(page).locator('[data-testid="pdf-page"][data-page="0"]');

/**
 * The introduction is marked as passed from another screen, so that its sheet does not cover the
 * menu when it opens. Gestures start only once the first page is drawn.
 */
async function openMenu(page: Page, language: 'tr' | 'en'): Promise<void> {
  if (language === 'en') await page.addInitScript(() => localStorage.setItem('CapacitorStorage.locale', 'en'));
  await page.goto('/about');
  await putEntries(page, 'cache', { introduction_menu: true });
  await page.goto('/food-list');
  await expect(firstPage(page)).toHaveAttribute('data-rendered', 'true');
}

const scrolls = (page: Page) =>
  firstPage(page).evaluate((box) => ({ page: box.scrollLeft, strip: (box.parentElement as HTMLElement).scrollLeft }));

for (const language of ['tr', 'en'] as const) {
  test(`the menu zooms with two fingers, drawn sharp, pans inside the page, and a double tap fits it again (${language})`, async ({ page }) => {
    await openMenu(page, language);
    const canvas = firstPage(page).locator('canvas');
    const fitted = (await canvas.boundingBox())!.width;

    await touchPinch(page, firstPage(page), 60, 180);
    const zoom = Number(await firstPage(page).getAttribute('data-zoom'));
    expect(zoom).toBeGreaterThan(2.2);
    expect(zoom).toBeLessThanOrEqual(4);
    await expect(firstPage(page)).toHaveAttribute('data-drawn-zoom', String(zoom));
    const drawn = await canvas.evaluate((c: HTMLCanvasElement) => ({ pixels: c.width, css: c.getBoundingClientRect().width, ratio: devicePixelRatio }));
    expect(drawn.css).toBeCloseTo(fitted * zoom, 0);
    // A canvas merely stretched would keep its old pixel count and fail here. For example, 900.5
    // CSS pixels at ratio 2 need 1801.
    expect(drawn.pixels).toBe(Math.floor(drawn.css * drawn.ratio));

    const before = await scrolls(page);
    await touchPan(page, firstPage(page), -120, -80);
    const after = await scrolls(page);
    expect(after.page).toBeGreaterThan(before.page + 60);
    // The strip holds still: the pan moved inside the page, not to the next one.
    expect(after.strip).toBe(before.strip);
    await expectNoAxeViolations(page, `the menu enlarged (${language})`);

    await touchDoubleTap(page, firstPage(page));
    await expect(firstPage(page)).toHaveAttribute('data-zoom', '1');
    await expect(firstPage(page)).toHaveAttribute('data-drawn-zoom', '1');
    expect((await canvas.boundingBox())!.width).toBeCloseTo(fitted, 0);
  });
}
