/*
 * Drives lazyElement with a loader that rejects its first call and resolves afterwards, counting
 * downloads and registrations separately.
 */
import { describe, expect, it } from 'vitest';
import { lazyElement } from './lazy_element.ts';

describe('lazyElement', () => {
  it('loads and registers once; a failed download is made again on the next need', async () => {
    let loads = 0;
    let defined = 0;
    const register = lazyElement(() => {
      loads++;
      if (loads === 1) return Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
      return Promise.resolve({ defineCustomElement: () => void defined++ });
    });
    await expect(register()).rejects.toThrow(/dynamically imported/);
    await register();
    await register();
    // Three calls, two loads: the third gets the promise the second one left behind.
    expect([loads, defined]).toEqual([2, 1]);
  });
});
