// Faults that tests switch on per origin and path, so that every failure the app must tell
// apart happens for real on 127.0.0.1.
import type { OriginSetting } from '../src/settings/settings_format.ts';

export interface Fault {
  /** Answer with this status instead (the body below, or a short text; none for 204). */
  readonly status?: number;
  /** Answer with this body instead (with `contentType`, default text/html). */
  readonly body?: string;
  readonly contentType?: string;
  /** Extra or replaced answer headers. */
  readonly headers?: Readonly<Record<string, string>>;
  /** Keep the usual status and headers but send no body. */
  readonly emptyBody?: boolean;
  /** Accept the request and never answer. */
  readonly hang?: boolean;
  /** Wait this long before the answer's head. */
  readonly delayHeadersMs?: number;
  /** Send the body in pieces of `chunkBytes` (default 16) with this pause between them. */
  readonly byteDelayMs?: number;
  readonly chunkBytes?: number;
  /** Send the head (with the full length) and this many body bytes, then drop the connection. */
  readonly dropAfterBytes?: number;
  /** Refuse connections on the origin's port (the whole port stops listening). */
  readonly refuse?: boolean;
  /** Redirect to this address (status `redirectStatus`, default 302). */
  readonly redirectTo?: string;
  readonly redirectStatus?: number;
  /** Ask the site for another form of the page (see each site for its variants). */
  readonly variant?: string;
  /** Apply to this many requests only, then lift itself. */
  readonly times?: number;
  /** Apply to requests of this method only ("GET", "POST"). */
  readonly method?: string;
}

export interface FaultEntry {
  readonly origin: OriginSetting;
  /** "*" for every path; "/a/b" for that path with any query; "/a/b?x=1" for exactly that; a trailing "*" for a prefix. */
  readonly path: string;
  readonly fault: Fault;
}

export function pathMatches(pattern: string, pathAndQuery: string): boolean {
  if (pattern === '*') return true;
  if (pattern.endsWith('*')) return pathAndQuery.startsWith(pattern.slice(0, -1));
  if (pattern.includes('?')) return pattern === pathAndQuery;
  return pattern === pathAndQuery.split('?')[0];
}

export class FaultTable {
  private entries: { entry: FaultEntry; left: number }[] = [];
  private readonly listeners = new Set<() => void>();

  /** Sets the fault for an origin and path, replacing one set before for the same pair. */
  set(origin: OriginSetting, path: string, fault: Fault): void {
    this.entries = this.entries.filter((e) => !(e.entry.origin === origin && e.entry.path === path));
    this.entries.push({ entry: { origin, path, fault }, left: fault.times ?? Infinity });
    this.changed();
  }

  clear(origin?: OriginSetting): void {
    this.entries = origin ? this.entries.filter((e) => e.entry.origin !== origin) : [];
    this.changed();
  }

  list(): FaultEntry[] {
    return this.entries.map((e) => e.entry);
  }

  /** The fault that a request meets (used up by one when it is counted). */
  take(origins: readonly OriginSetting[], pathAndQuery: string, method = 'GET'): Fault | null {
    for (const e of this.entries) {
      if (!origins.includes(e.entry.origin) || e.entry.fault.refuse || !pathMatches(e.entry.path, pathAndQuery)) continue;
      if (e.entry.fault.method !== undefined && e.entry.fault.method.toUpperCase() !== method) continue;
      if (--e.left <= 0) {
        this.entries = this.entries.filter((x) => x !== e);
        this.changed();
      }
      return e.entry.fault;
    }
    return null;
  }

  refuses(origin: OriginSetting): boolean {
    return this.entries.some((e) => e.entry.origin === origin && e.entry.fault.refuse);
  }

  onChange(listener: () => void): void {
    this.listeners.add(listener);
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}

export function isFault(value: unknown): value is Fault {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
