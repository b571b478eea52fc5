// Whose fault a failed request is, through the web transport and its forwarding and through the
// shell's bridge, between real servers on 127.0.0.1: the device's connection or the app's own
// server ("check your connection"), or the institution's server ("not answering, try later").
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import demo from '../../config/demo.json' with { type: 'json' };
import { createForwarder } from '../../server/forwarding.ts';
import { t } from '../core/i18n.ts';
import type { HttpTransport } from '../platform/http_transport.ts';
import { createNativeTransport } from '../platform/http_transport_native.ts';
import { createWebTransport } from '../platform/http_transport_web.ts';
import { parseSettings, type Settings } from '../settings/settings_format.ts';
import { withErrorMapping } from './error_mapping.ts';
import { InvalidFormatException, NoInternetException, ServiceUnavailableException } from './exceptions.ts';
import { HttpClient } from './http_client.ts';

/**
 * Holds what listen() opened, so the closing hook can end it; the port that must refuse is closed
 * during set-up and never gets here.
 */
const servers: Server[] = [];
let site: string;
let refusedPort: number;
let forwarder: string;
let proxy: string;
let settings: Settings;

async function listen(server: Server): Promise<string> {
  servers.push(server);
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

beforeAll(async () => {
  // The institution's site: /status/N answers N, /hang never answers.
  site = await listen(
    createServer((req, res) => {
      // The wanted status is in the path: /status/503 is answered with 503 and a small HTML page.
      const status = /^\/status\/(\d+)$/.exec(req.url ?? '');
      if (status) return void res.writeHead(Number(status[1]), { 'content-type': 'text/html' }).end('<h1>Hata</h1>');
      // For /hang nothing is written and the connection stays open, so only the client's receive
      // time-out ends the wait.
      if (req.url !== '/hang') res.writeHead(200).end('ok');
    }),
  );
  // Listening once and closing again yields a port where nothing listens any more, so a connection
  // to it is refused at once instead of timing out.
  const closed = createServer();
  await new Promise<void>((ok) => closed.listen(0, '127.0.0.1', ok));
  refusedPort = (closed.address() as AddressInfo).port;
  await new Promise<void>((ok) => closed.close(() => ok()));
  // The refusing address is a configured origin too; otherwise the forwarding could turn the
  // request down as foreign and the refusal would never be tested.
  settings = parseSettings({ ...demo, mainSiteOrigin: site, qualityOfficeOrigin: `http://127.0.0.1:${refusedPort}` });
  const forward = createForwarder(settings);
  forwarder = await listen(createServer((req, res) => forward(req, res, () => res.writeHead(404).end())));
  // A reverse proxy in front of the app's server, which is down: the proxy's own 502.
  proxy = await listen(createServer((_, res) => res.writeHead(502, { 'content-type': 'text/html' }).end('<h1>502 Bad Gateway</h1>')));
});

afterAll(async () => {
  // The unanswered /hang request may still hold its connection, and close() would wait for it.
  await Promise.all(servers.map((s) => new Promise<void>((ok) => { s.closeAllConnections(); s.close(() => ok()); })));
});

/**
 * Each pair is the error class and the message key a case must end in. Both are checked, so a
 * right class with a wrong text fails as well.
 */
const SERVICE = [ServiceUnavailableException, 'errors.service_unavailable'] as const;
const CONNECTION = [NoInternetException, 'errors.no_internet'] as const;
const ANSWER = [InvalidFormatException, 'errors.invalid_data'] as const;

/**
 * Runs one get through the client and the error mapping, and returns what was thrown. A success
 * gives null, which no instance check accepts. The 300 ms receive time-out keeps the /hang case
 * short.
 */
async function failureOf(transport: HttpTransport, address: string): Promise<unknown> {
  const client = new HttpClient({ connectTimeoutMs: 1000, receiveTimeoutMs: 300 }, transport);
  return withErrorMapping({ tooManyRequests: true }, () => client.get(address)).then(() => null, (e: unknown) => e);
}

describe('in a browser, through the forwarding', () => {
  // A function, because the port is still unset when the case table is built.
  const refused = () => `http://127.0.0.1:${refusedPort}/tr/page/8328`;
  it.each<[string, () => string, () => string, readonly [unknown, string]]>([
    ['the institution\'s server refuses', () => forwarder, refused, SERVICE],
    ['the institution\'s server never answers', () => forwarder, () => `${site}/hang`, SERVICE],
    ['the institution\'s server answers 503', () => forwarder, () => `${site}/status/503`, SERVICE],
    ['the institution\'s server answers 500', () => forwarder, () => `${site}/status/500`, SERVICE],
    ['the institution\'s server answers 404', () => forwarder, () => `${site}/status/404`, ANSWER],
    ['the app\'s own server cannot be reached', () => `http://127.0.0.1:${refusedPort}`, () => `${site}/x`, CONNECTION],
    ['a proxy before the app\'s own server answers 502 itself', () => proxy, () => `${site}/x`, CONNECTION],
  ])('%s', async (_, base, address, [type, key]) => {
    // The first address is the app's server that the transport talks to, the second the
    // institution's page it asks for. In the last two cases the first one fails, so the healthy
    // site behind the second is not blamed.
    const error = await failureOf(createWebTransport(settings, base()), address());
    expect(error).toBeInstanceOf(type);
    expect((error as Error).message).toBe(t(key));
  });
});

// No server stands between here, so a refused connection alone does not show which side failed:
// only a device known to be online puts it on the institution. An unknown state counts like being
// offline.
describe('in the shell, by the platform\'s network state', () => {
  const refused = () => `http://127.0.0.1:${refusedPort}/tr/page/8328`;
  it.each<[string, () => string, boolean | null, readonly [unknown, string]]>([
    ['a server that refuses, the device online', refused, true, SERVICE],
    ['a server that refuses, the device offline', refused, false, CONNECTION],
    ['a server that refuses, the state unknown', refused, null, CONNECTION],
    ['a server that answers 502, the device online', () => `${site}/status/502`, true, SERVICE],
  ])('%s', async (_, address, online, [type, key]) => {
    // The third argument supplies the network state, so each case sets it without touching the
    // machine's real connection.
    const error = await failureOf(createNativeTransport(settings, undefined, () => Promise.resolve(online)), address());
    expect(error).toBeInstanceOf(type);
    expect((error as Error).message).toBe(t(key));
  });
});
