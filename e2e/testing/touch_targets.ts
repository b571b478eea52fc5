// Touch targets as a finger meets them: how far from its centre a tap still lands on the
// element (its padding, a larger hit area of its own, but not a neighbour drawn over it).
import type { Page } from '@playwright/test';

export const MIN_TARGET = 48;

/** What can be tapped; links that are words in running text are left out. */
const TAPPABLE = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="option"]',
  'ion-button',
  'ion-menu-button',
  'ion-back-button',
  // The toolkit marks what reacts to a tap (list rows with a tap action among them).
  '.ion-activatable',
  'ion-chip',
  'ion-segment-button',
  '.kelo-map-pin-button',
].join(', ');

/** Targets measured by their own area, whatever is drawn over them. */
const OWN_AREA = '.kelo-map-pin-button';

export interface SmallTarget {
  readonly what: string;
  /** How far taps land on it, through its centre. */
  readonly hit: string;
  /** Its drawn box. */
  readonly box: string;
}

/**
 * Measures every tappable element on the screen (or its top-most sheet), scrolling the content
 * from top to bottom so that each is measured where nothing else covers it; lists those whose
 * hit area is under 48 × 48.
 */
export interface TargetReport {
  /** How many targets were measured. */
  readonly measured: number;
  readonly small: readonly SmallTarget[];
}

export function measureTouchTargets(page: Page): Promise<TargetReport> {
  return page.evaluate(
    async ({ selector, ownArea, min }) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const width = window.innerWidth;
      const height = window.innerHeight;
      const headerBottom = (root: Element) => {
        const header = root.closest('.ion-page')?.querySelector(':scope > ion-header');
        return header ? header.getBoundingClientRect().bottom : 0;
      };
      const isShown = (el: Element) => {
        const style = getComputedStyle(el);
        const box = el.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && !el.closest('[inert], [aria-hidden="true"], .ion-page-hidden');
      };
      // A link inside a paragraph's words is sized by its text, as the words around it are.
      const inRunningText = (el: Element) =>
        el.matches('a') && getComputedStyle(el).display === 'inline' && (el.parentElement?.textContent ?? '').trim() !== (el.textContent ?? '').trim();
      const region = (el: Element) => (el.matches('input, select, textarea') ? (el.closest('label') ?? el) : el);
      const lands = (el: Element, x: number, y: number) => {
        const [px, py] = [Math.min(Math.max(x, 0), width - 1), Math.min(Math.max(y, 0), height - 1)];
        // Map pins lie over one another where places are close: each one's own area counts.
        if (el.matches(ownArea)) return document.elementsFromPoint(px, py).some((hit) => el.contains(hit));
        const hit = document.elementFromPoint(px, py);
        return hit !== null && region(el).contains(hit);
      };
      // Pixels from the centre outwards, each probed at its middle, up to half the minimum.
      const reach = (el: Element, cx: number, cy: number, dx: number, dy: number) => {
        let d = 0;
        while (d < min / 2 && lands(el, cx + dx * (d + 0.5), cy + dy * (d + 0.5))) d++;
        return d;
      };
      const describe = (el: Element) => {
        const id = el.getAttribute('data-testid');
        const label = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 30);
        const cls = typeof el.className === 'string' ? el.className.split(/\s+/).filter((c) => c.startsWith('kelo-'))[0] : undefined;
        return `<${el.tagName.toLowerCase()}${id ? ` data-testid="${id}"` : ''}${cls ? ` class="${cls}"` : ''}> "${label}"`;
      };
      const measured = new Set<Element>();
      const small: { what: string; hit: string; box: string }[] = [];
      const measureShown = () => {
        for (const el of document.querySelectorAll(selector)) {
          if (measured.has(el) || !isShown(el) || inRunningText(el)) continue;
          // The inner part of a tappable is not a target of its own.
          if (el.parentElement?.closest(selector)) continue;
          const box = el.getBoundingClientRect();
          const cx = box.left + box.width / 2;
          const cy = box.top + box.height / 2;
          const top = el.closest('ion-header, ion-modal, ion-menu') ? 0 : headerBottom(el);
          // Measured only where its whole 48 × 48 square is on the screen, below the top bar.
          if (cy - min / 2 < top || cy + min / 2 > height || cx < 0 || cx > width) continue;
          if (!lands(el, cx, cy)) continue;
          measured.add(el);
          const across = reach(el, cx, cy, -1, 0) + reach(el, cx, cy, 1, 0);
          const down = reach(el, cx, cy, 0, -1) + reach(el, cx, cy, 0, 1);
          // A pixel is given for rounding: the probes fall between pixels of a box at a fractional place.
          if (across < min - 1 || down < min - 1) {
            small.push({ what: describe(el), hit: `${across} × ${down}`, box: `${Math.round(box.width)} × ${Math.round(box.height)}` });
          }
        }
      };
      // The content of the top-most open sheet, else of the shown page.
      const sheets = [...document.querySelectorAll('ion-modal.show-modal')];
      const host = sheets.at(-1) ?? document.querySelector('.ion-page:not(.ion-page-hidden) ion-content');
      const content = host?.matches('ion-content') ? host : host?.querySelector('ion-content');
      const scroller = content ? await (content as HTMLIonContentElement).getScrollElement() : null;
      const scrollableIn = (root: Element) =>
        [root, ...root.querySelectorAll('*')].find(
          (el) => /auto|scroll/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight + 1,
        ) ?? null;
      const scrolling = scroller && scroller.scrollHeight > scroller.clientHeight + 1 ? scroller : host ? scrollableIn(host) : null;
      if (!scrolling) {
        measureShown();
        return { measured: measured.size, small };
      }
      const start = scrolling.scrollTop;
      for (let top = 0; ; top += Math.max(scrolling.clientHeight / 2, 100)) {
        scrolling.scrollTop = top;
        await frame();
        measureShown();
        if (top >= scrolling.scrollHeight - scrolling.clientHeight) break;
      }
      scrolling.scrollTop = start;
      await frame();
      return { measured: measured.size, small };
    },
    { selector: TAPPABLE, ownArea: OWN_AREA, min: MIN_TARGET },
  );
}
