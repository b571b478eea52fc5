// The process-wide hook through which the app's HTTP connections are made: every transport
// it creates opens connections with at most a 30-second connection time-out.
import type { HttpTransport } from '../platform/http_transport.ts';
import { createPlatformTransport } from '../platform/http_transport_platform.ts';

export const CONNECTION_TIMEOUT_MS = 30_000;

export interface HttpConnectionFactory {
  readonly connectionTimeoutMs: number;
  createTransport(): HttpTransport;
}

/** Caps the connection time-out of every request sent through a transport. */
export function withConnectionTimeout(transport: HttpTransport, connectionTimeoutMs: number): HttpTransport {
  return {
    send: (request) =>
      transport.send({ ...request, connectTimeoutMs: Math.min(request.connectTimeoutMs, connectionTimeoutMs) }),
  };
}

export class KeloHttpOverrides implements HttpConnectionFactory {
  readonly connectionTimeoutMs = CONNECTION_TIMEOUT_MS;

  /** The platform's standard transport with the app's connection time-out. */
  createTransport(): HttpTransport {
    return withConnectionTimeout(createPlatformTransport(), this.connectionTimeoutMs);
  }
}

let installed: HttpConnectionFactory | null = null;

/** Start-up step: from here on every HTTP connection of the app is made through the hook. */
export function installHttpOverrides(overrides: HttpConnectionFactory = new KeloHttpOverrides()): void {
  installed = overrides;
}

/** The installed hook; the app's own one when start-up has not run (component tests). */
export function currentHttpOverrides(): HttpConnectionFactory {
  installed ??= new KeloHttpOverrides();
  return installed;
}
