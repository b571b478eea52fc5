/*
 * Exercises readEach with one-character items and a small reader that returns a value, returns
 * null or throws depending on the character. The cases cover what is kept, what is reported and
 * what escapes.
 */
import { describe, expect, it } from 'vitest';
import { PageFormatError } from './page_format_error.ts';
import { readEach } from './read_each.ts';

// "x" does not read, "-" is left out on purpose, "!" is a fault of the reader itself.
const read = (item: string, index: number): string | null => {
  if (item === 'x') throw new PageFormatError(`part ${index + 1} does not read`);
  if (item === '!') throw new TypeError('the reader broke');
  return item === '-' ? null : item.toUpperCase();
};

describe('readEach', () => {
  it.each([
    [['a', 'x', 'b', 'x'], false, ['A', 'B'], ['part 2 does not read', 'part 4 does not read']],
    [['a', '-', 'b'], false, ['A', 'B'], null],
    [['x', 'x'], false, [], ['part 1 does not read', 'part 2 does not read']],
    [[], true, [], null],
    [['-'], true, [], null],
  ])('%j (whole page: %s) reads as %j, telling %j once', (items, wholePage, expected, told) => {
    // Each callback call adds one array, so comparing with [told] also proves that there was a
    // single call.
    const calls: string[][] = [];
    expect(readEach(items, read, (problems) => calls.push(problems.map((p) => p.message)), { wholePage })).toEqual(expected);
    expect(calls).toEqual(told === null ? [] : [told]);
  });

  it('on a whole page with nothing read, fails with the first problem and tells none', () => {
    const calls: unknown[] = [];
    // The "-" is no problem but still advances the index, so the first problem names part 2; it is
    // thrown before the callback is reached.
    expect(() => readEach(['-', 'x', 'x'], read, (problems) => calls.push(problems), { wholePage: true })).toThrow('part 2 does not read');
    expect(calls).toEqual([]);
  });

  it('lets any other failure pass', () => {
    expect(() => readEach(['a', '!'], read)).toThrow(TypeError);
  });
});
