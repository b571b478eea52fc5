// Stand-in for the institution's sites: one HTTP server on 127.0.0.1 per configured origin.
// Run on its own with `npm run replica`; tests start it through startReplica().
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { pathToFileURL } from 'node:url';
import { ORIGIN_SETTINGS, type OriginSetting, type Settings } from '../src/settings_format.ts';
import { loadSettingsFile } from '../src/settings_file.ts';

export type Handler = (req: IncomingMessage, res: ServerResponse) => boolean | Promise<boolean>;

/** What each origin serves; a handler answers true when it took the request. */
export const SITES: Partial<Record<OriginSetting, Handler[]>> = {};

export interface Replica {
  readonly origins: Partial<Record<OriginSetting, string>>;
  close(): Promise<void>;
}

function notFound(res: ServerResponse): void {
  res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
  res.end('Not found');
}

async function listen(server: Server, port: number): Promise<number> {
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => ok());
  });
  return (server.address() as AddressInfo).port;
}

/** Starts one server per local origin of the settings. */
export async function startReplica(settings: Settings): Promise<Replica> {
  const servers: Server[] = [];
  const origins: Partial<Record<OriginSetting, string>> = {};
  const byPort = new Map<string, OriginSetting[]>();
  for (const name of ORIGIN_SETTINGS) {
    const url = new URL(settings[name]);
    if (url.hostname !== '127.0.0.1' || name === 'cardBalanceOrigin') continue;
    const list = byPort.get(url.port) ?? [];
    list.push(name);
    byPort.set(url.port, list);
  }
  for (const [port, names] of byPort) {
    const server = createServer(async (req, res) => {
      for (const name of names) {
        for (const handler of SITES[name] ?? []) {
          if (await handler(req, res)) return;
        }
      }
      notFound(res);
    });
    const bound = await listen(server, Number(port));
    for (const name of names) origins[name] = `http://127.0.0.1:${bound}`;
    servers.push(server);
  }
  return {
    origins,
    close: () =>
      Promise.all(
        servers.map((s) => new Promise<void>((ok) => { s.closeAllConnections(); s.close(() => ok()); })),
      ).then(() => undefined),
  };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const replica = await startReplica(loadSettingsFile());
  for (const [name, origin] of Object.entries(replica.origins)) console.log(`replica ${name} ${origin}`);
}
