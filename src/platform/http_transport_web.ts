// Requests from a browser: the institution's servers cannot be read cross-origin, so each
// request goes to the same-origin forwarding (`/_o/<setting name>/<path>`), which passes it
// to that setting's origin only, follows redirects and reports connection failures.
import type { Settings } from '../settings/settings_format.ts';
import {
  ANSWER_CAP_HEADER,
  APP_FETCH_HEADER,
  APP_FETCH_VALUE,
  CONNECT_TIMEOUT_HEADER,
  FAILURE_HEADER,
  FAILURE_REASON_HEADER,
  FINAL_URL_HEADER,
  FORWARD_PREFIX,
  FORWARDED_FAILURES,
  FORWARDED_REASONS,
  MAX_REDIRECTS_HEADER,
  RECEIVE_TIMEOUT_HEADER,
  type ForwardedFailure,
} from './forwarding_protocol.ts';
import {
  AnswerMeter,
  checkAddress,
  DEFAULT_ANSWER_CAPS,
  TransportError,
  type HttpTransport,
  type TransportFailureKind,
  type TransportFailureReason,
  type TransportRequest,
  type TransportResponse,
} from './http_transport.ts';
import { originSettingOf } from './http_transport_origins.ts';

/** Headers a page may not set; the forwarding supplies what the remote servers need. */
const FORBIDDEN_HEADERS = new Set(['origin', 'referer', 'cookie', 'host', 'connection', 'content-length']);

/**
 * The same-origin path that reaches an address, or null when no origin setting covers it.
 * An address whose path would change meaning once cleaned up is refused (it throws).
 */
export function forwardedPath(settings: Settings, address: string): string | null {
  const name = originSettingOf(settings, address);
  if (name === null) return null;
  checkAddress(address);
  const rest = address.slice(settings[name].length).replace(/#.*$/s, '');
  return `${FORWARD_PREFIX}${name}${rest === '' || rest[0] === '?' ? `/${rest}` : rest}`;
}

function isOneOf<T extends string>(values: readonly T[], value: string | null): value is T {
  return (values as readonly (string | null)[]).includes(value);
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
        [APP_FETCH_HEADER]: APP_FETCH_VALUE,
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
        if (isOneOf<ForwardedFailure>(FORWARDED_FAILURES, failure)) {
          const reason = res.headers.get(FAILURE_REASON_HEADER);
          throw new TransportError(failure, await res.text(), isOneOf<TransportFailureReason>(FORWARDED_REASONS, reason) ? reason : null, true);
        }
        const final = res.headers.get(FINAL_URL_HEADER);
        if (final === null && res.status >= 500) {
          // Not passed on from the remote server: the app's own server (or a proxy before it) failed.
          throw new TransportError('connectionError', `The app's server answered ${req.url} with status ${res.status}`);
        }
        const out: Record<string, string> = {};
        res.headers.forEach((value, name) => (out[name] = value));
        const url = final !== null && originSettingOf(settings, final) !== null ? final : req.url;
        const forwardingCap = Number(res.headers.get(ANSWER_CAP_HEADER) ?? Infinity);
        const meter = new AnswerMeter(url, req.answerCaps ?? DEFAULT_ANSWER_CAPS, out, forwardingCap > 0 ? forwardingCap : Infinity);
        const chunks: Uint8Array[] = [];
        let length = 0;
        const reader = res.body?.getReader();
        for (;;) {
          arm(req.receiveTimeoutMs, `No data from ${req.url} for ${req.receiveTimeoutMs} ms`);
          if (!reader) break;
          const { done, value } = await reader.read();
          if (done) break;
          meter.add(value.length);
          chunks.push(value);
          length += value.length;
        }
        const body = new Uint8Array(length);
        let at = 0;
        for (const chunk of chunks) {
          body.set(chunk, at);
          at += chunk.length;
        }
        return { status: res.status, headers: out, body, url };
      } catch (error) {
        throw failed(error);
      } finally {
        clearTimeout(timer);
        req.signal?.removeEventListener('abort', onAbort);
        // An answer given up on (too large, timed out) is not read any further.
        controller.abort();
      }
    },
  };
}
