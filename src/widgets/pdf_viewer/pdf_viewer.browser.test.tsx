/*
 * Mounts the whole viewer in a real browser and judges it by its data attributes, canvas sizes and
 * scroll offsets. Each test sets the server's behaviour through `replica`, calls `show`, then
 * polls, because download, engine loading and drawing all finish later. `root` and `container` are
 * shared: a fresh container is made before each test, and `show` replaces the root within it. The
 * `pagesToRender` table needs none of this and calls the function directly.
 */
import '@ionic/react/css/core.css';
import { setupIonicReact } from '@ionic/react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { holdReplica, replica, switchLanguage } from '../../../replica/test_control.ts';
import { initI18n } from '../../core/i18n.ts';
import { settings } from '../../settings/settings.ts';
import { PdfViewer } from './pdf_viewer.tsx';
import { pagesToRender } from './pdf_viewer_state.ts';

setupIonicReact({ mode: 'md' });
holdReplica();

const DOCUMENT = `${settings.mainSiteOrigin}/uploads/akademik-takvim-2025-2026.pdf`;
let root: Root | null = null;
let container: HTMLElement;

beforeAll(async () => {
  await initI18n();
  await switchLanguage('en');
});

beforeEach(async () => {
  // Cache Storage outlives a test, so what an earlier one stored under this name is dropped.
  await caches.delete('kelo-documents');
  container = document.createElement('div');
  // The fixed 360 px width is what the page width limits below rest on.
  container.style.cssText = 'width: 360px; height: 600px; display: flex';
  document.body.append(container);
});

afterEach(() => {
  root?.unmount();
  container.remove();
});

function show(url: string, browserUrl?: string) {
  // Unmounting first empties the container at once, so a later poll cannot match the previous
  // viewer's page. The new root also builds a new `PdfViewerState`, so showing the same address
  // again runs `load` again.
  root?.unmount();
  root = createRoot(container);
  root.render(<PdfViewer url={url} browserUrl={browserUrl} />);
}

const renderedPage = () => container.querySelector<HTMLElement>('[data-testid="pdf-page"][data-rendered="true"]');

describe('PdfViewer', () => {
  it('shows a centred spinner, then the first page fitted to the width and drawn at the pixel ratio', async () => {
    // The delay holds the status at 'loading' long enough for the poll to catch the spinner.
    await replica.setFault('mainSiteOrigin', '/uploads/*', { delayHeadersMs: 400 });
    show(DOCUMENT);
    await expect.poll(() => container.querySelector('[data-testid="pdf-loading"] [role="progressbar"]')).toBeTruthy();
    await expect.poll(renderedPage, { timeout: 15_000 }).toBeTruthy();
    const page = renderedPage()!;
    expect(page.dataset.page).toBe('0');
    const canvas = page.querySelector('canvas')!;
    const cssWidth = canvas.getBoundingClientRect().width;
    expect(cssWidth).toBeGreaterThan(300);
    expect(cssWidth).toBeLessThanOrEqual(360);
    // A canvas has whole pixels, hence the floor: 350 CSS pixels at a ratio of 2 give 700.
    expect(canvas.width).toBe(Math.floor(cssWidth * devicePixelRatio));
    // A4 proportions, no stretching.
    expect(canvas.getBoundingClientRect().height / cssWidth).toBeCloseTo(842 / 595, 2);
  });

  it('opens a second time from the device with the server unreachable', async () => {
    show(DOCUMENT);
    await expect.poll(renderedPage, { timeout: 15_000 }).toBeTruthy();
    // Refused only after the first viewing has drawn its page, so the second must get its bytes
    // without the server.
    await replica.setFault('mainSiteOrigin', '*', { refuse: true });
    show(DOCUMENT);
    await expect.poll(renderedPage, { timeout: 15_000 }).toBeTruthy();
    expect(container.querySelector('[data-testid="pdf-error"]')).toBeNull();
  });

  // Each fault ends in the `catch` of `load`, which sets 'error' because no document was ready
  // before it.
  it.each([
    ['a body that is not a PDF', { body: '<html>Not here</html>', contentType: 'application/pdf' }],
    ['a status 500', { status: 500 }],
    ['an unreachable server', { refuse: true }],
  ])('%s shows "file_load_error" and the "openInBrowser" button', async (_, fault) => {
    await replica.setFault('mainSiteOrigin', '*', fault);
    show(DOCUMENT, `${settings.mainSiteOrigin}/tr/page/menu/akademik-takvim-156`);
    await expect.poll(() => container.querySelector('[data-testid="pdf-error"]'), { timeout: 15_000 }).toBeTruthy();
    expect(container.querySelector('.kelo-pdf-error-text')!.textContent).toBe('The document could not be loaded.');
    expect(container.querySelector('[data-testid="pdf-open-in-browser"]')!.textContent).toBe('Open in browser');
  });
});

describe('pagesToRender', () => {
  // The 0.001 added before flooring absorbs a scroll resting just short of a page: 99.95 / 100 +
  // 0.001 is 1.0005, page 1, while 99.6 gives 0.997, still page 0. The last page has no next one,
  // and no pages give an empty list.
  it.each([
    [0, 100, 3, [0, 1]],
    [99.6, 100, 3, [0, 1]],
    [99.95, 100, 3, [1, 2]],
    [150, 100, 3, [1, 2]],
    [200, 100, 3, [2]],
    [0, 100, 1, [0]],
    [0, 100, 0, []],
  ])('at %s with pages %s wide of %s: %j', (left, width, count, expected) => {
    expect(pagesToRender(left, width, count)).toEqual(expected);
  });
});

describe('PdfViewer zoom', () => {
  const MENU = `${settings.studentServicesOrigin}/uploads/yemek-listesi.pdf`;
  const pageElement = (index: number) => container.querySelector<HTMLElement>(`[data-testid="pdf-page"][data-page="${index}"]`)!;
  // Looked up at each call, since a new revision changes the key of `PdfPages` and replaces the
  // strip element.
  const strip = () => container.querySelector<HTMLElement>('[data-testid="pdf-pages"]')!;

  // Both taps are sent in one go at the same point, well within the 350 ms and 40 px of
  // `isDoubleTap`. They must bubble, as the listeners sit on the strip and not on the page.
  function doubleTap(target: HTMLElement, x: number, y: number) {
    for (let i = 0; i < 2; i++) {
      const touch = new Touch({ identifier: 1, target, clientX: x, clientY: y });
      target.dispatchEvent(new TouchEvent('touchstart', { touches: [touch], changedTouches: [touch], bubbles: true }));
      target.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [touch], bubbles: true }));
    }
  }

  it('a double tap enlarges the page, drawn sharp at that scale, and pans inside it; another fits it again', async () => {
    show(DOCUMENT);
    await expect.poll(renderedPage, { timeout: 15_000 }).toBeTruthy();
    const page = pageElement(0);
    const canvas = page.querySelector('canvas')!;
    const fitted = canvas.getBoundingClientRect().width;
    const box = page.getBoundingClientRect();
    doubleTap(page, box.left + box.width / 2, box.top + 150);
    await expect.poll(() => page.dataset.zoom).toBe('2.5');
    // The zoom changes at once, but the redraw waits for 150 ms of rest and then for the engine.
    // Canvas pixels are compared only after this, since until then they are those of the old
    // scale.
    await expect.poll(() => page.dataset.drawnZoom, { timeout: 10_000 }).toBe('2.5');
    expect(canvas.getBoundingClientRect().width).toBeCloseTo(fitted * 2.5, 0);
    // The canvas size cap stays out of this: a page 900 by about 1274 CSS pixels reaches it only
    // above a ratio of about 3.8.
    expect(canvas.width).toBe(Math.floor(fitted * 2.5 * devicePixelRatio));
    // The point tapped stays under the finger: the page is scrolled to the middle, not left at its corner.
    expect(page.scrollLeft).toBeGreaterThan(fitted / 2);
    expect(page.scrollWidth).toBeGreaterThan(page.clientWidth * 2);
    // Enlarged, the strip holds still: a swipe pans the page instead of turning it.
    expect(getComputedStyle(strip()).overflowX).toBe('hidden');
    // The place tapped does not matter here: `doubleTapZoom(2.5)` is 1, and `zoomAt` sets the left
    // scroll to 0 for a fitted page.
    doubleTap(page, box.left + 20, box.top + 20);
    await expect.poll(() => page.dataset.zoom).toBe('1');
    await expect.poll(() => page.dataset.drawnZoom, { timeout: 10_000 }).toBe('1');
    expect(canvas.width).toBe(Math.floor(fitted * devicePixelRatio));
    expect(page.scrollLeft).toBe(0);
  });

  it('a newer copy of the open document opens on the page the student is on', async () => {
    await replica.setFault('studentServicesOrigin', '/uploads/yemek-listesi.pdf', { variant: 'list' });
    show(MENU);
    await expect.poll(renderedPage, { timeout: 15_000 }).toBeTruthy();
    // The site has a newer document at the same address, and answers slowly.
    await replica.setFault('studentServicesOrigin', '/uploads/yemek-listesi.pdf', { variant: 'other-month', delayHeadersMs: 1500 });
    // This viewer starts from the copy the first one left on the device; the 1.5 s delay leaves
    // time to turn the page before the newer document arrives.
    show(MENU);
    await expect.poll(renderedPage, { timeout: 15_000 }).toBeTruthy();
    const first = strip();
    // One page's stride is the fitted width plus the gap, which is the strip's `clientWidth`, so
    // this lands on page 1.
    first.scrollLeft = first.clientWidth;
    await expect.poll(() => first.dataset.page).toBe('1');
    // A different element proves the swap happened; the old strip already read page 1.
    await expect.poll(() => strip() !== first, { timeout: 15_000 }).toBe(true);
    expect(strip().dataset.page).toBe('1');
    expect(strip().scrollLeft).toBe(strip().clientWidth);
    await expect.poll(() => pageElement(1).dataset.rendered, { timeout: 15_000 }).toBe('true');
  });
});
