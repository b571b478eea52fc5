// npm start: the replica of the institution's sites and the app's dev server, offline. The
// card-balance form is the real Web Forms peer when Mono is installed, else the replica's stand-in.
import { createServer } from 'vite';
import { DEFAULT_CONTROL_PORT, startReplica } from '../replica/main.ts';
import { loadSettingsOrExit } from '../src/settings_file.node.ts';
import { startCardPeerIfInstalled } from './card_peer.ts';

/** Where `npm start` runs the peer; the replica's card form on the settings' origin passes to it. */
const PEER_PORT = 8098;

const settings = loadSettingsOrExit();
const peer = await startCardPeerIfInstalled(PEER_PORT).catch((error: Error) => {
  console.log(error.message);
  return null;
});
if (!peer) console.log('Card balance: the Web Forms peer needs Mono (see ../shared/peers/card-balance/README.md); the replica serves a stand-in form.');
// The whole-app tests switch the replica's faults through its control server.
const replica = await startReplica(settings, {
  controlPort: process.env.KELO_REPLICA_CONTROL ? DEFAULT_CONTROL_PORT : null,
  cardBalancePeer: peer?.origin ?? null,
});
const server = await createServer({ configFile: 'vite.config.ts', logLevel: process.env.KELO_QUIET ? 'warn' : 'info' });
await server.listen();

const address = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/';
console.log(`\nKELO Mobil is running against the replica. Open ${address} (a phone-sized window works best).\n`);

async function stop(): Promise<void> {
  try {
    await peer?.stop();
    await server.close();
    await replica.close();
  } finally {
    process.exit(0);
  }
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
