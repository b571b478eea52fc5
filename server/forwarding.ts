// Same-origin forwarding for the app in a browser: /_o/<setting name>/<path> goes to that
// setting's origin and nowhere else. The production server (server/serve.ts) and the dev and
// preview servers (scripts/forwarding_plugin.ts) mount createForwarder.
//
// What comes back is the institution's data, never the app's own document or code: only the
// app's own fetches are forwarded (they carry its header; no navigation, script, worker or
// style), every answer is sandboxed, offered as a download and kept by no cache, and only an
// allow-list of headers passes either way (so no cookies). Redirects are followed here, onto
// configured origins only (and an origin's own move to HTTPS), so it is no open proxy;
// time-outs, answer caps and the failure kinds are the client's, reported in headers that the
// web transport reads. A client gets a bounded number of forwarded requests at once, and a page
// that stops reading is cut off.
import type { IncomingHttpHeaders, IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import http2, { type ServerHttp2Stream } from 'node:http2';
import { ORIGIN_SETTINGS, type OriginSetting, type Settings } from '../src/settings/settings_format.ts';
import {
  ANSWER_CAP_HEADER,
  APP_FETCH_HEADER,
  APP_FETCH_VALUE,
  CONNECT_TIMEOUT_HEADER,
  FAILURE_HEADER,
  FAILURE_REASON_HEADER,
  FINAL_URL_HEADER,
  FORWARD_PREFIX,
  MAX_REDIRECTS_HEADER,
  RECEIVE_TIMEOUT_HEADER,
} from '../src/platform/forwarding_protocol.ts';
import {
  AnswerMeter,
  DEFAULT_ANSWER_CAPS,
  pathProblem,
  sendFollowingRedirects,
  TransportError,
  type AnswerCaps,
  type TransportRequest,
} from '../src/platform/http_transport.ts';
import { openUpstream, upstreamAgents, type UpstreamHead } from '../src/platform/http_upstream.node.ts';
import { isForwardable, withOriginHeaders } from '../src/platform/http_transport_origins.ts';

const DEFAULT_TIMEOUT_MS = 30_000;
/** The most a client may ask for, per connection and per silence. */
const MAX_TIMEOUT_MS = 30_000;
const DEFAULT_REDIRECTS = 5;
const MAX_REDIRECTS = 10;
/**
 * All a forwarded request may take, every redirect and the whole body included: an upstream
 * that keeps sending a byte now and then would otherwise hold a socket for ever. Room for the
 * largest document over a slow upstream.
 */
export const DEFAULT_TOTAL_MS = 180_000;
const MAX_BODY_BYTES = 1 << 20;
/**
 * Once the head is passed on a stall can only be shown by cutting the answer; the web
 * transport's own receive time-out, counted from the same bytes, comes first and names it.
 */
const BODY_STALL_GRACE_MS = 1000;
const METHODS = new Set(['GET', 'HEAD', 'POST']);

/**
 * The name the forwarding gives itself in the Via header of what it sends upstream. A request
 * that already carries it has been forwarded once (an origin that leads back to a server of
 * the app), and is never forwarded again: each hop would open more sockets than the last.
 */
export const VIA_NAME = 'kelo-forwarding';
const VIA = `1.1 ${VIA_NAME}`;

/** True when the request has passed through a forwarding of the app already. */
export function wasForwarded(headers: IncomingHttpHeaders): boolean {
  const via = headers.via;
  if (via === undefined) return false;
  return (Array.isArray(via) ? via.join(',') : via).split(',').some((hop) => hop.trim().split(/\s+/)[1]?.toLowerCase() === VIA_NAME);
}

/** The only request headers passed upstream: what content negotiation and caching need. */
export const REQUEST_HEADERS_PASSED: ReadonlySet<string> = new Set([
  'accept', 'accept-encoding', 'accept-language', 'cache-control', 'content-type',
  'if-modified-since', 'if-none-match', 'pragma', 'user-agent',
]);

/** The only answer headers passed down: type, length, date and validators. */
export const RESPONSE_HEADERS_PASSED: ReadonlySet<string> = new Set([
  'content-encoding', 'content-language', 'content-length', 'content-type', 'date', 'etag', 'last-modified',
]);

/** On every answer of the forwarding, its own refusals too: should a page open one, it runs nothing. */
export const SANDBOX_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': "sandbox; default-src 'none'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
};

/**
 * On every answer passed on from upstream (and its failures): besides, it is a download, never
 * shown, and no cache keeps it (the app keeps what it needs in its own store).
 */
export const ANSWER_SAFETY_HEADERS: Readonly<Record<string, string>> = { ...SANDBOX_HEADERS, 'content-disposition': 'attachment', 'cache-control': 'no-store' };

export interface ForwardTarget {
  readonly setting: OriginSetting;
  readonly origin: URL;
  /** Path and query exactly as the page asked for them (double slashes kept). */
  readonly path: string;
}

export type Resolution = { readonly ok: true; readonly target: ForwardTarget } | { readonly ok: false; readonly status: number; readonly reason: string };

function isOriginSetting(name: string): name is OriginSetting {
  return (ORIGIN_SETTINGS as readonly string[]).includes(name);
}

/**
 * Where a request path is forwarded to, or why it is refused. Only an exact setting name
 * selects an origin; the path follows the transports' rule for paths sent as written.
 */
export function resolveForward(settings: Settings, rawUrl: string): Resolution {
  if (!rawUrl.startsWith(FORWARD_PREFIX)) return { ok: false, status: 404, reason: 'Not a forwarded path' };
  const afterPrefix = rawUrl.slice(FORWARD_PREFIX.length);
  const nameEnd = afterPrefix.search(/[/?]/);
  const name = nameEnd < 0 ? afterPrefix : afterPrefix.slice(0, nameEnd);
  if (!isOriginSetting(name)) return { ok: false, status: 404, reason: `"${name}" is not a forwarded origin` };
  let path = nameEnd < 0 ? '/' : afterPrefix.slice(nameEnd);
  if (path.startsWith('?')) path = `/${path}`;
  const problem = pathProblem(path);
  if (problem) return { ok: false, status: 400, reason: `The path ${problem}` };
  let origin: URL;
  try {
    origin = new URL(settings[name]);
  } catch {
    return { ok: false, status: 404, reason: `"${name}" has no usable origin` };
  }
  return { ok: true, target: { setting: name, origin, path } };
}

/**
 * True unless the request is the app's own fetch: it carries the app's header, which only a
 * script of the page can add (a browser that sends no fetch metadata still cannot put it on a
 * navigation, a frame or a picture), and names no destination but "empty". Any other
 * destination would use the answer as something of the page (a document, a script, a worker,
 * a style, a manifest…), which could run on its origin.
 */
export function isRefusedUse(headers: IncomingHttpHeaders): boolean {
  const mode = headers['sec-fetch-mode'];
  const dest = headers['sec-fetch-dest'];
  if (headers[APP_FETCH_HEADER] !== APP_FETCH_VALUE) return true;
  if (mode === 'navigate' || mode === 'nested-navigate') return true;
  if (headers['service-worker'] !== undefined) return true;
  return dest !== undefined && dest !== 'empty';
}

function limit(value: string | string[] | undefined, fallback: number, max: number): number {
  const n = Number(Array.isArray(value) ? value[0] : value);
  return Number.isFinite(n) && n >= 0 ? Math.min(n, max) : fallback;
}

function passed(incoming: IncomingHttpHeaders, allowed: ReadonlySet<string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(incoming)) {
    if (value !== undefined && allowed.has(name)) out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

/** The request headers that go upstream, before the origin's own are added. */
export function upstreamHeaders(incoming: IncomingHttpHeaders): Record<string, string> {
  return passed(incoming, REQUEST_HEADERS_PASSED);
}

/** The answer headers that go down to the page. */
export function downstreamHeaders(incoming: IncomingHttpHeaders, finalUrl: string, cap: number): Record<string, string> {
  return { ...passed(incoming, RESPONSE_HEADERS_PASSED), ...ANSWER_SAFETY_HEADERS, [FINAL_URL_HEADER]: finalUrl, [ANSWER_CAP_HEADER]: String(cap) };
}

/**
 * Forwarded requests in flight at once, over all clients and over one client connection: each
 * holds an upstream socket until its answer ends, so a client must not be able to open them
 * without end (HTTP/2 lets one connection carry many requests). A browser sends all of a tab's
 * requests over one HTTP/2 connection: room for a screen full of pictures and its pages.
 */
export const DEFAULT_FORWARD_LIMIT = 512;
export const DEFAULT_FORWARD_LIMIT_PER_CONNECTION = 64;

export interface ForwarderOptions {
  /** Largest answers passed on; the client's own defaults unless told otherwise. */
  readonly answerCaps?: AnswerCaps;
  /** All one forwarded request may take, head and body (DEFAULT_TOTAL_MS unless told otherwise). */
  readonly totalMs?: number;
  /** Forwarded requests in flight over all clients (DEFAULT_FORWARD_LIMIT); more get 503. */
  readonly forwardLimit?: number;
  /** Forwarded requests in flight over one client connection (DEFAULT_FORWARD_LIMIT_PER_CONNECTION). */
  readonly forwardLimitPerConnection?: number;
}

const agents = upstreamAgents();

/**
 * One upstream request, onto a forwarded origin (or its own HTTPS form) only; resolves when the
 * answer's head has arrived.
 */
function requestOnce(settings: Settings, attempt: TransportRequest, head: boolean, signal: AbortSignal): Promise<UpstreamHead> {
  if (!isForwardable(settings, attempt.url)) {
    return Promise.reject(new TransportError('unknown', `Redirect to ${new URL(attempt.url).origin}, which is not forwarded`));
  }
  return openUpstream(agents, {
    method: head && attempt.method === 'GET' ? 'HEAD' : attempt.method,
    url: attempt.url,
    headers: { ...withOriginHeaders(settings, attempt.url, attempt.headers), host: new URL(attempt.url).host, via: VIA },
    body: attempt.body && attempt.body.length > 0 ? attempt.body : undefined,
    connectTimeoutMs: attempt.connectTimeoutMs,
    receiveTimeoutMs: attempt.receiveTimeoutMs,
    signal,
  });
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) reject(new Error('body too large'));
      else chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * Ends an answer whose head is sent as broken, never as whole: the connection is closed
 * before the body's end, and an HTTP/2 stream is reset with an error code (a reset without
 * one could read as a body that simply ended).
 */
export function cutAnswer(res: ServerResponse): void {
  const stream = (res as { stream?: ServerHttp2Stream }).stream;
  if (stream) stream.close(http2.constants.NGHTTP2_INTERNAL_ERROR);
  else res.destroy();
}

function refuse(res: ServerResponse, status: number, reason: string, extra: Record<string, string> = {}): void {
  // The forwarding's own words: shown as plain text, so whoever opened the address reads why.
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store', ...SANDBOX_HEADERS, ...extra });
  res.end(reason);
}

function reportFailure(res: ServerResponse, failure: TransportError): void {
  if (res.headersSent) return cutAnswer(res);
  const headers: OutgoingHttpHeaders = {
    'content-type': 'text/plain; charset=utf-8',
    ...ANSWER_SAFETY_HEADERS,
    [FAILURE_HEADER]: failure.kind,
  };
  if (failure.reason) headers[FAILURE_REASON_HEADER] = failure.reason;
  res.writeHead(502, headers);
  res.end(failure.message);
}

/**
 * The one time limit of a forwarded request, from its arrival to the body's last byte: a
 * signal that aborts with the failure to report.
 */
function startDeadline(totalMs: number, res: ServerResponse): AbortSignal {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new TransportError('receiveTimeout', `No whole answer within ${totalMs} ms`)), totalMs);
  res.once('close', () => clearTimeout(timer));
  return controller.signal;
}

/** Aborts when the page stops waiting for the answer. */
function pageGone(res: ServerResponse): AbortSignal {
  const controller = new AbortController();
  res.once('close', () => controller.abort(new TransportError('cancelled', 'The page went away')));
  return controller.signal;
}

/** Passes the answer's body on with backpressure, its cap, an idle limit between bytes and the deadline. */
function relay(up: UpstreamHead, meter: AnswerMeter, idleMs: number, res: ServerResponse, deadline: AbortSignal): void {
  const { answer, request } = up;
  let idle: ReturnType<typeof setTimeout> | undefined;
  let cut = false;
  const stop = () => {
    cut = true;
    clearTimeout(idle);
    request.destroy();
    cutAnswer(res);
  };
  const arm = () => {
    clearTimeout(idle);
    idle = setTimeout(stop, idleMs);
  };
  answer.on('data', (chunk: Buffer) => {
    if (cut) return;
    const before = meter.received;
    try {
      meter.add(chunk.length);
    } catch {
      // Past the cap the page gets one byte more than it allows, so it names the failure itself.
      cut = true;
      clearTimeout(idle);
      request.destroy();
      return void res.write(chunk.subarray(0, meter.cap + 1 - before), () => cutAnswer(res));
    }
    // A page that stops reading is held to the same silence limit as an upstream that stops
    // sending: either way the upstream socket would stay taken.
    arm();
    if (!res.write(chunk)) {
      answer.pause();
      res.once('drain', () => {
        arm();
        answer.resume();
      });
    }
  });
  answer.on('end', () => {
    if (cut) return;
    clearTimeout(idle);
    res.end();
  });
  // A connection that breaks mid-answer breaks the page's too, so it sees a cut body.
  const broken = () => {
    if (!cut) stop();
  };
  answer.on('aborted', broken);
  answer.on('error', broken);
  res.on('close', () => {
    clearTimeout(idle);
    deadline.removeEventListener('abort', stop);
    request.destroy();
  });
  if (deadline.aborted) return stop();
  deadline.addEventListener('abort', stop, { once: true });
  arm();
}

async function forward(settings: Settings, options: ForwarderOptions, target: ForwardTarget, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const deadline = startDeadline(options.totalMs ?? DEFAULT_TOTAL_MS, res);
  // Until the head has come, the page going away ends the wait too.
  const waiting = AbortSignal.any([deadline, pageGone(res)]);
  let body: Buffer;
  try {
    body = await readBody(req);
  } catch {
    return refuse(res, 413, 'The request body is too large');
  }
  const request: TransportRequest = {
    method: req.method === 'POST' ? 'POST' : 'GET',
    url: target.origin.origin + target.path,
    headers: upstreamHeaders(req.headers),
    body: body.length > 0 ? body : undefined,
    connectTimeoutMs: limit(req.headers[CONNECT_TIMEOUT_HEADER], DEFAULT_TIMEOUT_MS, MAX_TIMEOUT_MS),
    receiveTimeoutMs: limit(req.headers[RECEIVE_TIMEOUT_HEADER], DEFAULT_TIMEOUT_MS, MAX_TIMEOUT_MS),
    maxRedirects: limit(req.headers[MAX_REDIRECTS_HEADER], DEFAULT_REDIRECTS, MAX_REDIRECTS),
  };
  let up: UpstreamHead;
  let meter: AnswerMeter;
  try {
    up = await sendFollowingRedirects(
      (attempt) => requestOnce(settings, attempt, req.method === 'HEAD', waiting),
      request,
      (redirect) => redirect.answer.resume(),
    );
    try {
      // A HEAD answer has no body, whatever length it declares.
      const caps = req.method === 'HEAD' ? { pageBytes: Infinity, documentBytes: Infinity } : (options.answerCaps ?? DEFAULT_ANSWER_CAPS);
      meter = new AnswerMeter(up.url, caps, up.headers);
    } catch (error) {
      up.request.destroy();
      throw error;
    }
  } catch (error) {
    return reportFailure(res, error instanceof TransportError ? error : new TransportError('unknown', (error as Error).message));
  }
  res.writeHead(up.status, downstreamHeaders(up.headers, up.url, meter.cap));
  relay(up, meter, request.receiveTimeoutMs + BODY_STALL_GRACE_MS, res, deadline);
}

export type Middleware = (req: IncomingMessage, res: ServerResponse, next: () => void) => void;

/** The client connection a request came over: its HTTP/2 session, or its socket. */
function connectionOf(req: IncomingMessage): object {
  return (req as { stream?: ServerHttp2Stream }).stream?.session ?? req.socket;
}

/**
 * Counts the forwarded requests in flight, in all and per client connection; `take` is false
 * past a limit, else the request counts until its answer closes.
 */
function inFlightLimits(limit: number, perConnection: number): (req: IncomingMessage, res: ServerResponse) => boolean {
  let all = 0;
  const byConnection = new WeakMap<object, number>();
  return (req, res) => {
    const connection = connectionOf(req);
    const mine = byConnection.get(connection) ?? 0;
    if (all >= limit || mine >= perConnection) return false;
    all += 1;
    byConnection.set(connection, mine + 1);
    res.once('close', () => {
      all -= 1;
      byConnection.set(connection, (byConnection.get(connection) ?? 1) - 1);
    });
    return true;
  };
}

/** The forwarding as a connect-style middleware; other paths go to `next`. */
export function createForwarder(settings: Settings, options: ForwarderOptions = {}): Middleware {
  const take = inFlightLimits(options.forwardLimit ?? DEFAULT_FORWARD_LIMIT, options.forwardLimitPerConnection ?? DEFAULT_FORWARD_LIMIT_PER_CONNECTION);
  return (req, res, next) => {
    const url = req.url ?? '';
    if (!url.startsWith(FORWARD_PREFIX)) return next();
    if (!METHODS.has(req.method ?? '')) return refuse(res, 405, 'Only GET, HEAD and POST are forwarded', { allow: [...METHODS].join(', ') });
    if (wasForwarded(req.headers)) return refuse(res, 508, 'This request was forwarded here by a forwarding of the app: an origin in the settings leads back to it');
    if (isRefusedUse(req.headers)) return refuse(res, 403, 'Forwarded answers are data for the app, not pages to open or scripts to run');
    const resolution = resolveForward(settings, url);
    if (!resolution.ok) return refuse(res, resolution.status, resolution.reason);
    if (!take(req, res)) return refuse(res, 503, 'Too many requests are being forwarded at once: try again shortly', { 'retry-after': '1' });
    forward(settings, options, resolution.target, req, res).catch((error: unknown) =>
      reportFailure(res, new TransportError('unknown', error instanceof Error ? error.message : String(error))),
    );
  };
}
