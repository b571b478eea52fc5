// Stand-in for the institution's sites: one HTTP server on 127.0.0.1 per configured origin,
// pages for the settings' outside links, and a control server through which tests switch
// faults on per origin and path. Run on its own with `npm run replica`.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { pathToFileURL } from 'node:url';
import { ORIGIN_SETTINGS, type OriginSetting, type Settings } from '../src/settings/settings_format.ts';
import { loadSettingsOrExit } from '../src/settings/settings_file.node.ts';
import { localPortsOrExit } from '../src/settings/settings_ports.node.ts';
import { answer, notFound, type Answer, type SiteHandler } from './answer.ts';
import { FaultTable, type Fault } from './faults.ts';
import { startControlServer, type LoggedRequest, type ReplicaControls } from './control.ts';
import { mainSite } from './sites/main_site.ts';
import { studentServices } from './sites/student_services.ts';
import { eduroamSite } from './sites/eduroam_site.ts';
import { qualityOffice } from './sites/quality_office.ts';
import { publications } from './sites/publications.ts';
import { weatherService, weatherSite } from './sites/weather_service.ts';
import { tileServer } from './sites/tiles.ts';
import { OUTSIDE_LINK_SETTINGS, outsideLinks } from './sites/outside_links.ts';
import { cardBalanceSite } from './sites/card_balance.ts';

/** What each origin serves. The card-balance form is added per run (see ReplicaOptions). */
export const SITES: Partial<Record<OriginSetting, SiteHandler[]>> = {
  mainSiteOrigin: [mainSite],
  studentServicesOrigin: [studentServices],
  eduroamSiteOrigin: [eduroamSite],
  qualityOfficeOrigin: [qualityOffice],
  publicationsOrigin: [publications],
  weatherServiceOrigin: [weatherService],
  weatherSiteOrigin: [weatherSite],
  tileServerOrigin: [tileServer],
};

/**
 * What a caller of startReplica holds: the controls that the control server also drives, plus the
 * means to shut everything down.
 */
export interface Replica extends ReplicaControls {
  /** The control server's address, when one was started. */
  readonly control: string | null;
  close(): Promise<void>;
}

export interface ReplicaOptions {
  /** Port of the control server; 0 picks a free one, null starts none. */
  readonly controlPort?: number | null;
  /**
   * The card-balance peer's origin, to which the card form's requests are passed; without
   * one the replica's stand-in form answers them.
   */
  readonly cardBalancePeer?: string | null;
  /**
   * Starts the peer when a test first asks for it through the control server (it takes a while
   * and a port); it runs until the replica closes. Resolves with null where there is none.
   */
  readonly startCardPeer?: () => Promise<StartedPeer | null>;
}

/** A peer the replica started on demand, and stops with itself. */
export interface StartedPeer {
  /**
   * Becomes the origin that cardPeer reports and that the card-balance form reads on its later
   * requests.
   */
  readonly origin: string;
  stop(): Promise<void>;
}

const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/**
 * Turns a fault into a complete answer, or gives null when it only delays, adds headers, asks for
 * a variant or shapes the sending; the site's handlers then answer as usual. A redirect wins over
 * a status or body set in the same fault.
 */
function faultAnswer(fault: Fault): Answer | null {
  if (fault.redirectTo !== undefined) {
    return answer(fault.redirectStatus ?? 302, 'text/html; charset=utf-8', '', { location: fault.redirectTo });
  }
  if (fault.status === undefined && fault.body === undefined) return null;
  const status = fault.status ?? 200;
  // A status alone gets a short text: {status: 503} answers "Status 503" as text/plain. A body
  // alone is sent with status 200 as text/html.
  const body = fault.body ?? (status === 204 || status === 304 ? '' : `Status ${status}`);
  return answer(status, fault.contentType ?? (fault.body === undefined ? 'text/plain; charset=utf-8' : 'text/html; charset=utf-8'), body);
}

/**
 * Sends a reply, whether from a fault or from a site, and applies the parts of the fault that
 * concern sending: extra headers, an empty body, a dropped connection or slow pieces.
 */
async function writeAnswer(req: IncomingMessage, res: ServerResponse, reply: Answer, fault: Fault | null): Promise<void> {
  const noBody = req.method === 'HEAD' || reply.status === 204 || reply.status === 304 || fault?.emptyBody === true;
  const body = noBody ? Buffer.alloc(0) : reply.body;
  // The fault's headers are spread last, so they replace the reply's headers of the same spelling.
  // The length is set after them and follows the body chosen above.
  const headers: Record<string, string> = { ...reply.headers, ...fault?.headers };
  if (reply.status !== 204 && reply.status !== 304) headers['content-length'] = String(body.length);
  // The head announces the whole body but only its start follows: with 1000 bytes and
  // dropAfterBytes 100, the client is promised 1000, gets at most 100 and sees the connection end.
  if (fault?.dropAfterBytes !== undefined) {
    res.writeHead(reply.status, headers);
    res.write(body.subarray(0, fault.dropAfterBytes));
    // Destroying a socket discards what it has not sent yet, so this pause gives the head and the
    // first bytes time to leave.
    await sleep(20);
    res.socket?.destroy();
    return;
  }
  res.writeHead(reply.status, headers);
  if (fault?.byteDelayMs !== undefined && body.length > 0) {
    // At least 1, because a step of 0 would never end the loop. A body of 40 bytes with the
    // default 16 goes out as 16, 16 and 8.
    const size = Math.max(1, fault.chunkBytes ?? 16);
    for (let at = 0; at < body.length; at += size) {
      // The client may have gone during the pause; nothing more is written then.
      if (res.destroyed) return;
      res.write(body.subarray(at, at + size));
      await sleep(fault.byteDelayMs);
    }
    res.end();
    return;
  }
  res.end(body);
}

/**
 * Never rejects: when the request breaks off, it resolves with the bytes that arrived, so the
 * request is still logged.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((ok) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => ok(Buffer.concat(chunks)));
    req.on('error', () => ok(Buffer.concat(chunks)));
  });
}

/**
 * Resolves with the port really bound, which differs from the one asked for when that is 0. A
 * failure to bind rejects; the error listener is removed on success so that it can't swallow a
 * later error.
 */
async function listen(server: Server, port: number): Promise<number> {
  await new Promise<void>((ok, fail) => {
    const onError = (error: Error) => fail(error);
    server.once('error', onError);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', onError);
      ok();
    });
  });
  return (server.address() as AddressInfo).port;
}

/**
 * Resolves at once for a server that is not listening. Otherwise open connections are cut too,
 * since close() would wait for a request that a fault leaves hanging.
 */
function stopListening(server: Server): Promise<void> {
  return new Promise((ok) => {
    if (!server.listening) return ok();
    server.close(() => ok());
    server.closeAllConnections();
  });
}

/**
 * Origins whose settings name the same port share one server. The bound port is kept so that the
 * server can return to it after a refusal.
 */
interface PortGroup {
  readonly names: OriginSetting[];
  readonly server: Server;
  port: number;
}

/** Starts one server per local origin of the settings (and one for the outside links). */
export async function startReplica(settings: Settings, options: ReplicaOptions = {}): Promise<Replica> {
  const faults = new FaultTable();
  const log: LoggedRequest[] = [];
  const groups: PortGroup[] = [];
  const extraServers: Server[] = [];
  const origins: Partial<Record<OriginSetting, string>> = {};

  // The card form reads this through a function on use, so a peer started later takes effect
  // without rebuilding the handlers.
  let peer: string | null = options.cardBalancePeer ?? null;
  let started: Promise<StartedPeer | null> | null = null;
  const sites: Partial<Record<OriginSetting, SiteHandler[]>> = { ...SITES, cardBalanceOrigin: [cardBalanceSite(() => peer)] };
  // Builds the request listener of one server. The request is read and logged before its fault is
  // looked up, so even one left hanging shows in the log. A fault is taken once per request,
  // because taking it uses up its `times`.
  const handle = (names: readonly OriginSetting[], handlers: SiteHandler[]) => async (req: IncomingMessage, res: ServerResponse) => {
    const raw = req.url ?? '/';
    const body = await readBody(req);
    const logged: LoggedRequest = { origin: names[0] ?? null, method: req.method ?? 'GET', url: raw, headers: { ...req.headers } };
    log.push(body.length > 0 ? { ...logged, body: body.subarray(0, 65536).toString('utf8') } : logged);
    if (log.length > 500) log.shift();
    const fault = faults.take(names, raw, req.method ?? 'GET');
    if (fault?.hang) return; // Accepted, never answered; closed with the replica.
    if (fault?.delayHeadersMs) await sleep(fault.delayHeadersMs);
    let reply = fault ? faultAnswer(fault) : null;
    if (!reply) {
      const q = raw.indexOf('?');
      const siteRequest = {
        method: req.method ?? 'GET',
        path: q < 0 ? raw : raw.slice(0, q),
        query: new URLSearchParams(q < 0 ? '' : raw.slice(q + 1)),
        headers: req.headers,
        settings,
        variant: fault?.variant ?? null,
        body,
      };
      // The first handler with an answer wins, so on a shared port the order of the names decides;
      // if none answers, the reply is notFound().
      for (const handler of handlers) {
        reply = await handler(siteRequest);
        if (reply) break;
      }
    }
    await writeAnswer(req, res, reply ?? notFound(), fault);
  };

  const byPort = new Map<string, OriginSetting[]>();
  for (const name of ORIGIN_SETTINGS) {
    const url = new URL(settings[name]);
    if (url.hostname !== '127.0.0.1' || !sites[name]) continue;
    // Port 0 asks for a free port: such origins each get a server of their own.
    const key = url.port === '0' ? `0:${name}` : url.port;
    byPort.set(key, [...(byPort.get(key) ?? []), name]);
  }
  const sockets = new Set<Socket>();
  const track = (server: Server) => server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // If a port can't be bound, the servers already started are stopped before the error goes on, so
  // their ports are free again.
  try {
    for (const [key, names] of byPort) {
      const server = createServer(handle(names, names.flatMap((n) => sites[n] ?? [])));
      track(server);
      // The key "0:mainSiteOrigin" gives 0, a free port, and "4101" gives 4101.
      const port = await listen(server, Number(key.split(':')[0]));
      for (const name of names) origins[name] = `http://127.0.0.1:${port}`;
      groups.push({ names, server, port });
    }
    // A link on a port that an origin already holds needs no server of its own, and binding that
    // port twice would fail.
    const originPorts = new Set(groups.map((g) => String(g.port)));
    const linkPorts = new Set<string>();
    for (const name of OUTSIDE_LINK_SETTINGS) {
      const url = new URL(settings[name]);
      if (url.hostname === '127.0.0.1' && !originPorts.has(url.port)) linkPorts.add(url.port || '80');
    }
    for (const port of linkPorts) {
      // With no names, these requests are logged with origin null and no fault ever matches them.
      const server = createServer(handle([], [outsideLinks]));
      track(server);
      await listen(server, Number(port));
      extraServers.push(server);
    }
  } catch (error) {
    await Promise.all([...groups.map((g) => stopListening(g.server)), ...extraServers.map(stopListening)]);
    throw error;
  }

  // A refusing origin's port stops listening altogether, and listens again when lifted.
  const syncListening = async () => {
    // Compares each server with the fault table and changes only those that differ, so it can run
    // after every change of the table.
    for (const group of groups) {
      const refuse = group.names.some((n) => faults.refuses(n));
      if (refuse && group.server.listening) await stopListening(group.server);
      if (!refuse && !group.server.listening) await listen(group.server, group.port);
    }
  };

  const replica: Replica = {
    origins,
    control: null,
    async setFault(origin, path, fault) {
      faults.set(origin, path, fault);
      // Awaited so that the port has already closed or reopened when the caller goes on.
      await syncListening();
    },
    async clearFaults(origin) {
      faults.clear(origin);
      await syncListening();
    },
    faults: () => faults.list(),
    requests: (origin) => log.filter((r) => origin === undefined || r.origin === origin),
    // Empties the array in place, because the request listeners keep pushing to this same one.
    clearRequests: () => void log.splice(0),
    async cardPeer() {
      if (peer !== null || !options.startCardPeer) return peer;
      // One start for every caller; a failed one is tried again by the next.
      started ??= options.startCardPeer().catch((error: unknown) => {
        started = null;
        throw error;
      });
      // A start that resolves with null is remembered as well: later calls get null without
      // starting again.
      peer = (await started)?.origin ?? null;
      return peer;
    },
    async close() {
      await Promise.all([...groups.map((g) => stopListening(g.server)), ...extraServers.map(stopListening), control?.close()]);
      for (const socket of sockets) socket.destroy();
      // Waits for a start still under way, so that its peer is stopped too; a failed start leaves
      // nothing to stop.
      await (await started?.catch(() => null))?.stop();
    },
  };
  const control = options.controlPort === null || options.controlPort === undefined ? null : await startControlServer(replica, options.controlPort);
  // Fills in the address on the same object the control server already holds, which had to exist
  // before that server could start.
  return Object.assign(replica, { control: control?.url ?? null });
}

// True only when this module is the script Node was started with; importing it starts nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const replica = await startReplica(loadSettingsOrExit(), { controlPort: localPortsOrExit().replicaControl });
  for (const [name, origin] of Object.entries(replica.origins)) console.log(`replica ${name} ${origin}`);
  console.log(`replica control ${replica.control}`);
  const stop = () => void replica.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
