// The document viewer's zoom, apart from drawing: how far a page may be enlarged, where it
// scrolls to so that the point under the fingers stays put, how sharp it can be drawn, and
// what counts as a double tap.

/** The fitted page. */
export const FITTED = 1;
export const MAX_ZOOM = 4;
/** A double tap on a fitted page enlarges it this much. */
export const DOUBLE_TAP_ZOOM = 2.5;
/** A canvas larger than this is drawn at a lower pixel ratio: phones run out of memory first. */
export const MAX_CANVAS_PIXELS = 16 << 20;

export const clampZoom = (zoom: number): number => (Number.isFinite(zoom) ? Math.min(MAX_ZOOM, Math.max(FITTED, zoom)) : FITTED);

/**
 * The scroll offset along one axis that keeps the document point under `at` (a position in the
 * scrolled box's view) under it when the zoom goes from `from` to `to`; `inset` is the space
 * before the page inside the box.
 */
export function anchoredScroll(scroll: number, at: number, inset: number, from: number, to: number): number {
  const point = (scroll + at - inset) / from;
  return Math.max(0, point * to + inset - at);
}

/** The pixel ratio a page `cssWidth` by `cssHeight` is drawn at: the device's, unless the canvas would be too large. */
export function canvasPixelRatio(cssWidth: number, cssHeight: number, devicePixelRatio: number): number {
  const area = cssWidth * cssHeight;
  if (area <= 0) return devicePixelRatio;
  return Math.min(devicePixelRatio, Math.sqrt(MAX_CANVAS_PIXELS / area));
}

export interface Tap {
  readonly time: number;
  readonly x: number;
  readonly y: number;
}

/** A second tap soon after the first and close to it. */
export function isDoubleTap(previous: Tap | null, tap: Tap): boolean {
  return previous !== null && tap.time - previous.time <= 350 && Math.hypot(tap.x - previous.x, tap.y - previous.y) <= 40;
}

/** The zoom a double tap leads to: enlarged from fitted, fitted from any enlargement. */
export const doubleTapZoom = (zoom: number): number => (zoom > FITTED ? FITTED : DOUBLE_TAP_ZOOM);
