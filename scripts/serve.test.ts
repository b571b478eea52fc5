/*
 * Tests the production server over real connections, against a small made-up build in a temporary
 * folder. One server runs with the test settings; a second one has tiny answer caps and forwards
 * to a local upstream, so that oversized answers can be provoked. All of them start once before
 * the tests and are shared, which works because the tests only read. Most requests go through a
 * helper that keeps the raw body and headers; tests that need an odd request or a broken-off
 * answer use node:http directly.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http, { type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettingsFile } from '../src/settings_file.ts';
import { SANDBOX_HEADERS } from './forwarding.ts';
import { FORWARDING_REFUSALS } from './forwarding_refusals.ts';
import { contentSecurityPolicy, serve } from './serve.ts';

const settings = loadSettingsFile(resolve('config/test.json'));
/**
 * Long and repetitive on purpose: the compression middleware leaves bodies under 1 kB alone by
 * default, and this one shrinks to far less than a tenth.
 */
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});\n`;
let dist = '';
let server: Server;
let base = '';
// A server with small answer caps, in front of an upstream that sends 5000 bytes of page.
let cappedServer: Server;
let upstream: Server;
let capped = '';

// The files must exist before serve is called, because it throws without index.html and sirv lists
// the folder when it is created. The upstream must listen before the capped server is made, since
// its port goes into that server's settings.
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'kelo-serve-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>KELO Mobil</title><script type="module" src="/assets/index-AbCd12_-.js"></script>');
  // The eight characters after the first hyphen, AbCd12_-, fit the server's pattern for hashed
  // names, which earns this file the long cache time.
  writeFileSync(join(dist, 'assets', 'index-AbCd12_-.js'), SCRIPT);
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(dist, 'robots.txt'), 'User-agent: *\nAllow: /\n');
  // Port 0 lets the system pick a free port. It gets past the server's default of 4173 because ??
  // replaces only null and undefined.
  server = await serve(settings, { dist, port: 0 });
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  upstream = http.createServer((req, res) => {
    const body = Buffer.alloc(5000, 'a');
    // This path announces its 5000 bytes up front; any other path sends five pieces of 1000
    // without a length, so the size shows only while the answer streams.
    if (req.url === '/declared') res.writeHead(200, { 'content-type': 'text/html', 'content-length': body.length }).end(body);
    else {
      res.writeHead(200, { 'content-type': 'text/html' });
      for (let i = 0; i < 5; i++) res.write(body.subarray(i * 1000, (i + 1) * 1000));
      res.end();
    }
  });
  await new Promise<void>((ok) => upstream.listen(0, '127.0.0.1', ok));
  const upstreamOrigin = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
  cappedServer = await serve({ ...settings, mainSiteOrigin: upstreamOrigin }, { dist, port: 0, answerCaps: { pageBytes: 1000, documentBytes: 4000 } });
  capped = `http://127.0.0.1:${(cappedServer.address() as AddressInfo).port}`;
});
// Closing waits for open connections to end, and the folder is removed only after the servers that
// read from it have stopped.
afterAll(async () => {
  await new Promise((ok) => server.close(ok));
  await new Promise((ok) => cappedServer.close(ok));
  await new Promise((ok) => upstream.close(ok));
  rmSync(dist, { recursive: true, force: true });
});

/** A raw answer, with the body as sent (not decompressed). */
function get(path: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: Headers; body: Buffer }> {
  // Uses http.get because fetch would unpack a gzip body and hide what was sent.
  return new Promise((ok, fail) => {
    http.get(base + path, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const out = new Headers();
        // Headers that Node gives as a list, such as set-cookie, are left out.
        for (const [name, value] of Object.entries(res.headers)) if (typeof value === 'string') out.set(name, value);
        ok({ status: res.statusCode ?? 0, headers: out, body: Buffer.concat(chunks) });
      });
    }).on('error', fail);
  });
}

// In the table below, /balance is no file in the build: it gets the page through sirv's single
// option, as the app's own routes do.
describe('npm run serve', () => {
  it.each([
    ['/', 200, /^text\/html/, 'no-cache'],
    ['/balance', 200, /^text\/html/, 'no-cache'],
    ['/assets/index-AbCd12_-.js', 200, /javascript/, 'public, max-age=31536000, immutable'],
    ['/sw.js', 200, /javascript/, 'no-cache'],
    ['/robots.txt', 200, /^text\/plain/, 'no-cache'],
    ['/healthz', 200, /^text\/plain/, 'no-store'],
  ])('answers %s with %i, %s, cached as "%s"', async (path, status, type, cache) => {
    const res = await get(path);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(type);
    expect(res.headers.get('cache-control')).toBe(cache);
  });

  // The single-page fallback skips paths with a file ending, so a script request never receives
  // HTML in place of code.
  it('answers a missing built file with 404, not with the page', async () => {
    const res = await get('/assets/gone-AbCd12_-.js');
    expect(res.status).toBe(404);
    expect(res.body.toString()).not.toContain('<title>');
  });

  it.each(['/', '/assets/index-AbCd12_-.js', '/healthz'])('sends the security headers on %s', async (path) => {
    const res = await get(path);
    expect(res.headers.get('content-security-policy')).toBe(contentSecurityPolicy(settings));
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it("keeps the forwarding's sandbox on what it answers", async () => {
    const res = await get('/_o/evilOrigin/x');
    // The server sets its own policy before it calls the forwarding, so finding the sandbox policy
    // here proves that the later header replaced it.
    expect(res.headers.get('content-security-policy')).toBe(SANDBOX_HEADERS['content-security-policy']);
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
  });

  it('allows no inline or foreign script and no framing', () => {
    // Turns the policy into a map from directive to sources: "script-src 'self'" becomes the key
    // script-src with the list ["'self'"]. The toEqual checks below therefore fail on any added
    // source.
    const policy = Object.fromEntries(contentSecurityPolicy(settings).split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['img-src']).toContain(settings.publicationsOrigin);
    expect(policy['connect-src']).toEqual(["'self'", 'blob:', 'data:', settings.tileServerOrigin]);
    expect(policy['img-src']).toContain(settings.mainSiteOrigin);
    expect(policy['img-src']).toContain(settings.qualityOfficeOrigin);
  });

  it('compresses what it serves when the browser accepts it', async () => {
    const res = await get('/assets/index-AbCd12_-.js', { 'accept-encoding': 'gzip' });
    expect(res.headers.get('content-encoding')).toBe('gzip');
    expect(res.body.length).toBeLessThan(SCRIPT.length / 10);
    expect(gunzipSync(res.body).toString()).toBe(SCRIPT);
  });

  it.each(FORWARDING_REFUSALS.map((c) => [c.what, c] as const))('refuses %s as the development server does', async (_, refusal) => {
    const status = await new Promise<number>((ok, fail) => {
      // The path is given apart from the URL so that it is sent as written; parsing it as a URL
      // would resolve parts such as "..".
      const req = http.request(base + '/', { method: refusal.method ?? 'GET', path: refusal.path, headers: refusal.headers }, (res) => {
        // Discards the body, so that the connection is not left waiting with unread data.
        res.resume();
        ok(res.statusCode ?? 0);
      });
      req.on('error', fail);
      req.end();
    });
    expect(status).toBe(refusal.status);
  });

  it.each([
    ['declared over the cap', '/declared', { status: 502, bytes: -1 }],
    ['streamed past the cap', '/chunked', { status: 200, bytes: 1001 }],
  ])('cuts an answer %s off as a failure, not passed on whole', async (_, path, expected) => {
    // A promise settles once, so whichever event comes first decides: end means a whole answer,
    // aborted or error one that was broken off.
    const reply = await new Promise<{ status: number; bytes: number; complete: boolean }>((ok) => {
      http.get(`${capped}/_o/mainSiteOrigin${path}`, (res) => {
        let bytes = 0;
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        res.on('end', () => ok({ status: res.statusCode ?? 0, bytes, complete: true }));
        res.on('error', () => ok({ status: res.statusCode ?? 0, bytes, complete: false }));
        res.on('aborted', () => ok({ status: res.statusCode ?? 0, bytes, complete: false }));
      });
    });
    expect(reply.status).toBe(expected.status);
    // A byte count of -1 marks a case where only the status matters. The streamed case has already
    // sent its 200 when the cap of 1000 is passed, so the break is the only sign of failure.
    if (expected.bytes >= 0) expect(reply).toEqual({ ...expected, complete: false });
  });

  it('refuses to start without a build', async () => {
    // The check for index.html comes before listening, so no server is left to close.
    await expect(serve(settings, { dist: join(dist, 'nowhere'), port: 0 })).rejects.toThrow(/npm run build/);
  });
});
