// The replica behind the whole-app runs, switched through its control server (started by
// scripts/start.ts when KELO_REPLICA_CONTROL is set, as playwright.config.ts does).
import { test } from '@playwright/test';
import { replicaControl } from '../../replica/control_client.ts';
import { REPLICA_CONTROL } from './ports.ts';

export const replica = replicaControl(REPLICA_CONTROL);

/** For a file that sets faults: each test starts with none and an empty request log. */
export function resetReplicaEachTest(): void {
  test.beforeEach(async () => {
    await replica.clearFaults();
    await replica.clearRequests();
  });
  test.afterAll(() => replica.clearFaults());
}

/**
 * For a file that looks up cards: the replica's card form passes to the real Web Forms peer,
 * started for the first such file (where Mono and the peer are there; else the stand-in answers).
 */
export function withCardPeer(): void {
  test.beforeAll(async () => {
    test.setTimeout(240_000);
    await replica.cardPeer();
  });
}
