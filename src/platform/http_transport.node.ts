// Direct requests from Node (tests and tools), with the client's own time-outs, answer caps
// and redirect limit (redirects to any web address, as in the shell): the shared upstream
// opener, and the answer read whole. Never bundled into the app.
import type { IncomingHttpHeaders } from 'node:http';
import type { Settings } from '../settings/settings_format.ts';
import {
  AnswerMeter,
  checkAddress,
  DEFAULT_ANSWER_CAPS,
  sendFollowingRedirects,
  TransportError,
  type HttpTransport,
  type TransportRequest,
  type TransportResponse,
} from './http_transport.ts';
import { withOriginHeaders } from './http_transport_origins.ts';
import { openUpstream, upstreamAgents, type UpstreamAgentOptions, type UpstreamHead, UpstreamWatch } from './http_upstream.node.ts';

function flattenHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

/** Reads a whole answer within its cap, failing on a silence longer than the receive time-out. */
function readWhole(head: UpstreamHead, req: TransportRequest): Promise<TransportResponse> {
  return new Promise((resolve, reject) => {
    const { answer, request } = head;
    const host = new URL(req.url).host;
    const watch = new UpstreamWatch(request, req.signal, reject);
    const armIdle = () => watch.arm(req.receiveTimeoutMs, () => new TransportError('receiveTimeout', `No data from ${host} for ${req.receiveTimeoutMs} ms`));
    let meter: AnswerMeter;
    try {
      meter = new AnswerMeter(req.url, req.answerCaps ?? DEFAULT_ANSWER_CAPS, answer.headers);
    } catch (error) {
      return watch.fail(error as TransportError);
    }
    const chunks: Buffer[] = [];
    answer.on('data', (chunk: Buffer) => {
      try {
        meter.add(chunk.length);
      } catch (error) {
        return watch.fail(error as TransportError);
      }
      chunks.push(chunk);
      armIdle();
    });
    answer.on('error', (error: NodeJS.ErrnoException) => watch.fail(new TransportError('connectionError', error.message)));
    answer.on('close', () => {
      if (!answer.complete) watch.fail(new TransportError('connectionError', `The connection to ${host} closed before the whole answer arrived`));
    });
    answer.on('end', () => {
      if (!answer.complete || !watch.settle()) return;
      resolve({ status: head.status, headers: flattenHeaders(answer.headers), body: new Uint8Array(Buffer.concat(chunks)), url: req.url });
    });
    armIdle();
  });
}

export interface NodeTransportOptions extends UpstreamAgentOptions {
  /**
   * With the settings, requests to a configured origin carry that origin's own headers.
   * Redirects are followed to any web address either way (a body never leaves its origin).
   */
  readonly settings?: Settings;
}

export function createNodeTransport(options: NodeTransportOptions = {}): HttpTransport {
  const agents = upstreamAgents(options);

  async function sendOnce(req: TransportRequest): Promise<TransportResponse> {
    const head = await openUpstream(agents, {
      method: req.method,
      url: req.url,
      headers: withOriginHeaders(options.settings ?? null, req.url, req.headers),
      body: req.body,
      connectTimeoutMs: req.connectTimeoutMs,
      sendTimeoutMs: req.sendTimeoutMs,
      receiveTimeoutMs: req.receiveTimeoutMs,
      signal: req.signal,
    });
    return readWhole(head, req);
  }

  return {
    send: async (request) => {
      checkAddress(request.url);
      return sendFollowingRedirects(sendOnce, request);
    },
  };
}
