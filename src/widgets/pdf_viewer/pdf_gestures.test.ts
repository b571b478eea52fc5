/*
 * Drives ZoomGestures with made-up finger positions and times, and keyZoom with key names, so no
 * page or real events are needed. Each gesture test builds its own ZoomGestures, because the
 * object carries the pinch, the last tap and the last touch's time from one call to the next. The
 * order of the calls and the times passed in therefore decide the results.
 */
import { describe, expect, it } from 'vitest';
import { keyZoom, ZoomGestures } from './pdf_gestures.ts';
import { DOUBLE_TAP_ZOOM, FITTED } from './pdf_zoom.ts';

const at = (clientX: number, clientY: number) => ({ clientX, clientY });

/** One finger down at (x, y) at `time`, moved by `moved` pixels, and lifted. */
function tap(gestures: ZoomGestures, time: number, x: number, y: number, zoom = FITTED, moved = 0) {
  gestures.touchStart([at(x, y)], zoom);
  if (moved) gestures.touchMove([at(x + moved, y)]);
  // The list holds the fingers still down, so an empty one means the last finger has lifted; only
  // then is a tap judged.
  return gestures.touchEnd([], time, zoom);
}

describe('the page view\'s gestures', () => {
  it('two fingers zoom by how far they spread, about their midpoint, from the zoom they started at', () => {
    const gestures = new ZoomGestures();
    gestures.touchStart([at(100, 300)], 2);
    gestures.touchStart([at(100, 300), at(200, 300)], 2);
    expect(gestures.touchMove([at(50, 300), at(250, 300)])).toEqual({ zoom: 4, x: 150, y: 300 });
    // Measured against the starting spread of 100, not the previous move: 2 * (50 / 100) = 1.
    expect(gestures.touchMove([at(75, 400), at(125, 400)])).toEqual({ zoom: 1, x: 100, y: 400 });
    // One finger lifted: the pinch is over and what is left scrolls.
    gestures.touchEnd([at(75, 400)], 500, 1);
    expect(gestures.touchMove([at(90, 400)])).toBeNull();
  });

  it('a one-finger move, and two fingers that start at one point, ask for no zoom', () => {
    const gestures = new ZoomGestures();
    gestures.touchStart([at(100, 100)], FITTED);
    expect(gestures.touchMove([at(100, 160)])).toBeNull();
    // A starting distance of 0 cannot be divided by, so the pinch gives null however far the
    // fingers spread.
    gestures.touchStart([at(100, 160), at(100, 160)], FITTED);
    expect(gestures.touchMove([at(50, 160), at(150, 160)])).toBeNull();
  });

  it.each([
    ['a second tap soon after and close by', FITTED, 0, 200, 20, { zoom: DOUBLE_TAP_ZOOM, x: 110, y: 100 }],
    ['a second tap on an enlarged page', 3, 0, 200, 20, { zoom: FITTED, x: 110, y: 100 }],
    ['a second tap that slid past the slop', FITTED, 11, 200, 20, null],
    ['a second tap too late', FITTED, 0, 400, 20, null],
    ['a second tap too far', FITTED, 0, 200, 60, null],
  ])('%s', (_, zoom, slide, later, apart, expected) => {
    const gestures = new ZoomGestures();
    expect(tap(gestures, 1000, 110 - apart, 100, zoom)).toBeNull();
    // The slide of 11 just exceeds the slop of 10.
    expect(tap(gestures, 1000 + later, 110, 100, zoom, slide)).toEqual(expected);
  });

  it('a tap made with two fingers starts no double tap, and the third of three taps starts a new one', () => {
    const gestures = new ZoomGestures();
    gestures.touchStart([at(100, 100)], FITTED);
    gestures.touchStart([at(100, 100), at(200, 100)], FITTED);
    gestures.touchEnd([at(100, 100)], 1000, FITTED);
    // The touch remembers its highest finger count, so this last lift still counts as two fingers
    // and leaves no tap behind.
    gestures.touchEnd([], 1010, FITTED);
    expect(tap(gestures, 1100, 100, 100)).toBeNull();
    expect(tap(gestures, 1200, 100, 100)).not.toBeNull();
    // The zoom at 1200 cleared the stored tap.
    expect(tap(gestures, 1300, 100, 100)).toBeNull();
  });

  it('a double click zooms, but not the one the browser makes of two taps', () => {
    const gestures = new ZoomGestures();
    expect(gestures.doubleClick(500, at(40, 50), FITTED)).toEqual({ zoom: DOUBLE_TAP_ZOOM, x: 40, y: 50 });
    tap(gestures, 1000, 40, 50);
    expect(gestures.doubleClick(1300, at(40, 50), FITTED)).toBeNull();
    // Exactly 1000 ms after the touch ended at 1000, the click counts again.
    expect(gestures.doubleClick(2000, at(40, 50), 2)).toEqual({ zoom: FITTED, x: 40, y: 50 });
  });

  it.each([
    ['+', 2, 3],
    ['=', 2, 3],
    ['-', 3, 2],
    ['0', 3, FITTED],
    ['a', 3, null],
    ['Enter', 3, null],
  ])('the key %s at zoom %s asks for %s', (key, zoom, expected) => {
    const asked = keyZoom(key, zoom);
    if (expected === null) expect(asked).toBeNull();
    else expect(asked).toBeCloseTo(expected, 9);
  });
});
