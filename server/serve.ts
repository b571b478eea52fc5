// npm run serve: the built web app in production. Serves dist/ and forwards /_o/<setting>/…
// with the same module as the development server. It keeps no state, so any number of copies
// can run behind a load balancer.
//   KELO_SETTINGS=config/production.json PORT=8080 HOST=0.0.0.0 npm run serve
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import http, { type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import http2, { type Http2SecureServer, type Http2ServerRequest, type Http2ServerResponse } from 'node:http2';
import { lookup } from 'node:dns/promises';
import type { AddressInfo, Server as NetServer } from 'node:net';
import { networkInterfaces } from 'node:os';
import { resolve } from 'node:path';
import compression from 'compression';
import { ORIGIN_SETTINGS, type OriginSetting, type Settings } from '../src/settings/settings_format.ts';
import { loadSettingsOrExit } from '../src/settings/settings_file.node.ts';
import { FORWARD_PREFIX } from '../src/platform/forwarding_protocol.ts';
import { createForwarder, cutAnswer, DEFAULT_FORWARD_LIMIT, DEFAULT_FORWARD_LIMIT_PER_CONNECTION, type ForwarderOptions, type Middleware } from './forwarding.ts';
import { DEFAULT_DRAIN_MS, trackConnections } from './drain.ts';
import { createStaticFiles, STATIC_METHODS } from './static_files.ts';

export const HEALTH_PATH = '/healthz';

/**
 * The host and port a request was sent to, as a policy can name them: a DNS name or an IPv4
 * address (a policy has no form for an IPv6 address), with the port when the request named one
 * (without, a policy source means the scheme's default port, as the browser meant too); null
 * for anything else.
 */
export function requestHost(req: IncomingMessage): string | null {
  const value = req.headers[':authority'] ?? req.headers.host;
  if (typeof value !== 'string') return null;
  const match = /^([a-z0-9-]+(?:\.[a-z0-9-]+)*)(?::(\d{1,5}))?$/i.exec(value);
  if (!match) return null;
  const port = match[2] === undefined ? '' : `:${Number(match[2])}`;
  return match[2] !== undefined && Number(match[2]) > 65535 ? null : match[1].toLowerCase() + port;
}

/**
 * Only what the app loads: its own files, the institution's answers through its own server,
 * pictures it draws from memory (blob:, data:), the introduction pictures of the publications
 * site, the event pictures of the main site, the rating forms' pictures of the quality office
 * (their pages name them there), and the map's tiles, which the map reads from the tile server
 * itself. Styles may be inline: the toolkit's components insert style elements.
 *
 * Scripts and workers come from the build's own paths only (`/assets/` and the scripts at its
 * top, the service worker among them), named on the host and port the page was asked from:
 * "'self'" would take in the forwarded answers under /_o/ as well, and another port another
 * service's scripts. Without a host that a policy can name, no script runs. No worker is made
 * from a blob: the map's, the PDF engine's, the store's and the PDF text reader's workers are
 * all files of the build. `inlineScripts` are the hashes ('sha256-…') of the page's own inline
 * scripts, if it has any.
 */
export function contentSecurityPolicy(settings: Settings, host: string | null, topScripts: readonly string[], inlineScripts: readonly string[] = []): string {
  const scripts = host ? [`${host}/assets/`, ...topScripts.map((name) => `${host}/${name}`)] : [];
  const pageScripts = [...scripts, ...inlineScripts];
  return [
    "default-src 'self'",
    `script-src ${pageScripts.length > 0 ? pageScripts.join(' ') : "'none'"}`,
    "style-src 'self' 'unsafe-inline'",
    // Pictures on other HTTPS hosts (a CDN's) load as pictures of their own.
    `img-src 'self' data: blob: https: ${settings.publicationsOrigin} ${settings.mainSiteOrigin} ${settings.qualityOfficeOrigin}`,
    "font-src 'self' data:",
    `connect-src 'self' blob: data: ${settings.tileServerOrigin}`,
    `worker-src ${scripts.length > 0 ? scripts.join(' ') : "'none'"}`,
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The scripts at the top of the build (the service worker and what it imports). */
function topScriptsOf(dist: string): string[] {
  return readdirSync(dist, { withFileTypes: true })
    .filter((entry) => entry.isFile() && /^[\w.-]+\.m?js$/.test(entry.name))
    .map((entry) => entry.name)
    .sort();
}

/** An address of this machine: a loopback one, the unspecified one (which reaches this machine), or an interface's. */
function isOwnAddress(address: string, interfaces: ReadonlySet<string>): boolean {
  const v4 = address.replace(/^::ffff:/i, '');
  return v4.startsWith('127.') || v4 === '0.0.0.0' || address === '::1' || address === '::' || interfaces.has(address) || interfaces.has(v4);
}

/**
 * The origin settings that lead to the server listening at `at`: their port is its port and
 * their host is an address of this machine. Whichever address the server listens on, any of
 * them is taken as the server itself (a connection to "0.0.0.0" goes to this machine, and an
 * interface's address may reach the server through another route): forwarding there would
 * answer the forwarding's requests with itself. A name that does not resolve is not counted:
 * it leads nowhere yet.
 */
export async function originsLeadingTo(settings: Settings, at: AddressInfo): Promise<OriginSetting[]> {
  const own = new Set(Object.values(networkInterfaces()).flatMap((list) => (list ?? []).map((entry) => entry.address)));
  const reaches = (address: string) => address === at.address || isOwnAddress(address, own);
  const leads = await Promise.all(
    ORIGIN_SETTINGS.map(async (name) => {
      const url = new URL(settings[name]);
      if (Number(url.port || (url.protocol === 'https:' ? 443 : 80)) !== at.port) return false;
      const addresses = await lookup(url.hostname.replace(/^\[|\]$/g, ''), { all: true }).catch(() => []);
      return addresses.some((entry) => reaches(entry.address));
    }),
  );
  return ORIGIN_SETTINGS.filter((_, i) => leads[i]);
}

/** Streams one HTTP/2 connection may have open at once (the common value). */
export const DEFAULT_MAX_STREAMS = 100;

export interface ServeOptions extends ForwarderOptions {
  readonly dist?: string;
  readonly port?: number;
  readonly host?: string;
  /** A certificate and its key (PEM): the server speaks TLS, HTTP/2 and HTTP/1.1 for older clients. */
  readonly tls?: { readonly cert: string | Buffer; readonly key: string | Buffer };
  /** Streams one HTTP/2 connection may have open at once (DEFAULT_MAX_STREAMS). */
  readonly maxStreams?: number;
  /** How long answers in flight may take once the server is told to stop (DEFAULT_DRAIN_MS). */
  readonly drainMs?: number;
}

export interface RunningServer extends NetServer {
  /**
   * Stops the server gracefully: no new connection, GOAWAY to HTTP/2 clients, idle keep-alive
   * connections closed, the answers in flight given until the drain deadline, then ended.
   * Resolves when every connection is closed.
   */
  drain(deadlineMs?: number): Promise<void>;
}

/** Once a browser has seen the app over TLS, it never asks for it over plain HTTP (a year). */
export const STRICT_TRANSPORT_SECURITY = 'max-age=31536000';

/** Starts the server; resolves once it listens. */
export async function serve(settings: Settings, options: ServeOptions = {}): Promise<RunningServer> {
  const dist = resolve(options.dist ?? 'dist');
  if (!existsSync(resolve(dist, 'index.html'))) throw new Error(`${dist} holds no built app: run "npm run build" first`);
  const topScripts = topScriptsOf(dist);
  const forward: Middleware = createForwarder(settings, {
    answerCaps: options.answerCaps,
    totalMs: options.totalMs,
    forwardLimit: options.forwardLimit,
    forwardLimitPerConnection: options.forwardLimitPerConnection,
  });
  const files = createStaticFiles(dist, compression() as unknown as Middleware);

  const handle = (req: IncomingMessage, res: ServerResponse) => {
    // The forwarding answers with its own (sandboxing) policy, which replaces this one.
    res.setHeader('Content-Security-Policy', contentSecurityPolicy(settings, requestHost(req), topScripts));
    res.setHeader('Referrer-Policy', 'no-referrer');
    res.setHeader('X-Content-Type-Options', 'nosniff');
    if (options.tls) res.setHeader('Strict-Transport-Security', STRICT_TRANSPORT_SECURITY);
    const path = (req.url ?? '/').split('?')[0];
    if (path.startsWith(FORWARD_PREFIX)) return forward(req, res, () => undefined);
    if (path !== HEALTH_PATH) return files(req, res);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store', Allow: STATIC_METHODS });
      return void res.end('Only GET and HEAD are answered here\n');
    }
    res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end('ok\n');
  };
  let track: (req: IncomingMessage, res: ServerResponse) => void = () => undefined;
  // One request's fault is its own answer's (500, or a cut body), never the process's end.
  const guarded = (req: IncomingMessage, res: ServerResponse) => {
    try {
      track(req, res);
      handle(req, res);
    } catch {
      if (res.headersSent) cutAnswer(res);
      else res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' }).end('Internal error\n');
    }
  };
  let server: Server | Http2SecureServer;
  if (options.tls) {
    // The compatibility API gives HTTP/2 streams the request and answer methods the handlers
    // use (headers, write with backpressure, end, destroy, close), as for HTTP/1.1.
    // Each stream may become a forwarded request: a client gets a bounded number at once.
    const secure = http2.createSecureServer(
      { cert: options.tls.cert, key: options.tls.key, allowHTTP1: true, settings: { maxConcurrentStreams: options.maxStreams ?? DEFAULT_MAX_STREAMS } },
      guarded as unknown as (req: Http2ServerRequest, res: Http2ServerResponse) => void,
    );
    // A session that sends nothing for a minute is closed.
    secure.setTimeout(60_000);
    server = secure;
  } else {
    const plain = http.createServer(guarded);
    // No request may hold a connection for long: the forwarding has its own time-outs.
    plain.requestTimeout = 60_000;
    plain.headersTimeout = 20_000;
    server = plain;
  }
  const connections = trackConnections(server, options.tls !== undefined);
  track = connections.track;
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 4173, options.host ?? '127.0.0.1', () => ok());
  });
  const loops = await originsLeadingTo(settings, server.address() as AddressInfo);
  if (loops.length > 0) {
    await new Promise((ok) => server.close(ok));
    throw new Error(`${loops.join(', ')} in the settings lead${loops.length === 1 ? 's' : ''} to this server itself: each request there would be forwarded back to it`);
  }
  return Object.assign(server as NetServer, { drain: (deadlineMs = options.drainMs ?? DEFAULT_DRAIN_MS) => connections.drain(deadlineMs) });
}

/** The certificate and key named by KELO_TLS_CERT and KELO_TLS_KEY, or none when neither is set. */
export function tlsFromEnvironment(env: NodeJS.ProcessEnv = process.env): ServeOptions['tls'] {
  const { KELO_TLS_CERT: cert, KELO_TLS_KEY: key } = env;
  if (!cert && !key) return undefined;
  if (!cert || !key) throw new Error('KELO_TLS_CERT and KELO_TLS_KEY name the certificate and its key: set both, or neither for plain HTTP');
  const read = (path: string, what: string) => {
    try {
      return readFileSync(path);
    } catch (error) {
      throw new Error(`The ${what} ${path} cannot be read (${(error as NodeJS.ErrnoException).code ?? 'error'})`);
    }
  };
  return { cert: read(cert, 'certificate'), key: read(key, 'key') };
}

/** A whole number of at least `min` from the environment, or the default when it is not set. */
function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 1): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text.trim()) || Number(text) < min) throw new Error(`${name} must be a whole number of at least ${min}, not "${text}"`);
  return Number(text);
}

/**
 * Where and how the server runs, from the environment: HOST and PORT, the certificate, the
 * limits on what one client may hold (KELO_MAX_STREAMS per HTTP/2 connection, forwarded
 * requests in flight: KELO_FORWARD_LIMIT in all and KELO_FORWARD_LIMIT_PER_CONNECTION), and
 * the drain deadline on stop (KELO_DRAIN_SECONDS).
 */
export function serveOptionsFromEnvironment(env: NodeJS.ProcessEnv = process.env): ServeOptions {
  const drain = env.KELO_DRAIN_SECONDS;
  if (drain !== undefined && drain !== '' && !(/^\d+(\.\d+)?$/.test(drain.trim()))) throw new Error(`KELO_DRAIN_SECONDS must be a number of seconds, not "${drain}"`);
  return {
    port: wholeNumber(env, 'PORT', 4173, 0),
    host: env.HOST ?? '127.0.0.1',
    tls: tlsFromEnvironment(env),
    maxStreams: wholeNumber(env, 'KELO_MAX_STREAMS', DEFAULT_MAX_STREAMS),
    forwardLimit: wholeNumber(env, 'KELO_FORWARD_LIMIT', DEFAULT_FORWARD_LIMIT),
    forwardLimitPerConnection: wholeNumber(env, 'KELO_FORWARD_LIMIT_PER_CONNECTION', DEFAULT_FORWARD_LIMIT_PER_CONNECTION),
    drainMs: drain === undefined || drain === '' ? DEFAULT_DRAIN_MS : Math.round(Number(drain) * 1000),
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const settings = loadSettingsOrExit();
  // What stops the start (no build, a port in use) is one line for the operator, not a trace.
  const fail = (error: unknown): never => {
    console.error(`The server could not start: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  };
  let options: ServeOptions = {};
  try {
    options = serveOptionsFromEnvironment();
  } catch (error) {
    fail(error);
  }
  const { tls } = options;
  const server = await serve(settings, options).catch(fail);
  const { address, port } = server.address() as AddressInfo;
  const scheme = tls ? 'https' : 'http';
  console.log(`KELO Mobil is served on ${scheme}://${address}:${port}/ (settings: ${process.env.KELO_SETTINGS ?? 'config/demo.json'}${tls ? '; HTTP/2 and HTTP/1.1 over TLS' : ''})`);
  // The first signal drains (a load balancer's restart); a second one ends at once.
  let stopping = false;
  const stop = () => {
    if (stopping) process.exit(0);
    stopping = true;
    void server.drain().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
