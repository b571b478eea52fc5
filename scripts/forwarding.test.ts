// The same-origin forwarding between real servers on 127.0.0.1.
import { createServer, request, type IncomingHttpHeaders, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import demo from '../config/demo.json' with { type: 'json' };
import { parseSettings, type Settings } from '../src/settings_format.ts';
import { createForwarder } from './forwarding.ts';

interface Upstream {
  server: Server;
  origin: string;
  /**
   * Requests in order of arrival, kept across tests: at(-1) is the latest, and counts only mean
   * something as a difference.
   */
  seen: IncomingMessage[];
}

/**
 * Filled by listen() and emptied of connections in afterAll, so a server started any other way
 * would stay open.
 */
const servers: Server[] = [];
let main: Upstream;
let weather: Upstream;
let quality: Upstream;
let forwarder: string;
let refusedPort: number;
let settings: Settings;

async function listen(server: Server): Promise<string> {
  servers.push(server);
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

async function upstream(handle: (req: IncomingMessage, res: import('node:http').ServerResponse) => void): Promise<Upstream> {
  const seen: IncomingMessage[] = [];
  const server = createServer((req, res) => {
    // Recorded before the handler runs, so requests that are never answered or are cut off count
    // too.
    seen.push(req);
    handle(req, res);
  });
  return { server, seen, origin: await listen(server) };
}

beforeAll(async () => {
  main = await upstream((req, res) => {
    const path = req.url ?? '';
    // quality is assigned further down; reading it here is fine because the handler runs only once
    // a request comes in, after the set-up.
    if (path.startsWith('/to-quality')) return res.writeHead(302, { location: `${quality.origin}/landing` }).end();
    if (path.startsWith('/to-elsewhere')) return res.writeHead(302, { location: 'http://elsewhere.example/' }).end();
    // Each step leads to the next number (/loop/0 to /loop/1 and so on) without end, so only the
    // forwarder's limit stops it.
    const loop = /^\/loop\/(\d+)$/.exec(path);
    if (loop) return res.writeHead(301, { location: `/loop/${Number(loop[1]) + 1}` }).end();
    // No answer at all: the connection opens but the head never comes, which is what the receive
    // time-out measures.
    if (path === '/hang') return;
    if (path === '/drop') {
      // Promises 500 bytes and sends 50. The 20 ms before the break let the head reach the
      // forwarder first, so the failure falls in the middle of the body and not before the answer.
      res.writeHead(200, { 'content-length': '500' });
      res.write('x'.repeat(50));
      return void setTimeout(() => res.socket?.destroy(), 20);
    }
    // Every plain answer carries a cookie and a forged failure header, so the tests below can see
    // that neither gets through.
    res.writeHead(200, { 'content-type': 'text/plain', 'set-cookie': 'sid=1; Path=/', 'x-kelo-failure': 'connectionError' });
    res.end(`main ${path}`);
  });
  weather = await upstream((_, res) => res.writeHead(200, { 'content-type': 'application/json' }).end('[]'));
  quality = await upstream((req, res) => res.writeHead(200).end(`quality ${req.url}`));
  // Listening and closing again yields a port number that nothing listens on, so connecting to it
  // is refused. The probe then leaves the list, being closed already.
  const probe = createServer();
  refusedPort = Number(new URL(await listen(probe)).port);
  await new Promise<void>((ok) => probe.close(() => ok()));
  servers.splice(servers.indexOf(probe), 1);

  // weatherSiteOrigin keeps the demo's value; the weather test compares the rewritten "origin"
  // header with it.
  settings = parseSettings({
    ...demo,
    mainSiteOrigin: main.origin,
    weatherServiceOrigin: weather.origin,
    qualityOfficeOrigin: quality.origin,
    tileServerOrigin: `http://127.0.0.1:${refusedPort}`,
  });
  const forward = createForwarder(settings);
  // Status 418 marks a request the forwarder handed to next(), which no upstream here answers
  // with.
  forwarder = await listen(createServer((req, res) => forward(req, res, () => res.writeHead(418).end('not mine'))));
});

afterAll(async () => {
  // Connections are cut before close(), as close() waits for those still in use, such as one left
  // hanging.
  await Promise.all(servers.map((s) => new Promise<void>((ok) => { s.closeAllConnections(); s.close(() => ok()); })));
});

interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/** Sends the path exactly as written (no clean-up of dot segments or escapes). */
function send(path: string, options: { method?: string; headers?: Record<string, string> } = {}): Promise<Reply> {
  // Only host and port come from the parsed URL. The path goes to request() as a plain string,
  // since URL parsing would resolve ".." before the forwarder saw it.
  const { hostname, port } = new URL(forwarder);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method: options.method ?? 'GET', headers: options.headers }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      // A body that breaks off ends here and not in "end", so a cut answer rejects the promise.
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * A function, so that each call counts the requests seen up to that moment.
 */
const everySeen = () => [...main.seen, ...weather.seen, ...quality.seen];

describe('what the forwarding refuses', () => {
  // A bad name gives 404, a bad path under a good name 400. In "mainSiteOrigin:1" or
  // "mainSiteOrigin%2F.." the extra text belongs to the name, which then matches no setting.
  it.each([
    ['an origin that is not configured', '/_o/evilOrigin/x', 404],
    ['a setting that is not an origin', '/_o/contactEmail/x', 404],
    ['a name of the object prototype', '/_o/constructor/x', 404],
    ['a name in other letter case', '/_o/MAINSITEORIGIN/x', 404],
    ['user info after the name', '/_o/mainSiteOrigin@127.0.0.1:1/x', 404],
    ['another port after the name', '/_o/mainSiteOrigin:1/x', 404],
    ['an encoded slash in the name', '/_o/mainSiteOrigin%2F..%2FqualityOfficeOrigin/x', 404],
    ['an encoded slash in the path', '/_o/mainSiteOrigin/..%2F..%2Fx', 400],
    ['an encoded backslash', '/_o/mainSiteOrigin/a%5Cb', 400],
    ['a raw backslash', '/_o/mainSiteOrigin/a\\..\\b', 400],
    ['a ".." segment', '/_o/mainSiteOrigin/../qualityOfficeOrigin/x', 400],
    ['an encoded ".." segment', '/_o/mainSiteOrigin/%2e%2E/x', 400],
    ['a "." segment', '/_o/mainSiteOrigin/./x', 400],
  ])('%s (%s) with %i, reaching no server', async (_, path, status) => {
    const before = everySeen().length;
    expect((await send(path)).status).toBe(status);
    // The status alone would not show that the refusal came before any upstream request.
    expect(everySeen().length).toBe(before);
  });

  it('refuses methods other than GET, HEAD and POST', async () => {
    expect((await send('/_o/mainSiteOrigin/x', { method: 'PUT' })).status).toBe(405);
  });

  it('leaves other paths to the next handler', async () => {
    // The prefix ends in a slash, so "/_ox/" does not match it although it begins with "/_o".
    expect((await send('/_ox/mainSiteOrigin/x')).status).toBe(418);
  });
});

describe('what the forwarding passes', () => {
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
    // Checked for the "//evil.example/x" case above all: the host sent stays the configured one,
    // whatever the path looks like.
    expect(main.seen.at(-1)!.headers.host).toBe(new URL(main.origin).host);
  });

  it('never passes cookies either way, nor the page\'s origin and referrer', async () => {
    // The main site's answer to /c sets a cookie as well, so one exchange covers both directions.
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
    await send('/_o/weatherServiceOrigin/web/sondurumlar?merkezid=1', { headers: { origin: 'http://127.0.0.1:5173' } });
    expect(weather.seen.at(-1)!.headers.origin).toBe(settings.weatherSiteOrigin);
  });

  it('follows a redirect onto another configured origin', async () => {
    const reply = await send('/_o/mainSiteOrigin/to-quality');
    // The body names the quality server, so the forwarder fetched the landing page itself and did
    // not hand the 302 to the page.
    expect([reply.status, reply.body]).toEqual([200, 'quality /landing']);
  });
});

describe('failures it reports to the web transport', () => {
  // The loop never ends by itself, and the hanging server is given 200 ms so the test need not
  // wait for the default time-out.
  it.each([
    ['a redirect to a host that is not configured', '/_o/mainSiteOrigin/to-elsewhere', {}, 'unknown'],
    ['more redirects in a row than the client allows', '/_o/mainSiteOrigin/loop/0', { 'x-kelo-max-redirects': '5' }, 'unknown'],
    ['a port that refuses', '/_o/tileServerOrigin/1/2/3.png', {}, 'connectionError'],
    ['a server that never answers', '/_o/mainSiteOrigin/hang', { 'x-kelo-receive-timeout': '200' }, 'receiveTimeout'],
  ])('%s', async (_, path, headers, kind) => {
    const reply = await send(path, { headers });
    expect([reply.status, reply.headers['x-kelo-failure']]).toEqual([502, kind]);
  });

  it('allows exactly the client\'s number of redirects', async () => {
    const before = main.seen.length;
    await send('/_o/mainSiteOrigin/loop/0', { headers: { 'x-kelo-max-redirects': '5' } });
    // Six requests: /loop/0 and then the five redirects it allows, /loop/1 to /loop/5. The
    // redirect in the sixth answer is the one refused.
    expect(main.seen.length - before).toBe(6);
  });

  it('cuts the page\'s answer short when the server\'s breaks off', async () => {
    // The head has already gone out with status 200 by then, so breaking the connection is the
    // only way left to report the failure.
    await expect(send('/_o/mainSiteOrigin/drop')).rejects.toThrow();
  });
});
