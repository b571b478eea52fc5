// The same-origin forwarding between real servers on 127.0.0.1.
import { createServer, request, type IncomingHttpHeaders, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import demo from '../config/demo.json' with { type: 'json' };
import { HttpClient, HttpClientError, type HttpClientOptions, type HttpFailureKind } from '../src/http/http_client.ts';
import type { TransportFailureReason } from '../src/platform/http_transport.ts';
import { createNodeTransport } from '../src/platform/http_transport.node.ts';
import { createWebTransport } from '../src/platform/http_transport_web.ts';
import { startSwitchingServer, startTlsServer, startUnacceptingServer, type FaultServer } from '../src/platform/testing/fault_servers.node.ts';
import { parseSettings, type Settings } from '../src/settings/settings_format.ts';
import { ANSWER_SAFETY_HEADERS, createForwarder, SANDBOX_HEADERS } from './forwarding.ts';
import { FORWARDING_REFUSALS, refusalHeaders } from './forwarding_refusals.ts';
import { APP_FETCH_HEADER, APP_FETCH_VALUE } from '../src/platform/forwarding_protocol.ts';

/**
 * A running server with the requests it has received, in arrival order. The request objects
 * themselves are kept, so a test can read the headers afterwards or watch the socket of a request
 * that is still open.
 */
interface Upstream {
  server: Server;
  origin: string;
  seen: IncomingMessage[];
}

const servers: Server[] = [];
/**
 * beforeAll assigns these, but vitest builds the it.each tables earlier, while it collects the
 * tests. A table row that needs an origin therefore holds a function such as () => card.origin,
 * called inside the test; reading the origin directly in a row would fail on undefined.
 */
let main: Upstream;
let weather: Upstream;
let quality: Upstream;
let card: Upstream;
let forwarder: string;
/** The same forwarding with small answer caps: 1000 bytes for pages, 4000 for documents. */
let cappedForwarder: string;
/** The same forwarding with 600 ms for a whole request. */
let hastyForwarder: string;
const faults: FaultServer[] = [];
let refusedPort: number;
let settings: Settings;

/**
 * Port 0 lets the system pick a free port, so the number is known only after the listen callback.
 * Each server is registered here, and afterAll closes what is registered.
 */
async function listen(server: Server): Promise<string> {
  servers.push(server);
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

async function upstream(handle: (req: IncomingMessage, res: import('node:http').ServerResponse) => void): Promise<Upstream> {
  const seen: IncomingMessage[] = [];
  const server = createServer((req, res) => {
    // The request is recorded before it is handled, so one that never gets an answer is counted
    // too.
    seen.push(req);
    handle(req, res);
  });
  return { server, seen, origin: await listen(server) };
}

beforeAll(async () => {
  main = await upstream((req, res) => {
    const path = req.url ?? '';
    // quality is assigned further down. This works because the handler reads it when a request
    // arrives, and no test sends one before beforeAll has finished.
    if (path.startsWith('/to-quality')) return res.writeHead(302, { location: `${quality.origin}/landing` }).end();
    if (path.startsWith('/to-elsewhere')) return res.writeHead(302, { location: 'http://elsewhere.example/' }).end();
    // Each step redirects to the next number, /loop/0 to /loop/1 and so on without end, so the
    // count of requests received shows where the follower gave up.
    const loop = /^\/loop\/(\d+)$/.exec(path);
    if (loop) return res.writeHead(301, { location: `/loop/${Number(loop[1]) + 1}` }).end();
    if (path === '/hang') return;
    if (path === '/drip') {
      res.writeHead(200, { 'content-type': 'text/plain' });
      // One byte every 50 ms keeps resetting a limit on silence, so a limit on the whole request
      // has to end this answer. The interval stops when the connection closes; otherwise it would
      // go on writing after the test.
      const drip = setInterval(() => res.write('.'), 50);
      return void res.on('close', () => clearInterval(drip));
    }
    if (path === '/echo-headers') return res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(req.headers));
    if (path === '/all-headers') return res.writeHead(200, UPSTREAM_ANSWER_HEADERS).end('<script>document.title = "ran"</script>');
    if (path === '/stall') {
      // Sends the head and five bytes, then neither writes nor ends, which leaves the receiver
      // waiting in the middle of a body.
      res.writeHead(200, { 'content-type': 'text/plain' });
      return void res.write('first');
    }
    // The path sets the size, whether the length is announced, and the content type.
    // /sized/1001/declared?type=text/html sends 1001 bytes with a content-length; with "chunked"
    // no length is set, so the size shows only as the bytes arrive.
    const sized = /^\/sized\/(\d+)\/(declared|chunked)\?type=(.+)$/.exec(path);
    if (sized) {
      const bytes = Number(sized[1]);
      res.writeHead(200, { 'content-type': sized[3], ...(sized[2] === 'declared' ? { 'content-length': String(bytes) } : {}) });
      // In pieces, so a cap is crossed in the middle of one.
      for (let at = 0; at < bytes; at += 700) res.write('b'.repeat(Math.min(700, bytes - at)));
      return void res.end();
    }
    if (path === '/drop') {
      // Promises 500 bytes and sends 50. The 20 ms before the socket is destroyed let the head and
      // those bytes leave first, so the break falls inside the body and not before the answer.
      res.writeHead(200, { 'content-length': '500' });
      res.write('x'.repeat(50));
      return void setTimeout(() => res.socket?.destroy(), 20);
    }
    // The default answer echoes the path as received and carries a cookie and a failure header,
    // neither of which may reach the page. Tests that use any plain path rely on these two being
    // there.
    res.writeHead(200, { 'content-type': 'text/plain', 'set-cookie': 'sid=1; Path=/', 'x-kelo-failure': 'connectionError' });
    res.end(`main ${path}`);
  });
  weather = await upstream((_, res) => res.writeHead(200, { 'content-type': 'application/json' }).end('[]'));
  quality = await upstream((req, res) => res.writeHead(200).end(`quality ${req.url}`));
  // The card form's own address has a path that begins with "//".
  card = await upstream((req, res) => {
    if (req.url === '//hesap.aspx') return res.writeHead(302, { location: 'sonuc.aspx?k=1' }).end();
    if (req.url === '//kok') return res.writeHead(302, { location: '/kok-sonuc' }).end();
    res.writeHead(200).end(`card ${req.url}`);
  });
  // The order matters: the settings below and later tests pick these by index, 0 for the socket
  // that never accepts, 1 for the 101 answer and 2 for the TLS server.
  faults.push(await startUnacceptingServer(), await startSwitchingServer(), await startTlsServer('local'));
  // Listening and closing again yields a port number on which nothing listens, so a connection to
  // it is refused at once. tileServerOrigin points there.
  const probe = createServer();
  refusedPort = Number(new URL(await listen(probe)).port);
  await new Promise<void>((ok) => probe.close(() => ok()));
  // The probe is closed already, so it leaves the list that afterAll goes through.
  servers.splice(servers.indexOf(probe), 1);

  // Settings not listed here keep their demo values. weatherSiteOrigin is one of them, and the
  // tests of the weather request's origin header compare against it.
  settings = parseSettings({
    ...demo,
    mainSiteOrigin: main.origin,
    weatherServiceOrigin: weather.origin,
    qualityOfficeOrigin: quality.origin,
    tileServerOrigin: `http://127.0.0.1:${refusedPort}`,
    cardBalanceOrigin: card.origin,
    studentServicesOrigin: faults[0].origin,
    publicationsOrigin: faults[1].origin,
    eduroamSiteOrigin: faults[2].origin,
  });
  const forward = createForwarder(settings);
  // The next handler answers 418, a status the forwarding does not produce itself, so a test can
  // tell that a path was handed on.
  forwarder = await listen(createServer((req, res) => forward(req, res, () => res.writeHead(418).end('not mine'))));
  const capped = createForwarder(settings, { answerCaps: { pageBytes: 1000, documentBytes: 4000 } });
  cappedForwarder = await listen(createServer((req, res) => capped(req, res, () => res.writeHead(418).end())));
  const hasty = createForwarder(settings, { totalMs: 600 });
  hastyForwarder = await listen(createServer((req, res) => hasty(req, res, () => res.writeHead(418).end())));
});

afterAll(async () => {
  await Promise.all(faults.map((f) => f.close()));
  // close() waits for open connections to end, and paths such as /hang leave some that never
  // would. Ending the connections first lets the callback fire.
  await Promise.all(servers.map((s) => new Promise<void>((ok) => { s.closeAllConnections(); s.close(() => ok()); })));
});

interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

interface SendOptions {
  method?: string;
  headers?: Record<string, string>;
  /** The forwarding to send to (the default one unless given). */
  to?: string;
  /** Send the headers as given, without the app's own (which the app's fetches carry). */
  bare?: boolean;
}

const APP_HEADERS = { [APP_FETCH_HEADER]: APP_FETCH_VALUE };
/**
 * The test's own headers come last, so they can replace the app's. With bare set the app's header
 * is absent unless the test supplies it, and isRefusedUse then refuses the request.
 */
const headersOf = (options: SendOptions) => (options.bare ? options.headers : { ...APP_HEADERS, ...options.headers });

/** Sends the path exactly as written (no clean-up of dot segments or escapes). */
function send(path: string, options: SendOptions = {}): Promise<Reply> {
  const { hostname, port } = new URL(options.to ?? forwarder);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method: options.method ?? 'GET', headers: headersOf(options) }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      // An answer cut before its end raises an error on the response, so send rejects and does not
      // return a partial body as if it were whole. The test of the broken-off answer depends on
      // this.
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/** How much of an answer's body arrived, and whether it arrived whole. */
function receive(path: string, options: SendOptions = {}): Promise<{ status: number; bytes: number; complete: boolean }> {
  const { hostname, port } = new URL(options.to ?? forwarder);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, headers: headersOf(options) }, (res) => {
      let bytes = 0;
      res.on('data', (c: Buffer) => (bytes += c.length));
      // A cut answer is an expected result here, so its error is swallowed. The close event still
      // follows, and res.complete then tells whether the body reached its proper end.
      res.on('error', () => undefined);
      res.on('close', () => resolve({ status: res.statusCode ?? 0, bytes, complete: res.complete }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Builds a new array on each call, so comparing its length before and after a request shows
 * whether one of these four servers was reached. The fault servers are not counted.
 */
const everySeen = () => [...main.seen, ...weather.seen, ...quality.seen, ...card.seen];

/** Every header an upstream might send that the app must not get, and the ones it needs. */
const UPSTREAM_ANSWER_HEADERS: Record<string, string> = {
  'content-type': 'text/html; charset=utf-8',
  'content-language': 'tr',
  'cache-control': 'max-age=60',
  etag: '"v1"',
  'last-modified': 'Mon, 01 Jan 2024 00:00:00 GMT',
  expires: 'Mon, 01 Jan 2024 00:01:00 GMT',
  'set-cookie': 'sid=1; Path=/',
  'clear-site-data': '"storage"',
  refresh: '0; url=http://evil.example/',
  'content-security-policy': "script-src 'unsafe-inline'",
  'service-worker-allowed': '/',
  'strict-transport-security': 'max-age=31536000',
  'access-control-allow-origin': '*',
  'access-control-allow-credentials': 'true',
  'content-disposition': 'inline',
  'x-content-type-options': 'sniff',
  link: '</evil.js>; rel=preload; as=script',
  'x-kelo-failure': 'connectionError',
  'x-kelo-final-url': 'http://evil.example/',
  'x-kelo-answer-cap': '999999999',
  location: 'http://evil.example/',
  'origin-agent-cluster': '?0',
  'permissions-policy': 'camera=*',
  'x-frame-options': 'ALLOWALL',
};

describe('what the forwarding refuses', () => {
  it.each(FORWARDING_REFUSALS.map((c) => [c.what, c] as const))('%s, reaching no server', async (_, refusal) => {
    const before = everySeen().length;
    // Sent bare, so the request carries exactly the headers the refusal case describes. Adding the
    // app's header would hide the cases that are refused for lacking it.
    const reply = await send(refusal.path, { method: refusal.method, headers: refusalHeaders(refusal), bare: true });
    expect(reply.status).toBe(refusal.status);
    expect(everySeen().length).toBe(before);
    expect(reply.headers).toMatchObject(SANDBOX_HEADERS);
  });

  it.each(['PUT', 'OPTIONS', 'DELETE'])('refuses %s, saying which methods it takes', async (method) => {
    // createForwarder checks the method before the headers and the path, so the answer is 405
    // whatever else the request holds. The allow value is the METHODS set joined in its insertion
    // order.
    const reply = await send('/_o/mainSiteOrigin/x', { method });
    expect([reply.status, reply.headers.allow]).toEqual([405, 'GET, HEAD, POST']);
  });

  // isRefusedUse accepts a missing sec-fetch-dest as well as "empty", since a browser may send no
  // fetch metadata at all. The app's header, which send adds, is required in both cases.
  it.each([
    ['with no destination named', {}],
    ['as data', { 'sec-fetch-mode': 'cors', 'sec-fetch-dest': 'empty' }],
  ])('passes the app\'s own fetch %s', async (_, headers) => {
    expect((await send('/_o/mainSiteOrigin/x', { headers })).status).toBe(200);
  });

  it('leaves other paths to the next handler', async () => {
    expect((await send('/_ox/mainSiteOrigin/x')).status).toBe(418);
  });
});

describe('what the forwarding passes', () => {
  // resolveForward ends the setting name at the first "/" or "?". For /_o/mainSiteOrigin?q=1 the
  // rest is "?q=1", which gets a "/" in front; with nothing after the name the path becomes "/".
  it.each([
    ['/_o/mainSiteOrigin/tr/page/news?page=2', '/tr/page/news?page=2'],
    ['/_o/mainSiteOrigin?q=1', '/?q=1'],
    ['/_o/mainSiteOrigin', '/'],
    // Double slashes stay (the card-balance page is "//hesap.aspx"), on the configured host.
    ['/_o/mainSiteOrigin//evil.example/x', '//evil.example/x'],
    ['/_o/mainSiteOrigin/a%20b/..x', '/a%20b/..x'],
  ])('%s to the main site as %s', async (path, upstreamPath) => {
    const reply = await send(path);
    expect(reply.status).toBe(200);
    expect(reply.body).toBe(`main ${upstreamPath}`);
    // The host header has to name the upstream and not the forwarding the page spoke to, so
    // requestOnce sets it from the upstream address.
    expect(main.seen.at(-1)!.headers.host).toBe(new URL(main.origin).host);
  });

  it('never passes cookies either way, nor the page\'s origin and referrer', async () => {
    const reply = await send('/_o/mainSiteOrigin/c', { headers: { cookie: 'a=1', origin: 'http://127.0.0.1:5173', referer: 'http://127.0.0.1:5173/home' } });
    const headers = main.seen.at(-1)!.headers;
    expect([headers.cookie, headers.origin, headers.referer]).toEqual([undefined, undefined, undefined]);
    expect(reply.headers['set-cookie']).toBeUndefined();
  });

  it('never passes on a remote server\'s own failure header', async () => {
    const reply = await send('/_o/mainSiteOrigin/c');
    expect([reply.status, reply.headers['x-kelo-failure']]).toEqual([200, undefined]);
  });

  it('sets the weather request\'s "origin" header to the weather site', async () => {
    // Two steps are checked at once: the page's origin header is dropped because it is not on the
    // request allow-list, then withOriginHeaders adds the configured one.
    await send('/_o/weatherServiceOrigin/web/sondurumlar?merkezid=1', { headers: { origin: 'http://127.0.0.1:5173' } });
    expect(weather.seen.at(-1)!.headers.origin).toBe(settings.weatherSiteOrigin);
  });

  it('follows a redirect onto another configured origin', async () => {
    const reply = await send('/_o/mainSiteOrigin/to-quality');
    expect([reply.status, reply.body]).toEqual([200, 'quality /landing']);
  });
});

describe('failures it reports to the web transport', () => {
  it.each([
    ['a redirect to a host that is not configured', '/_o/mainSiteOrigin/to-elsewhere', {}, 'unknown'],
    ['more redirects in a row than the client allows', '/_o/mainSiteOrigin/loop/0', { 'x-kelo-max-redirects': '5' }, 'unknown'],
    ['a port that refuses', '/_o/tileServerOrigin/1/2/3.png', {}, 'connectionError'],
    ['a server that never answers', '/_o/mainSiteOrigin/hang', { 'x-kelo-receive-timeout': '200' }, 'receiveTimeout'],
  ])('%s', async (_, path, headers, kind) => {
    // All four fail before a head has been passed on, so the forwarding can still answer 502 and
    // name the kind in a header. The redirect elsewhere is rejected by isForwardable in
    // requestOnce, before a connection is opened for it.
    const reply = await send(path, { headers });
    expect([reply.status, reply.headers['x-kelo-failure']]).toEqual([502, kind]);
  });

  it('allows exactly the client\'s number of redirects', async () => {
    const before = main.seen.length;
    await send('/_o/mainSiteOrigin/loop/0', { headers: { 'x-kelo-max-redirects': '5' } });
    // Five redirects make six requests, /loop/0 to /loop/5. The sixth is answered with yet another
    // redirect, which is not followed.
    expect(main.seen.length - before).toBe(6);
  });

  it('cuts the page\'s answer short when the server\'s breaks off', async () => {
    // The 200 head has already gone down when the upstream breaks, so no failure status can be
    // sent any more. relay closes the page's connection before the promised 500 bytes, and send
    // rejects.
    await expect(send('/_o/mainSiteOrigin/drop')).rejects.toThrow();
  });

  it('drops the upstream request when the page goes away before the answer comes', async () => {
    const before = main.seen.length;
    const { hostname, port } = new URL(forwarder);
    const page = request({ hostname, port, path: '/_o/mainSiteOrigin/hang', headers: { ...APP_HEADERS, 'x-kelo-receive-timeout': '30000' } });
    // Destroying the request below raises an error on it, which would fail the run if nothing
    // listened for it.
    page.on('error', () => undefined);
    page.end();
    // Waits until the upstream holds the request. Leaving earlier could end the exchange before
    // anything was sent on, and there would be no upstream socket to watch.
    await expect.poll(() => main.seen.length).toBe(before + 1);
    // The listener is attached before the page leaves, so the close cannot be missed. If the
    // forwarding kept the upstream request open, this promise would stay pending and the test
    // would time out.
    const upstreamClosed = new Promise<void>((ok) => main.seen[before].socket.once('close', () => ok()));
    page.destroy();
    // Well before the 30 s the page allowed for the answer.
    await upstreamClosed;
  });
});

describe('headers that pass, both ways', () => {
  it.each([
    ['accept', 'text/html', true],
    ['accept-language', 'tr-TR', true],
    ['accept-encoding', 'gzip', true],
    ['user-agent', 'Mozilla/5.0', true],
    ['if-none-match', '"v1"', true],
    ['if-modified-since', 'Mon, 01 Jan 2024 00:00:00 GMT', true],
    ['cache-control', 'no-cache', true],
    ['authorization', 'Basic c2VjcmV0', false],
    ['proxy-authorization', 'Basic c2VjcmV0', false],
    ['cookie', 'sid=1', false],
    ['x-forwarded-for', '10.0.0.1', false],
    ['x-forwarded-host', 'evil.example', false],
    ['forwarded', 'for=10.0.0.1', false],
    ['x-real-ip', '10.0.0.1', false],

    ['origin', 'http://127.0.0.1:5173', false],
    ['referer', 'http://127.0.0.1:5173/home', false],
    ['sec-fetch-site', 'same-origin', false],
    ['x-kelo-connect-timeout', '1000', false],
    ['x-anything', 'else', false],
  ])('request header %s %s upstream: %s', async (name, value, passes) => {
    const reply = await send('/_o/mainSiteOrigin/echo-headers', { headers: { [name]: value } });
    // The upstream returns the headers it received as JSON, so this compares what really arrived
    // there and not what the forwarding meant to send.
    const seen = JSON.parse(reply.body) as Record<string, string>;
    expect(seen[name]).toBe(passes ? value : undefined);
  });

  it('marks what it sends upstream as forwarded, in place of any Via of the page\'s', async () => {
    // "1.1 proxy" names another hop, so wasForwarded lets the request through. The header is then
    // left out by the allow-list, and requestOnce writes the forwarding's own.
    const reply = await send('/_o/mainSiteOrigin/echo-headers', { headers: { via: '1.1 proxy' } });
    expect((JSON.parse(reply.body) as Record<string, string>).via).toBe('1.1 kelo-forwarding');
  });

  it.each(Object.keys(UPSTREAM_ANSWER_HEADERS).map((name) => [name, ['content-type', 'content-language', 'etag', 'last-modified'].includes(name)] as const))(
    'answer header %s passes down: %s',
    async (name, passes) => {
      const reply = await send('/_o/mainSiteOrigin/all-headers');
      // A blocked header need not be absent: the forwarding sets some of the same names itself,
      // such as cache-control with no-store. What must not come through is the upstream's value.
      if (passes) expect(reply.headers[name]).toBe(UPSTREAM_ANSWER_HEADERS[name]);
      else expect(reply.headers[name]).not.toBe(UPSTREAM_ANSWER_HEADERS[name]);
    },
  );

  it.each([
    ['an answer', '/_o/mainSiteOrigin/all-headers', 200],
    ['a failure', '/_o/tileServerOrigin/1/2/3.png', 502],
  ])('%s is sandboxed, never sniffed, never cached and offered as a download', async (_, path, status) => {
    const reply = await send(path);
    expect(reply.status).toBe(status);
    // The upstream's /all-headers answer brings its own policy, caching and disposition.
    // downstreamHeaders spreads the safety headers after the passed ones, so a name on both lists
    // would still end with the forwarding's value.
    expect(reply.headers).toMatchObject(ANSWER_SAFETY_HEADERS);
    expect(reply.headers['content-security-policy']).toMatch(/^sandbox;/);
    expect(reply.headers['cache-control']).toBe('no-store');
  });
});

describe('an origin that leads back to the forwarding', () => {
  it('is forwarded to once, and the request it gets there is refused, not forwarded again', async () => {
    const seen: string[] = [];
    // The forwarder needs the server's own address, which exists only once it listens. The handler
    // reads this variable on each request, so the placeholder is replaced before the first one
    // arrives.
    let forward: ReturnType<typeof createForwarder> = () => undefined;
    const looping = await listen(createServer((req, res) => {
      seen.push(req.url ?? '');
      forward(req, res, () => res.writeHead(418).end());
    }));
    forward = createForwarder({ ...settings, mainSiteOrigin: looping });
    // The path names the setting six times and each hop would strip one. The first hop sends the
    // remaining five on with its Via header; the second finds that header and answers 508, which
    // comes back as the upstream's status. Hence two entries in seen.
    const reply = await send(`/_o/mainSiteOrigin${'/_o/mainSiteOrigin'.repeat(5)}/x`, { to: looping });
    expect(reply.status).toBe(508);
    expect(seen).toEqual([`/_o/mainSiteOrigin${'/_o/mainSiteOrigin'.repeat(5)}/x`, `${'/_o/mainSiteOrigin'.repeat(5)}/x`]);
  });
});

describe('redirects and the address reported', () => {
  // sonuc.aspx?k=1 resolved against //hesap.aspx keeps the directory "//" and gives
  // //sonuc.aspx?k=1. Resolving against the path alone would read what follows "//" as a host
  // name.
  it.each([
    ['a relative redirect from a path that begins with "//"', '/_o/cardBalanceOrigin//hesap.aspx', () => `${card.origin}//sonuc.aspx?k=1`, 'card //sonuc.aspx?k=1'],
    ['a redirect to an absolute path', '/_o/cardBalanceOrigin//kok', () => `${card.origin}/kok-sonuc`, 'card /kok-sonuc'],
    ['a redirect onto another configured origin', '/_o/mainSiteOrigin/to-quality', () => `${quality.origin}/landing`, 'quality /landing'],
    ['no redirect', '/_o/cardBalanceOrigin//hesap-yok.aspx', () => `${card.origin}//hesap-yok.aspx`, 'card //hesap-yok.aspx'],
  ])('%s is resolved against the whole upstream address and reported as the final one', async (_, path, final, body) => {
    const reply = await send(path);
    expect([reply.status, reply.body, reply.headers['x-kelo-final-url']]).toEqual([200, body, final()]);
  });
});

describe('the whole request\'s time limit', () => {
  // Each asks for more per connection and per silence than the whole request may take.
  const patient = { 'x-kelo-connect-timeout': '100000', 'x-kelo-receive-timeout': '100000' };

  it('cuts a body that keeps dripping, however long the client would wait between bytes', async () => {
    const started = Date.now();
    // limit() lowers the requested 100000 ms to 30000, so the silence limit is far off and the 600
    // ms deadline ends the answer. The head has gone by then, so the status stays 200 and the cut
    // shows as an incomplete body.
    const reply = await receive('/_o/mainSiteOrigin/drip', { to: hastyForwarder, headers: patient });
    expect([reply.status, reply.complete]).toEqual([200, false]);
    expect(reply.bytes).toBeGreaterThan(0);
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it.each([
    ['a server that never answers', '/_o/mainSiteOrigin/hang'],
    ['a socket that never accepts', '/_o/studentServicesOrigin/'],
  ])('reports %s as a receive time-out once the time is up', async (_, path) => {
    const started = Date.now();
    const reply = await send(path, { to: hastyForwarder, headers: patient });
    // No head has arrived, so the deadline can still become a 502. Its signal carries
    // receiveTimeout as the reason, which is why even a connection that was never accepted is
    // reported that way here.
    expect([reply.status, reply.headers['x-kelo-failure']]).toEqual([502, 'receiveTimeout']);
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it.each([
    ['a number the forwarding allows', '3', 4],
    ['more than it allows', '100', 11],
  ])('follows redirects as the client asks, up to ten: %s', async (_, asked, requests) => {
    const before = main.seen.length;
    await send('/_o/mainSiteOrigin/loop/0', { headers: { 'x-kelo-max-redirects': asked } });
    // The first request is not a redirect, so n allowed redirects make n + 1 requests: 3 gives 4,
    // and 100 is lowered to 10 and gives 11.
    expect(main.seen.length - before).toBe(requests);
  });
});

describe('answer caps, stalls and faults on the way', () => {
  it.each([
    ['a page declared over its cap', '/_o/mainSiteOrigin/sized/1001/declared?type=text/html'],
    ['a document declared over its cap', '/_o/mainSiteOrigin/sized/4001/declared?type=application/pdf'],
  ])('%s is a named failure before any of it is passed on', async (_, path) => {
    // Each length is one byte over its cap, 1001 against 1000 and 4001 against 4000. The meter is
    // built from the upstream's headers before the head is written, so the failure can still be
    // named.
    const reply = await send(path, { to: cappedForwarder });
    expect([reply.status, reply.headers['x-kelo-failure'], reply.headers['x-kelo-failure-reason']]).toEqual([502, 'unknown', 'answerTooLarge']);
  });

  it('a page streamed past its cap is cut one byte past it, so the client names it', async () => {
    // No length is declared, so the 200 head is passed on. With pieces of 700, the second would
    // bring the count to 1400; relay passes 1000 + 1 - 700 = 301 bytes of it, which makes 1001.
    expect(await receive('/_o/mainSiteOrigin/sized/5000/chunked?type=text/html', { to: cappedForwarder })).toEqual({ status: 200, bytes: 1001, complete: false });
  });

  it.each([
    ['a page at its cap', '/_o/mainSiteOrigin/sized/1000/chunked?type=text/html', 1000],
    ['a document over the page cap', '/_o/mainSiteOrigin/sized/3000/declared?type=application/pdf', 3000],
  ])('%s passes whole', async (_, path, bytes) => {
    // The cap itself is allowed, so exactly 1000 bytes pass. The PDF is measured against the 4000
    // of a document, not the 1000 of a page.
    expect(await receive(path, { to: cappedForwarder })).toEqual({ status: 200, bytes, complete: true });
  });

  it('an upstream that sends the head and falls silent has its answer cut, not left open', async () => {
    // relay's silence timer is the 200 ms asked for plus the 1000 ms grace, so the cut comes about
    // 1.2 s after the word "first", whose five bytes are counted.
    const reply = await receive('/_o/mainSiteOrigin/stall', { headers: { 'x-kelo-receive-timeout': '200' } });
    expect(reply).toEqual({ status: 200, bytes: 5, complete: false });
  });

  it.each([
    ['a listening socket that never accepts', '/_o/studentServicesOrigin/', { 'x-kelo-connect-timeout': '300' }, 'connectionTimeout', null],
    ['a 101 answer', '/_o/publicationsOrigin/', {}, 'unknown', 'protocolSwitch'],
    ['a certificate the platform does not trust', '/_o/eduroamSiteOrigin/', {}, 'unknown', null],
  ])('%s is reported as %s', async (_, path, headers, kind, reason) => {
    const reply = await send(path, { headers });
    expect([reply.status, reply.headers['x-kelo-failure'], reply.headers['x-kelo-failure-reason'] ?? null]).toEqual([502, kind, reason]);
  });
});

describe('the shared client through the web transport and the forwarding', () => {
  // The default for `to` is read on each call, after beforeAll has set it. The client's 300 ms
  // silence limit is shorter than the one in relay, which adds a second, so the client notices a
  // stall first and can name it.
  const web = (options: Partial<HttpClientOptions> = {}, to = forwarder) =>
    new HttpClient({ connectTimeoutMs: 300, receiveTimeoutMs: 300, ...options }, createWebTransport(settings, to));

  async function failure(promise: Promise<unknown>): Promise<HttpClientError> {
    // A promise that fulfils becomes null, which fails the check below, so a request that
    // unexpectedly succeeds cannot pass for a failure.
    const error = await promise.then(() => null, (e: unknown) => e);
    expect(error).toBeInstanceOf(HttpClientError);
    return error as HttpClientError;
  }

  it.each([
    ['a redirect onto another origin', () => `${main.origin}/to-quality`, () => `${quality.origin}/landing`, 'quality /landing'],
    ['a relative redirect from a "//" path', () => `${card.origin}//hesap.aspx`, () => `${card.origin}//sonuc.aspx?k=1`, 'card //sonuc.aspx?k=1'],
  ])('after %s the answer is reported from the final address', async (_, address, final, text) => {
    const response = await web().get(address());
    expect([response.url, response.text]).toEqual([final(), text]);
  });

  it('an address whose path the browser would clean up into another origin is refused before it is sent', async () => {
    const before = everySeen().length;
    // Behind the forwarding prefix, /_o/mainSiteOrigin/a/../../qualityOfficeOrigin/secret would be
    // tidied to /_o/qualityOfficeOrigin/secret: the first ".." removes "a", the second the setting
    // name. The request would then go to another origin than the address names.
    const error = await failure(web().get(`${main.origin}/a/../../qualityOfficeOrigin/secret`));
    expect([error.kind, error.reason]).toEqual(['unknown', 'refusedAddress']);
    expect(everySeen().length).toBe(before);
  });

  it.each<[string, () => string, Partial<HttpClientOptions>, () => string, HttpFailureKind, TransportFailureReason | null]>([
    ['a head and then silence', () => `${main.origin}/stall`, {}, () => forwarder, 'receiveTimeout', null],
    ['a page streamed past the client\'s cap', () => `${main.origin}/sized/5000/chunked?type=text/html`, { answerCaps: { pageBytes: 1000, documentBytes: 4000 } }, () => forwarder, 'unknown', 'answerTooLarge'],
    ['a page declared past the forwarding\'s cap', () => `${main.origin}/sized/5000/declared?type=text/html`, {}, () => cappedForwarder, 'unknown', 'answerTooLarge'],
    ['a page streamed past the forwarding\'s cap', () => `${main.origin}/sized/5000/chunked?type=text/html`, {}, () => cappedForwarder, 'unknown', 'answerTooLarge'],
    ['a 101 answer', () => `${faults[1].origin}/`, {}, () => forwarder, 'unknown', 'protocolSwitch'],
    ['a listening socket that never accepts', () => `${faults[0].origin}/`, {}, () => forwarder, 'connectionTimeout', null],
  ])('%s fails as %s (%s)', async (_, address, options, to, kind, reason) => {
    // In the row with the forwarding's streamed cap the client keeps its own default caps, so 1001
    // bytes are not too many for it. It recognises the cut from the cap that the forwarding
    // reports in a header.
    const error = await failure(web(options, to()).get(address()));
    expect([error.kind, error.reason]).toEqual([kind, reason]);
  });

  it.each([
    ['the web transport and the forwarding', () => web()],
    ['the Node transport', () => new HttpClient({}, createNodeTransport({ settings }))],
  ])('%s add the weather service\'s "origin" from the one table, and nothing to other origins', async (_, make) => {
    // The client is built inside the test because both transports need settings, which do not
    // exist while the table is being built.
    const client = make();
    await client.get(`${weather.origin}/web/sondurumlar?merkezid=1`);
    await client.get(`${main.origin}/echo-headers`);
    expect(weather.seen.at(-1)!.headers.origin).toBe(settings.weatherSiteOrigin);
    // The same client has just called the weather service, so this also shows that the added
    // header does not carry over to its next request.
    expect(main.seen.at(-1)!.headers.origin).toBeUndefined();
  });
});
