/*
 * Plants two store files whose last record has a type the app does not know, then starts the app
 * on them. The bytes are built once at the top, written into the origin's private file system
 * before the app runs, and read back afterwards to compare. The test first checks the start with
 * the bad files, then reloads, which must open both stores with no report.
 */
import { expect, test, type Page } from '@playwright/test';
import { concat, frameAround } from '../src/store/testing/records.ts';
import { appReady, failOnPageErrors } from './testing/app.ts';
import { expectNoAxeViolations } from './testing/axe.ts';

// Registers hooks for this file, so an unreadable store that surfaces as an unhandled page error
// fails the test too.
failOnPageErrors();

const encoder = new TextEncoder();

/** A frame under a text key; its checksum is good. */
function frame(key: string, value: number[]): Uint8Array {
  const k = encoder.encode(key);
  // The key's length takes one byte, so a key must encode to fewer than 256 bytes: 'weather' gives
  // 1, 7, its seven letters, then the value.
  return frameAround(new Uint8Array([1, k.length, ...k, ...value]));
}

// A record type that no layout of the app registers: what an update that drops a layout leaves.
const unknownRecord = [32 + 99, 0];
const cacheBytes = concat(frame('introduction_home', [3, 1]), frame('weather', unknownRecord));
const tcknsBytes = concat(frameAround(new Uint8Array([0, 0, 0, 0, 0, 4, 11, 0, 0, 0, ...encoder.encode('11111111110')])), frame('x', unknownRecord));

/** Writes files into the origin's private file system from a page of the origin that does not start the app. */
async function plantFiles(page: Page, files: Record<string, number[]>): Promise<void> {
  await page.goto('/lib/assets/data/academic.json');
  await page.evaluate(async (entries) => {
    const root = await navigator.storage.getDirectory();
    for (const [name, bytes] of Object.entries(entries)) {
      const handle = await root.getFileHandle(name, { create: true });
      const writable = await handle.createWritable();
      await writable.write(new Uint8Array(bytes));
      // What was written reaches the file only on close; without it the app would find the file
      // empty.
      await writable.close();
    }
  }, files);
}

/**
 * Maps each file in the root directory to its bytes; directories are skipped.
 */
async function fileNames(page: Page): Promise<Record<string, number[]>> {
  return page.evaluate(async () => {
    const out: Record<string, number[]> = {};
    const root = await navigator.storage.getDirectory();
    for await (const [name, handle] of root as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
      if (handle.kind === 'file') out[name] = [...new Uint8Array(await (await handle.getFile()).arrayBuffer())];
    }
    return out;
  });
}

test('stores that cannot be read are set aside: the app starts, and says once that the saved numbers were lost', async ({ page }) => {
  await plantFiles(page, { 'cache.kelo': [...cacheBytes], 'tckns.kelo': [...tcknsBytes] });

  await page.goto('/about');
  await expect(page.locator('[data-route-name="about"]')).toBeVisible();
  await expect(page.locator('#launch-screen')).toHaveCount(0);
  const bar = page.getByTestId('message-bar');
  // Both stores are unreadable, yet this must match a single bar: the locator is strict and fails
  // on two.
  await expect(bar).toContainText('Kayıtlı kimlik numaralarınız okunamadı; liste boş olarak başlıyor.');
  await expectNoAxeViolations(page, 'the message that the saved numbers were lost');

  const files = await fileNames(page);
  const aside = (store: string) => Object.keys(files).filter((n) => n.startsWith(`${store}.kelo.aside-`));
  expect(aside('cache')).toHaveLength(1);
  expect(aside('tckns')).toHaveLength(1);
  // The copy set aside must hold the planted bytes unchanged.
  expect(files[aside('cache')[0]]).toEqual([...cacheBytes]);
  expect(files[aside('tckns')[0]]).toEqual([...tcknsBytes]);
  await appReady(page);

  // The next start opens the fresh, readable files and has nothing to say.
  await expect(bar).toHaveCount(0, { timeout: 10_000 });
  await page.reload();
  await expect(page.locator('[data-route-name="about"]')).toBeVisible();
  const reports = await page.evaluate(async () => {
    const url = '/src/store/index.ts';
    const mod = (await import(/* @vite-ignore */ url)) as { getStore(n: string): { openReport: unknown } };
    return [mod.getStore('cache').openReport, mod.getStore('tckns').openReport];
  });
  expect(reports).toEqual([null, null]);
  // A count of zero passes at once, so a bar that opens a turn late gets time to appear first.
  await page.evaluate(() => new Promise((resolve) => setTimeout(() => requestAnimationFrame(resolve), 0)));
  await expect(bar).toHaveCount(0);
});
