// The shared client's own failure, before any content source turns it into an app error.
import type { TransportFailureKind, TransportFailureReason } from '../platform/http_transport.ts';

/** The eight kinds of client failure; "unknown" is the catch-all for other failures inside it. */
export type HttpFailureKind = TransportFailureKind | 'badResponse';

export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /** A JSON tree when the answer declares a JSON content type, otherwise the text. */
  readonly data: unknown;
  /** The body as text, whatever its content type. */
  readonly text: string;
  /** The address that gave the answer, after redirects. */
  readonly url: string;
}

export class HttpClientError extends Error {
  readonly kind: HttpFailureKind;
  /** The answer, for a bad response. */
  readonly response: HttpResponse | null;
  /** The named cause of an "unknown" failure, such as an answer over its cap. */
  readonly reason: TransportFailureReason | null;
  /** The request failed past the device's own connection (see TransportError.upstream). */
  readonly upstream: boolean;
  constructor(kind: HttpFailureKind, message: string, response: HttpResponse | null = null, reason: TransportFailureReason | null = null, upstream = false) {
    super(message);
    this.name = 'HttpClientError';
    this.kind = kind;
    this.response = response;
    this.reason = reason;
    this.upstream = upstream;
  }
}
