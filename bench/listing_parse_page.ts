// Runs inside Chromium (bundled by bench/listing_parse.ts): times DOMParser alone and the
// whole reading of a listing page into records, interleaved, on the same text.
import { Event } from '../src/screens/home/get_events.ts';
import { readListingPage } from '../src/reading/listing_page.ts';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

const BATCH = 10;

/** Medians per page, each sample timing a batch of pages (the page's clock is coarse). */
export function measure(html: string, origin: string, rounds: number): { parse: number; read: number; records: number } {
  const parse: number[] = [];
  const read: number[] = [];
  let records = 0;
  let sink = 0;
  // Warm-up, then alternate so that both see the same state of the engine.
  for (let i = 0; i < 30; i++) {
    sink += new DOMParser().parseFromString(html, 'text/html').childElementCount;
    records = readListingPage(html, { pageAddress: `${origin}/tr/page/event?page=1`, origin, languageCode: 'tr' }, true, (f) => new Event(f.date, f.title, f.url, f.image ?? '', f.dateTime)).length;
  }
  for (let i = 0; i < rounds; i++) {
    let t0 = performance.now();
    for (let b = 0; b < BATCH; b++) sink += new DOMParser().parseFromString(html, 'text/html').childElementCount;
    parse.push((performance.now() - t0) / BATCH);
    t0 = performance.now();
    for (let b = 0; b < BATCH; b++) {
      records = readListingPage(html, { pageAddress: `${origin}/tr/page/event?page=1`, origin, languageCode: 'tr' }, true, (f) => new Event(f.date, f.title, f.url, f.image ?? '', f.dateTime)).length;
    }
    read.push((performance.now() - t0) / BATCH);
  }
  if (sink < 0) throw new Error('unreachable');
  return { parse: median(parse), read: median(read), records };
}
