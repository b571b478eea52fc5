// Direct requests from Node (tests and tools): node:http with the client's own time-outs
// and redirect limit. Never bundled into the app.
import http from 'node:http';
import https from 'node:https';
import type { Socket } from 'node:net';
import {
  sendFollowingRedirects,
  TransportError,
  type HttpTransport,
  type TransportFailureKind,
  type TransportRequest,
  type TransportResponse,
} from './http_transport.ts';

const TLS_CODES = /^(ERR_TLS_|ERR_SSL_|CERT_|UNABLE_TO_|DEPTH_ZERO_|SELF_SIGNED_|HOSTNAME_MISMATCH|ERR_OSSL)/;

/** Sorts a Node socket or TLS error into the transport's failure kinds. */
export function classifyNodeError(error: NodeJS.ErrnoException): TransportFailureKind {
  if (/timed out/i.test(error.message)) return 'connectionTimeout';
  const code = error.code ?? '';
  // Has to come before the general test below: a code such as ERR_TLS_CERT_ALTNAME_INVALID also
  // begins with E and holds only capitals and underscores, so it would otherwise count as a
  // connectionError.
  if (TLS_CODES.test(code)) return 'unknown';
  if (/^E[A-Z_]+$/.test(code)) return 'connectionError';
  return 'unknown';
}

function flattenHeaders(headers: http.IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    // Node gives repeated set-cookie headers as an array: ['a=1', 'b=2'] becomes "a=1, b=2".
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

export interface NodeTransportOptions {
  /** Keep connections open for reuse between requests. */
  readonly keepAlive?: boolean;
}

export function createNodeTransport(options: NodeTransportOptions = {}): HttpTransport {
  const keepAlive = options.keepAlive ?? true;
  // Shared by all requests of this transport, redirect hops included, so a kept-alive connection
  // can serve the next one.
  const agents = { http: new http.Agent({ keepAlive }), https: new https.Agent({ keepAlive }) };

  function sendOnce(req: TransportRequest): Promise<TransportResponse> {
    return new Promise((resolve, reject) => {
      const url = new URL(req.url);
      const secure = url.protocol === 'https:';
      let settled = false;
      let idleTimer: ReturnType<typeof setTimeout> | undefined;
      const stopTimers = () => {
        clearTimeout(connectTimer);
        clearTimeout(idleTimer);
        req.signal?.removeEventListener('abort', onAbort);
      };
      const fail = (kind: TransportFailureKind, message: string) => {
        if (settled) return;
        // Set before the request is destroyed, since destroying it can raise further error and
        // close events that call fail again; the first outcome stands.
        settled = true;
        stopTimers();
        request.destroy();
        reject(new TransportError(kind, message));
      };
      // Restarted on connecting, on the answer's head and on each chunk, so it limits silence and
      // not the total time. With 1000 ms, chunks arriving every 900 ms may go on for a minute,
      // while one gap of 1000 ms fails the request.
      const armIdle = () => {
        clearTimeout(idleTimer);
        idleTimer = setTimeout(
          () => fail('receiveTimeout', `No data from ${url.host} for ${req.receiveTimeoutMs} ms`),
          req.receiveTimeoutMs,
        );
      };
      const onAbort = () => fail('cancelled', 'The request was cancelled');

      const request = (secure ? https : http).request({
        protocol: url.protocol,
        hostname: url.hostname,
        port: url.port || undefined,
        path: url.pathname + url.search,
        method: req.method,
        headers: req.body ? { ...req.headers, 'content-length': String(req.body.length) } : req.headers,
        agent: secure ? agents.https : agents.http,
      });
      // Runs from before a socket is assigned, so the name lookup and, for https, the TLS
      // handshake count towards it.
      const connectTimer = setTimeout(
        () => fail('connectionTimeout', `Connecting to ${url.host} timed out after ${req.connectTimeoutMs} ms`),
        req.connectTimeoutMs,
      );
      if (req.signal?.aborted) return onAbort();
      req.signal?.addEventListener('abort', onAbort);

      request.on('socket', (socket: Socket) => {
        const connected = () => {
          clearTimeout(connectTimer);
          if (!settled) armIdle();
        };
        // A reused socket is already connected and will not emit the event again; waiting for it
        // would let the connect timer end a healthy request.
        if (socket.connecting) socket.once(secure ? 'secureConnect' : 'connect', connected);
        else connected();
      });
      request.on('error', (error: NodeJS.ErrnoException) => fail(classifyNodeError(error), error.message));
      request.on('response', (res) => {
        armIdle();
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => {
          chunks.push(chunk);
          armIdle();
        });
        res.on('error', (error: NodeJS.ErrnoException) => fail('connectionError', error.message));
        // Also fires after a normal end, when `complete` is true and there is nothing to report.
        res.on('close', () => {
          if (!res.complete) fail('connectionError', `The connection to ${url.host} closed before the whole answer arrived`);
        });
        res.on('end', () => {
          if (settled || !res.complete) return;
          settled = true;
          stopTimers();
          resolve({
            status: res.statusCode ?? 0,
            headers: flattenHeaders(res.headers),
            body: new Uint8Array(Buffer.concat(chunks)),
            url: req.url,
          });
        });
      });
      request.end(req.body ? Buffer.from(req.body) : undefined);
    });
  }

  // Every hop is a fresh sendOnce with its own timers, so the time-outs apply to each hop and not
  // to the chain. With maxRedirects 5, five redirects are followed and a sixth fails.
  return { send: (request) => sendFollowingRedirects(sendOnce, request) };
}
