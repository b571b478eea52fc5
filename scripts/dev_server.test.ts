// The development server's own answers, from its real configuration.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer as createHttpServer, request, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * Set in beforeAll and shared by the tests; base holds the origin that send puts before each path.
 */
let vite: ViteDevServer;
let server: Server;
let base = '';
let cacheDir = '';

beforeAll(async () => {
  // Its middleware on a port of the test's own, clear of a running `npm start`, with a cache of
  // its own, clear of the other servers' optimised dependencies.
  cacheDir = mkdtempSync(join(tmpdir(), 'kelo-dev-server-'));
  // In middleware mode Vite opens no port of its own, and with hmr and ws off no WebSocket either;
  // the HTTP server below does the listening.
  vite = await createServer({ configFile: 'vite.config.ts', cacheDir, logLevel: 'silent', server: { middlewareMode: true, hmr: false, ws: false } });
  server = createHttpServer(vite.middlewares);
  // Port 0 lets the system pick a free port, which address() can tell only once listening has
  // begun.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}, 30_000);

afterAll(async () => {
  // The callback runs once open connections have ended, so Vite and its cache folder go only after
  // the last request.
  await new Promise((ok) => server.close(ok));
  await vite.close();
  rmSync(cacheDir, { recursive: true, force: true });
});

function send(method: string, path: string, headers: Record<string, string>): Promise<{ status: number; headers: IncomingHttpHeaders }> {
  return new Promise((ok, fail) => {
    const req = request(base + path, { method, headers }, (res) => {
      // The body is discarded but must still be read: an unread response would hold its connection
      // open. The promise settles on the headers alone.
      res.resume();
      ok({ status: res.statusCode ?? 0, headers: res.headers });
    });
    req.on('error', fail);
    req.end();
  });
}

describe('the development server', () => {
  it.each([
    ['a preflight from another local page', 'OPTIONS', { origin: 'http://localhost:3000', 'access-control-request-method': 'GET' }],
    ['a read from another local page', 'GET', { origin: 'http://127.0.0.1:8080' }],
    ['a read from a remote page', 'GET', { origin: 'http://evil.example' }],
  ])('allows no other page to read its answers: %s', async (_, method, headers) => {
    const reply = await send(method, '/src/settings/settings.ts', headers);
    // A browser hides a cross-origin answer from the page unless this header allows it, so its
    // absence is the refusal, whatever the status. Node gives header names in lower case.
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    expect(reply.headers['access-control-allow-methods']).toBeUndefined();
  });
});
