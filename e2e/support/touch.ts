// Real touch input through the browser's own input pipeline (Chromium's DevTools protocol):
// a finger put down, moved and lifted, which the browser turns into scrolling or gestures.
import type { Locator, Page } from '@playwright/test';

async function drag(page: Page, x: number, y: number, dy: number, steps: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / steps }] });
    // A finger moves over frames, not all at once.
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('The element to touch is not visible');
  return box;
}

/** Scrolls the element's content `distance` CSS pixels down (negative: up) with slow finger drags. */
export async function touchScroll(page: Page, locator: Locator, distance: number): Promise<void> {
  const box = await boxOf(locator);
  const reach = box.height * 0.7;
  const x = box.x + box.width / 2;
  for (let left = Math.abs(distance); left > 0; left -= reach) {
    const part = Math.min(left, reach);
    const down = distance > 0;
    await drag(page, x, down ? box.y + box.height * 0.85 : box.y + box.height * 0.15, down ? -part : part, 15);
  }
}

/** A finger put down near the element's top, moved `dy` pixels down and lifted (a pull). */
export async function touchDrag(page: Page, locator: Locator, dy: number): Promise<void> {
  const box = await boxOf(locator);
  await drag(page, box.x + box.width / 2, box.y + 20, dy, 15);
}

/** A finger put down on the middle of the element, moved `dy` pixels down and lifted. */
export async function touchDragFromCentre(page: Page, locator: Locator, dy: number): Promise<void> {
  const box = await boxOf(locator);
  await drag(page, box.x + box.width / 2, box.y + box.height / 2, dy, 15);
}
