// The scroll position of one list, watched by its screen: the list's view attaches the element
// that scrolls, the screen listens for every movement. It outlives the sheet that shows it.
import { Notifier } from '../../core/notifier.ts';

export interface ScrollPosition {
  /** How far the list is scrolled, in CSS pixels; fractional in a browser. */
  readonly offset: number;
  /** The largest offset the list can reach; 0 for a list that fits without scrolling. */
  readonly maxExtent: number;
  /** The height the list is shown in; 0 while it is not laid out. */
  readonly viewportExtent?: number;
  /** The first position of a list just attached (a sheet opened again). */
  readonly attached?: boolean;
}

/**
 * At most this far short of its end a list counts as at the end: a touch scroll to the very
 * end stops at a fractional offset that the browser may leave a fraction of a pixel short of
 * the (whole-pixel) maximum.
 */
export const END_TOLERANCE_PX = 1;

/** A list that is shown and fits without scrolling is at its end too: it can show no more. */
export function isAtEnd({ offset, maxExtent, viewportExtent = 0 }: ScrollPosition): boolean {
  return (maxExtent > 0 || viewportExtent > 0) && maxExtent - offset <= END_TOLERANCE_PX;
}

export class ScrollController {
  private readonly movements = new Notifier<ScrollPosition>();
  private element: HTMLElement | null = null;
  private resizes: ResizeObserver | null = null;
  private readonly onScroll = () => {
    if (this.element) this.moved(this.position(this.element));
  };

  /** Listens for every movement; the returned function stops listening. */
  readonly subscribe = this.movements.subscribe;

  /** Tells the listeners of a movement (the attached element calls this on its scroll events). */
  moved(position: ScrollPosition): void {
    this.movements.notify(position);
  }

  private position(el: HTMLElement): ScrollPosition {
    return { offset: el.scrollTop, maxExtent: Math.max(0, el.scrollHeight - el.clientHeight), viewportExtent: el.clientHeight };
  }

  /**
   * The element that scrolls the list, while it is shown, and the element holding its rows:
   * when either changes size (the sheet grows as it opens, rows arrive) the position is told
   * again, without any scroll.
   */
  attach(el: HTMLElement, rows?: Element): () => void {
    this.detach();
    this.element = el;
    el.addEventListener('scroll', this.onScroll, { passive: true });
    if (typeof ResizeObserver !== 'undefined') {
      this.resizes = new ResizeObserver(this.onScroll);
      this.resizes.observe(el);
      if (rows) this.resizes.observe(rows);
    }
    // A list scrolled before it was attached (a quick fling as the sheet opens) still counts.
    this.moved({ ...this.position(el), attached: true });
    return () => {
      if (this.element === el) this.detach();
    };
  }

  private detach(): void {
    this.element?.removeEventListener('scroll', this.onScroll);
    this.resizes?.disconnect();
    this.resizes = null;
    this.element = null;
  }

  /** The screen has gone. */
  dispose(): void {
    this.detach();
    this.movements.clear();
  }
}
