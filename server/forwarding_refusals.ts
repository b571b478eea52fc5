// The requests any server that mounts the forwarding must refuse without reaching a remote
// server, as one table for every such server's tests (the dev server's middleware today).
// Paths name settings, not hosts, so the table holds for any settings file.
import { APP_FETCH_HEADER, APP_FETCH_VALUE } from '../src/platform/forwarding_protocol.ts';

export interface ForwardingRefusal {
  readonly what: string;
  /** Sent exactly as written: no clean-up of dot segments or escapes. */
  readonly path: string;
  readonly method?: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** Sent without the header the app's own fetches carry (which every other case has). */
  readonly fromOutsideTheApp?: boolean;
  /**
   * Compared exactly, and nothing else of the answer is. The rows use 404 for the name after /_o/,
   * 400 for the rest of the path, 405 for the method, 403 for how the answer would be used and 508
   * for a request that was already forwarded.
   */
  readonly status: number;
}

/** The headers to send for a case: the app's own header, unless the case is about its absence. */
export function refusalHeaders(refusal: ForwardingRefusal): Record<string, string> {
  return { ...(refusal.fromOutsideTheApp ? {} : { [APP_FETCH_HEADER]: APP_FETCH_VALUE }), ...refusal.headers };
}

/** Requests a page can make without its own script's header: over plain HTTP, with no fetch metadata. */
const WITHOUT_THE_APP_HEADER: readonly ForwardingRefusal[] = [
  { what: 'a request that names no use and lacks the app\'s header (a navigation, a frame or a picture without fetch metadata)', path: '/_o/mainSiteOrigin/x', status: 403, fromOutsideTheApp: true },
  { what: 'a form post that lacks the app\'s header', path: '/_o/mainSiteOrigin/x', method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, status: 403, fromOutsideTheApp: true },
  { what: 'a fetch named as such that lacks the app\'s header', path: '/_o/mainSiteOrigin/x', headers: { 'sec-fetch-mode': 'cors', 'sec-fetch-dest': 'empty' }, status: 403, fromOutsideTheApp: true },
  { what: 'a request whose header has another value', path: '/_o/mainSiteOrigin/x', headers: { [APP_FETCH_HEADER]: 'yes' }, status: 403, fromOutsideTheApp: true },
];

export const FORWARDING_REFUSALS: readonly ForwardingRefusal[] = [
  { what: 'an origin that is not configured', path: '/_o/evilOrigin/x', status: 404 },
  { what: 'a setting that is not an origin', path: '/_o/contactEmail/x', status: 404 },
  { what: 'a name of the object prototype', path: '/_o/constructor/x', status: 404 },
  { what: 'a name in other letter case', path: '/_o/MAINSITEORIGIN/x', status: 404 },
  { what: 'user info after the name', path: '/_o/mainSiteOrigin@127.0.0.1:1/x', status: 404 },
  { what: 'another port after the name', path: '/_o/mainSiteOrigin:1/x', status: 404 },
  { what: 'an encoded slash in the name', path: '/_o/mainSiteOrigin%2F..%2FqualityOfficeOrigin/x', status: 404 },
  { what: 'an encoded slash in the path', path: '/_o/mainSiteOrigin/..%2F..%2Fx', status: 400 },
  { what: 'an encoded backslash', path: '/_o/mainSiteOrigin/a%5Cb', status: 400 },
  { what: 'a raw backslash', path: '/_o/mainSiteOrigin/a\\..\\b', status: 400 },
  { what: 'a ".." segment', path: '/_o/mainSiteOrigin/../qualityOfficeOrigin/x', status: 400 },
  { what: 'an encoded ".." segment', path: '/_o/mainSiteOrigin/%2e%2E/x', status: 400 },
  { what: 'a half-encoded ".." segment', path: '/_o/mainSiteOrigin/a/.%2e/x', status: 400 },
  { what: 'a "." segment', path: '/_o/mainSiteOrigin/./x', status: 400 },
  { what: 'a ".." segment before the query', path: '/_o/mainSiteOrigin/a/..?x=1', status: 400 },
  { what: 'an encoded NUL', path: '/_o/mainSiteOrigin/a%00b', status: 400 },
  { what: 'a method other than GET, HEAD and POST', path: '/_o/mainSiteOrigin/x', method: 'PUT', status: 405 },
  { what: 'a page opened by navigation', path: '/_o/mainSiteOrigin/x', headers: { 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'document' }, status: 403 },
  { what: 'a page opened in a frame', path: '/_o/mainSiteOrigin/x', headers: { 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'iframe' }, status: 403 },
  { what: 'an answer embedded as an object', path: '/_o/mainSiteOrigin/x', headers: { 'sec-fetch-mode': 'no-cors', 'sec-fetch-dest': 'object' }, status: 403 },
  { what: 'an answer embedded as an embed', path: '/_o/mainSiteOrigin/x', headers: { 'sec-fetch-mode': 'no-cors', 'sec-fetch-dest': 'embed' }, status: 403 },
  { what: 'a form posted by navigation', path: '/_o/mainSiteOrigin/x', method: 'POST', headers: { 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'document' }, status: 403 },
  // Whatever the page would use the answer as, other than data it fetched, could run as its own.
  ...['script', 'worker', 'sharedworker', 'serviceworker', 'style', 'xslt', 'manifest', 'paintworklet', 'audioworklet', 'image', 'font', 'json', 'unknown'].map((dest) => ({
    what: `an answer loaded as "${dest}"`,
    path: '/_o/mainSiteOrigin/x.js',
    headers: { 'sec-fetch-mode': dest === 'script' ? 'no-cors' : 'cors', 'sec-fetch-dest': dest },
    status: 403,
  })),
  { what: 'a request that a forwarding of the app sent', path: '/_o/mainSiteOrigin/x', headers: { via: '1.1 kelo-forwarding' }, status: 508 },
  { what: 'a request that a forwarding of the app sent, through a proxy', path: '/_o/mainSiteOrigin/x', headers: { via: '1.1 kelo-forwarding, 1.1 proxy.example' }, status: 508 },
  { what: "a service worker's script without a destination", path: '/_o/mainSiteOrigin/sw.js', headers: { 'service-worker': 'script' }, status: 403 },
  { what: "a service worker's script fetched as data", path: '/_o/mainSiteOrigin/sw.js', headers: { 'service-worker': 'script', 'sec-fetch-dest': 'empty' }, status: 403 },
  ...WITHOUT_THE_APP_HEADER,
];
