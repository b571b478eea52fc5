/*
 * Checks on plain arrays, with no store involved, which addresses count as new and how read ones
 * are merged.
 */
import { describe, expect, it } from 'vitest';
import { newAddresses, withRead } from './new_marks.ts';

const list = (...urls: string[]) => urls.map((url) => ({ url }));

describe('newAddresses', () => {
  it.each([
    ['nothing read yet in this language: nothing is new', list('a', 'b'), undefined, []],
    ['the entries above the first one read', list('n1', 'n2', 'a', 'b'), ['a', 'b'], ['n1', 'n2']],
    ['older entries of further pages below a read one are not new', list('n1', 'a', 'x', 'y'), ['a'], ['n1']],
    ['the top read entry gone from the site: the next read one is the boundary', list('n1', 'b', 'c'), ['a', 'b', 'c'], ['n1']],
    ['none of the list read: all of it is new', list('n1', 'n2'), ['old'], ['n1', 'n2']],
    ['an empty list', list(), ['a'], []],
  ])('%s', (_what, items, seen, fresh) => {
    // Spreading the set keeps its insertion order, so this compares the order of the list too.
    expect([...newAddresses(items, seen)]).toEqual(fresh);
  });
});

describe('withRead', () => {
  it('puts what was just read first, each address once', () => {
    // The doubled 'n' collapses to one, and 'b' moves up from its old place instead of appearing
    // twice.
    expect(withRead(['a', 'b', 'c'], ['n', 'b', 'n'])).toEqual(['n', 'b', 'a', 'c']);
  });

  it('keeps the most recent ones within the limit', () => {
    // Merging gives n, a, b, c; the cut to 3 drops 'c', the one read longest ago.
    expect(withRead(['a', 'b', 'c'], ['n'], 3)).toEqual(['n', 'a', 'b']);
  });
});
