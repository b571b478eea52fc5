// A document's pages side by side, one page per swipe (scroll snap), each fitted to the
// width and drawn sharp at the device's pixel ratio. Only the page in view and the next one
// are drawn; links on a page open through the URL opener or go to their page.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { devicePixelRatioNow } from '../platform/device.ts';
import { openUrl } from '../platform/url_opener.ts';
import type { PageLink, PageSize, PdfDocument } from '../platform/pdf_engine.ts';
import { pagesToRender } from './pdf_viewer_state.ts';

/** Space between pages, in CSS pixels. */
const PAGE_GAP = 8;

/**
 * The box keeps its width in the strip whether or not the page is drawn, so scroll offsets stay
 * valid; `drawn` governs only the pixels and the links.
 */
function PdfPage({ document, index, width, drawn, onGoTo }: { document: PdfDocument; index: number; width: number; drawn: boolean; onGoTo: (page: number) => void }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState<PageSize | null>(null);
  const [links, setLinks] = useState<PageLink[]>([]);
  const [rendered, setRendered] = useState(false);

  // Runs for undrawn pages too, so a sheet can take its proper height early. `live` drops an
  // answer that arrives after unmounting or a change of document.
  useEffect(() => {
    let live = true;
    void document.pageSize(index).then((s) => live && setSize(s), () => undefined);
    return () => {
      live = false;
    };
  }, [document, index]);

  useEffect(() => {
    const target = canvas.current;
    // Before the strip is measured the width is 0 and there is nothing to fit to; the effect runs
    // again once it changes.
    if (!drawn || !target || width <= 0) return;
    let live = true;
    const task = document.render(index, target, width, devicePixelRatioNow());
    task.done.then(() => live && setRendered(true), () => undefined);
    void document.links(index).then((l) => live && setLinks(l), () => undefined);
    return () => {
      live = false;
      // Cancelled first, because the task draws straight into this canvas. A change of width comes
      // through here too, and the page is then drawn afresh.
      task.cancel();
      // A page out of view gives its pixels back.
      target.width = 0;
      target.height = 0;
      setRendered(false);
    };
  }, [document, index, width, drawn]);

  // Turns page units into CSS pixels: a page 595 by 842 shown 352 wide has scale 0.592, so it is
  // 498 high and a link at left 100 sits at 59.
  const scale = size ? width / size.width : 1;
  const height = size ? size.height * scale : width * Math.SQRT2;
  return (
    <div className="kelo-pdf-page" data-testid="pdf-page" data-page={index} data-rendered={rendered} style={{ width: width + PAGE_GAP }}>
      <div className="kelo-pdf-sheet" style={{ width, height }}>
        <canvas ref={canvas} className="kelo-pdf-canvas" style={{ width, height }} aria-hidden="true" />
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

export function PdfPages({ document, label }: { document: PdfDocument; label: string }) {
  const strip = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [drawn, setDrawn] = useState<number[]>([0]);

  useLayoutEffect(() => {
    const el = strip.current!;
    // Leaving the gap out makes page plus gap equal the strip's width: a strip of 360 gives pages
    // of 352, and each page starts 360 after the last.
    const measure = () => setWidth(Math.max(0, el.clientWidth - PAGE_GAP));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const el = strip.current!;
    let frame = 0;
    const onScroll = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        const next = pagesToRender(el.scrollLeft, width + PAGE_GAP, document.pageCount);
        // Handing back the old array when the pages are the same lets React skip the update, which
        // matters while scrolling.
        setDrawn((old) => (old.join() === next.join() ? old : next));
      });
    };
    // A new document or width may change the pages in view without a scroll event, so they are
    // worked out once here.
    onScroll();
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      cancelAnimationFrame(frame);
      el.removeEventListener('scroll', onScroll);
    };
  }, [document, width]);

  // `page` counts from 0. The scroll events this causes update `drawn`, as a swipe does.
  const goTo = (page: number) => strip.current?.scrollTo({ left: page * (width + PAGE_GAP), behavior: 'smooth' });

  return (
    <div ref={strip} className="kelo-pdf-strip" data-testid="pdf-pages" role="region" aria-label={label} tabIndex={0}>
      {Array.from({ length: document.pageCount }, (_, i) => (
        <PdfPage key={i} document={document} index={i} width={width} drawn={drawn.includes(i)} onGoTo={goTo} />
      ))}
    </div>
  );
}
