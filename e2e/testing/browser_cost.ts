// What a page costs the browser, measured from outside it: the memory of all of Chromium's
// processes (proportional set size, so shared pages count once), and the page's long tasks.
import { readFileSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';

const MB = 1 << 20;

/** Every process of the browser, as the browser itself lists them. */
async function browserProcesses(browser: Browser): Promise<number[]> {
  const session = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as { processInfo: { id: number }[] };
    return processInfo.map((p) => p.id);
  } finally {
    await session.detach();
  }
}

function pssBytes(pid: number): number {
  try {
    const match = /^Pss:\s+(\d+) kB$/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
    return match ? Number(match[1]) * 1024 : 0;
  } catch {
    return 0; // Ended since it was listed.
  }
}

/** The browser's memory now, in MB. */
export async function browserMemoryMb(browser: Browser): Promise<number> {
  return (await browserProcesses(browser)).reduce((sum, pid) => sum + pssBytes(pid), 0) / MB;
}

/**
 * Samples the browser's memory every 100 ms while `during` runs; gives the highest sample's
 * growth over the memory before it began, in MB.
 */
export async function peakMemoryGrowthMb(browser: Browser, during: () => Promise<void>): Promise<number> {
  const before = await browserMemoryMb(browser);
  let peak = before;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, await browserMemoryMb(browser));
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
  try {
    await during();
  } finally {
    sampling = false;
    await sampler;
  }
  return Math.round(Math.max(peak, await browserMemoryMb(browser)) - before);
}

/** Records the page's long tasks from its first script on; call before it loads. */
export async function recordLongTasks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: number[] = [];
    (window as unknown as { __longTasks: number[] }).__longTasks = seen;
    new PerformanceObserver((list) => list.getEntries().forEach((e) => seen.push(e.duration))).observe({ type: 'longtask', buffered: true });
  });
}

/** The longest main-thread task of the page so far, in ms (0: none over 50 ms). */
export async function longestTaskMs(page: Page): Promise<number> {
  return page.evaluate(() => Math.round(Math.max(0, ...(window as unknown as { __longTasks: number[] }).__longTasks)));
}
