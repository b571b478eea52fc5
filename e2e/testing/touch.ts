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
  // The finger rests before it lifts, as a slow drag ends: no fling carries the scroll on after it.
  await page.waitForTimeout(100);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + dy }] });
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

/** Two fingers put down around the element's centre, `from` pixels apart, spread to `to` apart and lifted. */
export async function touchPinch(page: Page, locator: Locator, from: number, to: number, steps = 12): Promise<void> {
  const box = await boxOf(locator);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const points = (gap: number) => [
    { x: x - gap / 2, y, id: 0 },
    { x: x + gap / 2, y, id: 1 },
  ];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(from + ((to - from) * i) / steps) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A finger put down on the element's centre, moved `dx`, `dy` and lifted. */
export async function touchPan(page: Page, locator: Locator, dx: number, dy: number, steps = 15): Promise<void> {
  const box = await boxOf(locator);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / steps, y: y + (dy * i) / steps }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Two quick taps on the element's centre. */
export async function touchDoubleTap(page: Page, locator: Locator): Promise<void> {
  const box = await boxOf(locator);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 3 };
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < 2; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(60);
  }
  await cdp.detach();
}

/** A finger put down on the middle of the element, moved `dy` pixels down and lifted. */
export async function touchDragFromCentre(page: Page, locator: Locator, dy: number): Promise<void> {
  const box = await boxOf(locator);
  await drag(page, box.x + box.width / 2, box.y + box.height / 2, dy, 15);
}
