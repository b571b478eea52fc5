// Global set-up of the browser test project: the replica of the institution's sites on the
// test settings' ports, with its control server for the tests' faults; stopped afterwards.
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startReplica, type Replica } from '../replica/main.ts';
import { loadSettingsFile } from '../src/settings_file.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The replica control server's address (see replica/control.ts). */
    replicaControl: string;
  }
}

const WAIT_FOR_PORTS_MS = 180_000;

/** Another test run may hold the ports for a while: wait for it rather than fail. */
async function startWhenFree(): Promise<Replica> {
  const settings = loadSettingsFile(process.env.KELO_SETTINGS ? undefined : resolve('config/test.json'));
  const deadline = Date.now() + WAIT_FOR_PORTS_MS;
  for (;;) {
    try {
      return await startReplica(settings, { controlPort: 0 });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || Date.now() > deadline) {
        throw new Error(`The replica could not start on the test ports: ${(error as Error).message}`);
      }
      await new Promise((ok) => setTimeout(ok, 1000));
    }
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const replica = await startWhenFree();
  project.provide('replicaControl', replica.control ?? '');
  return () => replica.close();
}
