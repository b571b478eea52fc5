// One page of the document in its box: fitted to the width (or enlarged), drawn on a canvas
// once it is in view, with a button over each of its links.
import { useRef } from 'react';
import { openUrl } from '../../platform/url_opener.ts';
import type { PageLink, PdfDocument } from '../../platform/pdf_engine.ts';
import { usePageDrawing, usePageLinks, usePageSize } from './use_page_drawing.ts';
import { FITTED } from './pdf_zoom.ts';

/** Space between pages, in CSS pixels. */
export const PAGE_GAP = 8;
/** The page's padding inside its box (half the gap), in CSS pixels. */
export const PAGE_INSET = PAGE_GAP / 2;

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

/** A link opens through the URL opener or goes to its page; `scale` takes the page's units to CSS pixels. */
function PageLinks({ links, scale, onGoTo }: { links: readonly PageLink[]; scale: number; onGoTo: (page: number) => void }) {
  return links.map((link, i) => (
    <button
      key={i}
      type="button"
      className="kelo-pdf-link"
      data-testid="pdf-link"
      aria-label={'url' in link.target ? link.target.url : String(link.target.page + 1)}
      style={{ left: link.left * scale, top: link.top * scale, width: link.width * scale, height: link.height * scale }}
      onClick={() => ('url' in link.target ? void openUrl(link.target.url) : onGoTo(link.target.page))}
    />
  ));
}

export function PdfPage({ document, index, width, zoom, drawZoom, drawn, onGoTo }: PageProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Until its size is known the page keeps the usual proportions.
  const size = usePageSize(document, index, drawn);
  const links = usePageLinks(document, index, drawn);
  const aspect = size ? size.height / size.width : Math.SQRT2;
  const renderedZoom = usePageDrawing(canvas, { document, index, width, drawZoom, aspect, drawn });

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
        {drawn && <PageLinks links={links} scale={scale} onGoTo={onGoTo} />}
      </div>
    </div>
  );
}
