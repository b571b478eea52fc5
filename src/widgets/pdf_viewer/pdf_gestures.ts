// What the fingers, the mouse and the keys ask of the page in view, apart from the events that
// carry them: two fingers zoom about their midpoint, a double tap (or click) fits an enlarged
// page or enlarges a fitted one, "+" and "-" step the zoom and "0" fits the page again.
import { doubleTapZoom, FITTED, isDoubleTap, type Tap } from './pdf_zoom.ts';

/** A finger that moves further is not tapping. */
const TAP_SLOP = 10;
/** A double click this soon after a touch is the browser's own of two taps, already handled as such. */
const CLICK_AFTER_TOUCH_MS = 1000;

/** A finger or the mouse, where it is in the view. */
export interface Point {
  readonly clientX: number;
  readonly clientY: number;
}

/** A zoom the page is asked for, about a point of the view. */
export interface ZoomAt {
  readonly zoom: number;
  readonly x: number;
  readonly y: number;
}

const distance = (a: Point, b: Point) => Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);

/** One page view's gestures; each step is given the fingers on the screen and the zoom of the moment. */
export class ZoomGestures {
  private pinch: { distance: number; zoom: number } | null = null;
  private touch: { x: number; y: number; moved: boolean; fingers: number } | null = null;
  private lastTap: Tap | null = null;
  private lastTouchEnd = -Infinity;

  touchStart(touches: ArrayLike<Point>, zoom: number): void {
    if (touches.length === 1) this.touch = { x: touches[0]!.clientX, y: touches[0]!.clientY, moved: false, fingers: 1 };
    else if (this.touch) this.touch.fingers = Math.max(this.touch.fingers, touches.length);
    if (touches.length === 2) this.pinch = { distance: distance(touches[0]!, touches[1]!), zoom };
  }

  /** The zoom a pinch asks for; null for a move that is no pinch (it scrolls as usual). */
  touchMove(touches: ArrayLike<Point>): ZoomAt | null {
    const first = touches[0];
    if (this.touch && first && Math.hypot(first.clientX - this.touch.x, first.clientY - this.touch.y) > TAP_SLOP) this.touch.moved = true;
    if (!this.pinch || touches.length !== 2 || this.pinch.distance <= 0) return null;
    const [a, b] = [touches[0]!, touches[1]!];
    return { zoom: this.pinch.zoom * (distance(a, b) / this.pinch.distance), x: (a.clientX + b.clientX) / 2, y: (a.clientY + b.clientY) / 2 };
  }

  /** A finger lifted (or the touch cancelled) at `time`: the second of two taps asks for the double tap's zoom. */
  touchEnd(touches: ArrayLike<Point>, time: number, zoom: number): ZoomAt | null {
    this.lastTouchEnd = time;
    if (touches.length < 2) this.pinch = null;
    if (touches.length > 0 || !this.touch) return null;
    const ended = this.touch;
    this.touch = null;
    if (ended.moved || ended.fingers > 1) {
      this.lastTap = null;
      return null;
    }
    const tap = { time, x: ended.x, y: ended.y };
    if (isDoubleTap(this.lastTap, tap)) {
      this.lastTap = null;
      return { zoom: doubleTapZoom(zoom), x: tap.x, y: tap.y };
    }
    this.lastTap = tap;
    return null;
  }

  /** A mouse's double click at `time`. */
  doubleClick(time: number, at: Point, zoom: number): ZoomAt | null {
    return time - this.lastTouchEnd < CLICK_AFTER_TOUCH_MS ? null : { zoom: doubleTapZoom(zoom), x: at.clientX, y: at.clientY };
  }
}

/** The zoom a key asks for, about the view's middle; null for a key that does not zoom. */
export function keyZoom(key: string, zoom: number): number | null {
  const step = key === '+' || key === '=' ? 1.5 : key === '-' ? 1 / 1.5 : key === '0' ? 0 : null;
  if (step === null) return null;
  return step === 0 ? FITTED : zoom * step;
}
