// Where redirects may take a request, in every transport, between real servers on 127.0.0.1
// and [::1]: a posted body never leaves the origin it was posted to; the forwarding leads
// nowhere off the configured origins (but to an origin's own HTTPS), while the shell and Node
// follow a page that moved to any host.
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { CapacitorHttp, type HttpOptions } from '@capacitor/core';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import demo from '../../config/demo.json' with { type: 'json' };
import { createForwarder } from '../../server/forwarding.ts';
import { HttpClient, HttpClientError } from './http_client.ts';
import { parseSettings, type Settings } from '../settings/settings_format.ts';
import type { HttpTransport } from '../platform/http_transport.ts';
import { createNativeTransport } from '../platform/http_transport_native.ts';
import { createNodeTransport } from '../platform/http_transport.node.ts';
import { createWebTransport } from '../platform/http_transport_web.ts';

// A number of replica/content/cards.txt: it fails the identity-number checksum on purpose.
const NUMBER = '10000000145';

/**
 * One request as a plain-HTTP server received it. The tests also cast /echo answers to this type,
 * though such an answer has only host, method and body; its url would be undefined.
 */
interface Seen {
  readonly host: string;
  readonly method: string;
  readonly url: string;
  readonly body: string;
}

/**
 * Shared by all servers that listen() opens and filled in the order their requests end, so a test
 * can read the path of a redirect from it. The forwarding and the HTTPS server add nothing here.
 */
const seen: Seen[] = [];
const servers: Server[] = [];
let card: string;
let main: string;
let stray: string;
let strayV6: string;
let forwarder: string;
let settings: Settings;

/** Every server answers /echo with what it got; the card form's server redirects as asked. */
function handle(req: IncomingMessage, res: ServerResponse, body: string): void {
  // The request line holds only a path, which URL cannot parse alone; the base is there for that
  // and its host is never read.
  const url = new URL(req.url ?? '/', 'http://any');
  const to = url.searchParams.get('to');
  // The target goes out as given, so "/echo" stays a relative location for the client to resolve.
  if (url.pathname === '/redirect' && to) return void res.writeHead(Number(url.searchParams.get('status')), { location: to }).end();
  res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ host: req.headers.host, method: req.method, body }));
}

async function listen(host: string, onRequest = handle): Promise<string> {
  const server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      // Recorded before the answer is sent, so whoever holds an answer also finds its request in
      // the list.
      seen.push({ host: req.headers.host ?? '', method: req.method ?? '', url: req.url ?? '', body });
      onRequest(req, res, body);
    });
  });
  servers.push(server);
  await new Promise<void>((ok) => server.listen(0, host, ok));
  const { port } = server.address() as AddressInfo;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

// The order matters: the settings need the ports of card and main, and the forwarder needs the
// settings. The two stray servers are left out of the settings, which is what makes them "not
// configured".
beforeAll(async () => {
  card = await listen('127.0.0.1');
  main = await listen('127.0.0.1');
  stray = await listen('127.0.0.1');
  strayV6 = await listen('::1');
  settings = parseSettings({ ...demo, cardBalanceOrigin: card, mainSiteOrigin: main });
  const forward = createForwarder(settings);
  const forwarding = createServer((req, res) => forward(req, res, () => res.writeHead(404).end()));
  servers.push(forwarding);
  await new Promise<void>((ok) => forwarding.listen(0, '127.0.0.1', ok));
  forwarder = `http://127.0.0.1:${(forwarding.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() waits for open connections to end, so kept-alive ones are cut first.
  await Promise.all(servers.map((s) => new Promise<void>((ok) => { s.closeAllConnections(); s.close(() => ok()); })));
});

// Emptied in place, because the servers' handler and the tests hold this same array.
beforeEach(() => void seen.splice(0));

/** Each transport, and whether it follows a redirect that asks for no body to any host. */
const TRANSPORTS: [string, () => HttpTransport, boolean][] = [
  ['Node', () => createNodeTransport({ settings }), true],
  ['the native bridge', () => createNativeTransport(settings), true],
  ['the web, through the forwarding', () => createWebTransport(settings, forwarder), false],
];

/**
 * Only the first entry is in the settings; later tests rely on that and drop it with slice(1). The
 * addresses are functions because the table is built before beforeAll has opened any port.
 */
const TARGETS: [string, () => string][] = [
  ['another configured origin', () => `${main}/echo`],
  ['another port', () => `${stray}/echo`],
  ['"localhost" for the same server', () => `http://localhost:${new URL(card).port}/echo`],
  ['[::1]', () => `${strayV6}/echo`],
];

const client = (transport: () => HttpTransport) => new HttpClient({ connectTimeoutMs: 1000, receiveTimeoutMs: 1000 }, transport());
/**
 * The encoding keeps a target's own "?" and "&" inside the one "to" parameter; chain() nests whole
 * redirect addresses this way.
 */
const redirect = (status: number, to: string) => `${card}/redirect?status=${status}&to=${encodeURIComponent(to)}`;

/**
 * A request that succeeds yields null here and fails the instance check, so a test cannot pass
 * because nothing went wrong.
 */
async function failure(promise: Promise<unknown>): Promise<HttpClientError> {
  const error = await promise.then(() => null, (e: unknown) => e);
  expect(error).toBeInstanceOf(HttpClientError);
  return error as HttpClientError;
}

/** Where the number arrived: the hosts of the requests that carried it. */
const carriers = () => seen.filter((r) => r.url.includes(NUMBER) || r.body.includes(NUMBER)).map((r) => r.host);

describe.each(TRANSPORTS)('redirects through %s', (_, transport, anywhere) => {
  // Both statuses ask for the same method and body again, so following one would hand the number
  // to the target. Two statuses by four targets make eight cases for each transport.
  const cases = [307, 308].flatMap((status) => TARGETS.map(([where, to]) => [status, where, to] as const));

  it.each(cases)('a %i after a post to %s is refused, and the body reaches the card origin only', async (status, _where, to) => {
    const error = await failure(client(transport).postForm(redirect(status, to()), [['TextBox1', NUMBER]]));
    // The kind alone would also fit other failures; the reason shows that the redirect itself was
    // turned down.
    expect([error.kind, error.reason]).toEqual(['unknown', 'refusedRedirect']);
    expect(error.message).not.toContain(NUMBER);
    // The single entry is the first post itself; a second one would mean the body was sent on.
    expect(carriers()).toEqual([new URL(card).host]);
  });

  it.each(TARGETS.slice(1))(`a 302 to %s, which is not configured, is ${anywhere ? '' : 'not '}followed`, async (_where, to) => {
    const sent = client(transport).get(redirect(302, to()));
    if (anywhere) {
      const answer = await sent;
      expect([answer.url, (answer.data as Seen).method]).toEqual([to(), 'GET']);
      // With the "localhost" target both requests reach one server, and the list still shows two
      // different hosts.
      expect(seen.map((r) => r.host)).toEqual([new URL(card).host, new URL(to()).host]);
    } else {
      expect((await failure(sent)).kind).toBe('unknown');
      // The stray server saw no request at all: the redirect was stopped before a connection, not
      // after an answer.
      expect(seen.map((r) => r.host)).toEqual([new URL(card).host]);
    }
  });

  // After these three statuses the post becomes a get, so the body is dropped and the target's
  // host matters only to the forwarding.
  it.each([301, 302, 303])(`a %i after a post to a host that is not configured is ${anywhere ? 'followed as a get without the body' : 'not followed'}`, async (status) => {
    const sent = client(transport).postForm(redirect(status, `${stray}/echo`), [['TextBox1', NUMBER]]);
    if (anywhere) expect([(await sent).data]).toMatchObject([{ method: 'GET', body: '' }]);
    else expect((await failure(sent)).kind).toBe('unknown');
    expect(carriers()).toEqual([new URL(card).host]);
  });

  /** `hops` redirects in a row, each from another server than the one before. */
  const chain = (hops: number): string => {
    const hosts = [card, stray, main, strayV6];
    // Built from the last address backwards. For 5 hops the end is hosts[5 % 4], the stray
    // server's /echo; the loop then wraps it from i = 4 down to 0, so the address returned is on
    // the card server.
    let to = `${hosts[hops % hosts.length]}/echo`;
    for (let i = hops - 1; i >= 0; i--) to = `${hosts[i % hosts.length]}/redirect?status=302&to=${encodeURIComponent(to)}`;
    return to;
  };

  // Left out for the forwarding, which would already stop at the second server of the chain, as
  // that one is not configured.
  it.runIf(anywhere)('follows 5 redirects in a row across hosts, and fails on a sixth', async () => {
    const answer = await client(transport).get(chain(5));
    expect((answer.data as Seen).method).toBe('GET');
    // Five redirect answers and the final echo.
    expect(seen).toHaveLength(6);
    seen.splice(0);
    const error = await failure(client(transport).get(chain(6)));
    expect(error.message).toMatch(/more than 5 redirects/);
    // Six again, but now all are redirect answers: the seventh request, to /echo, was never sent.
    expect(seen).toHaveLength(6);
  });

  it('a 302 to another configured origin is followed', async () => {
    const answer = await client(transport).get(redirect(302, `${main}/echo`));
    // The url is the target's own address even through the forwarding, not the forwarder's.
    expect([answer.url, (answer.data as Seen).host]).toEqual([`${main}/echo`, new URL(main).host]);
  });

  it.each([307, 308])('a %i after a post on the same origin posts the body again there', async (status) => {
    const answer = await client(transport).postForm(redirect(status, '/echo'), [['TextBox1', NUMBER]]);
    expect((answer.data as Seen).method).toBe('POST');
    // The card host appears twice: once for the first post and once for the repeated one.
    expect(carriers()).toEqual([new URL(card).host, new URL(card).host]);
  });

  it('a 303 after a post to another configured origin is followed as a get without the body', async () => {
    const answer = await client(transport).postForm(redirect(303, `${main}/echo`), [['TextBox1', NUMBER]]);
    expect([(answer.data as Seen).method, (answer.data as Seen).body]).toEqual(['GET', '']);
    expect(carriers()).toEqual([new URL(card).host]);
  });
});

describe('a native bridge that follows redirects by itself', () => {
  // As a platform would that ignores the request not to: the same bridge, told to follow.
  const followingBridge = { request: vi.fn((options: HttpOptions) => CapacitorHttp.request({ ...options, webFetchExtra: { redirect: 'follow' } })) };
  const native = () => client(() => createNativeTransport(settings, followingBridge));
  beforeEach(() => {
    // The mock is shared by the tests of this block. Clearing resets its call count, on which
    // toHaveBeenCalledOnce depends, and keeps its implementation.
    followingBridge.request.mockClear();
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a post\'s answer from another configured origin', () => native().postForm(redirect(307, `${main}/echo`), [['TextBox1', NUMBER]])],
    ['a post\'s answer from an origin that is not configured', () => native().postForm(redirect(303, `${stray}/echo`), [['TextBox1', NUMBER]])],
  ])('%s is not taken', async (_, send) => {
    // The bridge has already followed the redirect when the transport gets the answer, so all that
    // is left to check is that the answer is refused and the request is not sent again.
    const error = await failure(send());
    expect([error.kind, error.reason]).toEqual(['unknown', 'refusedRedirect']);
    expect(followingBridge.request).toHaveBeenCalledOnce();
  });

  it.each([
    ['another configured origin', () => `${main}/echo`],
    ['an origin that is not configured', () => `${stray}/echo`],
  ])('the answer to a get it fetched from %s is taken', async (_, to) => {
    // A get has no body to give away, so its answer is accepted from any host and reported under
    // the address it finally came from.
    const answer = await native().get(redirect(302, to()));
    expect([answer.url, (answer.data as Seen).host]).toEqual([to(), new URL(to()).host]);
  });
});

describe('the forwarding and an origin\'s own move to HTTPS', () => {
  // Resolved against this module's address, so the working directory does not matter.
  const tls = (name: string) => readFileSync(new URL(`../platform/testing/tls/${name}`, import.meta.url), 'utf8');
  // The forwarding trusts the platform's certificates only, so the handshake is where the
  // request ends; what counts is whether it was tried.
  let secure: Server;
  let securePort: number;
  // Counts TCP connections, which the server reports before TLS is agreed; an attempt therefore
  // counts even when its handshake fails.
  let handshakes = 0;
  beforeAll(async () => {
    secure = createHttpsServer({ key: tls('local.key.pem'), cert: tls('local.cert.pem') }, (_, res) => res.end('secure'));
    secure.on('connection', () => handshakes++);
    // Joins the shared list, so the file's closing hook ends this server too.
    servers.push(secure);
    await new Promise<void>((ok) => secure.listen(0, '127.0.0.1', ok));
    securePort = (secure.address() as AddressInfo).port;
  });
  beforeEach(() => void (handshakes = 0));

  it.each<[string, () => string, number]>([
    ['to HTTPS on the same host is followed', () => `https://127.0.0.1:${securePort}/echo`, 1],
    ['to HTTPS on another host is not', () => `https://localhost:${securePort}/echo`, 0],
    ['to plain HTTP on the same host and another port is not', () => `${stray}/echo`, 0],
  ])('a move of a plain-HTTP origin %s', async (_, to, tried) => {
    const error = await failure(client(() => createWebTransport(settings, forwarder)).get(redirect(301, to())));
    expect(error.kind).toBe('unknown');
    expect(handshakes).toBe(tried);
    // Both outcomes have the kind "unknown", so the message tells them apart: a refused move says
    // "not forwarded", while a tried one fails with some other text.
    expect(error.message.includes('not forwarded')).toBe(tried === 0);
  });
});
