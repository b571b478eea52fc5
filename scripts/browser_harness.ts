// Node side of tests and benchmarks that drive a page in real Chromium: a Vite dev server for
// the repository on a free port, and a headless Chromium from the system (never downloaded).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { CHROMIUM_ARGS, findChromium } from './chromium.ts';

export interface BrowserHarness {
  /** The server's origin, e.g. http://127.0.0.1:41234 */
  origin: string;
  context: BrowserContext;
  close(): Promise<void>;
}

/**
 * `persistent` gives the page a profile on disk, as a person's browser has; otherwise the
 * context is off the record, where Chromium's OPFS writes are several times slower.
 */
export async function startBrowserHarness(options: { persistent?: boolean } = {}): Promise<BrowserHarness> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install the "chromium" package or set CHROME_PATH.');
  const server: ViteDevServer = await createServer({
    configFile: false,
    root: resolve(import.meta.dirname, '..'),
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    worker: { format: 'es' },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('The page server has no port.');
  const origin = `http://127.0.0.1:${address.port}`;
  if (options.persistent) {
    const profile = await mkdtemp(join(tmpdir(), 'kelo-profile-'));
    try {
      const context = await chromium.launchPersistentContext(profile, { executablePath, args: CHROMIUM_ARGS, headless: true });
      return {
        origin,
        context,
        close: async () => {
          await context.close();
          await server.close();
          await rm(profile, { recursive: true, force: true });
        },
      };
    } catch (e) {
      await server.close();
      await rm(profile, { recursive: true, force: true });
      throw e;
    }
  }
  let browser: Browser | null = null;
  try {
    browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
    const context = await browser.newContext();
    const b = browser;
    return {
      origin,
      context,
      close: async () => {
        await b.close();
        await server.close();
      },
    };
  } catch (e) {
    await browser?.close();
    await server.close();
    throw e;
  }
}
