// The shared client over direct Node requests, against real servers on 127.0.0.1.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_ANSWER_CAPS, type TransportFailureReason } from '../platform/http_transport.ts';
import {
  startNonReadingServer,
  startSwitchingServer,
  startTlsServer,
  startUnacceptingServer,
  TEST_CA,
  type FaultServer,
} from '../platform/testing/fault_servers.node.ts';
import { createNodeTransport } from '../platform/http_transport.node.ts';
import { parseSettings } from '../settings/settings_format.ts';
import demo from '../../config/demo.json' with { type: 'json' };
import { HttpClient, HttpClientError, isJsonContentType, type HttpFailureKind } from './http_client.ts';

/**
 * A route runs once the request has been read to its end, so body is the complete text.
 */
type Route = (req: IncomingMessage, res: ServerResponse, body: string) => void;
/**
 * Keyed by path alone; the query is cut off before the lookup, and an unlisted path gets a 404.
 */
const routes = new Map<string, Route>();
/**
 * Requests in order of arrival, shared by all tests. A test that reads seen[0] has to empty the
 * list just before its own request.
 */
const seen: IncomingMessage[] = [];
/**
 * Open connections, kept so that the teardown can destroy those whose answers never end.
 */
const sockets = new Set<Socket>();
let server: Server;
let base: string;
let refusedPort: number;
/** Bytes the last /sized answer wrote before its connection closed. */
let sizedSent = 0;
/**
 * Empty until the set-up hook fills it, so tests may read it only while they run, not while their
 * tables are being built.
 */
const faults: Record<'unaccepting' | 'nonReading' | 'tlsLocal' | 'tlsOther' | 'switching', FaultServer> = {} as never;

/**
 * The receive time-out of 300 ms is what the route timings below are measured against. No send
 * time-out is given, so the default of none applies.
 */
const client = new HttpClient({ connectTimeoutMs: 1000, receiveTimeoutMs: 300 }, createNodeTransport());

beforeAll(async () => {
  server = createServer((req, res) => {
    // Recorded when the headers arrive, before the body is read, so even a request that is never
    // answered is listed.
    seen.push(req);
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString('utf8')));
    req.on('end', () => {
      const route = routes.get(req.url!.split('?')[0]);
      if (route) route(req, res, body);
      else res.writeHead(404).end('none');
    });
  });
  server.on('connection', (s: Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // Port 0 lets the system pick a free port; the address can be read only once listening has
  // begun.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // A port that was just free and now has nobody listening on it.
  const probe = createServer();
  await new Promise<void>((ok) => probe.listen(0, '127.0.0.1', ok));
  refusedPort = (probe.address() as AddressInfo).port;
  // The close must finish before the tests start, or a connection to this port could still be
  // accepted instead of refused.
  await new Promise<void>((ok) => probe.close(() => ok()));

  routes.set('/text', (_, res) => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<p>merhaba</p>'));
  routes.set('/json', (_, res) => res.writeHead(200, { 'content-type': 'application/json' }).end('[{"a":1.5}]'));
  routes.set('/json-broken', (_, res) => res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end('[{"a":'));
  routes.set('/json-as-text', (_, res) => res.writeHead(200, { 'content-type': 'text/plain' }).end('[1]'));
  // One byte per character. The bytes above 0x7f are not valid UTF-8 here and would decode to
  // replacement characters, so the expected text appears only if the charset label is obeyed.
  routes.set('/turkish', (_, res) => res.writeHead(200, { 'content-type': 'text/html; charset=windows-1254' }).end(Buffer.from([0x49, 0xfe, 0xfd, 0xf0])));
  // Node sends no body with a 204, so the "x" is dropped there and the client sees an empty text.
  routes.set('/status', (req, res) => res.writeHead(Number(new URL(req.url!, base).searchParams.get('s'))).end('x'));
  // Never answers; the connection stays open until the client gives up or the teardown destroys
  // it.
  routes.set('/hang', () => undefined);
  routes.set('/drop', (_, res) => {
    res.writeHead(200, { 'content-length': '1000' });
    res.write('a'.repeat(100));
    // Cut after 20 ms with 100 of the 1000 promised bytes sent, well inside the 300 ms receive
    // time-out, so the failure is the broken connection and not silence.
    setTimeout(() => res.socket?.destroy(), 20);
  });
  routes.set('/trickle', (_, res) => {
    res.writeHead(200, { 'content-type': 'text/plain' });
    let n = 0;
    const timer = setInterval(() => {
      res.write(String(n));
      // Writes "0" to "5", then ends in the same tick as the sixth piece. Each gap is half the
      // receive time-out.
      if (++n === 6) {
        clearInterval(timer);
        res.end();
      }
    }, 150);
  });
  routes.set('/stall', (_, res) => {
    res.writeHead(200, { 'content-type': 'text/plain' });
    // The answer is left open after one piece, so the client has a head and some bytes and then
    // only silence.
    res.write('first');
  });
  // ?type=&bytes=&declared=1: an answer of that many bytes, written as the reader takes them.
  routes.set('/sized', (req, res) => {
    const query = new URL(req.url!, base).searchParams;
    const total = Number(query.get('bytes'));
    res.writeHead(200, { 'content-type': query.get('type')!, ...(query.get('declared') ? { 'content-length': String(total) } : {}) });
    const piece = Buffer.alloc(64 * 1024, 0x61);
    sizedSent = 0;
    const pump = () => {
      while (sizedSent < total) {
        // The last piece is cut to what is left: 8 MB plus one byte goes out as 128 full pieces
        // and one of a single byte.
        const chunk = piece.subarray(0, Math.min(piece.length, total - sizedSent));
        sizedSent += chunk.length;
        // A false result means the buffer is full. Waiting for drain ties the sending to the
        // reader's pace; without it the whole answer would be queued in memory and sizedSent would
        // say nothing about how much was taken.
        if (!res.write(chunk)) return void res.once('drain', pump);
      }
      res.end();
    };
    // Once the connection closes the pump must not be resumed, so sizedSent stays at what had been
    // written by then.
    res.on('close', () => res.removeAllListeners('drain'));
    pump();
  });
  routes.set('/cookie', (_, res) => res.writeHead(200, { 'set-cookie': 'session=abc; Path=/' }).end('ok'));
  routes.set('/redirect', (req, res) => {
    const left = Number(new URL(req.url!, base).searchParams.get('n'));
    if (left === 0) return res.writeHead(200, { 'content-type': 'text/plain' }).end('arrived');
    // Counts down by one per hop, so n is the number of redirects before the final answer: n=5 is
    // the last the default limit allows, n=6 is one too many.
    res.writeHead(302, { location: `/redirect?n=${left - 1}` }).end();
  });
  routes.set('/see-other', (_, res) => res.writeHead(303, { location: '/echo' }).end());
  // A 307 keeps the method; the target origin comes from the query, so one route serves both the
  // same-origin and the cross-origin case.
  routes.set('/to-other', (req, res) => res.writeHead(307, { location: `${new URL(req.url!, base).searchParams.get('to')}/echo-headers` }).end());
  routes.set('/echo-headers', (req, res) => res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(req.headers)));
  // Reports the request as the server saw it, with null for a missing content type, so tests can
  // check what was really sent.
  routes.set('/echo', (req, res, body) => res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ method: req.method, type: req.headers['content-type'] ?? null, body })));
});

beforeAll(async () => {
  faults.unaccepting = await startUnacceptingServer();
  faults.nonReading = await startNonReadingServer();
  faults.tlsLocal = await startTlsServer('local');
  faults.tlsOther = await startTlsServer('other');
  faults.switching = await startSwitchingServer();
});

afterAll(async () => {
  await Promise.all(Object.values(faults).map((f) => f.close()));
  // Comes before the close, whose callback waits for open connections to end; one left by /hang or
  // /stall could hold the teardown up.
  for (const s of sockets) s.destroy();
  await new Promise<void>((ok) => server.close(() => ok()));
});

async function failure(promise: Promise<unknown>): Promise<HttpClientError> {
  // A promise that succeeds becomes null and so fails the next check; an unexpected success can't
  // pass as a failure.
  const error = await promise.then(() => null, (e: unknown) => e);
  expect(error).toBeInstanceOf(HttpClientError);
  return error as HttpClientError;
}

describe('the answer body', () => {
  // The /json-as-text row holds valid JSON under text/plain and must stay a string: the declared
  // type decides, not the look of the body.
  it.each([
    ['/text', '<p>merhaba</p>'],
    ['/json', [{ a: 1.5 }]],
    ['/json-as-text', '[1]'],
    ['/turkish', 'Işığ'],
  ])('%s is given as %j', async (path, data) => {
    expect((await client.get(base + path)).data).toEqual(data);
  });

  // Parameters after the semicolon are ignored and a "+json" ending counts; application/jsonp
  // matches neither the listed types nor that ending.
  it.each([
    ['application/json', true],
    ['application/problem+json; charset=utf-8', true],
    ['text/json', true],
    ['text/html', false],
    ['application/jsonp', false],
    [undefined, false],
  ])('content type %j declares JSON: %s', (type, json) => {
    expect(isJsonContentType(type)).toBe(json);
  });
});

describe('failure kinds', () => {
  it.each<[string, () => string, HttpFailureKind]>([
    ['a port that refuses', () => `http://127.0.0.1:${refusedPort}/`, 'connectionError'],
    ['a server that accepts and never answers', () => `${base}/hang`, 'receiveTimeout'],
    ['a server that stops mid-body', () => `${base}/drop`, 'connectionError'],
    ['a body that stalls longer than the receive time-out', () => `${base}/stall`, 'receiveTimeout'],
    ['status 500', () => `${base}/status?s=500`, 'badResponse'],
    ['status 429', () => `${base}/status?s=429`, 'badResponse'],
    ['a JSON content type with a broken body', () => `${base}/json-broken`, 'unknown'],
    ['more than 5 redirects in a row', () => `${base}/redirect?n=6`, 'unknown'],
    ['an address that is not a full one', () => '/text', 'unknown'],
  ])('%s fails as %s', async (_, address, kind) => {
    expect((await failure(client.get(address()))).kind).toBe(kind);
  });

  it('keeps the answer of a bad response', async () => {
    const error = await failure(client.get(`${base}/status?s=503`));
    expect(error.response?.status).toBe(503);
  });

  it('a cancelled request fails as cancelled', async () => {
    const controller = new AbortController();
    const pending = client.get(`${base}/hang`, { signal: controller.signal });
    // Aborted in the same turn as the request, long before the 300 ms receive time-out could end
    // it with another kind.
    controller.abort();
    expect((await failure(pending)).kind).toBe('cancelled');
  });

  it('a 204 answer is a success with an empty text', async () => {
    const response = await client.get(`${base}/status?s=204`);
    // Any status from 200 to 299 is a success, and decode leaves an empty text as it is.
    expect([response.status, response.data]).toEqual([204, '']);
  });
});

describe('client behaviour', () => {
  it('the receive time-out is a gap between bytes, not a total', async () => {
    // Six pieces 150 ms apart: 900 ms in all, well over the 300 ms receive time-out.
    expect((await client.get(`${base}/trickle`)).data).toBe('012345');
  });

  it('follows up to 5 redirects in a row', async () => {
    const response = await client.get(`${base}/redirect?n=5`);
    // The url is that of the last hop, not the one asked for.
    expect([response.data, response.url]).toEqual(['arrived', `${base}/redirect?n=0`]);
  });

  it('keeps no cookie and sends none', async () => {
    await client.get(`${base}/cookie`);
    // Emptied in place, so that seen[0] is the request made after the cookie was offered.
    seen.length = 0;
    await client.get(`${base}/text`);
    expect(seen[0].headers.cookie).toBeUndefined();
  });

  it('sends no headers of its own beyond what HTTP needs, and a request\'s own headers', async () => {
    seen.length = 0;
    await client.get(`${base}/text`, { headers: { origin: 'https://site.example' } });
    // The full list is compared, so a header added by default anywhere below the client fails
    // here. Connection and host come from Node itself.
    expect(Object.keys(seen[0].headers).sort()).toEqual(['connection', 'host', 'origin']);
    expect(seen[0].headers.origin).toBe('https://site.example');
  });

  it('posts text fields as multipart/form-data in order', async () => {
    const response = await client.postForm(`${base}/echo`, [['b', '2'], ['a', 'bir "iki"'], ['b', 'üç']]);
    const echo = response.data as { method: string; type: string; body: string };
    expect(echo.method).toBe('POST');
    const boundary = /boundary=(.+)$/.exec(echo.type)![1];
    // Three fields split into five pieces: nothing before the first delimiter, the three parts,
    // and the closing dashes. The slice drops the first and the last.
    const parts = echo.body.split(`--${boundary}`).slice(1, -1);
    // [^] also matches line breaks, so the whole value is captured. The quotes in a value arrive
    // unchanged, since only field names are escaped, and both "b" fields survive in their places.
    expect(parts.map((p) => /name="([^"]*)"\r\n\r\n([^]*)\r\n$/.exec(p)!.slice(1))).toEqual([['b', '2'], ['a', 'bir "iki"'], ['b', 'üç']]);
    expect(echo.body.endsWith(`--${boundary}--\r\n`)).toBe(true);
  });

  it('a 303 after a post is followed with a get without the body', async () => {
    const echo = (await client.postForm(`${base}/see-other`, [['a', '1']])).data as { method: string; body: string };
    expect([echo.method, echo.body]).toEqual(['GET', '']);
  });

  it('tells a connection time-out from the platform\'s "timed out" description', async () => {
    const { classifyNodeError } = await import('../platform/http_upstream.node.ts');
    expect(classifyNodeError(Object.assign(new Error('connect timed out'), { code: 'ETIMEDOUT' }))).toBe('connectionTimeout');
    expect(classifyNodeError(Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' }))).toBe('connectionError');
    // A certificate problem is expected as unknown, not badCertificate; toAppError then reports it
    // as invalid data.
    expect(classifyNodeError(Object.assign(new Error('self-signed certificate'), { code: 'DEPTH_ZERO_SELF_SIGNED_CERT' }))).toBe('unknown');
  });
});

describe('answer caps and stalls', () => {
  // Binary megabytes: 8 * MB is 8,388,608 bytes.
  const MB = 2 ** 20;
  // With declared the length is in the head, so an answer can be refused before its body; without
  // it the size shows only as bytes arrive. The type is encoded because it may hold characters
  // with a meaning of their own in a query.
  const sized = (type: string, bytes: number, declared = false) => `${base}/sized?type=${encodeURIComponent(type)}&bytes=${bytes}${declared ? '&declared=1' : ''}`;

  // The last column tells apart failures that share the kind unknown; it is null where the kind
  // says enough. Streamed rows offer 256 MB, 32 times the page cap.
  it.each<[string, () => string, HttpFailureKind, TransportFailureReason | null]>([
    ['a page declared one byte over 8 MB', () => sized('text/html', 8 * MB + 1, true), 'unknown', 'answerTooLarge'],
    ['a page streamed past 8 MB', () => sized('text/html; charset=utf-8', 256 * MB), 'unknown', 'answerTooLarge'],
    ['a JSON answer streamed past 8 MB', () => sized('application/json', 256 * MB), 'unknown', 'answerTooLarge'],
    ['a document declared one byte over 64 MB', () => sized('application/pdf', 64 * MB + 1, true), 'unknown', 'answerTooLarge'],
    ['a head and then silence', () => `${base}/stall`, 'receiveTimeout', null],
    ['a 101 answer', () => `${faults.switching.origin}/`, 'unknown', 'protocolSwitch'],
  ])('%s fails as %s (%s)', async (_, address, kind, reason) => {
    const error = await failure(client.get(address()));
    expect([error.kind, error.reason]).toEqual([kind, reason]);
  });

  it('stops reading an answer over its cap instead of taking the rest', async () => {
    const error = await failure(client.get(sized('text/html', 256 * MB)));
    expect(error.message).toMatch(/larger than the 8 MB allowed/);
    // Gives the server time to notice the closed connection and stop writing before its count is
    // read.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // What the server got out before the connection closed: the cap plus what the sockets buffer.
    expect(sizedSent).toBeLessThan(8 * MB + 16 * MB);
  });

  // The cap itself is allowed, and 9 MB passes only because a PDF falls under the document cap.
  it.each([
    ['a page of exactly 8 MB', 'text/html', 8 * MB],
    ['a document of 9 MB', 'application/pdf', 9 * MB],
  ])('takes %s', async (_, type, bytes) => {
    // The filler is one ASCII letter, one byte per character, so the text length equals the byte
    // count.
    expect((await client.get(sized(type, bytes, true))).text).toHaveLength(bytes);
  });

  it('the caps are the client\'s defaults, per kind of answer', () => {
    // The client was built without answerCaps, so this shows that the constructor fills in what
    // its partial options leave out.
    expect(client.options.answerCaps).toEqual(DEFAULT_ANSWER_CAPS);
    expect(DEFAULT_ANSWER_CAPS).toEqual({ pageBytes: 8 * MB, documentBytes: 64 * MB });
  });
});

describe('failure kinds from real faults', () => {
  // Trusts the test authority, unlike the plain client. Options passed in are spread last and win
  // over the 400 ms defaults.
  const secureClient = (options = {}) => new HttpClient({ connectTimeoutMs: 400, receiveTimeoutMs: 400, ...options }, createNodeTransport({ ca: TEST_CA }));

  it('a listening socket that never accepts is a connection time-out', async () => {
    expect((await failure(client.get(`${faults.unaccepting.origin}/`))).kind).toBe('connectionTimeout');
  });

  it('a server that stops reading a large form body is a send time-out', async () => {
    // The send limit is the shortest of the three, so a stalled upload meets it before the 1000 ms
    // receive limit.
    const sender = new HttpClient({ connectTimeoutMs: 1000, receiveTimeoutMs: 1000, sendTimeoutMs: 300 }, createNodeTransport());
    // 64 MB is meant to outgrow the socket buffers; a small body would leave at once and the
    // sending would never stall.
    const error = await failure(sender.postForm(`${faults.nonReading.origin}/`, [['file', 'x'.repeat(64 * 2 ** 20)]]));
    expect(error.kind).toBe('sendTimeout');
  });

  it('without a send time-out (the app\'s client) the same stall is a receive time-out', async () => {
    // With no send limit, the 300 ms silence limit is what ends the request.
    const error = await failure(client.postForm(`${faults.nonReading.origin}/`, [['file', 'x'.repeat(64 * 2 ** 20)]]));
    expect(error.kind).toBe('receiveTimeout');
  });

  it('a trusted certificate for the address is taken', async () => {
    expect((await secureClient().get(`${faults.tlsLocal.origin}/`)).text).toBe('secure');
  });

  // The second row uses the plain client against a server whose certificate secureClient accepts,
  // so only the missing authority makes the difference. Clients come from functions, and as const
  // keeps the server names as literal keys of faults.
  it.each([
    ['a trusted certificate for another name', () => secureClient(), 'tlsOther', /does not match|altnames/i],
    ['a certificate the platform does not trust', () => client, 'tlsLocal', /certificate/i],
  ] as const)('%s is an other failure, with the platform\'s description', async (_, make, server, text) => {
    const error = await failure(make().get(`${faults[server].origin}/`));
    expect(error.kind).toBe('unknown');
    expect(error.message).toMatch(text);
  });
});

describe('redirects keep the browser\'s rule', () => {
  it('credentials and cookies go to the origin they were meant for only', async () => {
    // The same server and port under another host name: a different host makes a different origin,
    // so one server can play both sides.
    const other = `http://localhost:${new URL(base).port}`;
    // Redirects lead onto configured origins only: both are.
    const settings = parseSettings({ ...demo, mainSiteOrigin: base, qualityOfficeOrigin: other });
    const client = new HttpClient({ connectTimeoutMs: 1000, receiveTimeoutMs: 300 }, createNodeTransport({ settings }));
    const headers = { authorization: 'Basic c2VjcmV0', cookie: 'sid=1', 'x-note': 'kept' };
    const same = (await client.get(`${base}/to-other?to=${encodeURIComponent(base)}`, { headers })).data as Record<string, string>;
    const moved = (await client.get(`${base}/to-other?to=${encodeURIComponent(other)}`, { headers })).data as Record<string, string>;
    // On the same origin all three headers survive the redirect. On the other only the plain one
    // does, which shows that the credentials are removed selectively and not with the whole header
    // set.
    expect([same.authorization, same.cookie, same['x-note']]).toEqual(['Basic c2VjcmV0', 'sid=1', 'kept']);
    expect([moved.authorization, moved.cookie, moved['x-note']]).toEqual([undefined, undefined, 'kept']);
  });
});
