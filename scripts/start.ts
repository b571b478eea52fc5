// npm start: the replica of the institution's sites and the app's dev server, offline. The
// card-balance form is the real Web Forms peer when Mono is installed, else the replica's stand-in.
// Every port it takes follows KELO_PORT_BASE; one in use is told in one line before anything starts.
import { createServer, type ViteDevServer } from 'vite';
import { startReplica, type Replica, type StartedPeer } from '../replica/main.ts';
import { OUTSIDE_LINK_SETTINGS } from '../replica/sites/outside_links.ts';
import { isLocalSettings, loadSettingsOrExit, settingsPath } from '../src/settings/settings_file.node.ts';
import { ORIGIN_SETTINGS, type Settings } from '../src/settings/settings_format.ts';
import { localPortsOrExit } from '../src/settings/settings_ports.node.ts';
import { busyPortLine, firstBusy, freeBase, inUsePort, type NamedPort } from './busy_port.ts';
import { installedPeer, startCardPeer } from './card_peer.ts';

const ports = localPortsOrExit();
const settings = loadSettingsOrExit();
// The whole-app tests switch the replica's faults through its control server, and start the
// peer through it only when a test looks up a card.
const forTests = Boolean(process.env.KELO_REPLICA_CONTROL);
const installed = installedPeer();
const peerDir = 'dir' in installed ? installed.dir : null;

/** The replica's ports: one per local origin of the settings, and the outside links'. */
function replicaPorts(of: Settings): NamedPort[] {
  const taken = new Map<number, string>();
  for (const name of [...ORIGIN_SETTINGS, ...OUTSIDE_LINK_SETTINGS]) {
    const url = new URL(of[name]);
    const port = Number(url.port || 80);
    if (url.hostname === '127.0.0.1' && port !== 0 && !taken.has(port)) taken.set(port, `the replica's ${name}`);
  }
  return [...taken].map(([port, what]) => ({ port, what }));
}

// Every port this run takes; those of the demo's (or the tests') settings follow the base, the
// replica's ports of another settings file are that file's.
const local = isLocalSettings(settingsPath());
const planned: (NamedPort & { follows: boolean })[] = [
  { port: ports.devServer, what: "the app's development server", follows: true },
  ...(peerDir !== null ? [{ port: ports.cardPeer, what: 'the card-balance peer', follows: true }] : []),
  ...(forTests ? [{ port: ports.replicaControl, what: "the replica's control server", follows: true }] : []),
  ...replicaPorts(settings).map((p) => (local ? { ...p, follows: true } : { ...p, what: `${p.what} in ${settingsPath()}`, follows: false })),
];
const at = (base: number) => planned.map((p) => (p.follows ? { ...p, port: p.port + base - ports.base } : p));

async function sayBusy(busy: NamedPort & { follows?: boolean }): Promise<never> {
  const line =
    busy.follows === false
      ? `Port ${busy.port} (${busy.what}) is already in use: stop what holds it, or change that origin.`
      : busyPortLine(busy, ports.base, await freeBase(ports.base, at));
  process.stderr.write(`${line}\n`);
  process.exit(1);
}

const busy = await firstBusy(planned);
if (busy) await sayBusy(busy);

let peer: StartedPeer | null = null;
let replica: Replica | null = null;
let server: ViteDevServer | null = null;
async function stop(): Promise<void> {
  await peer?.stop();
  await server?.close();
  await replica?.close();
}

try {
  if ('missing' in installed) console.log(`Card balance: ${installed.missing}; the replica serves a stand-in form.`);
  const startPeer = peerDir === null ? undefined : () => startCardPeer(ports.cardPeer, peerDir);
  if (startPeer && !forTests) {
    peer = await startPeer().catch((error: Error) => {
      if (inUsePort(error) !== undefined) throw error;
      console.log(error.message);
      return null;
    });
  }
  replica = await startReplica(settings, {
    controlPort: forTests ? ports.replicaControl : null,
    cardBalancePeer: peer?.origin ?? null,
    startCardPeer: forTests ? startPeer : undefined,
  });
  server = await createServer({ configFile: 'vite.config.ts', logLevel: process.env.KELO_QUIET ? 'warn' : 'info' });
  await server.listen();
} catch (error) {
  const port = inUsePort(error);
  if (port === undefined) throw error;
  // Taken between the check and the start.
  await stop().catch(() => {});
  await sayBusy(planned.find((p) => p.port === port) ?? { port, what: 'a port this run takes' });
}

const address = server?.resolvedUrls?.local[0] ?? `http://127.0.0.1:${ports.devServer}/`;
console.log(`\nKELO Mobil is running against the replica. Open ${address} (a phone-sized window works best).\n`);

async function shutDown(): Promise<void> {
  try {
    await stop();
  } finally {
    process.exit(0);
  }
}
process.on('SIGINT', () => void shutDown());
process.on('SIGTERM', () => void shutDown());
