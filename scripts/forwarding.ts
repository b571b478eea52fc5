// Same-origin forwarding for the app in a browser: /_o/<setting name>/<path> goes to that
// setting's origin and nowhere else. The dev and preview servers mount it (forwardingPlugin);
// a production web server must apply the same mapping.
//
// It passes no cookies either way, follows redirects itself (only onto configured origins,
// up to the client's limit), enforces the client's connection and first-byte time-outs, and
// reports what went wrong upstream in a header the web transport reads.
import http, { type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import https from 'node:https';
import type { Socket } from 'node:net';
import type { Plugin } from 'vite';
import { ORIGIN_SETTINGS, type OriginSetting, type Settings } from '../src/settings_format.ts';
import {
  CONNECT_TIMEOUT_HEADER,
  FAILURE_HEADER,
  FORWARD_PREFIX,
  MAX_REDIRECTS_HEADER,
  RECEIVE_TIMEOUT_HEADER,
  type ForwardedFailure,
} from '../src/platform/forwarding_protocol.ts';

/**
 * Used when the client sends no usable limit of its own; the MAX_ values cap what it may ask for.
 */
const DEFAULT_TIMEOUT_MS = 30_000;
const MAX_TIMEOUT_MS = 120_000;
const DEFAULT_REDIRECTS = 5;
const MAX_REDIRECTS = 20;
/**
 * 1,048,576 bytes. Bodies are held in memory whole, so that a redirect can send them again.
 */
const MAX_BODY_BYTES = 1 << 20;
const METHODS = new Set(['GET', 'HEAD', 'POST']);
/**
 * These describe a single connection and not the message, so they are dropped in both directions;
 * Node frames each side by itself.
 */
const HOP_BY_HOP = new Set([
  'connection', 'keep-alive', 'proxy-authenticate', 'proxy-authorization', 'proxy-connection',
  'te', 'trailer', 'transfer-encoding', 'upgrade',
]);
/** Never passed upstream: cookies, and what names the page the request came from. */
const DROPPED_REQUEST = new Set(['cookie', 'cookie2', 'origin', 'referer', 'host', 'content-length']);
const DROPPED_RESPONSE = new Set(['set-cookie', 'set-cookie2']);
/**
 * Other 3xx answers, such as 304, are not followed but go to the page as they are.
 */
const REDIRECTS = new Set([301, 302, 303, 307, 308]);

export interface ForwardTarget {
  readonly setting: OriginSetting;
  readonly origin: URL;
  /** Path and query exactly as the page asked for them (double slashes kept). */
  readonly path: string;
}

export type Resolution = { readonly ok: true; readonly target: ForwardTarget } | { readonly ok: false; readonly status: number; readonly reason: string };

function isOriginSetting(name: string): name is OriginSetting {
  // Looked up in the list and not as a key of the settings: "constructor" or "contactEmail" would
  // be found there, yet neither is an origin.
  return (ORIGIN_SETTINGS as readonly string[]).includes(name);
}

/**
 * Where a request path is forwarded to, or why it is refused. Only an exact setting name
 * selects an origin; the path may not climb out of it or smuggle a separator in encoded form.
 */
export function resolveForward(settings: Settings, rawUrl: string): Resolution {
  if (!rawUrl.startsWith(FORWARD_PREFIX)) return { ok: false, status: 404, reason: 'Not a forwarded path' };
  const afterPrefix = rawUrl.slice(FORWARD_PREFIX.length);
  const nameEnd = afterPrefix.search(/[/?]/);
  const name = nameEnd < 0 ? afterPrefix : afterPrefix.slice(0, nameEnd);
  if (!isOriginSetting(name)) return { ok: false, status: 404, reason: `"${name}" is not a forwarded origin` };
  let path = nameEnd < 0 ? '/' : afterPrefix.slice(nameEnd);
  // For "/_o/mainSiteOrigin?q=1" the rest is "?q=1", which becomes "/?q=1", as a request path must
  // begin with a slash.
  if (path.startsWith('?')) path = `/${path}`;
  // The two checks on encoded separators and dot segments look at this part only, so a query may
  // hold "%2F" or "..".
  const pathOnly = path.split('?')[0];
  // eslint-disable-next-line no-control-regex
  if (/[\\\u0000-\u0020\u007f#]/.test(path)) return { ok: false, status: 400, reason: 'The path holds characters that are not allowed' };
  if (/%(2f|5c|00)/i.test(pathOnly)) return { ok: false, status: 400, reason: 'The path holds an encoded separator' };
  // Matches a whole segment of one or two dots, each plain or encoded: "..", "%2e%2E" and ".%2e"
  // are refused, while "..x" passes.
  if (pathOnly.split('/').some((segment) => /^(\.|%2e){1,2}$/i.test(segment))) {
    return { ok: false, status: 400, reason: 'The path holds a "." or ".." segment' };
  }
  let origin: URL;
  try {
    origin = new URL(settings[name]);
  } catch {
    return { ok: false, status: 404, reason: `"${name}" has no usable origin` };
  }
  return { ok: true, target: { setting: name, origin, path } };
}

/** The setting whose origin a redirect lands on, if any. */
function settingOfOrigin(settings: Settings, origin: string): OriginSetting | null {
  return ORIGIN_SETTINGS.find((name) => settings[name] === origin) ?? null;
}

/**
 * Reads a number from a client header. "200" gives 200, and a value above max gives max; a missing
 * header or "abc" becomes NaN and takes the fallback, as does a negative number. Zero is kept: as
 * a redirect limit it means that none is followed.
 */
function limit(value: string | string[] | undefined, fallback: number, max: number): number {
  const n = Number(Array.isArray(value) ? value[0] : value);
  return Number.isFinite(n) && n >= 0 ? Math.min(n, max) : fallback;
}

/**
 * Runs anew for every hop on the page's original headers, so host and "origin" fit the server of
 * that hop and not the one before. Node gives header names in lower case, which the set lookups
 * rely on.
 */
export function upstreamHeaders(settings: Settings, setting: OriginSetting, incoming: IncomingHttpHeaders, origin: URL): http.OutgoingHttpHeaders {
  const out: http.OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(incoming)) {
    if (value === undefined || HOP_BY_HOP.has(name) || DROPPED_REQUEST.has(name) || name.startsWith('x-kelo-')) continue;
    out[name] = value;
  }
  // Set after the copying, with the page's own host dropped, so the upstream sees its own name.
  out.host = origin.host;
  // A page may not set "origin" itself; the weather service wants its public site's.
  if (setting === 'weatherServiceOrigin') out.origin = settings.weatherSiteOrigin;
  return out;
}

function downstreamHeaders(incoming: IncomingHttpHeaders): http.OutgoingHttpHeaders {
  const out: http.OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(incoming)) {
    // The x-kelo- names are dropped so that a remote server cannot pass off a failure as the
    // forwarder's; reportFailure is what sets that header. The content-length does pass, which
    // lets the page notice a body that was cut.
    if (value === undefined || HOP_BY_HOP.has(name) || DROPPED_RESPONSE.has(name) || name.startsWith('x-kelo-')) continue;
    out[name] = value;
  }
  return out;
}

/**
 * Carries the kind that reportFailure puts in the failure header; the message becomes the body of
 * the 502.
 */
class Failure extends Error {
  constructor(readonly kind: ForwardedFailure, message: string) {
    super(message);
  }
}

function classify(error: NodeJS.ErrnoException): ForwardedFailure {
  if (/timed out/i.test(error.message)) return 'connectionTimeout';
  // Certificate and TLS codes are tested first because "ERR_TLS_..." would also match the broader
  // pattern below and count as a connection error. ECONNREFUSED, for example, gets past this test
  // and gives "connectionError".
  const code = error.code ?? '';
  if (/^(ERR_TLS_|ERR_SSL_|CERT_|UNABLE_TO_|DEPTH_ZERO_|SELF_SIGNED_|ERR_OSSL)/.test(code)) return 'unknown';
  return /^E[A-Z_]+$/.test(code) ? 'connectionError' : 'unknown';
}

/**
 * What one hop sends. forward() replaces the whole object on a redirect and never changes it in
 * place; headers are still the page's, not yet filtered.
 */
interface Attempt {
  readonly setting: OriginSetting;
  readonly origin: URL;
  readonly path: string;
  readonly method: string;
  readonly body: Buffer;
  readonly headers: IncomingHttpHeaders;
}

interface Limits {
  readonly connectMs: number;
  readonly receiveMs: number;
}

/**
 * Connections are kept open and reused, so requestOnce may be given a socket that is already
 * connected.
 */
const agents = { http: new http.Agent({ keepAlive: true }), https: new https.Agent({ keepAlive: true }) };

/** One upstream request; resolves when the answer's head has arrived. */
function requestOnce(settings: Settings, attempt: Attempt, limits: Limits, downstream: ServerResponse): Promise<{ upstream: http.ClientRequest; answer: IncomingMessage }> {
  return new Promise((resolve, reject) => {
    const secure = attempt.origin.protocol === 'https:';
    const headers = upstreamHeaders(settings, attempt.setting, attempt.headers, attempt.origin);
    // The page's content-length was dropped; this one is measured on the body actually sent, which
    // a redirect may have emptied.
    if (attempt.body.length > 0) headers['content-length'] = String(attempt.body.length);
    const upstream = (secure ? https : http).request({
      hostname: attempt.origin.hostname,
      port: attempt.origin.port || undefined,
      path: attempt.path,
      method: attempt.method,
      headers,
      agent: secure ? agents.https : agents.http,
    });
    // One timer variable serves both phases: connecting first, then waiting for the head. It is
    // cleared when the promise settles.
    let timer = setTimeout(() => fail('connectionTimeout', `Connecting to ${attempt.origin.host} timed out after ${limits.connectMs} ms`), limits.connectMs);
    let done = false;
    function fail(kind: ForwardedFailure, message: string): void {
      // The first outcome wins. Destroying the request can raise an "error" event in turn, which
      // finds done set and changes nothing.
      if (done) return;
      done = true;
      clearTimeout(timer);
      upstream.destroy();
      reject(new Failure(kind, message));
    }
    const onGone = () => fail('connectionError', 'The page went away');
    // Stops the upstream request when the page leaves before an answer has come.
    downstream.once('close', onGone);
    upstream.on('socket', (socket: Socket) => {
      // Ends the connection phase and starts the receive time-out, which covers sending the body
      // and waiting for the head, but not reading the answer's body.
      const connected = () => {
        clearTimeout(timer);
        timer = setTimeout(() => fail('receiveTimeout', `No answer from ${attempt.origin.host} for ${limits.receiveMs} ms`), limits.receiveMs);
      };
      // A reused socket emits no further connect event, so it goes straight to the second phase.
      // Over https the connection counts as made only after the TLS handshake.
      if (socket.connecting) socket.once(secure ? 'secureConnect' : 'connect', connected);
      else connected();
    });
    upstream.on('error', (error: NodeJS.ErrnoException) => fail(classify(error), error.message));
    upstream.on('response', (answer) => {
      if (done) return answer.resume();
      done = true;
      clearTimeout(timer);
      // Removed so that listeners do not pile up on the page's response over several hops; from
      // here forward() watches for the page leaving.
      downstream.off('close', onGone);
      resolve({ upstream, answer });
    });
    upstream.end(attempt.body.length > 0 ? attempt.body : undefined);
  });
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // A body of exactly the limit still passes. Beyond it the chunks are no longer kept, and
      // forward() answers 413.
      if (size > MAX_BODY_BYTES) reject(new Error('body too large'));
      else chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function refuse(res: ServerResponse, status: number, reason: string): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
  res.end(reason);
}

function reportFailure(res: ServerResponse, failure: Failure): void {
  // Once the head is out, no 502 can be written; breaking the connection at least keeps the page
  // from taking a partial answer for a whole one.
  if (res.headersSent) return void res.destroy();
  res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store', [FAILURE_HEADER]: failure.kind });
  res.end(failure.message);
}

async function forward(settings: Settings, target: ForwardTarget, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const limits: Limits = {
    connectMs: limit(req.headers[CONNECT_TIMEOUT_HEADER], DEFAULT_TIMEOUT_MS, MAX_TIMEOUT_MS),
    receiveMs: limit(req.headers[RECEIVE_TIMEOUT_HEADER], DEFAULT_TIMEOUT_MS, MAX_TIMEOUT_MS),
  };
  const maxRedirects = limit(req.headers[MAX_REDIRECTS_HEADER], DEFAULT_REDIRECTS, MAX_REDIRECTS);
  let body: Buffer;
  try {
    // Read in full before the first request, because a 307 or 308 must send the same body again.
    body = await readBody(req);
  } catch {
    return refuse(res, 413, 'The request body is too large');
  }
  let attempt: Attempt = { ...target, method: req.method ?? 'GET', body, headers: req.headers };
  try {
    // hops counts the redirects followed so far. The loop ends by handing an answer to the page or
    // by throwing a Failure.
    for (let hops = 0; ; hops++) {
      const { upstream, answer } = await requestOnce(settings, attempt, limits, res);
      const location = answer.headers.location;
      // A redirect status without a location cannot be followed, so it is passed on like any other
      // answer.
      if (!REDIRECTS.has(answer.statusCode ?? 0) || !location) {
        res.writeHead(answer.statusCode ?? 502, downstreamHeaders(answer.headers));
        answer.pipe(res);
        // A connection that breaks mid-answer breaks the page's too, so it sees a cut body.
        answer.on('aborted', () => res.destroy());
        answer.on('error', () => res.destroy());
        // If the page leaves during the body, the upstream transfer ends too.
        res.on('close', () => upstream.destroy());
        return;
      }
      // The redirect's own body is read and discarded, which frees its connection for reuse.
      answer.resume();
      // A relative location is resolved against the request just made: "/loop/1" stays on the same
      // origin.
      const next = new URL(location, new URL(attempt.path, attempt.origin));
      const setting = settingOfOrigin(settings, next.origin);
      // Checked before anything is sent, so an origin outside the settings is never contacted.
      if (!setting) throw new Failure('unknown', `Redirect to ${next.origin}, which is not forwarded`);
      // With a limit of 5, hops 0 to 4 go on, and a redirect met at hops 5, the sixth request,
      // fails.
      if (hops >= maxRedirects) throw new Failure('unknown', `More than ${maxRedirects} redirects in a row`);
      const status = answer.statusCode ?? 0;
      // A POST answered by 301, 302 or 303 goes on as a GET with no body, and so without a
      // content-type. After 307 or 308 the method, body and headers stay as they were.
      const toGet = status === 303 || ((status === 301 || status === 302) && attempt.method === 'POST');
      const headers = toGet ? Object.fromEntries(Object.entries(attempt.headers).filter(([n]) => n !== 'content-type')) : attempt.headers;
      attempt = {
        setting,
        origin: new URL(next.origin),
        path: next.pathname + next.search,
        method: toGet ? 'GET' : attempt.method,
        body: toGet ? Buffer.alloc(0) : attempt.body,
        headers,
      };
    }
  } catch (error) {
    reportFailure(res, error instanceof Failure ? error : new Failure('unknown', (error as Error).message));
  }
}

export type Middleware = (req: IncomingMessage, res: ServerResponse, next: () => void) => void;

/** The forwarding as a connect-style middleware; other paths go to `next`. */
export function createForwarder(settings: Settings): Middleware {
  return (req, res, next) => {
    const url = req.url ?? '';
    if (!url.startsWith(FORWARD_PREFIX)) return next();
    // Tested before the name, so a PUT gets 405 even when its setting does not exist.
    if (!METHODS.has(req.method ?? '')) return refuse(res, 405, 'Only GET, HEAD and POST are forwarded');
    const resolution = resolveForward(settings, url);
    if (!resolution.ok) return refuse(res, resolution.status, resolution.reason);
    // Not awaited: forward() answers the page itself when an upstream request fails.
    void forward(settings, resolution.target, req, res);
  };
}

/** Mounts the forwarding on the dev and preview servers, ahead of Vite's own handlers. */
export function forwardingPlugin(settings: Settings): Plugin {
  const forwarder = createForwarder(settings);
  return {
    name: 'kelo-forwarding',
    configureServer(server) {
      // Added in the hook itself and not in a function it returns, which Vite would run only after
      // adding its own handlers.
      server.middlewares.use(forwarder);
    },
    configurePreviewServer(server) {
      server.middlewares.use(forwarder);
    },
  };
}
