// Direct requests from Node (tests and tools): node:http with the client's own time-outs,
// answer caps and redirect limit. Never bundled into the app.
import http from 'node:http';
import https from 'node:https';
import type { Socket } from 'node:net';
import type { Settings } from '../settings_format.ts';
import {
  AnswerMeter,
  checkAddress,
  DEFAULT_ANSWER_CAPS,
  protocolSwitch,
  requestTarget,
  sameOriginRule,
  sendFollowingRedirects,
  TransportError,
  type HttpTransport,
  type TransportFailureKind,
  type TransportRequest,
  type TransportResponse,
} from './http_transport.ts';
import { configuredOriginsRule, withOriginHeaders } from './http_transport_origins.ts';

const TLS_CODES = /^(ERR_TLS_|ERR_SSL_|CERT_|UNABLE_TO_|DEPTH_ZERO_|SELF_SIGNED_|HOSTNAME_MISMATCH|ERR_OSSL)/;

/** Sorts a Node socket or TLS error into the transport's failure kinds. */
export function classifyNodeError(error: NodeJS.ErrnoException): TransportFailureKind {
  if (/timed out/i.test(error.message)) return 'connectionTimeout';
  const code = error.code ?? '';
  // A certificate the platform's own verification refuses is an "other failure".
  if (TLS_CODES.test(code)) return 'unknown';
  if (/^E[A-Z_]+$/.test(code)) return 'connectionError';
  return 'unknown';
}

/** node:http wants an IPv6 host without its brackets. */
export function socketHost(url: URL): string {
  return url.hostname.startsWith('[') ? url.hostname.slice(1, -1) : url.hostname;
}

function flattenHeaders(headers: http.IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

export interface NodeTransportOptions {
  /** Keep connections open for reuse between requests. */
  readonly keepAlive?: boolean;
  /**
   * With the settings, requests to a configured origin carry that origin's own headers, and
   * redirects are followed onto the configured origins only; without, onto the origin asked.
   */
  readonly settings?: Settings;
  /** Certificates to trust instead of the platform's (tests with a local TLS server). */
  readonly ca?: string | readonly string[];
}

export function createNodeTransport(options: NodeTransportOptions = {}): HttpTransport {
  const keepAlive = options.keepAlive ?? true;
  const ca = options.ca === undefined ? undefined : ([] as string[]).concat(options.ca);
  const agents = { http: new http.Agent({ keepAlive }), https: new https.Agent({ keepAlive, ca }) };

  function sendOnce(req: TransportRequest): Promise<TransportResponse> {
    return new Promise((resolve, reject) => {
      const url = new URL(req.url);
      const secure = url.protocol === 'https:';
      let settled = false;
      let idleTimer: ReturnType<typeof setTimeout> | undefined;
      let sendTimer: ReturnType<typeof setTimeout> | undefined;
      const stopTimers = () => {
        clearTimeout(connectTimer);
        clearTimeout(idleTimer);
        clearTimeout(sendTimer);
        req.signal?.removeEventListener('abort', onAbort);
      };
      const fail = (error: TransportError) => {
        if (settled) return;
        settled = true;
        stopTimers();
        request.destroy();
        reject(error);
      };
      const armIdle = () => {
        clearTimeout(idleTimer);
        idleTimer = setTimeout(
          () => fail(new TransportError('receiveTimeout', `No data from ${url.host} for ${req.receiveTimeoutMs} ms`)),
          req.receiveTimeoutMs,
        );
      };
      const onAbort = () => fail(new TransportError('cancelled', 'The request was cancelled'));

      const headers = withOriginHeaders(options.settings ?? null, req.url, req.headers);
      const request = (secure ? https : http).request({
        protocol: url.protocol,
        hostname: socketHost(url),
        port: url.port || undefined,
        path: requestTarget(req.url),
        method: req.method,
        headers: req.body ? { ...headers, 'content-length': String(req.body.length) } : headers,
        agent: secure ? agents.https : agents.http,
      });
      const connectTimer = setTimeout(
        () => fail(new TransportError('connectionTimeout', `Connecting to ${url.host} timed out after ${req.connectTimeoutMs} ms`)),
        req.connectTimeoutMs,
      );
      if (req.signal?.aborted) return onAbort();
      req.signal?.addEventListener('abort', onAbort);

      const bodySent = () => {
        clearTimeout(sendTimer);
        if (!settled) armIdle();
      };
      request.on('socket', (socket: Socket) => {
        const connected = () => {
          clearTimeout(connectTimer);
          if (settled) return;
          if (req.sendTimeoutMs !== undefined && req.body) {
            sendTimer = setTimeout(
              () => fail(new TransportError('sendTimeout', `Sending the request to ${url.host} took longer than ${req.sendTimeoutMs} ms`)),
              req.sendTimeoutMs,
            );
          } else armIdle();
        };
        if (socket.connecting) socket.once(secure ? 'secureConnect' : 'connect', connected);
        else connected();
      });
      request.on('error', (error: NodeJS.ErrnoException) => fail(new TransportError(classifyNodeError(error), error.message)));
      request.on('upgrade', (_res, socket: Socket) => {
        socket.destroy();
        fail(protocolSwitch(req.url));
      });
      request.on('response', (res) => {
        bodySent();
        let meter: AnswerMeter;
        try {
          meter = new AnswerMeter(req.url, req.answerCaps ?? DEFAULT_ANSWER_CAPS, res.headers);
        } catch (error) {
          return fail(error as TransportError);
        }
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => {
          try {
            meter.add(chunk.length);
          } catch (error) {
            return fail(error as TransportError);
          }
          chunks.push(chunk);
          armIdle();
        });
        res.on('error', (error: NodeJS.ErrnoException) => fail(new TransportError('connectionError', error.message)));
        res.on('close', () => {
          if (!res.complete) fail(new TransportError('connectionError', `The connection to ${url.host} closed before the whole answer arrived`));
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
      if (req.body) request.write(Buffer.from(req.body), () => bodySent());
      request.end();
    });
  }

  return {
    send: async (request) => {
      checkAddress(request.url);
      const follows = options.settings ? configuredOriginsRule(options.settings) : sameOriginRule(request.url);
      return sendFollowingRedirects(sendOnce, request, undefined, follows);
    },
  };
}
