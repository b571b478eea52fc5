/*
 * Starts real servers on loopback ports over a small throwaway build and checks them through
 * actual HTTP requests. The setup makes one server with the test settings and a second whose main
 * site is a local upstream, with small answer caps, and the tests share both until the teardown
 * closes them. Most cases go through a helper that returns the raw answer; the refusal and cap
 * cases make their own requests because they need exact paths or a view of a broken-off answer.
 * Cases about refusing to start call the server function again with altered settings, and the last
 * group checks the environment parsing without any server.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo, Server } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_FETCH_HEADER, APP_FETCH_VALUE, FORWARD_PREFIX } from '../src/platform/forwarding_protocol.ts';
import { loadSettingsFile } from '../src/settings/settings_file.node.ts';
import { SANDBOX_HEADERS } from './forwarding.ts';
import { FORWARDING_REFUSALS, refusalHeaders } from './forwarding_refusals.ts';
import { contentSecurityPolicy, serve, serveOptionsFromEnvironment } from './serve.ts';

/**
 * The path is resolved against the working directory, so the tests have to be run from the
 * directory that holds config.
 */
const settings = loadSettingsFile(resolve('config/test.json'));
/**
 * The 4000 equal characters shrink to a tiny fraction under gzip, which the compression test
 * relies on when it asks for less than a tenth of the length.
 */
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});\n`;
let dist = '';
let server: Server;
let base = '';
// A server with small answer caps, in front of an upstream that sends 5000 bytes of page.
let cappedServer: Server;
let upstream: Server;
let capped = '';

// The order matters: the build is written before the first server starts, because starting without
// one is refused, and the upstream listens before the capped server starts, because its port
// becomes part of that server's settings.
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'kelo-serve-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>KELO Mobil</title><script type="module" src="/assets/index-AbCd12_-.js"></script>');
  writeFileSync(join(dist, 'assets', 'index-AbCd12_-.js'), SCRIPT);
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(dist, 'robots.txt'), 'User-agent: *\nAllow: /\n');
  // Port 0 lets the system choose a free port, so the base address can only be read after the
  // server is listening.
  server = await serve(settings, { dist, port: 0 });
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  upstream = http.createServer((req, res) => {
    const body = Buffer.alloc(5000, 'a');
    // Here the length is known from the headers: 5000 bytes against a page cap of 1000, so the
    // answer can be turned down before its body is passed on.
    if (req.url === '/declared') res.writeHead(200, { 'content-type': 'text/html', 'content-length': body.length }).end(body);
    else {
      // With no content-length, Node sends the body in chunks, so the size shows only as it
      // arrives. The first write of 1000 bytes just reaches the cap and the second goes past it.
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
afterAll(async () => {
  // The close callback runs only once the server's connections have ended, so each step waits for
  // the one before. The build directory is removed last, after the servers that use it.
  await new Promise((ok) => server.close(ok));
  await new Promise((ok) => cappedServer.close(ok));
  await new Promise((ok) => upstream.close(ok));
  rmSync(dist, { recursive: true, force: true });
});

/** The machine's IPv4 addresses other than loopback (none in a bare network namespace). */
function machineAddresses(): string[] {
  // At most one address is kept, so this adds one row or none to the table of refused origins. It
  // runs while the tests are being collected, before the setup.
  return Object.values(networkInterfaces()).flatMap((list) => (list ?? []).filter((entry) => entry.family === 'IPv4' && !entry.internal).map((entry) => entry.address)).slice(0, 1);
}

/**
 * Finds a port number in advance, for cases where the settings must name the port before the
 * server starts and port 0 therefore cannot serve. The probe is fully closed before the number is
 * returned, or the caller could not listen on it.
 */
async function freePort(): Promise<number> {
  const probe = http.createServer();
  await new Promise<void>((ok) => probe.listen(0, '127.0.0.1', ok));
  const { port } = probe.address() as AddressInfo;
  await new Promise((ok) => probe.close(ok));
  return port;
}

/** A raw answer, with the body as sent (not decompressed). */
function get(path: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: Headers; body: Buffer }> {
  // Uses Node's own client because fetch would unpack a gzip body, and the compression test has to
  // see the compressed bytes.
  return new Promise((ok, fail) => {
    http.get(base + path, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const out = new Headers();
        // Node gives a repeated header such as set-cookie as an array; those are left out of the
        // result.
        for (const [name, value] of Object.entries(res.headers)) if (typeof value === 'string') out.set(name, value);
        ok({ status: res.statusCode ?? 0, headers: out, body: Buffer.concat(chunks) });
      });
    }).on('error', fail);
  });
}

describe('npm run serve', () => {
  // The path /balance matches no file in the build and still gets the page. Only the script under
  // assets may be kept for a year (31536000 seconds); the page that names it is checked again on
  // each use.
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

  // Unlike /balance, a missing path under assets must not fall back to the page, or a browser
  // would receive HTML where it asked for a script.
  it('answers a missing built file with 404, not with the page', async () => {
    const res = await get('/assets/gone-AbCd12_-.js');
    expect(res.status).toBe(404);
    expect(res.body.toString()).not.toContain('<title>');
  });

  it.each(['/', '/assets/index-AbCd12_-.js', '/healthz'])('sends the security headers on %s', async (path) => {
    const res = await get(path);
    // The expected policy is built by the same function from the host and port requested, so this
    // proves that the policy is sent, while the next tests check what it contains.
    expect(res.headers.get('content-security-policy')).toBe(contentSecurityPolicy(settings, new URL(base).host, ['sw.js']));
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    // Over plain HTTP it cannot ask for TLS: that is only heeded when it comes over TLS.
    expect(res.headers.get('strict-transport-security')).toBeNull();
  });

  it("keeps the forwarding's sandbox on what it answers", async () => {
    // This name is not configured, so the answer is a refusal; even that must carry the sandbox
    // policy in place of the app's own.
    const res = await get('/_o/evilOrigin/x');
    expect(res.headers.get('content-security-policy')).toBe(SANDBOX_HEADERS['content-security-policy']);
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
  });

  it('allows no inline or foreign script and no framing', () => {
    // Turns the policy into a map from directive to sources: "object-src 'none'" becomes the key
    // object-src with the list ["'none'"].
    const policy = Object.fromEntries(contentSecurityPolicy(settings, 'mobil.example.edu', ['sw.js']).split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
    expect(policy['script-src']).toEqual(['mobil.example.edu/assets/', 'mobil.example.edu/sw.js']);
    // No worker is made from a blob: one would run whatever bytes page script wrapped in it.
    expect(policy['worker-src']).toEqual(['mobil.example.edu/assets/', 'mobil.example.edu/sw.js']);
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['img-src']).toContain(settings.publicationsOrigin);
    // The whole list is compared, so an additional origin that page script could connect to
    // directly would fail here.
    expect(policy['connect-src']).toEqual(["'self'", 'blob:', 'data:', settings.tileServerOrigin]);
    expect(policy['img-src']).toContain(settings.mainSiteOrigin);
    expect(policy['img-src']).toContain(settings.qualityOfficeOrigin);
    // A CDN's picture, on no configured origin.
    expect(policy['img-src']).toContain('https:');
  });

  it.each([
    // Another port of the same host is another service, whose scripts are not the app's.
    ['the host and port asked for', { host: '127.0.0.1:4173' }, ['127.0.0.1:4173/assets/', '127.0.0.1:4173/sw.js']],
    ['a host asked for on its scheme\'s own port', { host: 'mobil.example.edu' }, ['mobil.example.edu/assets/', 'mobil.example.edu/sw.js']],
    ['a port written with leading zeros', { host: 'mobil.example.edu:08080' }, ['mobil.example.edu:8080/assets/', 'mobil.example.edu:8080/sw.js']],
    ['no host a policy can name', { host: '[::1]:4173' }, ["'none'"]],
    ['a port past the last one', { host: 'mobil.example.edu:99999' }, ["'none'"]],
  ])('lets scripts and workers come only from the build\'s own paths on %s, never from /_o/', async (_, headers, scripts) => {
    // Only the Host header changes; the connection still goes to the test server. The policy is
    // thus seen to follow the header.
    const res = await get('/', headers);
    const policy = Object.fromEntries(res.headers.get('content-security-policy')!.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
    expect(policy['script-src']).toEqual(scripts);
    expect(policy['worker-src']).toEqual(scripts);
    for (const source of [...policy['script-src'], ...policy['worker-src']]) {
      const path = /^[^/]+(\/.*)$/.exec(source)?.[1];
      // Each source is a path of the build, or a keyword that takes in no path of the server.
      if (path) expect(FORWARD_PREFIX.startsWith(path) || path.startsWith(FORWARD_PREFIX)).toBe(false);
      else expect(source).toBe("'none'");
    }
  });

  it('compresses what it serves when the browser accepts it', async () => {
    const res = await get('/assets/index-AbCd12_-.js', { 'accept-encoding': 'gzip' });
    expect(res.headers.get('content-encoding')).toBe('gzip');
    // SCRIPT is a little over 4000 characters, so the body must stay under roughly 400 bytes.
    expect(res.body.length).toBeLessThan(SCRIPT.length / 10);
    expect(gunzipSync(res.body).toString()).toBe(SCRIPT);
  });

  it.each(FORWARDING_REFUSALS.map((c) => [c.what, c] as const))('refuses %s as the development server does', async (_, refusal) => {
    const status = await new Promise<number>((ok, fail) => {
      // The path goes in as an option because parsing it as part of a URL would tidy it first:
      // "/_o/mainSiteOrigin/../qualityOfficeOrigin/x" would leave as "/_o/qualityOfficeOrigin/x"
      // and the case would test nothing.
      const req = http.request(base + '/', { method: refusal.method ?? 'GET', path: refusal.path, headers: refusalHeaders(refusal) }, (res) => {
        // The body is not needed but has to be drained, or the response stays paused and holds its
        // connection open.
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
    // A broken-off answer may raise both "aborted" and "error". The promise keeps the first
    // outcome, and only a regular "end" counts as complete.
    const reply = await new Promise<{ status: number; bytes: number; complete: boolean }>((ok) => {
      http.get(`${capped}/_o/mainSiteOrigin${path}`, { headers: { [APP_FETCH_HEADER]: APP_FETCH_VALUE } }, (res) => {
        let bytes = 0;
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        res.on('end', () => ok({ status: res.statusCode ?? 0, bytes, complete: true }));
        res.on('error', () => ok({ status: res.statusCode ?? 0, bytes, complete: false }));
        res.on('aborted', () => ok({ status: res.statusCode ?? 0, bytes, complete: false }));
      });
    });
    // The streamed case still shows 200, because the status had gone out before the cap was
    // passed; the failure shows in the broken connection.
    expect(reply.status).toBe(expected.status);
    // A count of -1 means the size is not checked, as the 502 may have a body of its own. For the
    // streamed case, 1001 bytes is the cap of 1000 plus one, and the answer must not end normally.
    if (expected.bytes >= 0) expect(reply).toEqual({ ...expected, complete: false });
  });

  // Each origin is a function of the port, since the table is built before any port has been
  // picked. The third value is the address the server listens on.
  it.each<[string, (port: number) => string, string]>([
    ['its own address', (port: number) => `http://127.0.0.1:${port}`, '127.0.0.1'],
    ['a name of its own address', (port: number) => `http://localhost:${port}`, '127.0.0.1'],
    ['an address of the machine, when it listens on every one', (port: number) => `http://127.0.0.1:${port}`, '0.0.0.0'],
    // A connection to the unspecified address reaches this machine.
    ['the unspecified address', (port: number) => `http://0.0.0.0:${port}`, '127.0.0.1'],
    ['the unspecified address, when it listens on every one', (port: number) => `http://0.0.0.0:${port}`, '0.0.0.0'],
    ['another loopback address', (port: number) => `http://127.0.0.2:${port}`, '127.0.0.1'],
    // Where the machine has an address besides loopback: the server may be reached there too.
    ...machineAddresses().map((address): [string, (port: number) => string, string] => [`the machine's address ${address}`, (port) => `http://${address}:${port}`, '127.0.0.1']),
  ])('refuses to start when an origin is %s', async (_, origin, host) => {
    // The same port goes into both the origin and the server's options; with a different one the
    // origin would be another service and no reason to refuse.
    const port = await freePort();
    await expect(serve({ ...settings, qualityOfficeOrigin: origin(port) }, { dist, port, host })).rejects.toThrow(/^qualityOfficeOrigin in the settings leads to this server itself/);
    // It let the port go again.
    const again = await serve(settings, { dist, port, host });
    // Starting on the same host and port succeeds only if the refused start left nothing listening
    // there. This server is closed so that the port is free afterwards.
    await new Promise((ok) => again.close(ok));
  });

  it('refuses to start without a build', async () => {
    // The directory is named but never created, so the refusal must come from the absent build.
    await expect(serve(settings, { dist: join(dist, 'nowhere'), port: 0 })).rejects.toThrow(/npm run build/);
  });
});

describe("the server's limits from the environment", () => {
  it('are the defaults when nothing is set', () => {
    // Only the listed values are compared; other options may be present in the result.
    expect(serveOptionsFromEnvironment({})).toMatchObject({ port: 4173, host: '127.0.0.1', maxStreams: 100, forwardLimit: 512, forwardLimitPerConnection: 64, drainMs: 10_000 });
  });

  it('are read as given', () => {
    // Seconds may have a fraction and become milliseconds, so 2.5 gives 2500, while the other
    // values must be whole numbers.
    const env = { PORT: '8080', KELO_MAX_STREAMS: '20', KELO_FORWARD_LIMIT: '8', KELO_FORWARD_LIMIT_PER_CONNECTION: '5', KELO_DRAIN_SECONDS: '2.5' };
    expect(serveOptionsFromEnvironment(env)).toMatchObject({ port: 8080, maxStreams: 20, forwardLimit: 8, forwardLimitPerConnection: 5, drainMs: 2500 });
  });

  // A port of 0 is allowed, but a stream limit of 0 is not. "1e3" is refused although JavaScript
  // would read it as 1000.
  it.each([
    ['KELO_MAX_STREAMS', '0', /^KELO_MAX_STREAMS must be a whole number of at least 1, not "0"$/],
    ['KELO_FORWARD_LIMIT', '-1', /^KELO_FORWARD_LIMIT must be a whole number/],
    ['KELO_FORWARD_LIMIT_PER_CONNECTION', '1e3', /^KELO_FORWARD_LIMIT_PER_CONNECTION must be a whole number/],
    ['PORT', 'http', /^PORT must be a whole number of at least 0, not "http"$/],
    ['KELO_DRAIN_SECONDS', 'ten', /^KELO_DRAIN_SECONDS must be a number of seconds, not "ten"$/],
  ])('refuses %s=%s in one line', (name, value, message) => {
    // Only the variable under test is set, so the error can come from no other. The patterns
    // closed with "$" also rule out text after the message.
    expect(() => serveOptionsFromEnvironment({ [name]: value })).toThrow(message);
  });
});
