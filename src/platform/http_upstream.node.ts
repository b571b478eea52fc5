// One request from Node to a remote server, up to the head of its answer: the connection and
// its TLS, the time-outs until the head, cancelling, and the failure kinds. What follows the
// head is the caller's: the Node transport buffers it (http_transport.node.ts), the
// forwarding streams it on to the page (server/forwarding.ts).
import http, { type ClientRequest, type IncomingHttpHeaders, type IncomingMessage, type OutgoingHttpHeaders } from 'node:http';
import https from 'node:https';
import type { Socket } from 'node:net';
import { protocolSwitch, requestTarget, TransportError, type TransportFailureKind } from './http_transport.ts';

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

export interface UpstreamAgents {
  readonly http: http.Agent;
  readonly https: https.Agent;
}

export interface UpstreamAgentOptions {
  /** Keep connections open for reuse between requests. */
  readonly keepAlive?: boolean;
  /** Certificates to trust instead of the platform's (tests with a local TLS server). */
  readonly ca?: string | readonly string[];
}

export function upstreamAgents(options: UpstreamAgentOptions = {}): UpstreamAgents {
  const keepAlive = options.keepAlive ?? true;
  const ca = options.ca === undefined ? undefined : ([] as string[]).concat(options.ca);
  return { http: new http.Agent({ keepAlive }), https: new https.Agent({ keepAlive, ca }) };
}

export interface UpstreamRequest {
  readonly method: 'GET' | 'HEAD' | 'POST';
  /** A full address; its path is sent exactly as written. */
  readonly url: string;
  /** Sent as given; the body's length is added. */
  readonly headers: OutgoingHttpHeaders;
  readonly body?: Uint8Array;
  readonly connectTimeoutMs: number;
  /** Time allowed for the body to leave; none when absent. */
  readonly sendTimeoutMs?: number;
  /** Longest wait for the answer's head once the request is out. */
  readonly receiveTimeoutMs: number;
  /** Aborting fails the request: with the signal's reason when that is a TransportError, else as cancelled. */
  readonly signal?: AbortSignal;
}

/** An answer whose head has arrived; its body is still to be read from `answer`. */
export interface UpstreamHead {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  /** The address asked. */
  readonly url: string;
  /** Destroy it to drop the answer before its end. */
  readonly request: ClientRequest;
  readonly answer: IncomingMessage;
}

/** The failure an aborted signal stands for. */
export function abortFailure(signal: AbortSignal): TransportError {
  return signal.reason instanceof TransportError ? signal.reason : new TransportError('cancelled', 'The request was cancelled');
}

/**
 * Watches one request until it has an outcome: one timer at a time, the abort signal, and a
 * failure that drops the request. Whoever resolves calls settle() first.
 */
export class UpstreamWatch {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private done = false;
  private readonly onAbort = () => this.fail(abortFailure(this.signal!));

  constructor(
    private readonly request: ClientRequest,
    private readonly signal: AbortSignal | undefined,
    private readonly reject: (error: TransportError) => void,
  ) {
    if (signal?.aborted) this.onAbort();
    else signal?.addEventListener('abort', this.onAbort);
  }

  get settled(): boolean {
    return this.done;
  }

  /** Fails with `failure` after `ms`, unless armed again or settled first. */
  arm(ms: number, failure: () => TransportError): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.fail(failure()), ms);
  }

  /** Ends the watch; false when it had ended already. */
  settle(): boolean {
    if (this.done) return false;
    this.done = true;
    clearTimeout(this.timer);
    this.signal?.removeEventListener('abort', this.onAbort);
    return true;
  }

  fail(error: TransportError): void {
    if (!this.settle()) return;
    this.request.destroy();
    this.reject(error);
  }
}

/** Sends one request (no redirect followed); resolves when the answer's head has arrived. */
export function openUpstream(agents: UpstreamAgents, req: UpstreamRequest): Promise<UpstreamHead> {
  return new Promise((resolve, reject) => {
    const { signal, body } = req;
    if (signal?.aborted) return reject(abortFailure(signal));
    const url = new URL(req.url);
    const secure = url.protocol === 'https:';
    const host = url.host;
    const request = (secure ? https : http).request({
      hostname: socketHost(url),
      port: url.port || undefined,
      path: requestTarget(req.url),
      method: req.method,
      headers: body ? { ...req.headers, 'content-length': String(body.length) } : req.headers,
      agent: secure ? agents.https : agents.http,
    });
    // One phase at a time: connecting, sending the body, waiting for the head.
    const watch = new UpstreamWatch(request, signal, reject);
    let sending = false;
    const awaitHead = () => {
      sending = false;
      watch.arm(req.receiveTimeoutMs, () => new TransportError('receiveTimeout', `No answer from ${host} for ${req.receiveTimeoutMs} ms`));
    };
    watch.arm(req.connectTimeoutMs, () => new TransportError('connectionTimeout', `Connecting to ${host} timed out after ${req.connectTimeoutMs} ms`));

    request.on('socket', (socket: Socket) => {
      const connected = () => {
        if (watch.settled) return;
        if (req.sendTimeoutMs !== undefined && body) {
          sending = true;
          watch.arm(req.sendTimeoutMs, () => new TransportError('sendTimeout', `Sending the request to ${host} took longer than ${req.sendTimeoutMs} ms`));
        } else awaitHead();
      };
      if (socket.connecting) socket.once(secure ? 'secureConnect' : 'connect', connected);
      else connected();
    });
    request.on('error', (error: NodeJS.ErrnoException) => watch.fail(new TransportError(classifyNodeError(error), error.message)));
    request.on('upgrade', (_answer, socket: Socket) => {
      socket.destroy();
      watch.fail(protocolSwitch(req.url));
    });
    request.on('response', (answer: IncomingMessage) => {
      if (!watch.settle()) return void answer.resume();
      resolve({ status: answer.statusCode ?? 0, headers: answer.headers, url: req.url, request, answer });
    });
    if (body) {
      request.write(body, () => {
        if (sending && !watch.settled) awaitHead();
      });
    }
    request.end();
  });
}
