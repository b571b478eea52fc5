/*
 * Pins how freshUntil turns an answer's headers into a reuse time: later than NOW while fresh, NOW
 * itself for a tile kept but asked for again, null for one not kept.
 */
import { describe, expect, it } from 'vitest';
import { freshUntil } from './tile_cache.ts';

const NOW = Date.parse('2026-05-01T10:00:00Z');

describe('freshUntil', () => {
  // An age of 100 leaves 500 of 600 seconds; Expires 09:30 less Date 09:00 adds 30 minutes to NOW.
  it.each([
    ['max-age', { 'cache-control': 'max-age=3600' }, NOW + 3_600_000],
    ['max-age less the age already spent', { 'cache-control': 'public, max-age=600', age: '100' }, NOW + 500_000],
    ['max-age before Expires', { 'cache-control': 'max-age=60', expires: 'Fri, 01 May 2026 12:00:00 GMT' }, NOW + 60_000],
    ['Expires against the answer\'s Date', { expires: 'Fri, 01 May 2026 09:30:00 GMT', date: 'Fri, 01 May 2026 09:00:00 GMT' }, NOW + 1_800_000],
    ['Expires in the past', { expires: 'Fri, 01 May 2026 08:00:00 GMT', date: 'Fri, 01 May 2026 09:00:00 GMT' }, NOW],
    ['no-cache: kept, asked again every time', { 'cache-control': 'no-cache' }, NOW],
    ['no headers: kept, asked again every time', {}, NOW],
    ['no-store: not kept', { 'cache-control': 'no-store, max-age=600' }, null],
  ])('%s', (_name, headers, until) => {
    expect(freshUntil(new Headers(headers), NOW)).toBe(until);
  });
});
