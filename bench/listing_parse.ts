// Listing benchmark in Chromium, run by hand: npx tsx bench/listing_parse.ts
// Prints the cost of reading a 50-entry events page into records against DOMParser alone
// on the same text, both measured in the same run. Budget: at most 1.3.
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { listingEntries } from '../replica/content/listings.ts';
import { shuffled } from '../replica/content/random.ts';
import { renderListing } from '../replica/sites/main_site.ts';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.ts';
import { loadSettingsFile } from '../src/settings/settings_file.node.ts';

const ENTRIES = 50;
const ROUNDS = 100;
const BUDGET = 1.3;

const settings = loadSettingsFile();
// The page exactly as the replica serves it, with its clutter, in unsorted order; no
// broken entry (the replica breaks the third entry only for a variant).
const request = { method: 'GET', path: '/tr/page/event', query: new URLSearchParams(), headers: {}, settings, variant: null, body: Buffer.alloc(0) };
const html = renderListing(request, 'tr', 'event', shuffled(listingEntries('event', 'tr', ENTRIES), 5), 1, 5);

const bundle = await build({
  entryPoints: ['bench/listing_parse_page.ts'],
  bundle: true,
  write: false,
  format: 'iife',
  globalName: 'listingBench',
  target: 'es2022',
  define: { __KELO_SETTINGS__: JSON.stringify(settings), 'import.meta.env.BASE_URL': '"/"' },
});

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage();
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
  const result = await page.evaluate(
    ([text, origin, rounds]) => (globalThis as unknown as { listingBench: typeof import('./listing_parse_page.ts') }).listingBench.measure(text, origin, rounds),
    [html, settings.mainSiteOrigin, ROUNDS] as const,
  );
  if (result.records !== ENTRIES) throw new Error(`expected ${ENTRIES} records, read ${result.records}`);
  const ratio = result.read / result.parse;
  console.log(`page: ${ENTRIES} entries, ${html.length} characters`);
  console.log(`DOMParser alone:       ${result.parse.toFixed(3)} ms (median of ${ROUNDS} batches of 10)`);
  console.log(`reading into records:  ${result.read.toFixed(3)} ms (median of ${ROUNDS} batches of 10)`);
  console.log(`ratio: ${ratio.toFixed(3)} (budget ${BUDGET}) ${ratio <= BUDGET ? 'OK' : 'OVER BUDGET'}`);
  process.exitCode = ratio <= BUDGET ? 0 : 1;
} finally {
  await browser.close();
}
