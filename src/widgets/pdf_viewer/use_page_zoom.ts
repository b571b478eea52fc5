// The zoom of the page in view: how far it is enlarged now, the enlargement it is drawn at once
// it has rested, and the scroll inside its box that keeps the point under the fingers in place.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { PAGE_INSET } from './pdf_page.tsx';
import { anchoredScroll, clampZoom, FITTED } from './pdf_zoom.ts';

/** A zoom is drawn again once it has rested this long. */
const SETTLE_MS = 150;

export interface View {
  /** The page at the view's left edge. */
  readonly page: number;
  readonly zoom: number;
}

export interface PageZoom {
  readonly view: View;
  /** The view once it has rested: the page in view is drawn at its zoom. */
  readonly settled: View;
  /** The page in view and its zoom of the moment, for handlers that outlive a drawing. */
  pageNow(): number;
  zoomNow(): number;
  /** Zooms the page in view to `zoom`, keeping the document point under (clientX, clientY) in place. */
  zoomAt(zoom: number, clientX: number, clientY: number): void;
  /** Another page has come into view: it shows fitted. */
  turnTo(page: number): void;
}

/** `strip` holds one box per page, in order. */
export function usePageZoom(strip: RefObject<HTMLDivElement | null>, firstPage: number): PageZoom {
  const [view, setView] = useState<View>({ page: firstPage, zoom: FITTED });
  const [settled, setDrawZoom] = useState<View>({ page: firstPage, zoom: FITTED });
  const viewRef = useRef(view);
  viewRef.current = view;
  /** Where the zoomed page's box scrolls to once the new zoom is laid out. */
  const pendingScroll = useRef<{ left: number; top: number } | null>(null);

  const pageBox = useCallback(() => strip.current?.children[viewRef.current.page] as HTMLElement | undefined, [strip]);

  const zoomAt = useCallback(
    (zoom: number, clientX: number, clientY: number) => {
      const box = pageBox();
      const from = viewRef.current.zoom;
      const to = clampZoom(zoom);
      if (!box || to === from) return;
      const rect = box.getBoundingClientRect();
      pendingScroll.current = {
        left: to === FITTED ? 0 : anchoredScroll(box.scrollLeft, clientX - rect.left, PAGE_INSET, from, to),
        top: anchoredScroll(box.scrollTop, clientY - rect.top, PAGE_INSET, from, to),
      };
      setView({ page: viewRef.current.page, zoom: to });
    },
    [pageBox],
  );

  useLayoutEffect(() => {
    const box = pageBox();
    const scroll = pendingScroll.current;
    pendingScroll.current = null;
    if (!box || !scroll) return;
    box.scrollLeft = scroll.left;
    box.scrollTop = scroll.top;
  }, [view, pageBox]);

  useEffect(() => {
    const timer = setTimeout(() => setDrawZoom(view), SETTLE_MS);
    return () => clearTimeout(timer);
  }, [view]);

  const pageNow = useCallback(() => viewRef.current.page, []);
  const zoomNow = useCallback(() => viewRef.current.zoom, []);
  const turnTo = useCallback((page: number) => setView({ page, zoom: FITTED }), []);
  return { view, settled, pageNow, zoomNow, zoomAt, turnTo };
}
