// The production server over TLS, as production is served: HTTP/2, and HTTP/1.1 for older
// clients, with a certificate made for the test.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import http2 from 'node:http2';
import https from 'node:https';
import type { AddressInfo, Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { TLSSocket } from 'node:tls';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettingsFile } from '../src/settings/settings_file.node.ts';
import { APP_FETCH_HEADER, APP_FETCH_VALUE } from '../src/platform/forwarding_protocol.ts';
import { serve, STRICT_TRANSPORT_SECURITY, tlsFromEnvironment } from './serve.ts';

const APP = { [APP_FETCH_HEADER]: APP_FETCH_VALUE };

/**
 * 4017 bytes, nearly all one letter, so it compresses well. Its last five bytes are the final x,
 * the quote, the bracket, the semicolon and the line break.
 */
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});\n`;
let dir = '';
/**
 * The certificate is self-signed, so handing it to the clients as their authority is what lets
 * them verify the server.
 */
let cert: Buffer;
let server: Server;
let upstream: http.Server;
let base = '';

// The order matters: the key pair must exist before it is loaded, and the upstream must be
// listening before its port can go into the settings the server starts with.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kelo-serve-tls-'));
  // The key is left without a passphrase so it can be loaded unattended. The address is given as
  // an alternative name because Node checks an IP host against those and not against the common
  // name.
  execFileSync('openssl', [
    'req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1',
    '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem'),
  ], { stdio: 'ignore' });
  cert = readFileSync(join(dir, 'cert.pem'));
  const dist = join(dir, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>KELO Mobil</title>');
  writeFileSync(join(dist, 'assets', 'index-AbCd12_-.js'), SCRIPT);
  // The institution: a page, and one that goes on past the forwarding's cap.
  upstream = http.createServer((req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    // Five writes of 1000 bytes and the closing "main /long" make 5010. Written in pieces, the
    // answer carries no Content-Length that would announce its size.
    if (req.url === '/long') for (let i = 0; i < 5; i++) res.write('b'.repeat(1000));
    res.end(`main ${req.url}`);
  });
  await new Promise<void>((ok) => upstream.listen(0, '127.0.0.1', ok));
  const settings = { ...loadSettingsFile(resolve('config/test.json')), mainSiteOrigin: `http://127.0.0.1:${(upstream.address() as AddressInfo).port}` };
  const tls = tlsFromEnvironment({ KELO_TLS_CERT: join(dir, 'cert.pem'), KELO_TLS_KEY: join(dir, 'key.pem') });
  server = await serve(settings, { dist, port: 0, tls, answerCaps: { pageBytes: 1000, documentBytes: 4000 } });
  base = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

// Closing waits for open connections to end, which is why both clients below use one connection
// for each request and let it go.
afterAll(async () => {
  await new Promise((ok) => server.close(ok));
  await new Promise((ok) => upstream.close(ok));
  rmSync(dir, { recursive: true, force: true });
});

interface Reply {
  protocol: string | false;
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  /**
   * False when the answer was broken off. The status cannot show that, because it was sent before
   * the body.
   */
  complete: boolean;
}

function overHttp2(path: string, headers: Record<string, string> = {}): Promise<Reply> {
  return new Promise((ok, fail) => {
    const session = http2.connect(base, { ca: cert });
    session.on('error', fail);
    const stream = session.request({ ':path': path, ...headers });
    const chunks: Buffer[] = [];
    let head: http2.IncomingHttpHeaders = {};
    stream.on('response', (h) => (head = h));
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    // A cut answer may surface as a stream error, but here it is a result to report, so the close
    // handler settles the promise instead.
    stream.on('error', () => undefined);
    stream.on('close', () => {
      const protocol = session.alpnProtocol ?? '';
      // A stream that ended normally carries this code; one the server reset carries another.
      const complete = stream.rstCode === http2.constants.NGHTTP2_NO_ERROR;
      // An open session would keep the server's close in afterAll waiting.
      session.close();
      ok({ protocol, status: Number(head[':status']), headers: head, body: Buffer.concat(chunks), complete });
    });
    stream.end();
  });
}

function overHttp1(path: string, headers: Record<string, string> = {}): Promise<Reply> {
  return new Promise((ok, fail) => {
    const req = https.get(base + path, { ca: cert, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', () => undefined);
      // Waits for close and not end, since an answer cut short never reaches its end.
      res.on('close', () => {
        const protocol = (res.socket as TLSSocket).alpnProtocol ?? false;
        ok({ protocol, status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks), complete: res.complete });
      });
    });
    req.on('error', fail);
  });
}

// Runs the same tests through both clients. The third column is the protocol TLS must have agreed
// on, with false for none.
describe.each([
  ['HTTP/2', overHttp2, 'h2'],
  // A client that offers no protocol list, as older ones do.
  ['HTTP/1.1', overHttp1, false],
] as const)('npm run serve over TLS, to an %s client', (_, send, protocol) => {
  it('answers the page and the health check, asking for TLS from then on', async () => {
    for (const path of ['/', '/balance', '/healthz']) {
      const reply = await send(path);
      expect([reply.status, reply.protocol]).toEqual([200, protocol]);
      expect(reply.headers['strict-transport-security']).toBe(STRICT_TRANSPORT_SECURITY);
      // The host includes the port, so the policy must name the very origin the client asked.
      expect(reply.headers['content-security-policy']).toContain(`script-src ${new URL(base).host}/assets/;`);
    }
  });

  it('compresses what it serves, and serves a range as it is', async () => {
    const whole = await send('/assets/index-AbCd12_-.js', { 'accept-encoding': 'gzip' });
    expect(whole.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(whole.body).toString()).toBe(SCRIPT);
    const part = await send('/assets/index-AbCd12_-.js', { 'accept-encoding': 'gzip', range: 'bytes=-5' });
    // A range counts bytes of the file as stored, so it comes back uncompressed even though the
    // client accepts gzip.
    expect([part.status, part.headers['content-encoding'], part.body.toString()]).toEqual([206, undefined, SCRIPT.slice(-5)]);
  });

  it('forwards to the institution, and cuts an answer that goes past its cap', async () => {
    const page = await send('/_o/mainSiteOrigin/news', APP);
    // The upstream echoes the path it was asked for, so "main /news" shows that the prefix was
    // taken off.
    expect([page.status, page.body.toString(), page.headers['cache-control']]).toEqual([200, 'main /news', 'no-store']);
    const long = await send('/_o/mainSiteOrigin/long', APP);
    // Of the 5010 bytes sent, 1001 arrive, one more than pageBytes and far below documentBytes, so
    // the page cap is the one applied. The status is still 200; only the incomplete ending tells
    // the client.
    expect([long.status, long.body.length, long.complete]).toEqual([200, 1001, false]);
  });
});

describe('the certificate from the environment', () => {
  // The environment is passed in as an object, so process.env stays untouched. In the last row
  // both files are absent and the message names the certificate; its anchors rule out any further
  // text.
  it.each([
    ['only a certificate', { KELO_TLS_CERT: 'cert.pem' }, /set both, or neither/],
    ['only a key', { KELO_TLS_KEY: 'key.pem' }, /set both, or neither/],
    ['a certificate that is not there', { KELO_TLS_CERT: '/nowhere/cert.pem', KELO_TLS_KEY: '/nowhere/key.pem' }, /^The certificate \/nowhere\/cert\.pem cannot be read \(ENOENT\)$/],
  ])('refuses %s in one line', (_, env, message) => {
    expect(() => tlsFromEnvironment(env)).toThrow(message);
  });

  it('is none when neither is set: plain HTTP, without Strict-Transport-Security', () => {
    expect(tlsFromEnvironment({})).toBeUndefined();
  });
});
