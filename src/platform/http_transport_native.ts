// Requests from the Android and iOS shell through the native HTTP bridge: no cross-origin
// limits. Redirects are followed here, not by the platform, so the client's limit and the
// rule on credentials and bodies hold; a page or document that moved to another host is
// followed there, as a browser would.
import { CapacitorHttp, type HttpOptions, type HttpResponse as NativeResponse } from '@capacitor/core';
import type { Settings } from '../settings/settings_format.ts';
import {
  AnswerMeter,
  checkAddress,
  DEFAULT_ANSWER_CAPS,
  protocolSwitch,
  refusedRedirect,
  sendFollowingRedirects,
  TransportError,
  UNANSWERED_KINDS,
  type HttpTransport,
  type TransportRequest,
  type TransportResponse,
} from './http_transport.ts';
import { withOriginHeaders } from './http_transport_origins.ts';
import { deviceOnline, type NetworkState } from './network_state.ts';

const encoder = new TextEncoder();

function bodyBytes(data: unknown, base64: boolean): Uint8Array {
  if (data === null || data === undefined) return new Uint8Array();
  // Asked for as bytes, a body comes across the bridge in base64 (error and JSON bodies as text).
  if (base64 && typeof data === 'string') return Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
  // The bridge decodes JSON answers itself; the client decodes again from the text.
  return encoder.encode(typeof data === 'string' ? data : JSON.stringify(data));
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

function lowerCaseHeaders(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));
}

/** What the transport needs of the native HTTP bridge. */
export interface NativeHttpBridge {
  request(options: HttpOptions): Promise<NativeResponse>;
}

export function createNativeTransport(settings: Settings, bridge: NativeHttpBridge = CapacitorHttp, online: NetworkState = deviceOnline): HttpTransport {
  async function sendOnce(req: TransportRequest): Promise<TransportResponse> {
    if (req.signal?.aborted) throw new TransportError('cancelled', 'The request was cancelled');
    let res: NativeResponse;
    try {
      res = await bridge.request({
        url: req.url,
        method: req.method,
        headers: withOriginHeaders(settings, req.url, req.headers),
        // The bridge carries text only; the client's multipart bodies are text.
        data: req.body ? new TextDecoder().decode(req.body) : undefined,
        connectTimeout: req.connectTimeoutMs,
        readTimeout: req.receiveTimeoutMs,
        disableRedirects: true,
        // The bridge's browser stand-in (tests in Node) sends through fetch.
        webFetchExtra: { redirect: 'manual' },
        responseType: req.binary ? 'arraybuffer' : 'text',
      });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      // The bridge gives only the platform's description of a socket failure.
      const kind = /timed? ?out/i.test(message) ? 'connectionTimeout' : /ssl|tls|certificate|handshake/i.test(message) ? 'unknown' : 'connectionError';
      throw new TransportError(kind, message);
    }
    // Should a platform follow a redirect regardless, the answer to a post from another origin
    // is not taken: the body may have gone on with it.
    const answeredFrom = res.url ? originOf(res.url) : null;
    if (answeredFrom !== null && answeredFrom !== originOf(req.url) && req.method === 'POST') {
      throw refusedRedirect(`The platform followed a redirect to ${answeredFrom} by itself; its answer is not used`);
    }
    if (res.status === 101) throw protocolSwitch(req.url);
    const headers = lowerCaseHeaders(res.headers);
    const body = bodyBytes(res.data, req.binary === true && res.status >= 200 && res.status <= 299);
    // The bridge hands over whole answers, so the cap is checked once they are in.
    new AnswerMeter(req.url, req.answerCaps ?? DEFAULT_ANSWER_CAPS, headers).add(body.length);
    return { status: res.status, headers, body, url: res.url || req.url };
  }

  return {
    send: async (request) => {
      checkAddress(request.url);
      try {
        return await sendFollowingRedirects(sendOnce, request);
      } catch (error) {
        // With the device online, a server that does not answer is that server's fault.
        if (error instanceof TransportError && UNANSWERED_KINDS.has(error.kind) && (await online()) === true) {
          throw new TransportError(error.kind, error.message, error.reason, true);
        }
        throw error;
      }
    },
  };
}
