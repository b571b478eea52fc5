// The replica behind the whole-app runs, switched through its control server (started by
// scripts/start.ts when KELO_REPLICA_CONTROL is set, as playwright.config.ts does).
import { test } from '@playwright/test';
import { replicaControl } from '../../replica/control_client.ts';
import { DEFAULT_CONTROL_PORT } from '../../replica/main.ts';

export const replica = replicaControl(`http://127.0.0.1:${DEFAULT_CONTROL_PORT}`);

/** For a file that sets faults: each test starts with none and an empty request log. */
export function resetReplicaEachTest(): void {
  test.beforeEach(async () => {
    await replica.clearFaults();
    await replica.clearRequests();
  });
  test.afterAll(() => replica.clearFaults());
}
