// The replica as the browser tests reach it: its control server, started by the browser
// project's global set-up (scripts/browser_test_setup.ts).
import { afterAll, afterEach, beforeAll, inject } from 'vitest';
import { replicaControl } from './control_client.ts';

export const replica = replicaControl(inject('replicaControl'));

/**
 * For a test file that sets faults: the file holds the replica from its first test to its
 * last (other such files wait their turn) and lifts its faults after each test.
 */
export function holdReplica(): void {
  let token: string | null = null;
  beforeAll(async () => {
    token = await replica.lock();
  }, 300_000);
  afterEach(() => replica.clearFaults());
  afterAll(async () => {
    if (token) await replica.unlock(token);
  });
}

/**
 * Switches the active language without saving it as the user's choice, so that test files
 * running side by side do not change each other's saved preference.
 */
export async function switchLanguage(code: 'tr' | 'en'): Promise<void> {
  const { i18n } = await import('../src/core/i18n.ts');
  if (!i18n.hasResourceBundle(code, 'translation')) {
    const { readAssetText } = await import('../src/platform/assets.ts');
    const { flattenCatalogue } = await import('../src/core/catalogue.ts');
    i18n.addResourceBundle(code, 'translation', flattenCatalogue(JSON.parse(await readAssetText(`lib/assets/translations/${code}.json`))));
  }
  await i18n.changeLanguage(code);
}
