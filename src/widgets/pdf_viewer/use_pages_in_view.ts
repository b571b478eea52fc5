// Which pages of the strip are in view: its width measured as it changes, the page a newer copy
// opens on placed once, and on each scroll the pages to draw and the page at the left edge.
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { PAGE_GAP } from './pdf_page.tsx';
import { pagesToRender } from './pdf_viewer_state.ts';

/** The width a page is fitted to: the strip's, less the gap between pages. */
export function useStripWidth(strip: RefObject<HTMLDivElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = strip.current!;
    const measure = () => setWidth(Math.max(0, el.clientWidth - PAGE_GAP));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [strip]);
  return width;
}

export interface PagesInView {
  /** The pages to draw: the one in view and the next. */
  readonly drawn: number[];
  /** Scrolls smoothly to a page; a page past those taken goes nowhere. */
  goTo(page: number): void;
}

export function usePagesInView(
  strip: RefObject<HTMLDivElement | null>,
  { width, pageCount, firstPage }: { width: number; pageCount: number; firstPage: number },
  /** The page at the left edge as last told; the same function at every drawing. */
  shownPage: () => number,
  /** Another page has come to the left edge. */
  onTurn: (page: number) => void,
): PagesInView {
  const [drawn, setDrawn] = useState<number[]>(() => pagesToRender(0, 1, pageCount).map((p) => p + firstPage).filter((p) => p < pageCount));
  const placed = useRef(firstPage === 0);
  const turned = useRef(onTurn);
  turned.current = onTurn;

  // A newer copy opens on the page the student was reading.
  useLayoutEffect(() => {
    if (placed.current || width <= 0) return;
    placed.current = true;
    strip.current!.scrollLeft = firstPage * (width + PAGE_GAP);
  }, [strip, width, firstPage]);

  useEffect(() => {
    const el = strip.current!;
    let frame = 0;
    const onScroll = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        const next = pagesToRender(el.scrollLeft, width + PAGE_GAP, pageCount);
        setDrawn((old) => (old.join() === next.join() ? old : next));
        const page = next[0];
        if (page !== undefined && page !== shownPage()) turned.current(page);
      });
    };
    if (placed.current) onScroll();
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      cancelAnimationFrame(frame);
      el.removeEventListener('scroll', onScroll);
    };
  }, [strip, pageCount, width, shownPage]);

  const goTo = (page: number) => void (page < pageCount && strip.current?.scrollTo({ left: page * (width + PAGE_GAP), behavior: 'smooth' }));
  return { drawn, goTo };
}
