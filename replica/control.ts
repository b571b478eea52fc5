// The replica's control server: JSON over HTTP, open to any page (tests in a browser call it
// cross-origin).
//   GET    /health                       {"origins": {...}}
//   GET    /faults                       [{origin, path, fault}, ...]
//   POST   /faults   {origin, path, fault}  sets one fault (replacing the same origin and path)
//   DELETE /faults[?origin=name]         lifts all faults (of one origin)
//   GET    /requests[?origin=name]       the requests the sites received, oldest first
//   DELETE /requests                     forgets them
//   POST   /lock                         waits until no other test file holds the replica,
//                                        then answers {"token"}; a lease lasts 5 minutes
//   DELETE /lock?token=t                 gives it back (and lifts every fault)
//   POST   /card-peer                    starts the card-balance peer if it is not running
//                                        (tests that look up cards), then answers {"origin"}
//                                        (null: the stand-in form answers) or 503 {"error"}
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ORIGIN_SETTINGS, type OriginSetting } from '../src/settings/settings_format.ts';
import { isFault, type Fault, type FaultEntry } from './faults.ts';

export interface LoggedRequest {
  readonly origin: OriginSetting | null;
  readonly method: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  /** The body's text, when there was one (at most its first 64 KiB). */
  readonly body?: string;
}

/** What the control server drives: the replica's faults and its log of requests. */
export interface ReplicaControls {
  readonly origins: Partial<Record<OriginSetting, string>>;
  setFault(origin: OriginSetting, path: string, fault: Fault): Promise<void>;
  clearFaults(origin?: OriginSetting): Promise<void>;
  faults(): FaultEntry[];
  /** The requests the sites received, oldest first (the last 500). */
  requests(origin?: OriginSetting): LoggedRequest[];
  clearRequests(): void;
  /** Starts the card-balance peer on first use; its origin, or null when the stand-in answers. */
  cardPeer(): Promise<string | null>;
}

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, DELETE, OPTIONS',
  'access-control-allow-headers': 'content-type',
};

function send(res: ServerResponse, status: number, value?: unknown): void {
  res.writeHead(status, { ...CORS, 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(value === undefined ? '' : JSON.stringify(value));
}

function readJson(req: IncomingMessage): Promise<unknown> {
  return new Promise((ok, fail) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (text += chunk));
    req.on('end', () => {
      try {
        ok(JSON.parse(text));
      } catch (error) {
        fail(error);
      }
    });
    req.on('error', fail);
  });
}

function originParam(url: URL): OriginSetting | undefined | false {
  const name = url.searchParams.get('origin');
  if (name === null) return undefined;
  return (ORIGIN_SETTINGS as readonly string[]).includes(name) ? (name as OriginSetting) : false;
}

const LEASE_MS = 5 * 60_000;

/** Test files that set faults take turns: one holder at a time, the rest queued. */
class ReplicaLock {
  private holder: { token: string; expires: number } | null = null;
  private readonly queue: ((token: string) => void)[] = [];
  private next = 1;

  acquire(): Promise<string> {
    if (this.holder && this.holder.expires < Date.now()) this.holder = null;
    return new Promise((grant) => {
      this.queue.push(grant);
      this.pump();
    });
  }

  release(token: string): boolean {
    if (this.holder?.token !== token) return false;
    this.holder = null;
    this.pump();
    return true;
  }

  private pump(): void {
    if (this.holder) return;
    const grant = this.queue.shift();
    if (!grant) return;
    const token = String(this.next++);
    this.holder = { token, expires: Date.now() + LEASE_MS };
    const timer = setTimeout(() => this.release(token), LEASE_MS);
    timer.unref();
    grant(token);
  }
}

export async function startControlServer(replica: ReplicaControls, port: number): Promise<{ url: string; close(): Promise<void> }> {
  const lock = new ReplicaLock();
  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://control');
    try {
      if (req.method === 'OPTIONS') return send(res, 204);
      const origin = originParam(url);
      if (origin === false) return send(res, 400, { error: 'unknown origin setting' });
      switch (`${req.method} ${url.pathname}`) {
        case 'GET /health':
          return send(res, 200, { origins: replica.origins });
        case 'GET /faults':
          return send(res, 200, replica.faults());
        case 'POST /faults': {
          const body = (await readJson(req)) as { origin?: unknown; path?: unknown; fault?: unknown };
          if (!(ORIGIN_SETTINGS as readonly unknown[]).includes(body.origin) || typeof body.path !== 'string' || !isFault(body.fault)) {
            return send(res, 400, { error: 'expected {"origin": setting name, "path": text, "fault": object}' });
          }
          await replica.setFault(body.origin as OriginSetting, body.path, body.fault);
          return send(res, 204);
        }
        case 'DELETE /faults':
          await replica.clearFaults(origin);
          return send(res, 204);
        case 'GET /requests':
          return send(res, 200, replica.requests(origin));
        case 'DELETE /requests':
          replica.clearRequests();
          return send(res, 204);
        case 'POST /card-peer':
          try {
            return send(res, 200, { origin: await replica.cardPeer() });
          } catch (error) {
            return send(res, 503, { error: (error as Error).message });
          }
        case 'POST /lock':
          return send(res, 200, { token: await lock.acquire() });
        case 'DELETE /lock':
          if (!lock.release(url.searchParams.get('token') ?? '')) return send(res, 409, { error: 'not the holder' });
          await replica.clearFaults();
          return send(res, 204);
        default:
          return send(res, 404, { error: 'no such control' });
      }
    } catch (error) {
      return send(res, 400, { error: (error as Error).message });
    }
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => ok());
  });
  const bound = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${bound}`,
    close: () => new Promise<void>((ok) => {
      server.close(() => ok());
      server.closeAllConnections();
    }),
  };
}
