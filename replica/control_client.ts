// Calls the replica's control server from a test, in Node or in a browser.
import type { OriginSetting } from '../src/settings/settings_format.ts';
import type { Fault, FaultEntry } from './faults.ts';
import type { LoggedRequest } from './control.ts';

export interface ReplicaControl {
  setFault(origin: OriginSetting, path: string, fault: Fault): Promise<void>;
  clearFaults(origin?: OriginSetting): Promise<void>;
  faults(): Promise<FaultEntry[]>;
  requests(origin?: OriginSetting): Promise<LoggedRequest[]>;
  clearRequests(): Promise<void>;
  /** Waits until no other test file holds the replica; resolves with the token to give back. */
  lock(): Promise<string>;
  unlock(token: string): Promise<void>;
  /** Has the card-balance peer started (for tests that look up cards); its origin, or null where the stand-in answers. */
  cardPeer(): Promise<string | null>;
}

export function replicaControl(base: string): ReplicaControl {
  const call = async (method: string, path: string, body?: unknown): Promise<unknown> => {
    const res = await fetch(base + path, {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`Replica control ${method} ${path} failed: ${res.status} ${await res.text()}`);
    return res.status === 204 ? undefined : res.json();
  };
  const query = (origin?: OriginSetting) => (origin ? `?origin=${origin}` : '');
  return {
    setFault: async (origin, path, fault) => void (await call('POST', '/faults', { origin, path, fault })),
    clearFaults: async (origin) => void (await call('DELETE', `/faults${query(origin)}`)),
    faults: async () => (await call('GET', '/faults')) as FaultEntry[],
    requests: async (origin) => (await call('GET', `/requests${query(origin)}`)) as LoggedRequest[],
    clearRequests: async () => void (await call('DELETE', '/requests')),
    lock: async () => ((await call('POST', '/lock')) as { token: string }).token,
    unlock: async (token) => void (await call('DELETE', `/lock?token=${encodeURIComponent(token)}`)),
    cardPeer: async () => ((await call('POST', '/card-peer')) as { origin: string | null }).origin,
  };
}
