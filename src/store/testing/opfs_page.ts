// A page with nothing but the store on OPFS, driven from Node through Playwright (tests that
// need real tabs and reloads, and the browser benchmark). Open it as
// /src/store/testing/opfs_page.html?dir=<directory of the origin's private file system>.
import { StoreEngine } from '../engine.ts';
import { LayoutRegistry } from '../layout.ts';
import { OpfsBackend } from '../opfs_backend.ts';
import type { Key } from '../keys.ts';

const dir = new URLSearchParams(location.search).get('dir') ?? 'store-page';
const engine = new StoreEngine(new OpfsBackend(dir), new LayoutRegistry(), { log: () => {} });

export interface StorePage {
  /** "ok", or the error's name and message. */
  open(name: string): Promise<string>;
  put(name: string, key: Key, value: unknown): Promise<void>;
  get(name: string, key: Key): unknown;
  keys(name: string): Key[];
  close(name: string): Promise<void>;
}

const api: StorePage = {
  async open(name) {
    try {
      await engine.openStore(name);
      return 'ok';
    } catch (e) {
      return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
    }
  },
  put: (name, key, value) => engine.getStore(name).put(key, value),
  get: (name, key) => engine.getStore(name).get(key),
  keys: (name) => engine.getStore(name).keys(),
  close: (name) => engine.getStore(name).close(),
};

(window as unknown as { storePage: StorePage }).storePage = api;
document.body.dataset.ready = 'true';
