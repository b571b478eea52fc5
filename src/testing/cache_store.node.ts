// The app's "cache" store on a temporary folder, for Node tests of the screens' states: opened
// once per test file, with the app's record layouts, and emptied before each test.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { registerAppLayouts } from '../app/layouts.ts';
import { closeStores, getStore, initStore, openStore } from '../store/index.ts';
import { NodeFileBackend } from '../store/fs_backend.node.ts';
import { tempDir, type TempDir } from '../store/testing/support.node.ts';

export function withTempCacheStore(): void {
  let tmp: TempDir;
  beforeAll(async () => {
    tmp = tempDir();
    await initStore(new NodeFileBackend(tmp.dir));
    registerAppLayouts();
    await openStore('cache');
  });
  afterAll(async () => {
    await closeStores();
    tmp.remove();
  });
  beforeEach(() => {
    const cache = getStore('cache');
    for (const key of cache.keys()) void cache.delete(key);
  });
}
