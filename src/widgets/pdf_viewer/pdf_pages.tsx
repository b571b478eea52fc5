// A document's pages side by side, one page per swipe (scroll snap), each fitted to the
// width and drawn sharp at the device's pixel ratio. Only the page in view and the next one
// are drawn (and only they are asked for their size); of a longer document the first
// MAX_PAGES are taken, and a line says so. Links on a page open through the URL opener or go to their page. The page in
// view zooms with two fingers or a double tap (a double tap on an enlarged page fits it
// again), pans inside itself while enlarged, and is drawn again at the scale it settles at.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { devicePixelRatioNow } from '../../platform/device.ts';
import { openUrl } from '../../platform/url_opener.ts';
import type { PageLink, PageSize, PdfDocument } from '../../platform/pdf_engine.ts';
import { pagesToRender } from './pdf_viewer_state.ts';
import { anchoredScroll, canvasPixelRatio, clampZoom, doubleTapZoom, FITTED, isDoubleTap, type Tap } from './pdf_zoom.ts';

/** Space between pages, in CSS pixels. */
const PAGE_GAP = 8;
/** The page's padding inside its box (half the gap), in CSS pixels. */
const PAGE_INSET = PAGE_GAP / 2;
/** A zoom is drawn again once it has rested this long. */
const SETTLE_MS = 150;
/** A finger that moves further is not tapping. */
const TAP_SLOP = 10;
/** The pages taken of a document: a menu or a calendar has a few; a hostile one may have thousands. */
export const MAX_PAGES = 200;

interface PageProps {
  document: PdfDocument;
  index: number;
  width: number;
  /** How far the page is shown enlarged now. */
  zoom: number;
  /** The enlargement it is drawn at (the zoom once it has settled). */
  drawZoom: number;
  drawn: boolean;
  onGoTo: (page: number) => void;
}

function PdfPage({ document, index, width, zoom, drawZoom, drawn, onGoTo }: PageProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState<PageSize | null>(null);
  const [links, setLinks] = useState<PageLink[]>([]);
  const [renderedZoom, setRenderedZoom] = useState<number | null>(null);
  const aspect = size ? size.height / size.width : Math.SQRT2;

  useEffect(() => {
    // Asked when first drawn: until then the page keeps the usual proportions.
    if (!drawn || size) return;
    let live = true;
    void document.pageSize(index).then((s) => live && setSize(s), () => undefined);
    return () => {
      live = false;
    };
  }, [document, index, drawn, size]);

  useEffect(() => {
    if (!drawn) return;
    let live = true;
    void document.links(index).then((l) => live && setLinks(l), () => undefined);
    return () => {
      live = false;
    };
  }, [document, index, drawn]);

  useEffect(() => {
    const target = canvas.current;
    if (!drawn || !target || width <= 0) return;
    let live = true;
    // Drawn aside and copied in, so the page does not blank while a new scale is drawn.
    const aside = window.document.createElement('canvas');
    const cssWidth = width * drawZoom;
    const task = document.render(index, aside, cssWidth, canvasPixelRatio(cssWidth, cssWidth * aspect, devicePixelRatioNow()));
    task.done.then(
      () => {
        if (!live) return;
        target.width = aside.width;
        target.height = aside.height;
        target.getContext('2d')?.drawImage(aside, 0, 0);
        aside.width = 0;
        aside.height = 0;
        setRenderedZoom(drawZoom);
      },
      () => undefined,
    );
    return () => {
      live = false;
      task.cancel();
    };
  }, [document, index, width, drawZoom, drawn, aspect]);

  useEffect(() => {
    const target = canvas.current;
    if (drawn || !target) return;
    // A page out of view gives its pixels back.
    target.width = 0;
    target.height = 0;
    setRenderedZoom(null);
  }, [drawn]);

  const shownWidth = width * zoom;
  const scale = size ? shownWidth / size.width : 1;
  const height = shownWidth * aspect;
  return (
    <div
      className="kelo-pdf-page"
      data-testid="pdf-page"
      data-page={index}
      data-rendered={renderedZoom !== null}
      data-zoom={zoom}
      data-drawn-zoom={renderedZoom ?? undefined}
      // Enlarged, the page scrolls: the keyboard reaches it too.
      tabIndex={zoom > FITTED ? 0 : undefined}
      style={{ width: width + PAGE_GAP }}
    >
      <div className="kelo-pdf-sheet" style={{ width: shownWidth, height }}>
        <canvas ref={canvas} className="kelo-pdf-canvas" style={{ width: shownWidth, height }} aria-hidden="true" />
        {drawn &&
          links.map((link, i) => (
            <button
              key={i}
              type="button"
              className="kelo-pdf-link"
              data-testid="pdf-link"
              aria-label={'url' in link.target ? link.target.url : String(link.target.page + 1)}
              style={{ left: link.left * scale, top: link.top * scale, width: link.width * scale, height: link.height * scale }}
              onClick={() => ('url' in link.target ? void openUrl(link.target.url) : onGoTo(link.target.page))}
            />
          ))}
      </div>
    </div>
  );
}

interface View {
  /** The page at the view's left edge. */
  readonly page: number;
  readonly zoom: number;
}

export interface PdfPagesProps {
  document: PdfDocument;
  label: string;
  /** The page shown first (a newer copy of the document opens where the student was). */
  initialPage?: number;
  onPageChange?: (page: number) => void;
}

const distance = (a: Touch, b: Touch) => Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);

export function PdfPages({ document, label, initialPage = 0, onPageChange }: PdfPagesProps) {
  const { t } = useTranslation();
  const strip = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const pageCount = Math.min(document.pageCount, MAX_PAGES);
  const firstPage = Math.min(Math.max(0, initialPage), Math.max(0, pageCount - 1));
  const [drawn, setDrawn] = useState<number[]>(() => pagesToRender(0, 1, pageCount).map((p) => p + firstPage).filter((p) => p < pageCount));
  const [view, setView] = useState<View>({ page: firstPage, zoom: FITTED });
  const [settled, setDrawZoom] = useState<View>({ page: firstPage, zoom: FITTED });
  const viewRef = useRef(view);
  viewRef.current = view;
  /** Where the zoomed page's box scrolls to once the new zoom is laid out. */
  const pendingScroll = useRef<{ left: number; top: number } | null>(null);
  const placed = useRef(firstPage === 0);
  const reportPage = useRef(onPageChange);
  reportPage.current = onPageChange;

  useLayoutEffect(() => {
    const el = strip.current!;
    const measure = () => setWidth(Math.max(0, el.clientWidth - PAGE_GAP));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // A newer copy opens on the page the student was reading.
  useLayoutEffect(() => {
    if (placed.current || width <= 0) return;
    placed.current = true;
    strip.current!.scrollLeft = firstPage * (width + PAGE_GAP);
  }, [width, firstPage]);

  useEffect(() => {
    const el = strip.current!;
    let frame = 0;
    const onScroll = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        const next = pagesToRender(el.scrollLeft, width + PAGE_GAP, pageCount);
        setDrawn((old) => (old.join() === next.join() ? old : next));
        const page = next[0];
        if (page !== undefined && page !== viewRef.current.page) {
          setView({ page, zoom: FITTED });
          reportPage.current?.(page);
        }
      });
    };
    if (placed.current) onScroll();
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      cancelAnimationFrame(frame);
      el.removeEventListener('scroll', onScroll);
    };
  }, [pageCount, width]);

  const pageBox = useCallback(() => strip.current?.children[viewRef.current.page] as HTMLElement | undefined, []);

  /** Zooms the page in view to `zoom`, keeping the document point under (clientX, clientY) in place. */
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

  useEffect(() => {
    const el = strip.current!;
    let pinch: { distance: number; zoom: number } | null = null;
    let touch: { x: number; y: number; moved: boolean; fingers: number } | null = null;
    let lastTap: Tap | null = null;
    let lastTouchEnd = -Infinity;
    const onStart = (e: TouchEvent) => {
      if (e.touches.length === 1) touch = { x: e.touches[0]!.clientX, y: e.touches[0]!.clientY, moved: false, fingers: 1 };
      else if (touch) touch.fingers = Math.max(touch.fingers, e.touches.length);
      if (e.touches.length === 2) pinch = { distance: distance(e.touches[0]!, e.touches[1]!), zoom: viewRef.current.zoom };
    };
    const onMove = (e: TouchEvent) => {
      const first = e.touches[0];
      if (touch && first && Math.hypot(first.clientX - touch.x, first.clientY - touch.y) > TAP_SLOP) touch.moved = true;
      if (!pinch || e.touches.length !== 2 || pinch.distance <= 0) return;
      e.preventDefault();
      const [a, b] = [e.touches[0]!, e.touches[1]!];
      zoomAt(pinch.zoom * (distance(a, b) / pinch.distance), (a.clientX + b.clientX) / 2, (a.clientY + b.clientY) / 2);
    };
    const onEnd = (e: TouchEvent) => {
      lastTouchEnd = e.timeStamp;
      if (e.touches.length < 2) pinch = null;
      if (e.touches.length > 0 || !touch) return;
      const ended = touch;
      touch = null;
      if (ended.moved || ended.fingers > 1) {
        lastTap = null;
        return;
      }
      const tap = { time: e.timeStamp, x: ended.x, y: ended.y };
      if (isDoubleTap(lastTap, tap)) {
        lastTap = null;
        zoomAt(doubleTapZoom(viewRef.current.zoom), tap.x, tap.y);
      } else {
        lastTap = tap;
      }
    };
    // A mouse's double click; the one the browser makes of two taps has been handled as such.
    const onDoubleClick = (e: MouseEvent) => {
      if (e.timeStamp - lastTouchEnd < 1000) return;
      zoomAt(doubleTapZoom(viewRef.current.zoom), e.clientX, e.clientY);
    };
    // "+" and "-" zoom about the middle of the view, "0" fits the page again.
    const onKey = (e: KeyboardEvent) => {
      const step = e.key === '+' || e.key === '=' ? 1.5 : e.key === '-' ? 1 / 1.5 : e.key === '0' ? 0 : null;
      if (step === null) return;
      const rect = el.getBoundingClientRect();
      e.preventDefault();
      zoomAt(step === 0 ? FITTED : viewRef.current.zoom * step, rect.left + rect.width / 2, rect.top + rect.height / 2);
    };
    el.addEventListener('keydown', onKey);
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd, { passive: true });
    el.addEventListener('touchcancel', onEnd, { passive: true });
    el.addEventListener('dblclick', onDoubleClick);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
      el.removeEventListener('dblclick', onDoubleClick);
      el.removeEventListener('keydown', onKey);
    };
  }, [zoomAt]);

  // A link to a page past those taken goes nowhere.
  const goTo = (page: number) => page < pageCount && strip.current?.scrollTo({ left: page * (width + PAGE_GAP), behavior: 'smooth' });
  const zoomed = view.zoom > FITTED;

  const pages = (
    <div ref={strip} className={`kelo-pdf-strip${zoomed ? ' kelo-pdf-strip-zoomed' : ''}`} data-testid="pdf-pages" data-page={view.page} role="region" aria-label={label} tabIndex={0}>
      {Array.from({ length: pageCount }, (_, i) => (
        <PdfPage
          key={i}
          document={document}
          index={i}
          width={width}
          zoom={i === view.page ? view.zoom : FITTED}
          drawZoom={i === view.page && settled.page === i ? settled.zoom : FITTED}
          drawn={drawn.includes(i)}
          onGoTo={goTo}
        />
      ))}
    </div>
  );
  if (document.pageCount <= MAX_PAGES) return pages;
  return (
    <>
      <p className="kelo-pdf-limited" data-testid="pdf-pages-limited" role="status">
        {t('document_pages_limited', { count: MAX_PAGES })}
      </p>
      {pages}
    </>
  );
}
