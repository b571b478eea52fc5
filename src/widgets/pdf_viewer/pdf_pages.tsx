// A document's pages side by side, one page per swipe (scroll snap), each fitted to the
// width and drawn sharp at the device's pixel ratio. Only the page in view and the next one
// are drawn (and only they are asked for their size); of a longer document the first
// MAX_PAGES are taken, and a line says so. Links on a page open through the URL opener or go to their page. The page in
// view zooms with two fingers or a double tap (a double tap on an enlarged page fits it
// again), pans inside itself while enlarged, and is drawn again at the scale it settles at.
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import type { PdfDocument } from '../../platform/pdf_engine.ts';
import { PdfPage } from './pdf_page.tsx';
import { FITTED } from './pdf_zoom.ts';
import { usePageZoom } from './use_page_zoom.ts';
import { usePagesInView, useStripWidth } from './use_pages_in_view.ts';
import { useZoomGestures } from './use_zoom_gestures.ts';

/** The pages taken of a document: a menu or a calendar has a few; a hostile one may have thousands. */
export const MAX_PAGES = 200;

export interface PdfPagesProps {
  document: PdfDocument;
  label: string;
  /** The page shown first (a newer copy of the document opens where the student was). */
  initialPage?: number;
  onPageChange?: (page: number) => void;
}

/** The line above the pages of a document longer than those taken. */
function PagesLimited() {
  const { t } = useTranslation();
  return (
    <p className="kelo-pdf-limited" data-testid="pdf-pages-limited" role="status">
      {t('document_pages_limited', { count: MAX_PAGES })}
    </p>
  );
}

export function PdfPages({ document, label, initialPage = 0, onPageChange }: PdfPagesProps) {
  const strip = useRef<HTMLDivElement>(null);
  const pageCount = Math.min(document.pageCount, MAX_PAGES);
  const firstPage = Math.min(Math.max(0, initialPage), Math.max(0, pageCount - 1));
  const width = useStripWidth(strip);
  const { view, settled, pageNow, zoomNow, zoomAt, turnTo } = usePageZoom(strip, firstPage);
  const { drawn, goTo } = usePagesInView(strip, { width, pageCount, firstPage }, pageNow, (page) => {
    turnTo(page);
    onPageChange?.(page);
  });
  useZoomGestures(strip, zoomNow, zoomAt);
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
      <PagesLimited />
      {pages}
    </>
  );
}
