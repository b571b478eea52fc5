/*
 * Runs TileCache on the browser's own cache storage, with the clock and the network switch held in
 * a `world` object that the tests change between calls. Requests pass through a fetcher that
 * records them, so their number shows whether a tile came from the store. get does not wait for
 * its tile to be stored, so the tests pause where a later step needs it there.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../settings/settings.ts';
import { TileCache } from './tile_cache.ts';

const tile = (z: number, x: number, y: number) => `${settings.tileServerOrigin}/${z}/${x}/${y}.png`;
const offline: typeof fetch = () => Promise.reject(new TypeError('Failed to fetch'));

/** A cache of its own on the real tile replica, with a clock and a switch for the network. */
function tileCache(maxBytes = 1 << 20) {
  const world = { now: Date.now(), online: true, requests: [] as string[] };
  const fetcher: typeof fetch = (input, init) => {
    world.requests.push(String(input));
    return world.online ? fetch(input, init) : offline(input, init);
  };
  // The random name keeps stores apart; `make` reuses it, so a second instance finds what the
  // first one stored.
  const name = `tiles-test-${crypto.randomUUID()}`;
  const make = () => new TileCache({ name, maxBytes, fetcher, now: () => world.now });
  return { cache: make(), make, world, signal: new AbortController().signal };
}

/** Lets the background writes of the store finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('TileCache', () => {
  it('serves a fresh tile from the device without asking the server', async () => {
    const { cache, world, signal } = tileCache();
    const first = await cache.get(tile(16, 45278, 24642), signal);
    await settle();
    const again = await cache.get(tile(16, 45278, 24642), signal);
    expect(new Uint8Array(again!)).toEqual(new Uint8Array(first!));
    expect(world.requests).toHaveLength(1);
  });

  it('asks again once the max-age has passed, and shows the stored tile when the network is gone', async () => {
    const { cache, world, signal } = tileCache();
    const seen = await cache.get(tile(16, 45279, 24642), signal);
    await settle();
    world.now += 3601_000;
    await cache.get(tile(16, 45279, 24642), signal);
    expect(world.requests).toHaveLength(2);
    world.online = false;
    // The second get renewed the tile's freshness, so the clock must pass it again before the
    // network is tried at all.
    world.now += 3601_000;
    expect(new Uint8Array((await cache.get(tile(16, 45279, 24642), signal))!)).toEqual(new Uint8Array(seen!));
  });

  it('has nothing for a tile it never held while the network is gone', async () => {
    const { cache, world, signal } = tileCache();
    world.online = false;
    expect(await cache.get(tile(16, 45280, 24642), signal)).toBeNull();
  });

  it('stays under its size limit by dropping the tiles stored longest ago, also after a restart', async () => {
    const probe = tileCache();
    const size = (await probe.cache.get(tile(16, 45281, 24642), probe.signal))!.byteLength;
    // Room for two tiles of this size but not three: at 1000 bytes each the limit is 2500, the
    // third makes 3000, and dropping the oldest leaves 2000.
    const { cache, make, world, signal } = tileCache(Math.floor(size * 2.5));
    for (const x of [45281, 45282, 45283]) {
      await cache.get(tile(16, x, 24642), signal);
      await settle();
    }
    expect(cache.storedBytes()).toBeLessThanOrEqual(size * 2.5);
    // Offline, a dropped tile cannot be fetched again, so null below proves that it left the
    // store.
    world.online = false;
    const reopened = make();
    expect(await reopened.get(tile(16, 45281, 24642), signal)).toBeNull();
    expect(await reopened.get(tile(16, 45283, 24642), signal)).not.toBeNull();
    expect(reopened.storedBytes()).toBe(cache.storedBytes());
  });

  it('gives up a request that is no longer needed', async () => {
    const { cache } = tileCache();
    const abort = new AbortController();
    // get is still waiting for the store to open when the abort comes, so the fetch starts with an
    // aborted signal.
    const pending = cache.get(tile(16, 45284, 24642), abort.signal);
    abort.abort();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
  });
});
