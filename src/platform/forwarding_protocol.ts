// What the web transport and the same-origin forwarding agree on. Plain constants: the
// forwarding (Node) and the app (browser) both import this file.

/** Requests to `${FORWARD_PREFIX}<setting name>/<path>` go to that setting's origin + path. */
export const FORWARD_PREFIX = '/_o/';

/** Request headers by which the client hands its limits to the forwarding. */
export const CONNECT_TIMEOUT_HEADER = 'x-kelo-connect-timeout';
export const RECEIVE_TIMEOUT_HEADER = 'x-kelo-receive-timeout';
export const MAX_REDIRECTS_HEADER = 'x-kelo-max-redirects';

/**
 * Set by the forwarding (never passed on from a remote server) when it could not get an
 * answer; its value is the failure kind, the body the description.
 */
export const FAILURE_HEADER = 'x-kelo-failure';

/** Failure kinds the forwarding reports; a subset of the transport's kinds. */
export const FORWARDED_FAILURES = ['connectionTimeout', 'receiveTimeout', 'connectionError', 'unknown'] as const;
export type ForwardedFailure = (typeof FORWARDED_FAILURES)[number];
