// One page's dealings with the PDF engine, once it is to be drawn: its size and its links are
// asked for, and it is drawn on its canvas at the device's pixel ratio; out of view it gives
// its pixels back.
import { useEffect, useState, type RefObject } from 'react';
import { devicePixelRatioNow } from '../../platform/device.ts';
import type { PageLink, PageSize, PdfDocument } from '../../platform/pdf_engine.ts';
import { canvasPixelRatio } from './pdf_zoom.ts';

/** The page's size, asked for when it is first drawn: until then null. */
export function usePageSize(document: PdfDocument, index: number, drawn: boolean): PageSize | null {
  const [size, setSize] = useState<PageSize | null>(null);
  useEffect(() => {
    if (!drawn || size) return;
    let live = true;
    void document.pageSize(index).then((s) => live && setSize(s), () => undefined);
    return () => {
      live = false;
    };
  }, [document, index, drawn, size]);
  return size;
}

/** The page's links, asked for whenever it is drawn. */
export function usePageLinks(document: PdfDocument, index: number, drawn: boolean): PageLink[] {
  const [links, setLinks] = useState<PageLink[]>([]);
  useEffect(() => {
    if (!drawn) return;
    let live = true;
    void document.links(index).then((l) => live && setLinks(l), () => undefined);
    return () => {
      live = false;
    };
  }, [document, index, drawn]);
  return links;
}

export interface PageDrawing {
  readonly document: PdfDocument;
  readonly index: number;
  /** The fitted width, in CSS pixels. */
  readonly width: number;
  /** The enlargement to draw at. */
  readonly drawZoom: number;
  /** Height over width. */
  readonly aspect: number;
  readonly drawn: boolean;
}

/** Draws the page on `canvas` while `drawn`; the enlargement it was last drawn at, null while it shows none. */
export function usePageDrawing(canvas: RefObject<HTMLCanvasElement | null>, { document, index, width, drawZoom, aspect, drawn }: PageDrawing): number | null {
  const [renderedZoom, setRenderedZoom] = useState<number | null>(null);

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
  }, [canvas, document, index, width, drawZoom, drawn, aspect]);

  useEffect(() => {
    const target = canvas.current;
    if (drawn || !target) return;
    // A page out of view gives its pixels back.
    target.width = 0;
    target.height = 0;
    setRenderedZoom(null);
  }, [canvas, drawn]);

  return renderedZoom;
}
