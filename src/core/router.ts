// The one object through which the drawer replaces and the Settings screen pushes locations,
// and through which the back action goes when no sheet, dialog or drawer is open. The shell
// binds it to the history when it mounts.
//
// The history stays short: home at the bottom, the screen the drawer chose above it (a row
// tapped on home adds its entry, a row tapped on another screen replaces that screen), a page the
// Settings screen pushes above that, and one layer entry per open sheet, dialog or drawer. So
// back closes what is open, then goes home, and leaves the app only from home.
import { leaveApp } from '../platform/back_button.ts';
import { sessionHistory, type Entry, type SessionHistory } from '../platform/session_history.ts';

type Navigate = (path: string, options: { replace: boolean }) => void;

/** What is open above the screen: the sheets, dialogs and drawer, each with a layer entry. */
export interface Layers {
  /** The history has already left the top `count` layers' entries: close them. */
  leftByHistory(count: number): void;
  /** A navigation has taken every layer's entry away; they close by themselves. */
  entriesTaken(): void;
}

/** Home is at the root; every other screen's path is its own declaration's. */
export const HOME_PATH = '/';
const HOME = HOME_PATH;

function sameScreen(a: Entry, b: Entry): boolean {
  return a.depth === b.depth && a.path === b.path;
}

export class AppRouter {
  private navigateFn: Navigate | null = null;
  private layers: Layers | null = null;

  constructor(private readonly history: () => SessionHistory) {}

  private paths: ReadonlyMap<string, string> = new Map();

  /**
   * Before the shell mounts: the history gets its home entry, and this router its say over it.
   * `paths` are the screens' paths by name, through which one screen leads to another.
   */
  start(paths: ReadonlyMap<string, string> = new Map()): void {
    this.paths = paths;
    const history = this.history();
    history.start(HOME);
    history.onTraversal((reached, left) => this.traversed(reached, left));
  }

  bind(navigate: Navigate | null): void {
    this.navigateFn = navigate;
  }

  bindLayers(layers: Layers | null): void {
    this.layers = layers;
  }

  /**
   * Replaces the current screen: no page stack builds up, and the screen left goes. From home
   * the new screen gets an entry above home's, so that back returns home; going home returns
   * to home's entry.
   */
  replace(path: string): Promise<void> {
    this.ready(path);
    return this.history().serial(async () => {
      const history = this.history();
      await this.dropLayers();
      const navigate = this.ready(path);
      const here = history.current();
      // Home with a query (a shortcut to one of its cards) is home too.
      if (path === HOME || path.startsWith(`${HOME}?`)) {
        if (here.depth > 0) await history.go(-here.depth, false);
        if (here.depth === 0 || path !== HOME) navigate(path, { replace: true });
        return;
      }
      // From home, an entry above it for the new screen; home itself goes as on any replace.
      if (here.depth === 0 && here.path === HOME) history.pushScreenEntry();
      // Over a pushed page: back to the first screen's entry, unseen, and replace it.
      else if (here.depth > 1) await history.go(1 - here.depth, true);
      navigate(path, { replace: true });
    });
  }

  /** replace() to the screen of that name. */
  replaceScreen(name: string): Promise<void> {
    const path = this.paths.get(name);
    if (path === undefined) throw new Error(`No screen is named "${name}"`);
    return this.replace(path);
  }

  /** Pushes a location on top of the current page. */
  push(path: string): Promise<void> {
    this.ready(path);
    return this.history().serial(async () => {
      await this.dropLayers();
      this.ready(path)(path, { replace: false });
    });
  }

  /**
   * The back action with nothing open: back to the page below, else home, and from home out of
   * the app.
   */
  back(): Promise<void> {
    this.ready(HOME);
    return this.history().serial(async () => {
      const history = this.history();
      await this.dropLayers();
      const navigate = this.ready(HOME);
      const here = history.current();
      if (here.depth > 0) await history.go(-1, false);
      else if (here.path !== HOME) navigate(HOME, { replace: true });
      else await leaveApp();
    });
  }

  /** A sheet, dialog or drawer has opened: it gets a layer entry, for the browser's back to take. */
  openLayer(): void {
    const history = this.history();
    void history.serial(() => history.pushLayer());
  }

  /** One has closed by other means than the back action: its entry goes. */
  closeLayer(): void {
    const history = this.history();
    void history.serial(async () => {
      if (history.current().layer > 0) await history.go(-1, true);
    });
  }

  private ready(path: string): Navigate {
    const navigate = this.navigateFn;
    if (!navigate) throw new Error(`The router is not ready yet; cannot go to ${path}`);
    return navigate;
  }

  /** Navigation leaves what is open behind: its entries go first (it closes by itself). */
  private async dropLayers(): Promise<void> {
    const history = this.history();
    this.layers?.entriesTaken();
    const { layer } = history.current();
    if (layer > 0) await history.go(-layer, true);
  }

  /** The browser went back or forward: true when the router library must not see it. */
  private traversed(reached: Entry, left: Entry): boolean {
    const history = this.history();
    if (sameScreen(reached, left)) {
      if (reached.layer < left.layer) this.layers?.leftByHistory(left.layer - reached.layer);
      // Forward onto the entry of a layer that has closed: back to what shows.
      else if (reached.layer > left.layer) void history.serial(() => history.go(left.layer - reached.layer, true));
      return true;
    }
    // Another screen: what was open over the last one goes with it.
    if (left.layer > 0) this.layers?.leftByHistory(left.layer);
    if (reached.layer === 0) return false;
    // A closed layer's entry above another screen's: down to that screen's entry, and show it.
    void history.serial(async () => {
      await history.go(-reached.layer, true);
      const below = history.current();
      if (below.path !== left.path) this.navigateFn?.(below.path, { replace: true });
    });
    return true;
  }
}

export const router = new AppRouter(sessionHistory);
