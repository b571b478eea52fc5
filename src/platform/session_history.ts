// The browser's session history as the app keeps it: a home entry at the bottom, at most a
// screen or two above it, and one "layer" entry per open sheet, dialog or drawer, so that the
// browser's back closes what is open before it changes the screen. Layer entries repeat their
// screen's address and position; they differ only by the layer count in their state.
//
// The router library keeps its own position in the entry's state as `idx` (0 for the first
// entry it knows); that is the screen's depth here.

export interface Entry {
  /** How many screen entries lie below this one (0: the bottom entry). */
  readonly depth: number;
  /** 0 for a screen entry; n for the n-th open layer above it. */
  readonly layer: number;
  readonly path: string;
}

type EntryState = { idx?: unknown; keloLayer?: unknown; [field: string]: unknown } | null;

function stateOf(value: unknown): EntryState {
  return typeof value === 'object' && value !== null ? (value as EntryState) : null;
}

function entryFrom(state: unknown, path: string): Entry {
  const s = stateOf(state);
  const depth = typeof s?.idx === 'number' && Number.isInteger(s.idx) && s.idx > 0 ? s.idx : 0;
  const layer = typeof s?.keloLayer === 'number' && Number.isInteger(s.keloLayer) && s.keloLayer > 0 ? s.keloLayer : 0;
  return { depth, layer, path };
}

/**
 * Told of a traversal the app did not ask for (the browser's back or forward), with the entry
 * it left and the one it reached; returns true when the router must not see it.
 */
export type TraversalListener = (reached: Entry, left: Entry) => boolean;

interface Expected {
  readonly hidden: boolean;
  readonly done: () => void;
}

/** A traversal arrives in a few milliseconds; one that has not arrived after this never will. */
const ARRIVAL_LIMIT_MS = 1000;

function randomKey(): string {
  return Math.random().toString(36).slice(2, 10);
}

export class SessionHistory {
  private queue: Promise<void> = Promise.resolve();
  private readonly expected: Expected[] = [];
  private listener: TraversalListener | null = null;
  private last: Entry;
  private started = false;

  constructor(private readonly win: Window) {
    this.last = this.current();
  }

  /**
   * Before the router is made: a location opened directly (a link, a reload of a first entry)
   * gets the home entry below it, so that back goes home before it leaves; and the popstate
   * listener goes first, ahead of the router's.
   */
  start(homePath: string): void {
    if (this.started) return;
    this.started = true;
    const { history, location } = this.win;
    const here = this.current();
    if (here.depth === 0 && here.path !== homePath) {
      const address = location.pathname + location.search + location.hash;
      history.replaceState({ usr: null, key: randomKey(), idx: 0 }, '', homePath);
      history.pushState({ usr: null, key: randomKey(), idx: 1 }, '', address);
    } else if (here.layer > 0) {
      // Reloaded with a sheet open: nothing is open now, so the entry stands for its screen.
      const rest = { ...(stateOf(history.state) ?? {}) };
      delete rest.keloLayer;
      history.replaceState(rest, '');
    }
    this.last = this.current();
    // Capturing, so it runs before the router's own listener on the window.
    this.win.addEventListener('popstate', (event) => this.onPopState(event), { capture: true });
  }

  onTraversal(listener: TraversalListener | null): void {
    this.listener = listener;
  }

  current(): Entry {
    return entryFrom(this.win.history.state, this.win.location.pathname);
  }

  /**
   * Runs history work one piece at a time: a traversal has arrived before the next piece
   * starts, so each piece sees the entry it acts on.
   */
  serial(work: () => Promise<void> | void): Promise<void> {
    const run = this.queue.then(work);
    this.queue = run.then(
      () => this.settle(),
      () => this.settle(),
    );
    return run;
  }

  /** Adds a layer entry above the current one (same address). Call inside `serial`. */
  pushLayer(): void {
    const { history } = this.win;
    const here = this.current();
    history.pushState({ ...(stateOf(history.state) ?? {}), keloLayer: here.layer + 1 }, '');
    this.settle();
  }

  /**
   * Adds an entry for the next screen above the current one, for the router to replace with
   * that screen at once: so the screen it leaves is let go of, as on any replace, while the
   * history still holds it below. Call inside `serial`.
   */
  pushScreenEntry(): void {
    const { history } = this.win;
    const rest = { ...(stateOf(history.state) ?? {}) };
    delete rest.keloLayer;
    history.pushState({ ...rest, key: randomKey(), idx: this.current().depth + 1 }, '');
    this.settle();
  }

  /**
   * Goes `delta` entries back or forward and resolves when the browser has arrived. A hidden
   * traversal is kept from the router (it lands on an entry of the screen already shown).
   * Call inside `serial`.
   */
  go(delta: number, hidden: boolean): Promise<void> {
    if (delta === 0) return Promise.resolve();
    return new Promise((resolve) => {
      const expected: Expected = {
        hidden,
        done: () => {
          clearTimeout(timer);
          resolve();
        },
      };
      // An entry that is not there would hold every later navigation back: give up on it.
      const timer = setTimeout(() => {
        const at = this.expected.indexOf(expected);
        if (at >= 0) this.expected.splice(at, 1);
        resolve();
      }, ARRIVAL_LIMIT_MS);
      this.expected.push(expected);
      this.win.history.go(delta);
    });
  }

  private settle(): void {
    this.last = this.current();
  }

  private onPopState(event: PopStateEvent): void {
    const reached = entryFrom(event.state, this.win.location.pathname);
    const left = this.last;
    this.last = reached;
    const expected = this.expected.shift();
    if (expected) {
      if (expected.hidden) event.stopImmediatePropagation();
      expected.done();
      return;
    }
    if (this.listener?.(reached, left)) event.stopImmediatePropagation();
  }
}

let shared: SessionHistory | null = null;

/** The window's history, created at first use. */
export function sessionHistory(): SessionHistory {
  shared ??= new SessionHistory(window);
  return shared;
}
