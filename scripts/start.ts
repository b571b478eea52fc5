// npm start: the replica of the institution's sites and the app's dev server, offline.
import { createServer } from 'vite';
import { DEFAULT_CONTROL_PORT, startReplica } from '../replica/main.ts';
import { loadSettingsOrExit } from '../src/settings_file.ts';

const settings = loadSettingsOrExit();
// The whole-app tests switch the replica's faults through its control server.
const replica = await startReplica(settings, { controlPort: process.env.KELO_REPLICA_CONTROL ? DEFAULT_CONTROL_PORT : null });
const server = await createServer({ configFile: 'vite.config.ts', logLevel: process.env.KELO_QUIET ? 'warn' : 'info' });
await server.listen();

const address = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/';
console.log(`\nKELO Mobil is running against the replica. Open ${address} (a phone-sized window works best).\n`);

async function stop(): Promise<void> {
  await server.close();
  await replica.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
