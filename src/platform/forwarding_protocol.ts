// What the web transport and the same-origin forwarding agree on. Plain constants: the
// forwarding (Node) and the app (browser) both import this file.
import type { TransportFailureKind, TransportFailureReason } from './http_transport.ts';

/** Requests to `${FORWARD_PREFIX}<setting name>/<path>` go to that setting's origin + path. */
export const FORWARD_PREFIX = '/_o/';

/**
 * Sent by the web transport on every forwarded request, and required by the forwarding: no
 * navigation, frame, picture, script, style or form can carry a header of its own, and another
 * site's page cannot add one to a request here (it would need a preflight the forwarding never
 * grants). So only the app's own fetches are answered, whatever fetch metadata a browser sends.
 */
export const APP_FETCH_HEADER = 'x-kelo-fetch';
export const APP_FETCH_VALUE = '1';

/** Request headers by which the client hands its limits to the forwarding. */
export const CONNECT_TIMEOUT_HEADER = 'x-kelo-connect-timeout';
export const RECEIVE_TIMEOUT_HEADER = 'x-kelo-receive-timeout';
export const MAX_REDIRECTS_HEADER = 'x-kelo-max-redirects';

/**
 * Set by the forwarding (never passed on from a remote server) when it could not get an
 * answer from the remote server; its value is the failure kind, the body the description.
 * It is the forwarding's word that the app's own server was reached and the remote one failed.
 */
export const FAILURE_HEADER = 'x-kelo-failure';
/** Beside FAILURE_HEADER, the named cause of an "unknown" failure, when there is one. */
export const FAILURE_REASON_HEADER = 'x-kelo-failure-reason';
/**
 * Set by the forwarding on every answer passed on from a remote server: the address that gave
 * it, after redirects. An error status without it comes from the app's own server (or a proxy
 * before it), not from the institution's.
 */
export const FINAL_URL_HEADER = 'x-kelo-final-url';

/** Set by the forwarding on every answer: the cap it holds the body to (it cuts one byte past it). */
export const ANSWER_CAP_HEADER = 'x-kelo-answer-cap';

/** Failure kinds the forwarding reports; a subset of the transport's kinds. */
export const FORWARDED_FAILURES = ['connectionTimeout', 'sendTimeout', 'receiveTimeout', 'connectionError', 'unknown'] as const satisfies readonly TransportFailureKind[];
export type ForwardedFailure = (typeof FORWARDED_FAILURES)[number];
export const FORWARDED_REASONS = ['answerTooLarge', 'protocolSwitch', 'refusedAddress', 'refusedRedirect'] as const satisfies readonly TransportFailureReason[];
