// The one HTTP client of the app: full addresses only, no headers of its own, no cookies,
// redirects up to a limit, JSON decoded when the answer says it is JSON, text otherwise.
import {
  DEFAULT_ANSWER_CAPS,
  TransportError,
  type AnswerCaps,
  type HttpTransport,
  type TransportRequest,
  type TransportResponse,
} from '../platform/http_transport.ts';
import { HttpClientError, type HttpResponse } from './http_client_error.ts';
import { currentHttpOverrides } from './http_overrides.ts';

export { HttpClientError, type HttpFailureKind, type HttpResponse } from './http_client_error.ts';

export interface HttpClientOptions {
  /** Time allowed to open a connection. */
  readonly connectTimeoutMs: number;
  /** Longest silence while waiting for the answer or between its bytes (not a total). */
  readonly receiveTimeoutMs: number;
  /** Time allowed for a request body to leave; null for none (the app's client sets none). */
  readonly sendTimeoutMs: number | null;
  readonly maxRedirects: number;
  /** Largest answer taken, by kind of answer; a larger one fails without being read on. */
  readonly answerCaps: AnswerCaps;
}

export const DEFAULT_CLIENT_OPTIONS: HttpClientOptions = Object.freeze({
  connectTimeoutMs: 30_000,
  receiveTimeoutMs: 30_000,
  sendTimeoutMs: null,
  maxRedirects: 5,
  answerCaps: DEFAULT_ANSWER_CAPS,
});

export interface RequestOptions {
  readonly headers?: Readonly<Record<string, string>>;
  readonly signal?: AbortSignal;
}

/** Form fields in the order they are sent. */
export type FormFields = ReadonlyArray<readonly [name: string, value: string]>;

const encoder = new TextEncoder();

/** True for application/json, text/json and any "+json" media type. */
export function isJsonContentType(contentType: string | undefined): boolean {
  const media = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return media === 'application/json' || media === 'text/json' || media.endsWith('+json');
}

function charsetOf(contentType: string | undefined): string {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match ? match[1] : 'utf-8';
}

export function decodeText(body: Uint8Array, contentType: string | undefined): string {
  try {
    return new TextDecoder(charsetOf(contentType)).decode(body);
  } catch {
    // An unknown charset label: read it as UTF-8 rather than fail.
    return new TextDecoder().decode(body);
  }
}

function escapeFieldName(name: string): string {
  return name.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

/** A multipart/form-data body for text fields, with a boundary of the client's choosing. */
export function encodeMultipart(fields: FormFields): { contentType: string; body: Uint8Array } {
  const random = crypto.getRandomValues(new Uint8Array(12));
  const boundary = `----KeloFormBoundary${Array.from(random, (b) => b.toString(16).padStart(2, '0')).join('')}`;
  let text = '';
  for (const [name, value] of fields) {
    text += `--${boundary}\r\nContent-Disposition: form-data; name="${escapeFieldName(name)}"\r\n\r\n${value.replace(/\r?\n/g, '\r\n')}\r\n`;
  }
  text += `--${boundary}--\r\n`;
  return { contentType: `multipart/form-data; boundary=${boundary}`, body: encoder.encode(text) };
}

export class HttpClient {
  private current: HttpClientOptions;
  private transport: HttpTransport | null;

  constructor(options: Partial<HttpClientOptions> = {}, transport: HttpTransport | null = null) {
    this.current = { ...DEFAULT_CLIENT_OPTIONS, ...options };
    this.transport = transport;
  }

  get options(): HttpClientOptions {
    return this.current;
  }

  /** Changes the client's time-outs or redirect limit (tests shorten the time-outs). */
  configure(options: Partial<HttpClientOptions>): void {
    this.current = { ...this.current, ...options };
  }

  get(url: string, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.send('GET', url, options.headers ?? {}, undefined, options.signal);
  }

  /** Posts text fields as multipart/form-data, in the given order. */
  postForm(url: string, fields: FormFields, options: RequestOptions = {}): Promise<HttpResponse> {
    const { contentType, body } = encodeMultipart(fields);
    return this.send('POST', url, { ...options.headers, 'content-type': contentType }, body, options.signal);
  }

  private async send(
    method: TransportRequest['method'],
    url: string,
    headers: Readonly<Record<string, string>>,
    body: Uint8Array | undefined,
    signal: AbortSignal | undefined,
  ): Promise<HttpResponse> {
    if (!/^https?:\/\/[^/?#]/i.test(url)) {
      throw new HttpClientError('unknown', `Not a full web address: ${url}`);
    }
    // Connections are made through the process-wide hook, at the first request.
    this.transport ??= currentHttpOverrides().createTransport();
    let answer: TransportResponse;
    try {
      answer = await this.transport.send({
        method,
        url,
        headers,
        body,
        connectTimeoutMs: this.current.connectTimeoutMs,
        receiveTimeoutMs: this.current.receiveTimeoutMs,
        sendTimeoutMs: this.current.sendTimeoutMs ?? undefined,
        maxRedirects: this.current.maxRedirects,
        answerCaps: this.current.answerCaps,
        signal,
      });
    } catch (error) {
      if (error instanceof TransportError) throw new HttpClientError(error.kind, error.message, null, error.reason, error.upstream);
      throw new HttpClientError('unknown', error instanceof Error ? error.message : String(error));
    }
    return this.decode(answer);
  }

  private decode(answer: TransportResponse): HttpResponse {
    const contentType = answer.headers['content-type'];
    const text = decodeText(answer.body, contentType);
    const ok = answer.status >= 200 && answer.status <= 299;
    let data: unknown = text;
    // An empty body has nothing to decode and is given as the empty text.
    if (text !== '' && isJsonContentType(contentType)) {
      try {
        data = JSON.parse(text);
      } catch (error) {
        if (ok) {
          const response = { status: answer.status, headers: answer.headers, data: text, text, url: answer.url };
          throw new HttpClientError('unknown', `The answer is not valid JSON: ${(error as Error).message}`, response);
        }
      }
    }
    const response: HttpResponse = { status: answer.status, headers: answer.headers, data, text, url: answer.url };
    if (!ok) throw new HttpClientError('badResponse', `The server answered with status ${answer.status}`, response);
    return response;
  }
}

/** The process's shared client; it makes its connections at its first request. */
export const sharedClient = new HttpClient();
