// Where redirects may take a request, in every transport, between real servers on 127.0.0.1
// and [::1]: a posted body never leaves the origin it was posted to, and no redirect leads
// off the configured origins.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { CapacitorHttp, type HttpOptions } from '@capacitor/core';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import demo from '../../config/demo.json' with { type: 'json' };
import { createForwarder } from '../../server/forwarding.ts';
import { HttpClient, HttpClientError } from './http_client.ts';
import { parseSettings, type Settings } from '../settings_format.ts';
import type { HttpTransport } from '../platform/http_transport.ts';
import { createNativeTransport } from '../platform/http_transport_native.ts';
import { createNodeTransport } from '../platform/http_transport.node.ts';
import { createWebTransport } from '../platform/http_transport_web.ts';

// A number of replica/content/cards.txt: it fails the identity-number checksum on purpose.
const NUMBER = '10000000145';

/**
 * One request as a server received it. The same shape types the decoded /echo answer in the tests,
 * although that answer carries host, method and body but no url.
 */
interface Seen {
  readonly host: string;
  readonly method: string;
  readonly url: string;
  readonly body: string;
}

/**
 * Shared by the servers that listen() starts and filled once a request's body has ended. The tests
 * read from it where a request really arrived, whatever the client reports.
 */
const seen: Seen[] = [];
const servers: Server[] = [];
/**
 * Ports are known only once the servers listen, so beforeAll fills these in. The test tables are
 * built earlier, while tests are collected, and therefore hold functions that read them later.
 */
let card: string;
let main: string;
let stray: string;
let strayV6: string;
let forwarder: string;
let settings: Settings;

/** Every server answers /echo with what it got; the card form's server redirects as asked. */
function handle(req: IncomingMessage, res: ServerResponse, body: string): void {
  // A request's url is only its path and query, so a base is needed to parse it; the base's host
  // is never used.
  const url = new URL(req.url ?? '/', 'http://any');
  const to = url.searchParams.get('to');
  if (url.pathname === '/redirect' && to) return void res.writeHead(Number(url.searchParams.get('status')), { location: to }).end();
  res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ host: req.headers.host, method: req.method, body }));
}

/**
 * Starts a server on a free port (port 0 lets the system choose) and gives its origin. A request
 * is recorded before it is answered, so a client that has its answer can rely on the entry being
 * in `seen`.
 */
async function listen(host: string, onRequest = handle): Promise<string> {
  const server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      seen.push({ host: req.headers.host ?? '', method: req.method ?? '', url: req.url ?? '', body });
      onRequest(req, res, body);
    });
  });
  servers.push(server);
  await new Promise<void>((ok) => server.listen(0, host, ok));
  const { port } = server.address() as AddressInfo;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

beforeAll(async () => {
  card = await listen('127.0.0.1');
  main = await listen('127.0.0.1');
  stray = await listen('127.0.0.1');
  strayV6 = await listen('::1');
  // Only card and main become configured origins; stray and strayV6 stay outside the settings,
  // which makes them the forbidden targets. The servers must be listening before this, as their
  // ports are part of the settings.
  settings = parseSettings({ ...demo, cardBalanceOrigin: card, mainSiteOrigin: main });
  const forward = createForwarder(settings);
  // Made without listen(), so requests to the forwarding server itself are not in `seen`; only
  // what reaches the servers behind it is. What the forwarder passes on gets a 404.
  const forwarding = createServer((req, res) => forward(req, res, () => res.writeHead(404).end()));
  servers.push(forwarding);
  await new Promise<void>((ok) => forwarding.listen(0, '127.0.0.1', ok));
  forwarder = `http://127.0.0.1:${(forwarding.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Closing a server waits for its open connections, so those are cut first; kept-alive ones could
  // otherwise hold up the end of the run.
  await Promise.all(servers.map((s) => new Promise<void>((ok) => { s.closeAllConnections(); s.close(() => ok()); })));
});

beforeEach(() => void seen.splice(0));

const TRANSPORTS: [string, () => HttpTransport][] = [
  ['Node', () => createNodeTransport({ settings })],
  ['the native bridge', () => createNativeTransport(settings)],
  ['the web, through the forwarding', () => createWebTransport(settings, forwarder)],
];

/**
 * The order matters: the first target is a configured origin and the others are not, which
 * TARGETS.slice(1) below relies on. "localhost" reaches the card server itself, yet counts as
 * another origin because origins compare by host name, not by machine.
 */
const TARGETS: [string, () => string][] = [
  ['another configured origin', () => `${main}/echo`],
  ['another port', () => `${stray}/echo`],
  ['"localhost" for the same server', () => `http://localhost:${new URL(card).port}/echo`],
  ['[::1]', () => `${strayV6}/echo`],
];

const client = (transport: () => HttpTransport) => new HttpClient({ connectTimeoutMs: 1000, receiveTimeoutMs: 1000 }, transport());
/**
 * Encoding keeps the target in one query parameter: "/echo" travels as "%2Fecho", and handle()
 * gets it back decoded for the location header.
 */
const redirect = (status: number, to: string) => `${card}/redirect?status=${status}&to=${encodeURIComponent(to)}`;

/**
 * A promise that resolves becomes null and fails the instance check, so a request that wrongly
 * succeeds cannot pass as a failure.
 */
async function failure(promise: Promise<unknown>): Promise<HttpClientError> {
  const error = await promise.then(() => null, (e: unknown) => e);
  expect(error).toBeInstanceOf(HttpClientError);
  return error as HttpClientError;
}

/** Where the number arrived: the hosts of the requests that carried it. */
const carriers = () => seen.filter((r) => r.url.includes(NUMBER) || r.body.includes(NUMBER)).map((r) => r.host);

describe.each(TRANSPORTS)('redirects through %s', (_, transport) => {
  // Two statuses by four targets give eight cases per transport. 307 and 308 are the ones that
  // repeat the method and body at the new address, so even a configured origin is refused here.
  const cases = [307, 308].flatMap((status) => TARGETS.map(([where, to]) => [status, where, to] as const));

  it.each(cases)('a %i after a post to %s is refused, and the body reaches the card origin only', async (status, _where, to) => {
    const error = await failure(client(transport).postForm(redirect(status, to()), [['TextBox1', NUMBER]]));
    expect([error.kind, error.reason]).toEqual(['unknown', 'refusedRedirect']);
    expect(error.message).not.toContain(NUMBER);
    // Exactly one entry: the card server got the body once, with the original post, and no other
    // server got it.
    expect(carriers()).toEqual([new URL(card).host]);
  });

  // A get carries no number, so this looks at every recorded request instead of carriers(): only
  // the one that was answered with the redirect may appear.
  it.each(TARGETS.slice(1))('a 302 to %s, which is not configured, is not followed', async (_where, to) => {
    const error = await failure(client(transport).get(redirect(302, to())));
    expect(error.kind).toBe('unknown');
    expect(seen.map((r) => r.host)).toEqual([new URL(card).host]);
  });

  it('a 302 to another configured origin is followed', async () => {
    const answer = await client(transport).get(redirect(302, `${main}/echo`));
    // The address after the redirect must be the real one, also through the forwarding, and the
    // echoed host shows which origin was asked.
    expect([answer.url, (answer.data as Seen).host]).toEqual([`${main}/echo`, new URL(main).host]);
  });

  it.each([307, 308])('a %i after a post on the same origin posts the body again there', async (status) => {
    const answer = await client(transport).postForm(redirect(status, '/echo'), [['TextBox1', NUMBER]]);
    expect((answer.data as Seen).method).toBe('POST');
    // Two entries for the same host: the post that was redirected and its repeat at /echo.
    expect(carriers()).toEqual([new URL(card).host, new URL(card).host]);
  });

  // A 303 turns the post into a get, so nothing posted goes along and the other origin is allowed,
  // unlike with 307 and 308.
  it('a 303 after a post to another configured origin is followed as a get without the body', async () => {
    const answer = await client(transport).postForm(redirect(303, `${main}/echo`), [['TextBox1', NUMBER]]);
    expect([(answer.data as Seen).method, (answer.data as Seen).body]).toEqual(['GET', '']);
    expect(carriers()).toEqual([new URL(card).host]);
  });
});

// Here the redirect is already followed when the transport gets its answer, so what is tested is
// whether that answer is accepted, judged by the origin it came from.
describe('a native bridge that follows redirects by itself', () => {
  // As a platform would that ignores the request not to: the same bridge, told to follow.
  const followingBridge = { request: vi.fn((options: HttpOptions) => CapacitorHttp.request({ ...options, webFetchExtra: { redirect: 'follow' } })) };
  const native = () => client(() => createNativeTransport(settings, followingBridge));
  // The mock is shared by these tests, so its calls must be cleared for the called-once check to
  // count one test only.
  beforeEach(() => {
    followingBridge.request.mockClear();
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a post\'s answer from another origin', () => native().postForm(redirect(307, `${main}/echo`), [['TextBox1', NUMBER]])],
    ['an answer from an origin that is not configured', () => native().get(redirect(302, `${stray}/echo`))],
  ])('%s is not taken', async (_, send) => {
    const error = await failure(send());
    expect([error.kind, error.reason]).toEqual(['unknown', 'refusedRedirect']);
    // One call means the transport sent nothing further itself: the refusal came from looking at
    // the single answer.
    expect(followingBridge.request).toHaveBeenCalledOnce();
  });

  it('an answer it fetched from another configured origin is taken', async () => {
    const answer = await native().get(redirect(302, `${main}/echo`));
    expect([answer.url, (answer.data as Seen).host]).toEqual([`${main}/echo`, new URL(main).host]);
  });
});
