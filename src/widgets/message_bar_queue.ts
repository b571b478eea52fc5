// The transient message bars: one shows at a time, the others wait their turn. Plain data,
// so the order can be checked without a page; message_bar.tsx draws the one showing.
//
// Each bar belongs to the screen that was showing when it was asked for, unless it speaks
// for the whole app. A screen's bars that still wait when the screen is left are dropped,
// and a bar left over from an earlier screen gives way as soon as the screen now showing
// has something to say: one screen's failures never hold up the next one's messages.
import { Notifier } from '../core/notifier.ts';

export type MessageBarColor = 'red' | 'green';

export interface MessageBarAction {
  /** The button's label, already translated. */
  readonly label: string;
  readonly onPress: () => void;
}

export interface MessageBarOptions {
  /** Already translated. */
  readonly text: string;
  /** Absent: the toolkit's standard dark bar. */
  readonly color?: MessageBarColor;
  /** How long the bar stays, in milliseconds (4 seconds when absent; at least 10 with an action). */
  readonly duration?: number;
  readonly action?: MessageBarAction;
  /** Large bold centred text on a bar with rounded top corners. */
  readonly prominent?: boolean;
  /**
   * The id of an element a bar at the bottom sits just above (a screen's buttons it must not
   * cover); without it, or while it is not on the page, the bar sits at the bottom edge.
   */
  readonly anchor?: string;
  /** "app": about the app as a whole (a new version, start-up), kept when the screen changes. */
  readonly scope?: 'screen' | 'app';
}

export interface MessageBar extends MessageBarOptions {
  readonly id: number;
  readonly duration: number;
  /** The screen it belongs to; null for a bar of the whole app. */
  readonly screen: string | null;
}

export const DEFAULT_DURATION_MS = 4000;
/** Time enough to read a bar and reach for its button. */
export const ACTION_DURATION_MS = 10_000;

/** Bars that would look the same to the reader. */
function sameBar(a: MessageBarOptions, b: MessageBarOptions): boolean {
  return a.text === b.text && a.color === b.color && !!a.prominent === !!b.prominent && a.action?.label === b.action?.label;
}

export class MessageBarQueue {
  private bars: readonly MessageBar[] = [];
  private nextId = 1;
  private screen: string | null = null;
  private readonly changes = new Notifier();
  readonly subscribe = this.changes.subscribe;

  /** The bar showing now, if any. */
  current(): MessageBar | undefined {
    return this.bars[0];
  }

  /** Every bar, the one showing first. A new array after each change. */
  all(): readonly MessageBar[] {
    return this.bars;
  }

  /**
   * Queues a bar behind those already waiting and returns its id. A bar that looks the same
   * as one showing or waiting is not queued again: the id of that one is returned.
   */
  show(options: MessageBarOptions): number {
    const twin = this.bars.find((bar) => sameBar(bar, options));
    if (twin) return twin.id;
    const id = this.nextId++;
    const duration = Math.max(options.duration ?? DEFAULT_DURATION_MS, options.action ? ACTION_DURATION_MS : 0);
    const screen = options.scope === 'app' ? null : this.screen;
    const bar: MessageBar = { ...options, id, duration, screen };
    const [first, ...rest] = this.bars;
    // A bar of a screen that has been left makes way for one of the screen showing now.
    const stale = first !== undefined && this.isStale(first) && screen !== null;
    this.bars = stale ? [...rest, bar] : [...this.bars, bar];
    this.changes.notify();
    return id;
  }

  /**
   * Another screen is showing: the bars that the screens left behind have queued are
   * dropped. The one showing stays until it expires or the new screen shows one of its own.
   */
  enterScreen(screen: string): void {
    if (screen === this.screen) return;
    this.screen = screen;
    const [first, ...rest] = this.bars;
    if (first === undefined) return;
    const kept = rest.filter((bar) => !this.isStale(bar));
    if (kept.length === rest.length) return;
    this.bars = [first, ...kept];
    this.changes.notify();
  }

  /** Removes the bar showing now at once, so the next one (if any) shows in its place. */
  removeCurrent(): void {
    if (this.bars.length === 0) return;
    this.bars = this.bars.slice(1);
    this.changes.notify();
  }

  /** The bar with this id has gone (expired or closed by its action); ignored if it is not showing. */
  finished(id: number): void {
    if (this.bars[0]?.id === id) this.removeCurrent();
  }

  private isStale(bar: MessageBar): boolean {
    return bar.screen !== null && bar.screen !== this.screen;
  }
}
