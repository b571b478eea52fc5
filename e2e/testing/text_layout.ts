// Finds text that a person could not read: lines cut off by a clipping box or the screen's
// edge, and lines drawn over one another. Works on the rendered text runs (Range rects).
import type { Page } from '@playwright/test';

/** The user's text size, as a browser's font-size setting or a phone's text scale sets it. */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  await page.addInitScript((scale) => {
    const apply = () => {
      const style = document.createElement('style');
      // The app sizes its text relative to the root (110 % of the browser's default size).
      style.textContent = `html { font-size: ${1.1 * scale}% !important; }`;
      document.head.appendChild(style);
    };
    if (document.head) apply();
    else document.addEventListener('DOMContentLoaded', apply);
  }, percent);
}

export interface TextProblem {
  text: string;
  problem: string;
}

/**
 * Problems with the visible text inside the elements that match `scope`. With `minFontPx`, text
 * drawn smaller than that is one too: a size fixed in pixels does not follow the reader's setting.
 */
export function textProblems(page: Page, scope: string, minFontPx = 0): Promise<TextProblem[]> {
  return page.evaluate(([selector, minFont]) => {
    type Run = { node: Text; text: string; rect: DOMRect };
    const problems: { text: string; problem: string }[] = [];
    const runs: Run[] = [];
    const hiddenByDesign = (el: Element) => {
      for (let e: Element | null = el; e; e = e.parentElement ?? ((e.getRootNode() as ShadowRoot).host ?? null)) {
        const cs = getComputedStyle(e);
        if (cs.clipPath !== 'none' || cs.opacity === '0' || cs.visibility === 'hidden') return true;
      }
      return false;
    };
    const visit = (root: Node) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
      for (let n: Node | null = walker.currentNode; n; n = walker.nextNode()) {
        if (n instanceof Element && n.shadowRoot) visit(n.shadowRoot);
        if (!(n instanceof Text) || !n.data.trim()) continue;
        const el = n.parentElement;
        if (!el || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) || hiddenByDesign(el)) continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        for (const rect of range.getClientRects()) if (rect.width > 0.5 && rect.height > 0.5) runs.push({ node: n, text: n.data.trim().slice(0, 40), rect });
      }
    };
    for (const el of document.querySelectorAll(selector)) visit(el);

    // The boxes that clip the element on each axis, up to the first one that scrolls on it
    // (what lies beyond a scrolling box can be scrolled to). Follows slots, as rendering does.
    const up = (e: Element): Element | null => e.assignedSlot ?? e.parentElement ?? ((e.getRootNode() as ShadowRoot).host ?? null);
    const clipsOf = (el: Element) => {
      const boxes: { box: DOMRect; x: boolean; y: boolean }[] = [];
      let scrollX = false;
      let scrollY = false;
      let scrollsSideways = false;
      for (let e: Element | null = up(el); e; e = up(e)) {
        const cs = getComputedStyle(e);
        const clipX = !scrollX && (cs.overflowX === 'hidden' || cs.overflowX === 'clip');
        const clipY = !scrollY && (cs.overflowY === 'hidden' || cs.overflowY === 'clip');
        if (clipX || clipY) boxes.push({ box: e.getBoundingClientRect(), x: clipX, y: clipY });
        const overflowsX = cs.overflowX === 'auto' || cs.overflowX === 'scroll';
        scrollX ||= overflowsX;
        scrollY ||= cs.overflowY === 'auto' || cs.overflowY === 'scroll';
        scrollsSideways ||= overflowsX && e.scrollWidth > e.clientWidth + 1;
      }
      return { boxes, scrollsSideways };
    };
    for (const run of runs) {
      const { rect } = run;
      const { boxes, scrollsSideways } = clipsOf(run.node.parentElement!);
      // Text past the screen's edge in a box that scrolls sideways (a strip of cards) is scrolled to.
      if (!scrollsSideways && (rect.left < -1 || rect.right > innerWidth + 1)) problems.push({ text: run.text, problem: `runs off the screen (${Math.round(rect.left)}..${Math.round(rect.right)})` });
      for (const { box, x, y } of boxes) {
        if ((x && (rect.left < box.left - 1 || rect.right > box.right + 1)) || (y && (rect.top < box.top - 1 || rect.bottom > box.bottom + 1))) {
          problems.push({ text: run.text, problem: 'cut off by a clipping box' });
          break;
        }
      }
      const el = run.node.parentElement!;
      const size = parseFloat(getComputedStyle(el).fontSize);
      // Icon glyphs keep their drawn size, as the map library's credit line keeps its own.
      const fixedByDesign = el.closest('.kelo-icon, .maplibregl-ctrl-attrib') !== null;
      if (size < minFont && !fixedByDesign) problems.push({ text: run.text, problem: `drawn at ${size} px, not grown with the text size` });
      if (getComputedStyle(el).textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1) problems.push({ text: run.text, problem: 'ends in an ellipsis' });
    }
    for (let i = 0; i < runs.length; i++) {
      for (let j = i + 1; j < runs.length; j++) {
        const a = runs[i]!.rect;
        const b = runs[j]!.rect;
        const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (runs[i]!.node !== runs[j]!.node && w > 2 && h > 2) problems.push({ text: `${runs[i]!.text} / ${runs[j]!.text}`, problem: 'overlap' });
      }
    }
    return problems;
  }, [scope, minFontPx] as const);
}
