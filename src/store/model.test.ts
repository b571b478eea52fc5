// Random puts, deletes, adds, deletions by position and reopenings, checked against a plain Map.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { StoreEngine } from './engine.ts';
import { compareKeys, type Key } from './keys.ts';
import type { Store } from './store.ts';
import { engineAt, Pet, tempDir } from './testing/support.node.ts';

/**
 * The edges of a text key: empty, exactly 255 bytes, and one with a two-byte character. "B" sorts
 * before "a", as order goes by code units.
 */
const TEXT_KEYS = ['a', 'B', 'ç', '', 'introduction_home', 'z'.repeat(255)];
/**
 * Few keys, so that puts, overwrites and deletes often meet on the same one; 1000 makes the next
 * added key jump to 1001.
 */
const key: fc.Arbitrary<Key> = fc.oneof(fc.integer({ min: 0, max: 6 }), fc.constantFrom(...TEXT_KEYS), fc.constant(1000));
/**
 * Also asks for keys that may not be there: no operation makes "absent", and 7 and 1001 can come
 * only from an add.
 */
const UNIVERSE: Key[] = [0, 1, 2, 3, 4, 5, 6, 7, 1000, 1001, ...TEXT_KEYS, 'absent'];
/**
 * Integers go beyond 32 bits, and doubles include NaN, the infinities and -0, which
 * toStrictEqual() tells from 0. Invalid dates are left out.
 */
const leaf = fc.oneof(
  fc.integer({ min: -(2 ** 40), max: 2 ** 40 }),
  fc.double(),
  fc.string({ unit: 'grapheme', maxLength: 12 }),
  fc.boolean(),
  fc.constant(null),
  fc.date({ noInvalidDate: true }),
  fc.record({ name: fc.string(), nick: fc.option(fc.string()), weight: fc.double() }).map((p) => new Pet(p.name, p.nick, null, p.weight)),
);
const value = fc.oneof(leaf, fc.array(leaf, { maxLength: 4 }), fc.array(fc.array(leaf, { maxLength: 2 }), { maxLength: 2 }));

type Op =
  | { op: 'put'; key: Key; value: unknown }
  | { op: 'delete'; key: Key }
  | { op: 'add'; value: unknown }
  | { op: 'deleteAt'; index: number }
  | { op: 'flush' }
  | { op: 'list' }
  | { op: 'reopen' };

const op: fc.Arbitrary<Op> = fc.oneof(
  { weight: 5, arbitrary: fc.record({ op: fc.constant('put' as const), key, value }) },
  { weight: 2, arbitrary: fc.record({ op: fc.constant('delete' as const), key }) },
  { weight: 2, arbitrary: fc.record({ op: fc.constant('add' as const), value }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('deleteAt' as const), index: fc.nat() }) },
  { weight: 1, arbitrary: fc.constant({ op: 'flush' as const }) },
  { weight: 1, arbitrary: fc.constant({ op: 'list' as const }) },
  { weight: 1, arbitrary: fc.constant({ op: 'reopen' as const }) },
);

/** Compares by key lookups only, which leave the entries read at open where they are. */
function expectSameByKey(store: Store, model: Map<Key, unknown>, step: string): void {
  expect(store.length, step).toBe(model.size);
  // Repeated adds can go past UNIVERSE, to 8 or 1002 for instance, so the model's own keys are
  // joined in. A key that is in neither must give undefined, which toStrictEqual() keeps apart
  // from a stored null.
  for (const k of new Set([...UNIVERSE, ...model.keys()])) {
    expect(store.has(k), `${step}, has ${k}`).toBe(model.has(k));
    expect(store.get(k), `${step}, get ${k}`).toStrictEqual(model.get(k));
  }
}

function expectSame(store: Store, model: Map<Key, unknown>, step: string): void {
  const keys = [...model.keys()].sort(compareKeys);
  expect(store.keys(), step).toEqual(keys);
  expect(store.values(), step).toStrictEqual(keys.map((k) => model.get(k)));
  expect(store.length).toBe(model.size);
}

describe('the store against a Map', () => {
  it('agrees after every operation and every reopening', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(op, { maxLength: 60 }), fc.boolean(), async (ops, eager) => {
        const tmp = tempDir();
        // A low threshold makes compaction run often, between and under the other writes.
        const options = { log: () => {}, compactionRule: eager ? (dead: number) => dead > 2 : undefined };
        let engine: StoreEngine = engineAt(tmp.dir, options);
        let store = await engine.openStore('m');
        const model = new Map<Key, unknown>();
        // The next integer key; after a reopen only bounds are known, as compaction may have
        // dropped the frames of deleted keys.
        let next: number | null = 0;
        // The highest value the next key can have, kept across reopenings: after put 1000, delete
        // 1000 and a reopen, an add may return anything from one past the largest integer key left
        // up to 1001.
        let nextAtMost = 0;
        try {
          for (const [i, o] of ops.entries()) {
            const step = `step ${i}: ${JSON.stringify(o)}`;
            switch (o.op) {
              case 'put':
                // Not awaited: the comparison after this step expects the new value at once,
                // whether or not the write has ended.
                void store.put(o.key, o.value);
                model.set(o.key, o.value);
                if (typeof o.key === 'number') {
                  // A put below the counter must not pull it back: with next at 1001, a put at 3
                  // leaves it at 1001.
                  if (next !== null) next = Math.max(next, o.key + 1);
                  nextAtMost = Math.max(nextAtMost, o.key + 1);
                }
                break;
              case 'delete':
                void store.delete(o.key);
                model.delete(o.key);
                break;
              case 'add': {
                const added = store.add(o.value);
                const k = await added;
                if (next !== null) expect(k, step).toBe(next);
                else {
                  const ints = [...model.keys()].filter((x): x is number => typeof x === 'number');
                  expect(k, step).toBeGreaterThanOrEqual(ints.length ? Math.max(...ints) + 1 : 0);
                  expect(k, step).toBeLessThanOrEqual(nextAtMost);
                }
                model.set(k, o.value);
                // The returned key makes the counter exact again, even if a reopen had left it
                // unknown.
                next = k + 1;
                nextAtMost = Math.max(nextAtMost, next);
                break;
              }
              case 'deleteAt':
                if (model.size === 0) break;
                {
                  // The index is drawn without knowing the size, so it is wrapped here: 7 in a
                  // store of 3 becomes position 1 in key order. An empty store is skipped above,
                  // since a remainder by 0 is NaN.
                  const index = o.index % model.size;
                  const k = [...model.keys()].sort(compareKeys)[index];
                  void store.deleteAt(index);
                  model.delete(k);
                }
                break;
              case 'flush':
                await store.flush();
                break;
              case 'list':
                expectSame(store, model, step);
                break;
              case 'reopen':
                // The puts and deletes that were not awaited must be in the files once this
                // resolves, as the new engine is compared with the same model.
                await engine.closeAll();
                engine = engineAt(tmp.dir, options);
                store = await engine.openStore('m');
                next = null;
                break;
            }
            // Now and then only: listing moves every entry out of the index.
            if (o.op !== 'reopen' && i % 4 === 3) expectSame(store, model, step);
            else expectSameByKey(store, model, step);
          }
          await engine.closeAll();
          expectSame(await engineAt(tmp.dir, options).openStore('m'), model, 'final reopen');
        } finally {
          // Also runs when a comparison throws; fast-check then repeats the property with smaller
          // inputs, each in a directory of its own.
          tmp.remove();
        }
      }),
      { numRuns: 150 },
    );
  }, 60_000);
});
