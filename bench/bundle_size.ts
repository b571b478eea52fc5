// The home route's initial JavaScript: the entry chunk and every chunk it imports statically
// (the ones the page preloads), gzipped, against the 200 kB budget. Chunks loaded on first use
// (the other screens, the map, the PDF viewer, overlays the first screen does not show) are listed
// apart and do not count.
import { gzipSync } from 'node:zlib';
import { build, type Rollup } from 'vite';

const BUDGET_BYTES = 200 * 1000;

type Chunk = Rollup.OutputChunk;

function isChunk(item: Rollup.OutputChunk | Rollup.OutputAsset): item is Chunk {
  return item.type === 'chunk';
}

/** The entry and the chunks it reaches through static imports, entry first. */
function initialChunks(chunks: readonly Chunk[]): Chunk[] {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const entry = chunks.find((chunk) => chunk.isEntry);
  if (!entry) throw new Error('The build produced no entry chunk; check the input of vite.config.ts.');
  const seen = new Set<string>();
  const order: Chunk[] = [];
  const visit = (chunk: Chunk) => {
    if (seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    order.push(chunk);
    for (const name of chunk.imports) {
      const next = byName.get(name);
      if (next) visit(next);
    }
  };
  visit(entry);
  return order;
}

const gzipped = (chunk: Chunk) => gzipSync(chunk.code, { level: 9 }).length;
const kB = (bytes: number) => `${(bytes / 1000).toFixed(2)} kB`;

const result = await build({ configFile: 'vite.config.ts', logLevel: 'warn', build: { write: false, sourcemap: false } });
const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
const chunks = outputs.flatMap((output) => output.output.filter(isChunk));

const initial = initialChunks(chunks);
const initialNames = new Set(initial.map((chunk) => chunk.fileName));
let total = 0;
console.log('Initial JavaScript (entry and its static imports), gzip -9:');
for (const chunk of initial) {
  const size = gzipped(chunk);
  total += size;
  console.log(`  ${chunk.fileName.padEnd(48)} ${kB(size).padStart(10)}`);
}
console.log(`  ${'total'.padEnd(48)} ${kB(total).padStart(10)}`);
console.log(`  ratio to the ${kB(BUDGET_BYTES)} budget: ${(total / BUDGET_BYTES).toFixed(3)} (at most 1)`);

const later = chunks.filter((chunk) => !initialNames.has(chunk.fileName)).map((chunk) => ({ name: chunk.fileName, size: gzipped(chunk) }));
later.sort((a, b) => b.size - a.size);
console.log('\nLoaded on first use, largest first:');
for (const { name, size } of later.slice(0, 12)) console.log(`  ${name.padEnd(48)} ${kB(size).padStart(10)}`);
if (later.length > 12) console.log(`  … and ${later.length - 12} smaller`);
