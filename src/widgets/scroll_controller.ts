// The scroll position of one list, watched by its screen: the list's view attaches the element
// that scrolls, the screen listens for every movement. It outlives the sheet that shows it.

export interface ScrollPosition {
  /** How far the list is scrolled, in CSS pixels; fractional in a browser. */
  readonly offset: number;
  /** The largest offset the list can reach. */
  readonly maxExtent: number;
}

/**
 * At most this far short of its end a list counts as at the end: a touch scroll to the very
 * end stops at a fractional offset that the browser may leave a fraction of a pixel short of
 * the (whole-pixel) maximum.
 */
export const END_TOLERANCE_PX = 1;

export function isAtEnd({ offset, maxExtent }: ScrollPosition): boolean {
  return maxExtent > 0 && maxExtent - offset <= END_TOLERANCE_PX;
}

export class ScrollController {
  private readonly listeners = new Set<(position: ScrollPosition) => void>();
  private element: HTMLElement | null = null;
  private readonly onScroll = () => {
    if (this.element) this.moved(this.position(this.element));
  };

  addListener(listener: (position: ScrollPosition) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Tells the listeners of a movement (the attached element calls this on its scroll events). */
  moved(position: ScrollPosition): void {
    for (const listener of this.listeners) listener(position);
  }

  private position(el: HTMLElement): ScrollPosition {
    return { offset: el.scrollTop, maxExtent: el.scrollHeight - el.clientHeight };
  }

  /** The element that scrolls the list, while it is shown. */
  attach(el: HTMLElement): () => void {
    this.detach();
    this.element = el;
    el.addEventListener('scroll', this.onScroll, { passive: true });
    // A list scrolled before it was attached (a quick fling as the sheet opens) still counts.
    this.onScroll();
    return () => {
      if (this.element === el) this.detach();
    };
  }

  private detach(): void {
    this.element?.removeEventListener('scroll', this.onScroll);
    this.element = null;
  }

  /** The screen has gone. */
  dispose(): void {
    this.detach();
    this.listeners.clear();
  }
}
