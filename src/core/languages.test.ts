/*
 * Covers the choice of the starting language, the app title and the flattening of catalogues, all
 * as plain function calls with no browser or storage.
 */
import { describe, expect, it } from 'vitest';
import { appTitle, chooseLanguage } from './languages.ts';
import { flattenCatalogue } from './catalogue.ts';

describe('active language', () => {
  // A saved choice wins only if it is supported: "fr" is passed over and the device's "en-US"
  // gives "en". With neither usable, Turkish is the result.
  it.each([
    ['en', 'tr-TR', 'en'],
    ['tr', 'en-US', 'tr'],
    [null, 'en-GB', 'en'],
    [null, 'tr', 'tr'],
    [null, 'de-DE', 'tr'],
    [null, null, 'tr'],
    ['fr', 'en-US', 'en'],
  ])('saved %j on a device in %j starts in %s', (saved, device, expected) => {
    expect(chooseLanguage(saved, device)).toBe(expected);
  });

  it.each([
    ['en', 'KELO Mobile'],
    ['en-GB', 'KELO Mobile'],
    ['tr', 'KELO Mobil'],
    ['de', 'KELO Mobil'],
  ])('title in %s is %s', (code, title) => {
    expect(appTitle(code)).toBe(title);
  });
});

describe('key lookup', () => {
  // "a.b" exists both as a top-level text and as a nested path, so the flat key is claimed twice
  // and the top-level text must win.
  const flat = flattenCatalogue({
    'a.b': 'top-level member',
    a: { b: 'nested path', c: { d: 'deep' } },
    plain: 'text',
  });
  it.each([
    ['a.b', 'top-level member'],
    ['a.c.d', 'deep'],
    ['plain', 'text'],
  ])('%s gives %j', (key, text) => expect(flat[key]).toBe(text));

  it('a key found nowhere has no entry (and so shows as itself)', () => {
    // "a.c" leads to an object, not a text; only the texts inside it get entries, here "a.c.d".
    expect(flat['a.c']).toBeUndefined();
    expect(flat['missing.key']).toBeUndefined();
  });
});
