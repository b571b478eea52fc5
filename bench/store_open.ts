// Store benchmarks under Node, run by hand: npx tsx bench/store_open.ts
// At 2,000, 20,000 and 200,000 frames, prints ratios against baselines measured in the same run:
//   open         vs  reading the file and the platform's fastest CRC-32 over its bytes (budget 1.5)
//   compaction   vs  reading the same bytes and writing them to a new file      (budget 3)
import { readFileSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { crc32 as nativeCrc32 } from 'node:zlib';
import { Announcement } from '../src/screens/home/get_announcements.layout.ts';
import { screenLayoutRegistry } from '../src/app/layouts.node.ts';
import { ByteWriter } from '../src/store/bytes.ts';
import { writeFrame } from '../src/store/frames.ts';
import { DATA_EXTENSION, LayoutRegistry, StoreEngine } from '../src/store/index.ts';
import { NodeFileBackend } from '../src/store/fs_backend.node.ts';
import { ValueEncoder } from '../src/store/values.ts';

const SIZES = [2_000, 20_000, 200_000];
const OPEN_BUDGET = 1.5;
const COMPACTION_BUDGET = 3;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

/** A file of `frames` value frames of about 100 bytes: mostly records, some texts and flags. */
function storeBytes(frames: number, layouts: LayoutRegistry): Uint8Array {
  const w = new ByteWriter(1 << 22);
  const enc = new ValueEncoder(w, layouts);
  for (let i = 0; i < frames; i++) {
    const key = `item_${i.toString().padStart(6, '0')}`;
    let value: unknown;
    if (i % 10 === 0) value = `https://example.edu/docs/${i}/calendar-${i}.pdf?v=${i * 7}&lang=tr`;
    else if (i % 10 === 1) value = true;
    else value = new Announcement(`0${(i % 9) + 1}.0${(i % 9) + 1}.2024`, `Duyuru ${i}: ders kaydı`, `https://example.edu/d/${i}`, new Date(2024, i % 12, 1));
    writeFrame(w, enc, key, true, value);
  }
  return w.take();
}

/** Runs `a` and `b` alternately, so that a busy machine slows both alike; medians in ms. */
async function alternate(runs: number, a: () => Promise<void> | void, b: () => Promise<void>, beforeB?: () => Promise<void>): Promise<[number, number]> {
  const ta: number[] = [];
  const tb: number[] = [];
  for (let i = 0; i < runs; i++) {
    let t0 = performance.now();
    await a();
    ta.push(performance.now() - t0);
    await beforeB?.();
    t0 = performance.now();
    await b();
    tb.push(performance.now() - t0);
  }
  return [median(ta), median(tb)];
}

interface Row {
  frames: number;
  mb: number;
  readCrc: number;
  open: number;
  readWrite: number;
  compaction: number;
}

async function measure(frames: number, layouts: LayoutRegistry): Promise<Row> {
  const dir = await mkdtemp(join(tmpdir(), 'kelo-bench-'));
  const file = join(dir, 'bench' + DATA_EXTENSION);
  const copy = join(dir, 'copy.bin');
  const bytes = storeBytes(frames, layouts);
  await writeFile(file, bytes);
  const backend = new NodeFileBackend(dir);
  const quiet = { log: () => {} };
  const runs = frames >= 200_000 ? 11 : 41;
  let sink = 0;
  let engine = new StoreEngine(backend, layouts, quiet);

  // Warm both paths so neither pays for compilation in the timed runs.
  for (let i = 0; i < 5; i++) {
    sink ^= nativeCrc32(readFileSync(file));
    await engine.closeAll();
    engine = new StoreEngine(backend, layouts, quiet);
    await (await engine.openStore('bench')).compact();
  }

  const [readCrc, open] = await alternate(
    runs,
    () => {
      sink ^= nativeCrc32(readFileSync(file));
    },
    async () => {
      await engine.openStore('bench');
    },
    async () => {
      await engine.closeAll();
      engine = new StoreEngine(backend, layouts, quiet);
    },
  );
  // Each compaction starts from a store just opened, as the app's does: nothing read yet.
  const [readWrite, compaction] = await alternate(
    runs,
    () => writeFileSync(copy, readFileSync(file)),
    async () => {
      await engine.getStore('bench').compact();
    },
    async () => {
      await engine.closeAll();
      engine = new StoreEngine(backend, layouts, quiet);
      await engine.openStore('bench');
    },
  );
  await engine.closeAll();
  await rm(dir, { recursive: true, force: true });
  if (sink === 0.5) console.log('');
  return { frames, mb: bytes.length / 1e6, readCrc, open, readWrite, compaction };
}

async function main(): Promise<void> {
  const layouts = await screenLayoutRegistry();
  const rows: Row[] = [];
  for (const frames of SIZES) rows.push(await measure(frames, layouts));

  const ms = (x: number) => x.toFixed(2).padStart(8);
  const ratio = (x: number, budget: number) => `${x.toFixed(2).padStart(5)} ${x <= budget ? 'ok  ' : 'OVER'}`;
  console.log(`medians in ms; open budget ${OPEN_BUDGET}x read + native CRC-32, compaction budget ${COMPACTION_BUDGET}x read + write`);
  console.log('  frames      MB  read+CRC     open  ratio       read+write  compaction  ratio');
  for (const r of rows) {
    console.log(
      `${String(r.frames).padStart(8)} ${r.mb.toFixed(2).padStart(7)}  ${ms(r.readCrc)} ${ms(r.open)}  ${ratio(r.open / r.readCrc, OPEN_BUDGET)}  ${ms(r.readWrite)}    ${ms(r.compaction)}  ${ratio(r.compaction / r.readWrite, COMPACTION_BUDGET)}`,
    );
  }
}

await main();
