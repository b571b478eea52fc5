// Ports that `npm start` and the tests take, checked before anything starts, so that a port that
// is already in use is told in one line naming it and the setting that moves every port.
import { createServer } from 'node:net';
import { DEFAULT_PORT_BASE, PORT_BASE_ENV } from '../src/settings/settings_ports.node.ts';

export interface NamedPort {
  readonly port: number;
  /** What listens there, e.g. "the app's development server". */
  readonly what: string;
}

/** The port a failed listen names, when it failed because the port is in use. */
export function inUsePort(error: unknown): number | undefined {
  const e = error as { code?: unknown; port?: unknown; message?: unknown } | null;
  const message = typeof e?.message === 'string' ? e.message : '';
  if (e?.code !== 'EADDRINUSE' && !/already in use|EADDRINUSE/i.test(message)) return undefined;
  if (typeof e?.port === 'number') return e.port;
  const named = /port (\d{1,5})|:(\d{1,5})\b/i.exec(message);
  return named ? Number(named[1] ?? named[2]) : undefined;
}

/** Whether nothing listens on the port on 127.0.0.1 (any failure to listen counts as taken). */
export function isFree(port: number): Promise<boolean> {
  return new Promise((ok) => {
    const probe = createServer();
    probe.once('error', () => ok(false));
    probe.listen({ port, host: '127.0.0.1', exclusive: true }, () => probe.close(() => ok(true)));
  });
}

/** The first of the ports that is taken, or null. */
export async function firstBusy(ports: readonly NamedPort[]): Promise<NamedPort | null> {
  for (const named of ports) if (!(await isFree(named.port))) return named;
  return null;
}

/** A base near `base` at which every port `portsAt` gives is free, or null. */
export async function freeBase(base: number, portsAt: (base: number) => readonly NamedPort[]): Promise<number | null> {
  for (let step = 1; step <= 10; step++) {
    const candidate = base + 200 * step;
    if ((await firstBusy(portsAt(candidate))) === null) return candidate;
  }
  return null;
}

/** The one line for a port in use. */
export function busyPortLine(busy: NamedPort, base: number, suggestion: number | null): string {
  const now = base === DEFAULT_PORT_BASE ? `${DEFAULT_PORT_BASE}, the default` : String(base);
  const example = suggestion === null ? '' : `, e.g. ${PORT_BASE_ENV}=${suggestion} npm start`;
  return (
    `Port ${busy.port} (${busy.what}) is already in use: stop what holds it, or move every port with ` +
    `${PORT_BASE_ENV} (now ${now})${example}.`
  );
}
