// The transient message bars: one shows at a time, the others wait their turn. Plain data,
// so the order can be checked without a page; message_bar.tsx draws the one showing.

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
  /** How long the bar stays, in milliseconds (4 seconds when absent). */
  readonly duration?: number;
  readonly action?: MessageBarAction;
  /** Large bold centred text on a bar with rounded top corners. */
  readonly prominent?: boolean;
}

export interface MessageBar extends MessageBarOptions {
  readonly id: number;
  readonly duration: number;
}

export const DEFAULT_DURATION_MS = 4000;

export class MessageBarQueue {
  private bars: readonly MessageBar[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  /** The bar showing now, if any. */
  current(): MessageBar | undefined {
    return this.bars[0];
  }

  /** Every bar, the one showing first. A new array after each change. */
  all(): readonly MessageBar[] {
    return this.bars;
  }

  /** Queues a bar behind those already waiting; returns its id. */
  show(options: MessageBarOptions): number {
    const id = this.nextId++;
    this.bars = [...this.bars, { ...options, id, duration: options.duration ?? DEFAULT_DURATION_MS }];
    this.emit();
    return id;
  }

  /** Removes the bar showing now at once, so the next one (if any) shows in its place. */
  removeCurrent(): void {
    if (this.bars.length === 0) return;
    this.bars = this.bars.slice(1);
    this.emit();
  }

  /** The bar with this id has gone (expired or closed by its action); ignored if it is not showing. */
  finished(id: number): void {
    if (this.bars[0]?.id === id) this.removeCurrent();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
