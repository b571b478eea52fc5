// Global set-up of the browser test project: the replica of the institution's sites on the test
// settings' ports, with its control server for the tests' faults, and the card-balance peer that
// its card form passes to, started only when a test asks for it (replica.cardPeer()); stopped afterwards.
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startReplica, type Replica } from '../replica/main.ts';
import { loadSettingsFile } from '../src/settings/settings_file.node.ts';
import { localPorts, PORT_BASE_ENV } from '../src/settings/settings_ports.node.ts';
import { findPeerDir, peerAbsence, startCardPeer } from './card_peer.ts';
import { inUsePort } from './busy_port.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The replica control server's address (see replica/control.ts). */
    replicaControl: string;
  }
}

const WAIT_FOR_PORTS_MS = 180_000;

/** Another test run may hold the ports for a while: wait for it rather than fail. */
async function whenFree<T>(start: () => Promise<T>, what: string): Promise<T> {
  const deadline = Date.now() + WAIT_FOR_PORTS_MS;
  for (;;) {
    try {
      return await start();
    } catch (error) {
      const port = inUsePort(error);
      if (port === undefined || Date.now() > deadline) {
        throw new Error(
          port === undefined
            ? `${what} could not start on the test ports: ${(error as Error).message}`
            : `${what} could not start: port ${port} stayed in use; stop what holds it, or set ${PORT_BASE_ENV} to run beside it.`,
        );
      }
      await new Promise((ok) => setTimeout(ok, 1000));
    }
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const settings = loadSettingsFile(process.env.KELO_SETTINGS ? undefined : resolve('config/test.json'));
  const { testCardPeer } = localPorts();
  // The tests of the card lookup need the real form: without it they fail saying what is missing.
  const startPeer = () => {
    const dir = findPeerDir();
    if (!dir) return Promise.reject(new Error(`${peerAbsence()}; the tests of the card lookup need it.`));
    return whenFree(() => startCardPeer(testCardPeer, dir), 'The card-balance peer');
  };
  const replica: Replica = await whenFree(() => startReplica(settings, { controlPort: 0, startCardPeer: startPeer }), 'The replica');
  project.provide('replicaControl', replica.control ?? '');
  return () => replica.close();
}
