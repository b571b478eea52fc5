// npm run check:production-install: whether the built server runs as a deployment runs it.
// Clones the committed tree to a temporary folder, installs the runtime dependencies only
// (npm ci --omit=dev, which needs the network), adds this checkout's build (npm run build
// first: building needs the development tools a deployment lacks), starts the server with
// plain Node and asks it for the page and the health check. Ends with one line; exit 0 if
// every check held.
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { SERVER_BUNDLE } from './build_server.ts';

function run(command: string, args: string[], cwd: string): void {
  const result = spawnSync(command, args, { cwd, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed (${result.status ?? result.signal})`);
}

if (!existsSync('dist/index.html') || !existsSync(SERVER_BUNDLE)) {
  console.error('No build here: run "npm run build" first.');
  process.exit(2);
}
const dir = mkdtempSync(join(tmpdir(), 'kelo-production-install-'));
const failures: string[] = [];
try {
  const head = spawnSync('git', ['rev-parse', 'HEAD'], { encoding: 'utf8' }).stdout.trim();
  run('git', ['clone', '--quiet', '--no-checkout', resolve('.'), dir], '.');
  run('git', ['checkout', '--quiet', head], dir);
  run('npm', ['ci', '--omit=dev', '--no-audit', '--no-fund'], dir);
  // (TypeScript is installed all the same, as an optional peer of i18next; nothing runs it.)
  for (const tool of ['tsx', 'vite', 'esbuild', 'vitest', 'eslint']) {
    if (existsSync(join(dir, 'node_modules', tool))) failures.push(`the development tool ${tool} was installed`);
  }
  cpSync('dist', join(dir, 'dist'), { recursive: true });
  cpSync(SERVER_BUNDLE, join(dir, SERVER_BUNDLE));

  const server = spawn(process.execPath, [SERVER_BUNDLE], { cwd: dir, env: { ...process.env, PORT: '0' }, stdio: ['ignore', 'pipe', 'inherit'] });
  try {
    const base = await new Promise<string>((ok, fail) => {
      let out = '';
      server.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const match = /served on (http:\/\/[\d.]+:\d+)\//.exec(out);
        if (match) ok(match[1]);
      });
      server.on('exit', (code) => fail(new Error(`the server stopped at start (${code})`)));
    });
    const page = await fetch(`${base}/`);
    if (page.status !== 200 || !(await page.text()).includes('<html')) failures.push(`the page answered ${page.status}`);
    const health = await fetch(`${base}/healthz`);
    if ((await health.text()) !== 'ok\n') failures.push(`the health check answered ${health.status}`);
  } finally {
    server.kill();
  }
} catch (error) {
  failures.push((error as Error).message);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
for (const failure of failures) console.error(`FAILED: ${failure}`);
console.log(failures.length === 0 ? 'The built server runs with the runtime dependencies alone.' : `${failures.length} check(s) failed.`);
process.exit(failures.length === 0 ? 0 : 1);
