// The contract between the shared HTTP client and the platform's ways of sending a request
// (the native bridge in the shell, the same-origin forwarding in a browser, Node in tests),
// and the rules every one of them keeps: addresses, redirects, answer sizes.

/** How a transport tells its failures apart; the client adds "badResponse" for statuses. */
export type TransportFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'cancelled'
  | 'connectionError'
  | 'unknown';

/** Named causes among the "unknown" failures, for those that a person can act on. */
export type TransportFailureReason = 'answerTooLarge' | 'protocolSwitch' | 'refusedAddress' | 'refusedRedirect';

export class TransportError extends Error {
  readonly kind: TransportFailureKind;
  readonly reason: TransportFailureReason | null;
  /**
   * The failure lies past the device's own connection: the remote server did not answer while
   * the device is online (the shell's network state), or the app's own server, reached, says so.
   */
  readonly upstream: boolean;
  constructor(kind: TransportFailureKind, message: string, reason: TransportFailureReason | null = null, upstream = false) {
    super(message);
    this.name = 'TransportError';
    this.kind = kind;
    this.reason = reason;
    this.upstream = upstream;
  }
}

/** The kinds by which a server did not answer: no connection, or none in time. */
export const UNANSWERED_KINDS: ReadonlySet<TransportFailureKind> = new Set(['connectionTimeout', 'sendTimeout', 'receiveTimeout', 'connectionError']);

/** The largest answer body taken, by kind of answer. */
export interface AnswerCaps {
  /** Pages, JSON and everything else. */
  readonly pageBytes: number;
  /** PDF documents and other binary downloads. */
  readonly documentBytes: number;
}

export const DEFAULT_ANSWER_CAPS: AnswerCaps = Object.freeze({ pageBytes: 8 * 2 ** 20, documentBytes: 64 * 2 ** 20 });

const DOCUMENT_TYPES = new Set(['application/pdf', 'application/octet-stream']);

/** The cap for an answer of this content type. */
export function answerCap(caps: AnswerCaps, contentType: string | undefined): number {
  const media = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return DOCUMENT_TYPES.has(media) ? caps.documentBytes : caps.pageBytes;
}

export function answerTooLarge(address: string, cap: number): TransportError {
  return new TransportError('unknown', `The answer from ${address} is larger than the ${formatBytes(cap)} allowed for it`, 'answerTooLarge');
}

function formatBytes(bytes: number): string {
  return bytes >= 2 ** 20 && bytes % 2 ** 20 === 0 ? `${bytes / 2 ** 20} MB` : `${bytes} bytes`;
}

/** Counts an answer's bytes against its cap, from the declared length and as they arrive. */
export class AnswerMeter {
  private count = 0;
  readonly cap: number;
  constructor(
    private readonly address: string,
    caps: AnswerCaps,
    headers: { readonly [name: string]: string | string[] | undefined },
    /** A lower cap that the way the answer came by holds it to. */
    lower = Infinity,
  ) {
    const type = headers['content-type'];
    this.cap = Math.min(answerCap(caps, Array.isArray(type) ? type[0] : type), lower);
    const declared = Number(headers['content-length']);
    if (Number.isFinite(declared) && declared > this.cap) throw answerTooLarge(address, this.cap);
  }

  /** Throws once more than the cap has arrived. */
  add(bytes: number): void {
    this.count += bytes;
    if (this.count > this.cap) throw answerTooLarge(this.address, this.cap);
  }

  get received(): number {
    return this.count;
  }
}

export function protocolSwitch(address: string): TransportError {
  return new TransportError('unknown', `${address} answered 101 (switching protocols), which the app does not speak`, 'protocolSwitch');
}

export interface TransportRequest {
  readonly method: 'GET' | 'POST';
  /** A full address; its path is sent exactly as written (no dot-segment clean-up). */
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: Uint8Array;
  /** Time allowed to open the connection. */
  readonly connectTimeoutMs: number;
  /** Time allowed for the body to leave, where the transport can tell; none when absent. */
  readonly sendTimeoutMs?: number;
  /** Longest silence allowed while waiting for the answer and between its bytes. */
  readonly receiveTimeoutMs: number;
  /** Redirects followed in a row before the request fails. */
  readonly maxRedirects: number;
  /** Largest answer taken; DEFAULT_ANSWER_CAPS when absent. */
  readonly answerCaps?: AnswerCaps;
  readonly signal?: AbortSignal;
  /** The answer is bytes (a picture, a document), not text: the native bridge must not decode it. */
  readonly binary?: boolean;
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

/**
 * Why a path (with its query) may not be sent as written, or null. Paths are never
 * normalised on the way, so a "." or ".." segment, a backslash or an encoded separator would
 * mean one thing to the app and another to whoever cleans it up later.
 */
export function pathProblem(pathAndQuery: string): string | null {
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u0020\u007f#]/.test(pathAndQuery)) return 'holds blanks, control characters or "#"';
  const path = pathAndQuery.split('?')[0];
  if (path.includes('\\') || /%5c/i.test(path)) return 'holds a backslash';
  if (/%(2f|00)/i.test(path)) return 'holds an encoded separator';
  if (path.split('/').some((segment) => /^(\.|%2e){1,2}$/i.test(segment))) return 'holds a "." or ".." segment';
  return null;
}

/** The path and query of a full address as written (before any parser cleans it), fragment dropped. */
export function rawPathOf(address: string): string {
  const rest = /^[a-z][a-z0-9+.-]*:\/\/[^/?#\\]*(.*)$/is.exec(address)?.[1] ?? '';
  return rest.replace(/#.*$/s, '');
}

/** The request line's target for an address: its path and query as written, "/" when empty. */
export function requestTarget(address: string): string {
  const path = rawPathOf(address);
  return path.startsWith('/') ? path : `/${path}`;
}

/** Throws the refusal for an address whose path may not be sent as written. */
export function checkAddress(address: string): void {
  const problem = pathProblem(rawPathOf(address));
  if (problem) throw new TransportError('unknown', `The address ${address} ${problem}`, 'refusedAddress');
}

export const REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

/** Sent to the origin they were meant for only, as browsers do. */
const CREDENTIAL_HEADERS = new Set(['authorization', 'cookie', 'cookie2', 'proxy-authorization']);

export function refusedRedirect(message: string): TransportError {
  return new TransportError('unknown', message, 'refusedRedirect');
}

/**
 * The request to send for a redirect answer, or null when it is not one to follow. A body
 * goes to the origin it was meant for only: a 307 or 308 that would post it on to another
 * origin is refused (it throws), whatever the browser would do, so a form's fields cannot be
 * sent on by the server they were posted to.
 */
export function redirectRequest(request: TransportRequest, status: number, location: string | undefined): TransportRequest | null {
  if (!REDIRECT_STATUSES.has(status) || !location) return null;
  let next: URL;
  try {
    // Resolved against the whole address, so a path that begins with "//" stays a path.
    next = new URL(location, request.url);
  } catch {
    throw new TransportError('unknown', `Redirect to an unreadable address: ${location}`);
  }
  if (next.protocol !== 'http:' && next.protocol !== 'https:') {
    throw new TransportError('unknown', `Redirect to a non-web address: ${location}`);
  }
  next.hash = '';
  const sameOrigin = next.origin === new URL(request.url).origin;
  // 303, and 301/302 after a POST, turn into a GET without a body, as browsers do.
  const toGet = status === 303 || ((status === 301 || status === 302) && request.method === 'POST');
  if (!toGet && !sameOrigin && (request.method === 'POST' || (request.body?.length ?? 0) > 0)) {
    // The other origin only: the address itself may carry whatever the server put in it.
    throw refusedRedirect(`Refused a redirect that would post the request's body on to ${next.origin}`);
  }
  const headers = Object.fromEntries(
    Object.entries(request.headers).filter(
      ([name]) => !(toGet && /^content-(type|length)$/i.test(name)) && !(!sameOrigin && CREDENTIAL_HEADERS.has(name.toLowerCase())),
    ),
  );
  if (!toGet) return { ...request, url: next.href, headers };
  return { ...request, url: next.href, method: 'GET', headers, body: undefined };
}

/** What a redirect loop needs of an answer. */
export interface AnswerHead {
  readonly status: number;
  readonly headers: { readonly location?: string | string[] };
}

/**
 * Follows redirects with a way of sending that does not follow them itself (where a request
 * may go is the sender's to refuse). `discard` is told of each redirect answer that is passed over.
 */
export async function sendFollowingRedirects<R extends AnswerHead>(
  sendOnce: (request: TransportRequest) => Promise<R>,
  request: TransportRequest,
  discard: (answer: R) => void = () => undefined,
): Promise<R> {
  let current = request;
  for (let hops = 0; ; hops++) {
    const response = await sendOnce(current);
    const location = response.headers.location;
    let next: TransportRequest | null;
    try {
      next = redirectRequest(current, response.status, Array.isArray(location) ? location[0] : location);
    } catch (error) {
      discard(response);
      throw error;
    }
    if (!next) return response;
    discard(response);
    if (hops >= request.maxRedirects) {
      throw new TransportError('unknown', `Redirect loop: more than ${request.maxRedirects} redirects in a row (last to ${next.url})`);
    }
    current = next;
  }
}
