// The contract between the shared HTTP client and the platform's ways of sending a request
// (the native bridge in the shell, the same-origin forwarding in a browser, Node in tests).

/** How a transport tells its failures apart; the client adds "badResponse" for statuses. */
export type TransportFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'cancelled'
  | 'connectionError'
  | 'unknown';

export class TransportError extends Error {
  readonly kind: TransportFailureKind;
  constructor(kind: TransportFailureKind, message: string) {
    super(message);
    this.name = 'TransportError';
    this.kind = kind;
  }
}

export interface TransportRequest {
  readonly method: 'GET' | 'POST';
  /** A full address; its path is sent exactly as written (no dot-segment clean-up). */
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: Uint8Array;
  /** Time allowed to open the connection. */
  readonly connectTimeoutMs: number;
  /** Longest silence allowed while waiting for the answer and between its bytes. */
  readonly receiveTimeoutMs: number;
  /** Redirects followed in a row before the request fails. */
  readonly maxRedirects: number;
  readonly signal?: AbortSignal;
}

export interface TransportResponse {
  readonly status: number;
  /** Header names in lower case; repeated headers joined with ", ". */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
  /** The address that gave this answer, after redirects. */
  readonly url: string;
}

export interface HttpTransport {
  send(request: TransportRequest): Promise<TransportResponse>;
}

export const REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

/** The request to send for a redirect answer, or null when it is not one to follow. */
export function redirectRequest(request: TransportRequest, status: number, location: string | undefined): TransportRequest | null {
  if (!REDIRECT_STATUSES.has(status) || !location) return null;
  let next: URL;
  try {
    next = new URL(location, request.url);
  } catch {
    throw new TransportError('unknown', `Redirect to an unreadable address: ${location}`);
  }
  if (next.protocol !== 'http:' && next.protocol !== 'https:') {
    throw new TransportError('unknown', `Redirect to a non-web address: ${location}`);
  }
  // 303, and 301/302 after a POST, turn into a GET without a body, as browsers do.
  const toGet = status === 303 || ((status === 301 || status === 302) && request.method === 'POST');
  if (!toGet) return { ...request, url: next.href };
  const headers = Object.fromEntries(
    Object.entries(request.headers).filter(([name]) => !/^content-(type|length)$/i.test(name)),
  );
  return { ...request, url: next.href, method: 'GET', headers, body: undefined };
}

/** Follows redirects with a transport that does not follow them itself. */
export async function sendFollowingRedirects(
  sendOnce: (request: TransportRequest) => Promise<TransportResponse>,
  request: TransportRequest,
): Promise<TransportResponse> {
  let current = request;
  for (let hops = 0; ; hops++) {
    const response = await sendOnce(current);
    const next = redirectRequest(current, response.status, response.headers.location);
    if (!next) return response;
    if (hops >= request.maxRedirects) {
      throw new TransportError('unknown', `Redirect loop: more than ${request.maxRedirects} redirects in a row (last to ${next.url})`);
    }
    current = next;
  }
}
