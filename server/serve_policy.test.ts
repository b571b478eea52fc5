// The production server's policy in real Chromium: the build's own scripts and workers run,
// and nothing under /_o/, of another service on the same host or from a blob is ever loaded as one
// (the policy blocks it before it is asked for).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo, Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettingsFile } from '../src/settings/settings_file.node.ts';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.ts';
import { serve } from './serve.ts';

// Each attempt settles as "loaded" or "blocked"; the page also notes every policy violation.
// `other` is another service on the same host name, on another port.
const probeScript = (other: string) => `
const results = {};
const violations = [];
document.addEventListener('securitypolicyviolation', (e) => violations.push(new URL(e.blockedURI, location.href).pathname));
const element = (src) => new Promise((ok, fail) => {
  const s = document.createElement('script');
  s.src = src; s.onload = ok; s.onerror = fail;
  document.head.append(s);
});
const worker = (src, options) => new Promise((ok, fail) => {
  const w = new Worker(src, options);
  w.onmessage = ok; w.onerror = fail;
});
const attempts = {
  'own module': () => import('/assets/other-AbCd12_-.js'),
  'own worker': () => worker('/assets/worker-AbCd12_-.js'),
  'own service worker': () => navigator.serviceWorker.register('/sw.js'),
  'forwarded module': () => import('/_o/mainSiteOrigin/a.js'),
  'forwarded script element': () => element('/_o/mainSiteOrigin/b.js'),
  'forwarded worker': () => worker('/_o/mainSiteOrigin/c.js'),
  'forwarded module worker': () => worker('/_o/mainSiteOrigin/d.js', { type: 'module' }),
  'forwarded service worker': () => navigator.serviceWorker.register('/_o/mainSiteOrigin/e.js', { scope: '/_o/mainSiteOrigin/' }),
  'script of another port': () => element('${other}/assets/f.js'),
  'module of another port': () => import('${other}/assets/g.js'),
  'worker from a blob': () => worker(URL.createObjectURL(new Blob(['postMessage("ran")'], { type: 'text/javascript' }))),
};
for (const [name, run] of Object.entries(attempts)) {
  try {
    await run();
    results[name] = 'loaded';
  } catch {
    results[name] = 'blocked';
  }
}
await new Promise((ok) => setTimeout(ok, 100));
window.probe = { results, violations };
`;

/**
 * Looked up while the file loads, because skipIf needs the answer when the tests are collected,
 * before beforeAll runs.
 */
const executablePath = findChromium();
let dir = '';
let server: Server;
let upstream: http.Server;
let otherService: http.Server;
let browser: Browser;
let base = '';
/**
 * Paths the forwarding asked the upstream for. The test expects none, so one entry means a script
 * got past the policy as far as a request.
 */
const upstreamSaw: string[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kelo-serve-policy-'));
  mkdirSync(join(dir, 'assets'));
  // Another service on the same host: anything of it that ran would say so.
  otherService = http.createServer((_, res) => {
    // The open CORS header matters: a module from another origin is refused without it, and the
    // test would then pass for a reason other than the policy.
    res.writeHead(200, { 'content-type': 'text/javascript', 'access-control-allow-origin': '*' }).end('window.otherRan = true; export {};\n');
  });
  await new Promise<void>((ok) => otherService.listen(0, '127.0.0.1', ok));
  // The probe needs the other service's port, so it is put together only once that service
  // listens.
  const PROBE = probeScript(`http://127.0.0.1:${(otherService.address() as AddressInfo).port}`);
  // The probe is a file under /assets/ since the served policy lists no inline script. As a module
  // it may also await at its top level.
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>probe</title><script type="module" src="/assets/probe-AbCd12_-.js"></script>');
  writeFileSync(join(dir, 'assets', 'probe-AbCd12_-.js'), PROBE);
  writeFileSync(join(dir, 'assets', 'other-AbCd12_-.js'), 'export const own = true;\n');
  writeFileSync(join(dir, 'assets', 'worker-AbCd12_-.js'), 'postMessage("ran");\n');
  // Must exist before serve is called: the scripts at the top of the build are listed once at the
  // start, and the policy names only those.
  writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});\n');
  // Were anything asked for, it would run and say so.
  upstream = http.createServer((req, res) => {
    upstreamSaw.push(req.url ?? '');
    // One answer for both uses: a worker has importScripts and posts a message, which the probe
    // counts as loaded, while a page sets a mark on its window.
    res.writeHead(200, { 'content-type': 'text/javascript' }).end('typeof importScripts === "function" ? postMessage("ran") : (window.ran = true);\n');
  });
  await new Promise<void>((ok) => upstream.listen(0, '127.0.0.1', ok));
  const settings = { ...loadSettingsFile(resolve('config/test.json')), mainSiteOrigin: `http://127.0.0.1:${(upstream.address() as AddressInfo).port}` };
  server = await serve(settings, { dist: dir, port: 0 });
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
}, 30_000);

afterAll(async () => {
  // The browser goes first, as its open connections could hold back the closing of the servers. It
  // is undefined when the set-up failed before the launch.
  await browser?.close();
  await new Promise((ok) => server.close(ok));
  await new Promise((ok) => upstream.close(ok));
  await new Promise((ok) => otherService.close(ok));
  rmSync(dir, { recursive: true, force: true });
});

describe.skipIf(!executablePath)('the served policy in Chromium', () => {
  it('runs the build\'s own scripts and workers and blocks every other one (forwarded, of another port, from a blob) before it is asked for', async () => {
    const page = await browser.newPage();
    await page.goto(`${base}/`);
    // The probe is set last, after every attempt and a pause of 100 ms for late violation events,
    // so its presence means that the results are complete.
    await page.waitForFunction(() => 'probe' in window, undefined, { timeout: 10_000 });
    const probe = await page.evaluate(() => (window as unknown as { probe: { results: Record<string, string>; violations: string[] } }).probe);
    expect(probe.results).toEqual({
      'own module': 'loaded',
      'own worker': 'loaded',
      'own service worker': 'loaded',
      'forwarded module': 'blocked',
      'forwarded script element': 'blocked',
      'forwarded worker': 'blocked',
      'forwarded module worker': 'blocked',
      'forwarded service worker': 'blocked',
      'script of another port': 'blocked',
      'module of another port': 'blocked',
      'worker from a blob': 'blocked',
    });
    // A load can also fail for want of a file or a right type; the violations show that the policy
    // was the reason. Only paths are kept, so the other port's scripts appear as /assets/f.js and
    // /assets/g.js, and the blocked URI "blob", resolved against the page, becomes /blob. Sets are
    // compared because order and repeats do not matter.
    expect(new Set(probe.violations)).toEqual(new Set([...['a', 'b', 'c', 'd', 'e'].map((name) => `/_o/mainSiteOrigin/${name}.js`), '/assets/f.js', '/assets/g.js', '/blob']));
    expect(await page.evaluate(() => 'otherRan' in window)).toBe(false);
    // Blocked in the browser, the five forwarded paths never became requests; a refusal after
    // fetching would have left entries here.
    expect(upstreamSaw).toEqual([]);
    await page.close();
  });
});
