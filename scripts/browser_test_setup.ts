// Global set-up of the browser test project: the card-balance peer, and the replica of the
// institution's sites on the test settings' ports (its card form passing to the peer), with
// its control server for the tests' faults; stopped afterwards.
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startReplica, type Replica } from '../replica/main.ts';
import { loadSettingsFile } from '../src/settings_file.node.ts';
import { findPeerDir, startCardPeer, type CardPeer } from './card_peer.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The replica control server's address (see replica/control.ts). */
    replicaControl: string;
  }
}

const WAIT_FOR_PORTS_MS = 180_000;
/** The peer's port in test runs; the replica's card form (the settings' origin) passes to it. */
const PEER_PORT = 8199;

/** Another test run may hold the ports for a while: wait for it rather than fail. */
async function whenFree<T>(start: () => Promise<T>, what: string): Promise<T> {
  const deadline = Date.now() + WAIT_FOR_PORTS_MS;
  for (;;) {
    try {
      return await start();
    } catch (error) {
      const busy = (error as NodeJS.ErrnoException).code === 'EADDRINUSE' || /already in use/i.test((error as Error).message);
      if (!busy || Date.now() > deadline) throw new Error(`${what} could not start on the test ports: ${(error as Error).message}`);
      await new Promise((ok) => setTimeout(ok, 1000));
    }
  }
}

/** The tests of the card lookup need the real form: without it the run says what is missing. */
function peerDir(): string {
  const dir = findPeerDir();
  if (!dir) throw new Error('The card-balance peer was not found: put shared/peers/card-balance beside the checkout or set KELO_CARD_PEER.');
  return dir;
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const settings = loadSettingsFile(process.env.KELO_SETTINGS ? undefined : resolve('config/test.json'));
  const peer: CardPeer = await whenFree(() => startCardPeer(PEER_PORT, peerDir()), 'The card-balance peer');
  let replica: Replica;
  try {
    replica = await whenFree(() => startReplica(settings, { controlPort: 0, cardBalancePeer: peer.origin }), 'The replica');
  } catch (error) {
    await peer.stop();
    throw error;
  }
  project.provide('replicaControl', replica.control ?? '');
  return async () => {
    await replica.close();
    await peer.stop();
  };
}
