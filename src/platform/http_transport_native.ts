// Requests from the Android and iOS shell through the native HTTP bridge: no cross-origin
// limits. Redirects are followed here, not by the platform, so the client's limit holds.
import { CapacitorHttp, type HttpResponse as NativeResponse } from '@capacitor/core';
import {
  sendFollowingRedirects,
  TransportError,
  type HttpTransport,
  type TransportRequest,
  type TransportResponse,
} from './http_transport.ts';

const encoder = new TextEncoder();

function bodyBytes(data: unknown): Uint8Array {
  if (data === null || data === undefined) return new Uint8Array();
  // The bridge decodes JSON answers itself; the client decodes again from the text.
  return encoder.encode(typeof data === 'string' ? data : JSON.stringify(data));
}

function lowerCaseHeaders(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));
}

async function sendOnce(req: TransportRequest): Promise<TransportResponse> {
  if (req.signal?.aborted) throw new TransportError('cancelled', 'The request was cancelled');
  let res: NativeResponse;
  try {
    res = await CapacitorHttp.request({
      url: req.url,
      method: req.method,
      headers: { ...req.headers },
      // The bridge carries text only; the client's multipart bodies are text.
      data: req.body ? new TextDecoder().decode(req.body) : undefined,
      connectTimeout: req.connectTimeoutMs,
      readTimeout: req.receiveTimeoutMs,
      disableRedirects: true,
      responseType: 'text',
    });
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    // The bridge gives only the platform's description of a socket failure.
    const kind = /timed? ?out/i.test(message) ? 'connectionTimeout' : /ssl|tls|certificate|handshake/i.test(message) ? 'unknown' : 'connectionError';
    throw new TransportError(kind, message);
  }
  return { status: res.status, headers: lowerCaseHeaders(res.headers), body: bodyBytes(res.data), url: res.url || req.url };
}

export function createNativeTransport(): HttpTransport {
  return { send: (request) => sendFollowingRedirects(sendOnce, request) };
}
