// Store benchmarks under Node, run by hand: npx tsx bench/store_open.ts
// Prints ratios against baselines measured in the same run:
//   open of a 20,000-frame store   vs  reading its file and computing CRC-32 over the bytes
//   compaction of 20,000 frames    vs  a plain copy of the file
import { readFileSync } from 'node:fs';
import { copyFile, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Announcement as AnnouncementType } from '../src/functions/get_announcements.ts';
import { registerAppLayoutsForNode } from '../scripts/app_layouts_node.ts';
import { ByteWriter } from '../src/store/bytes.ts';
import { crc32 } from '../src/store/crc32.ts';
import { writeFrame } from '../src/store/frames.ts';
import { DATA_EXTENSION, LayoutRegistry, NodeFileBackend, StoreEngine } from '../src/store/index.ts';
import { ValueEncoder } from '../src/store/values.ts';

const FRAMES = 20_000;
const RUNS = 41;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1];
}

async function time(runs: number, body: () => Promise<void>, setup?: () => Promise<void>): Promise<number> {
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    await setup?.();
    const t0 = performance.now();
    await body();
    out.push(performance.now() - t0);
  }
  return median(out);
}

/** A file of FRAMES value frames of about 100 bytes: mostly records, some texts and flags. */
function storeBytes(layouts: LayoutRegistry, Announcement: typeof AnnouncementType): Uint8Array {
  const w = new ByteWriter(1 << 22);
  const enc = new ValueEncoder(w, layouts);
  for (let i = 0; i < FRAMES; i++) {
    const key = `item_${i.toString().padStart(5, '0')}`;
    let value: unknown;
    if (i % 10 === 0) value = `https://example.edu/docs/${i}/calendar-${i}.pdf?v=${i * 7}&lang=tr`;
    else if (i % 10 === 1) value = true;
    else value = new Announcement(`0${i % 9 + 1}.0${i % 9 + 1}.2024`, `Duyuru ${i}: ders kaydı`, `https://example.edu/d/${i}`, new Date(2024, i % 12, 1));
    writeFrame(w, enc, key, true, value);
  }
  return w.take();
}

async function main(): Promise<void> {
  const layouts = new LayoutRegistry();
  await registerAppLayoutsForNode(layouts);
  const { Announcement } = await import('../src/functions/get_announcements.ts');
  const dir = await mkdtemp(join(tmpdir(), 'kelo-bench-'));
  const file = join(dir, 'bench' + DATA_EXTENSION);
  const bytes = storeBytes(layouts, Announcement);
  await writeFile(file, bytes);
  const backend = new NodeFileBackend(dir);
  const quiet = { log: () => {} };

  // Warm both paths so neither pays for compilation in the timed runs.
  for (let i = 0; i < 5; i++) {
    crc32(readFileSync(file));
    const e = new StoreEngine(backend, layouts, quiet);
    await (await e.openStore('bench')).close();
  }

  // Baseline and open alternate, so that a busy machine slows both alike.
  const baselineRuns: number[] = [];
  const openRuns: number[] = [];
  let engine!: StoreEngine;
  for (let i = 0; i < RUNS; i++) {
    let t0 = performance.now();
    if (crc32(readFileSync(file)) === 0x12345678) console.log('');
    baselineRuns.push(performance.now() - t0);
    await engine?.closeAll();
    engine = new StoreEngine(backend, layouts, quiet);
    t0 = performance.now();
    await engine.openStore('bench');
    openRuns.push(performance.now() - t0);
  }
  const baseline = median(baselineRuns);
  const open = median(openRuns);
  const fastest = (xs: number[]) => Math.min(...xs);
  const openAndDecode = await time(
    RUNS,
    async () => {
      (await engine.openStore('bench')).values();
    },
    async () => {
      await engine?.closeAll();
      engine = new StoreEngine(backend, layouts, quiet);
    },
  );
  await engine.closeAll();

  const copyTarget = join(dir, 'copy.bin');
  const plainCopy = await time(RUNS, () => copyFile(file, copyTarget));
  const readWriteCopy = await time(RUNS, async () => writeFile(copyTarget, await readFile(file)));
  const compaction = await time(
    RUNS,
    async () => {
      await engine.getStore('bench').compact();
    },
    async () => {
      await engine?.closeAll();
      await writeFile(file, bytes);
      engine = new StoreEngine(backend, layouts, quiet);
      await engine.openStore('bench');
    },
  );
  await engine.closeAll();
  await rm(dir, { recursive: true, force: true });

  const mb = (bytes.length / 1e6).toFixed(2);
  const ms = (x: number) => `${x.toFixed(2)} ms`;
  console.log(`store of ${FRAMES} frames, ${mb} MB; medians of ${RUNS} runs`);
  console.log(`read + CRC-32 (baseline)      ${ms(baseline)}   readFileSync, then the store's own CRC-32`);
  console.log(`open                          ${ms(open)}   ratio ${(open / baseline).toFixed(2)} (budget 1.5); fastest runs ${ms(fastest(openRuns))} / ${ms(fastest(baselineRuns))} = ${(fastest(openRuns) / fastest(baselineRuns)).toFixed(2)}`);
  console.log(`open + values() (every key and value decoded, sorted) ${ms(openAndDecode)}   ratio ${(openAndDecode / baseline).toFixed(2)}`);
  console.log(`file copy (copyFile)          ${ms(plainCopy)}`);
  console.log(`file copy (read + write)      ${ms(readWriteCopy)}`);
  console.log(`compaction of ${FRAMES} frames    ${ms(compaction)}   ratio ${(compaction / plainCopy).toFixed(2)} vs copyFile, ${(compaction / readWriteCopy).toFixed(2)} vs read + write`);
}

await main();
