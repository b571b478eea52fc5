// Builds the production server (server/serve.ts and what it imports from the app) to one
// plain JavaScript file, so a deployment runs it with Node and the runtime dependencies alone
// (npm ci --omit=dev). Packages stay imports: they are the "dependencies" of package.json.
import { build } from 'esbuild';

export const SERVER_BUNDLE = 'dist-server/serve.js';

export async function buildServer(outfile = SERVER_BUNDLE): Promise<void> {
  await build({
    entryPoints: ['server/serve.ts'],
    outfile,
    bundle: true,
    packages: 'external',
    platform: 'node',
    format: 'esm',
    target: 'node20',
    logLevel: 'warning',
  });
}

if (import.meta.url === `file://${process.argv[1]}`) await buildServer();
