/*
 * Pins the listing helpers that work on plain strings: reading dates, taking the path of a link
 * and building a listing address. Each table pairs an input with its result, or lists inputs that
 * must raise PageFormatError.
 */
import { describe, expect, it } from 'vitest';
import { listingAddress, readListingDate, referencePath } from './listing_page.ts';
import { PageFormatError } from './page_format_error.ts';

describe('reading a listing date', () => {
  // Out-of-range fields carry over: 31 April becomes 1 May, and month -1 of 2024 counts back from
  // January to November 2023.
  it.each([
    ['05.03.2024', [2024, 3, 5]],
    ['5.3.2024', [2024, 3, 5]],
    ['05.03.2024.1', [2024, 3, 5]],
    ['05.03.2024.x', [2024, 3, 5]],
    ['31.04.2024', [2024, 5, 1]],
    ['01.13.2024', [2025, 1, 1]],
    ['00.03.2024', [2024, 2, 29]],
    ['29.02.2023', [2023, 3, 1]],
    ['01.01.0099', [99, 1, 1]],
    ['+1.-1.2024', [2023, 11, 1]],
  ])('%s is local midnight of %j', (text, [y, m, d]) => {
    const expected = new Date(2000, 0, 1);
    // The year is set separately because the Date constructor would turn 99 into 1999.
    expected.setFullYear(y, m - 1, d);
    expect(readListingDate(text)).toEqual(expected);
    expect(readListingDate(text).getHours()).toBe(0);
  });

  // Number() would accept "1e1" and "0x1", but the digits-only pattern refuses them; the last
  // input matches the pattern and fails because its day is beyond Date's range.
  it.each(['05/03/2024', '05.03', '05.Mar.2024', '', '05..2024', ' 05.03.2024', '5.3.2024 ', '1e1.1.2024', '0x1.1.2024', '99999999999.1.1'])(
    '%j fails with the parser\'s error',
    (text) => {
      expect(() => readListingDate(text)).toThrow(PageFormatError);
    },
  );
});

describe('the path of a link', () => {
  it.each([
    ['/page/news/12-baslik?ref=home', '/page/news/12-baslik'],
    ['/a#b?c', '/a'],
    ['https://other.example:8443/p/q?x', '/p/q'],
    ['//cdn.example/p', '/p'],
    ['page/3', 'page/3'],
    ['mailto:a@b.example', 'a@b.example'],
    ['?only=query', ''],
    ['', ''],
    ['/a%20b', '/a%20b'],
  ])('%j has the path %j', (href, path) => {
    expect(referencePath(href)).toBe(path);
  });

  it.each(['/page/%zz', 'http://host:port/x', '1http://x/', 'http://[::1/x'])('%j is not a URI reference', (href) => {
    expect(() => referencePath(href)).toThrow(PageFormatError);
  });
});

it('builds a listing address from origin, language, path and page', () => {
  expect(listingAddress('https://www.kelo.example', 'en', '/page/event?page=', 2)).toBe('https://www.kelo.example/en/page/event?page=2');
});
