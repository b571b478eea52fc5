// The router and the session history together, on a model of the browser's history: which
// entries a navigation leaves, and where back goes from each.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionHistory } from '../platform/session_history.ts';
import { AppRouter, type Layers } from './router.ts';

/**
 * vi.mock is lifted above the imports, so the counter its factory uses must be lifted too; a plain
 * const would not be initialised when the factory runs.
 */
const left = vi.hoisted(() => ({ count: 0 }));
vi.mock('../platform/back_button.ts', () => ({ leaveApp: async () => void left.count++ }));

interface Item {
  state: unknown;
  path: string;
}

/** One tab's session history: pushes drop what is ahead, traversals arrive as popstate later. */
class FakeWindow {
  items: Item[] = [];
  /**
   * Index in items of the entry being shown. It stays within the list, because go() ignores a move
   * past either end.
   */
  at = 0;
  private readonly listeners: { fn: (e: PopStateEvent) => void; capture: boolean }[] = [];
  /** The paths the router library was shown by a popstate. */
  readonly routerSaw: string[] = [];

  constructor(path: string) {
    this.items = [{ state: null, path }];
    // The router library's own listener, added after the app's.
    queueMicrotask(() => this.addEventListener('popstate', () => this.routerSaw.push(this.location.pathname), {}));
  }

  readonly history = {
    pushState: (state: unknown, _title: string, url?: string) => {
      // Everything after the current entry is dropped before the new one is added: with three
      // entries and at = 0, a push leaves two. Without a url the new entry keeps the current path.
      this.items = [...this.items.slice(0, this.at + 1), { state, path: url ?? this.location.pathname }];
      this.at++;
    },
    replaceState: (state: unknown, _title: string, url?: string) => {
      this.items[this.at] = { state, path: url ?? this.location.pathname };
    },
    go: (delta: number) => {
      const to = this.at + delta;
      if (to < 0 || to >= this.items.length) return;
      // The move happens in a later task, so a caller still sees the old location right after
      // go(). Code that reads the history without waiting for the arrival fails here as it would
      // in a browser.
      setTimeout(() => this.arrive(to), 0);
    },
    get state(): unknown {
      // Inside this getter "this" would be the history object, not the window, so the entry is
      // read through the module's fake. That must therefore be assigned before anything reads the
      // state.
      return fake.items[fake.at].state;
    },
  };

  get location() {
    // The whole path, query included, is given as pathname, and search stays empty. The drawer
    // cases rely on this when they compare pathname with "/?shortcut=today-menu".
    return { pathname: this.items[this.at].path, search: '', hash: '' };
  }

  addEventListener(_type: string, fn: (e: PopStateEvent) => void, options: { capture?: boolean }) {
    this.listeners.push({ fn, capture: options.capture === true });
  }

  /** The user's back or forward. */
  traverse(delta: number): Promise<void> {
    this.history.go(delta);
    return settled();
  }

  paths(): string[] {
    return this.items.map((item) => item.path);
  }

  private arrive(to: number) {
    // The position changes before any listener runs, so a listener that reads location or state
    // already sees the entry reached.
    this.at = to;
    let stopped = false;
    const event = { state: this.items[to].state, stopImmediatePropagation: () => (stopped = true) } as unknown as PopStateEvent;
    // Capturing listeners run first whatever the order of registration, so one of them can stop
    // the event before the router library's listener records a path in routerSaw.
    const ordered = [...this.listeners.filter((l) => l.capture), ...this.listeners.filter((l) => !l.capture)];
    for (const listener of ordered) {
      if (stopped) break;
      listener.fn(event);
    }
  }
}

let fake: FakeWindow;
let router: AppRouter;
let layers: { closed: number };

/** The router library: a push adds an entry one deeper, a replace keeps the depth. */
function navigate(path: string, { replace }: { replace: boolean }) {
  // An entry without state, as the first one is when the window is made, counts as depth 0.
  const depth = (fake.history.state as { idx?: number } | null)?.idx ?? 0;
  if (replace) fake.history.replaceState({ usr: null, key: 'r', idx: depth }, '', path);
  else fake.history.pushState({ usr: null, key: 'p', idx: depth + 1 }, '', path);
}

async function settled(): Promise<void> {
  // One round is not enough: a traversal arrives in a timer, and its listener may start another,
  // as when a closed layer's entry is left again. Each such step needs a further round.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

function open(path: string, screenPaths?: ReadonlyMap<string, string>) {
  // The window comes first because its state getter reads fake, and start() comes before bind(),
  // as when the shell mounts. A new SessionHistory each time keeps one test's entries and pending
  // work out of the next.
  fake = new FakeWindow(path);
  const history = new SessionHistory(fake as unknown as Window);
  router = new AppRouter(() => history);
  router.start(screenPaths);
  router.bind(navigate);
  layers = { closed: 0 };
  // Only layers closed by the browser's own traversal are counted. entriesTaken does nothing, so
  // entries that a navigation removes leave closed unchanged.
  const tracker: Layers = { leftByHistory: (count) => void (layers.closed += count), entriesTaken: () => {} };
  router.bindLayers(tracker);
  left.count = 0;
}

beforeEach(() => open('/'));

describe('a screen named by another', () => {
  it('is reached at the path the shell gave for its name, as a drawer row would reach it', async () => {
    open('/', new Map([['food', '/food-list']]));
    await router.replaceScreen('food');
    await settled();
    expect(fake.paths()).toEqual(['/', '/food-list']);
  });

  it('refuses a name the shell did not give, going nowhere', () => {
    // The unknown name throws before any promise exists, so the call is wrapped in a function
    // instead of being checked with rejects.
    expect(() => router.replaceScreen('nowhere')).toThrow('No screen is named "nowhere"');
    expect(fake.location.pathname).toBe('/');
  });
});

describe('drawer rows', () => {
  it.each([
    ['from home adds the screen above home', [], '/map', ['/', '/map']],
    ['from a screen replaces it', ['/map'], '/balance', ['/', '/balance']],
    ['home from a screen returns to home', ['/map'], '/', ['/', '/map']],
    ['from a page pushed over a screen replaces that screen', ['/settings', 'push /'], '/about', ['/', '/about', '/']],
    ['home with a query from home stays the one entry', [], '/?shortcut=today-menu', ['/?shortcut=today-menu']],
    ['home with a query from a screen returns to home\'s entry', ['/map'], '/?shortcut=today-menu', ['/?shortcut=today-menu', '/map']],
  ])('%s', async (_name, before, path, entries) => {
    // The steps are started without waiting, so the cases also depend on serial() running them in
    // the order they were asked for.
    for (const step of before) {
      if (step.startsWith('push ')) void router.push(step.slice(5));
      else void router.replace(step);
    }
    await router.replace(path);
    await settled();
    // Entries ahead of the current one are compared too. For "/about" over a pushed page the depth
    // is 2, so replace() goes by 1 - 2 = -1 and rewrites "/settings"; the pushed "/" stays ahead
    // as the third entry.
    expect(fake.paths()).toEqual(entries);
    expect(fake.location.pathname).toBe(path);
  });

  it('take the drawer\'s entry away first, unseen by the router library', async () => {
    await router.replace('/map');
    router.openLayer();
    await settled();
    expect(fake.items).toHaveLength(3);
    await router.replace('/balance');
    await settled();
    expect(fake.location.pathname).toBe('/balance');
    // The layer's entry was at index 2. Dropping it returns to index 1, where depth is already 1,
    // so "/balance" replaces "/map" in place.
    expect(fake.at).toBe(1);
    expect(fake.routerSaw).toEqual([]);
    // Closing the drawer afterwards takes nothing more.
    router.closeLayer();
    await settled();
    expect(fake.at).toBe(1);
  });
});

describe('a location opened directly', () => {
  it('gets home below it, and back goes there', async () => {
    open('/about');
    await settled();
    expect(fake.paths()).toEqual(['/', '/about']);
    // The two entries differ in path, so traversed() returns false and the library is shown the
    // move.
    await fake.traverse(-1);
    expect(fake.routerSaw).toEqual(['/']);
  });
});

describe('the browser\'s back with something open', () => {
  it('closes it and stays on the screen; closing it otherwise takes its entry', async () => {
    await router.replace('/settings');
    router.openLayer();
    await settled();
    await fake.traverse(-1);
    // The entry reached has layer 0 and the one left has layer 1, so leftByHistory receives 1 - 0
    // = 1.
    expect(layers.closed).toBe(1);
    expect(fake.routerSaw).toEqual([]);
    expect(fake.location.pathname).toBe('/settings');

    router.openLayer();
    await settled();
    router.closeLayer();
    await settled();
    expect(fake.at).toBe(1);
    // closeLayer() made this move itself, for a layer already closed, so the tracker must not be
    // told to close another.
    expect(layers.closed).toBe(1);
    // Forward onto the entry of the closed one returns, unseen, to the screen.
    await fake.traverse(1);
    await settled();
    expect(fake.at).toBe(1);
    expect(fake.routerSaw).toEqual([]);
  });
});

describe('the back action with nothing open', () => {
  it('goes to the page below, then home, and leaves only from home', async () => {
    await router.replace('/settings');
    // This "/" lies at depth 2. back() looks at depth before path, so it is treated as a page with
    // something below it and not as the home that leaves the app.
    await router.push('/');
    await router.back();
    expect(fake.location.pathname).toBe('/settings');
    await router.back();
    expect(fake.location.pathname).toBe('/');
    expect(left.count).toBe(0);
    await router.back();
    expect(left.count).toBe(1);
    // back() moves with go(-1, false), so the library sees both steps. The third call moves
    // nothing and adds no path.
    expect(fake.routerSaw).toEqual(['/settings', '/']);
  });
});
