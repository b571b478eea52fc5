// How a screen's last read of the institution's site went, for the screens that have
// nothing to show until one succeeds: while it runs they wait, and when it has failed they
// say what happened and offer another try instead of waiting for ever.
import { Notifier } from '../core/notifier.ts';

export type ReadPhase = 'reading' | 'done' | 'failed';

export interface ReadSnapshot {
  readonly phase: ReadPhase;
  /**
   * The failure of the last read that ended, kept while another try runs (so the screen goes
   * on saying what happened), null once a read has succeeded.
   */
  readonly error: unknown;
}

export class ReadStatus {
  // A screen starts its first read as soon as it is set up.
  private snapshot: ReadSnapshot = { phase: 'reading', error: null };
  private readonly changes = new Notifier();

  readonly get = (): ReadSnapshot => this.snapshot;

  readonly subscribe = this.changes.subscribe;

  /** Follows one read: reading now, then done or failed as it settles. Returns the read. */
  track<T>(read: Promise<T>): Promise<T> {
    this.set({ phase: 'reading', error: this.snapshot.error });
    read.then(
      () => this.set({ phase: 'done', error: null }),
      // A rejection without a reason is a failure all the same.
      (error: unknown) => this.set({ phase: 'failed', error: error ?? new Error('The read failed') }),
    );
    return read;
  }

  private set(next: ReadSnapshot): void {
    this.snapshot = next;
    this.changes.notify();
  }
}
