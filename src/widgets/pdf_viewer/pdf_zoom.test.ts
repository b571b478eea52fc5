import { describe, expect, it } from 'vitest';
import { anchoredScroll, canvasPixelRatio, clampZoom, doubleTapZoom, isDoubleTap, MAX_CANVAS_PIXELS } from './pdf_zoom.ts';

describe('the viewer\'s zoom', () => {
  it.each([
    [0.5, 1],
    [1, 1],
    [2.2, 2.2],
    [9, 4],
    [Number.NaN, 1],
  ])('a zoom of %s is held at %s', (zoom, held) => {
    expect(clampZoom(zoom)).toBe(held);
  });

  it.each([
    // Fitted to twice, at the view's centre: the centre's point stays at the centre.
    [0, 180, 4, 1, 2, 176],
    // Back to fitted: the scroll returns to the start.
    [176, 180, 4, 2, 1, 0],
    // At the view's start nothing moves out of it.
    [0, 4, 4, 1, 3, 0],
    [100, 50, 4, 2, 4, 246],
  ])('scrolled %s, fingers at %s (inset %s), zoom %s to %s: scroll to %s', (scroll, at, inset, from, to, expected) => {
    const next = anchoredScroll(scroll, at, inset, from, to);
    expect(next).toBeCloseTo(expected, 6);
    // The document point under the fingers is the same before and after.
    if (next > 0) expect((next + at - inset) / to).toBeCloseTo((scroll + at - inset) / from, 6);
  });

  it('draws at the device\'s pixel ratio until the canvas would be too large', () => {
    expect(canvasPixelRatio(352, 498, 2.625)).toBe(2.625);
    const ratio = canvasPixelRatio(352 * 4, 498 * 4, 2.625);
    expect(ratio).toBeLessThan(2.625);
    expect(352 * 4 * ratio * 498 * 4 * ratio).toBeCloseTo(MAX_CANVAS_PIXELS, -2);
  });

  it.each([
    [null, { time: 0, x: 10, y: 10 }, false],
    [{ time: 0, x: 10, y: 10 }, { time: 250, x: 20, y: 15 }, true],
    [{ time: 0, x: 10, y: 10 }, { time: 500, x: 10, y: 10 }, false],
    [{ time: 0, x: 10, y: 10 }, { time: 200, x: 90, y: 10 }, false],
  ])('after %j a tap %j is a double tap: %s', (previous, tap, expected) => {
    expect(isDoubleTap(previous, tap)).toBe(expected);
  });

  it('a double tap enlarges a fitted page and fits an enlarged one', () => {
    expect(doubleTapZoom(1)).toBe(2.5);
    expect(doubleTapZoom(1.3)).toBe(1);
    expect(doubleTapZoom(4)).toBe(1);
  });
});
