// Requests from a browser: the institution's servers cannot be read cross-origin, so each
// request goes to the same-origin forwarding (`/_o/<setting name>/<path>`), which passes it
// to that setting's origin only, follows redirects and reports connection failures.
import { ORIGIN_SETTINGS, type OriginSetting, type Settings } from '../settings_format.ts';
import {
  CONNECT_TIMEOUT_HEADER,
  FAILURE_HEADER,
  FORWARD_PREFIX,
  FORWARDED_FAILURES,
  MAX_REDIRECTS_HEADER,
  RECEIVE_TIMEOUT_HEADER,
  type ForwardedFailure,
} from './forwarding_protocol.ts';
import { TransportError, type HttpTransport, type TransportFailureKind, type TransportRequest, type TransportResponse } from './http_transport.ts';

/** Headers a page may not set; the forwarding supplies what the remote servers need. */
const FORBIDDEN_HEADERS = new Set(['origin', 'referer', 'cookie', 'host', 'connection', 'content-length']);

/** The same-origin path that reaches an address, or null when no origin setting covers it. */
export function forwardedPath(settings: Settings, address: string): string | null {
  for (const name of ORIGIN_SETTINGS) {
    const origin = settings[name as OriginSetting];
    if (!address.startsWith(origin)) continue;
    const rest = address.slice(origin.length).replace(/#.*$/s, '');
    if (rest !== '' && rest[0] !== '/' && rest[0] !== '?') continue;
    return `${FORWARD_PREFIX}${name}${rest === '' || rest[0] === '?' ? `/${rest}` : rest}`;
  }
  return null;
}

function isForwardedFailure(value: string | null): value is ForwardedFailure {
  return (FORWARDED_FAILURES as readonly (string | null)[]).includes(value);
}

export function createWebTransport(settings: Settings, base: string = globalThis.location?.origin ?? ''): HttpTransport {
  return {
    async send(req: TransportRequest): Promise<TransportResponse> {
      const path = forwardedPath(settings, req.url);
      if (path === null) {
        throw new TransportError('connectionError', `${req.url} is not on a server this app can reach from a browser`);
      }
      const controller = new AbortController();
      let timeout: TransportFailureKind | null = null;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const arm = (ms: number, message: string) => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          timeout = 'receiveTimeout';
          controller.abort(new TransportError('receiveTimeout', message));
        }, ms);
      };
      const onAbort = () => controller.abort(new TransportError('cancelled', 'The request was cancelled'));
      if (req.signal?.aborted) onAbort();
      req.signal?.addEventListener('abort', onAbort);

      const headers: Record<string, string> = {
        [CONNECT_TIMEOUT_HEADER]: String(req.connectTimeoutMs),
        [RECEIVE_TIMEOUT_HEADER]: String(req.receiveTimeoutMs),
        [MAX_REDIRECTS_HEADER]: String(req.maxRedirects),
      };
      for (const [name, value] of Object.entries(req.headers)) {
        if (!FORBIDDEN_HEADERS.has(name.toLowerCase())) headers[name] = value;
      }
      const failed = (error: unknown): TransportError => {
        if (controller.signal.aborted && controller.signal.reason instanceof TransportError) return controller.signal.reason;
        if (error instanceof TransportError) return error;
        // fetch reports every network-level failure (refused, reset, cut short) as a TypeError.
        return new TransportError(timeout ?? 'connectionError', (error as Error).message || String(error));
      };
      try {
        // The forwarding itself enforces both limits before the answer starts; this is a backstop.
        arm(req.connectTimeoutMs + req.receiveTimeoutMs + 1000, `No answer from ${req.url}`);
        const res = await fetch(base + path, {
          method: req.method,
          headers,
          body: req.body as BodyInit | undefined,
          credentials: 'omit',
          redirect: 'manual',
          cache: 'no-store',
          signal: controller.signal,
        });
        if (res.type === 'opaqueredirect') throw new TransportError('unknown', `Unexpected redirect from ${req.url}`);
        const failure = res.headers.get(FAILURE_HEADER);
        if (isForwardedFailure(failure)) throw new TransportError(failure, await res.text());
        const chunks: Uint8Array[] = [];
        let length = 0;
        const reader = res.body?.getReader();
        for (;;) {
          arm(req.receiveTimeoutMs, `No data from ${req.url} for ${req.receiveTimeoutMs} ms`);
          if (!reader) break;
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          length += value.length;
        }
        const body = new Uint8Array(length);
        let at = 0;
        for (const chunk of chunks) {
          body.set(chunk, at);
          at += chunk.length;
        }
        const out: Record<string, string> = {};
        res.headers.forEach((value, name) => (out[name] = value));
        return { status: res.status, headers: out, body, url: req.url };
      } catch (error) {
        throw failed(error);
      } finally {
        clearTimeout(timer);
        req.signal?.removeEventListener('abort', onAbort);
      }
    },
  };
}
