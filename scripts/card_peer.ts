// The card-balance web form peer (a real Web Forms page on Mono), started beside the replica
// and stopped by its process id. It lives outside the repository, next to the checkout.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

/** The cards both the peer and the replica's stand-in form answer for. */
export const CARDS_FILE = resolve('replica/content/cards.txt');

/** Debian's packages the peer's run script needs (it installs them itself when root). */
export const PEER_PACKAGES = [
  'mono-mcs',
  'libmono-system-web4.0-cil',
  'libmono-system-identitymodel4.0-cil',
  'libmono-system-runtime-serialization4.0-cil',
  'libmono-system-xaml4.0-cil',
  'libmono-system-servicemodel4.0a-cil',
  'libmono-system-servicemodel-web4.0-cil',
  'libmono-system-web-extensions4.0-cil',
  'libmono-system-data-datasetextensions4.0-cil',
  'libmono-system-web-dynamicdata4.0-cil',
];

const START_TIMEOUT_MS = 180_000;

/**
 * The peer's folder: KELO_CARD_PEER, else "shared/peers/card-balance" beside the checkout
 * or beside one of its parent folders (a worktree sits deeper than the main checkout).
 */
export function findPeerDir(from: string = process.cwd()): string | null {
  const fromEnv = process.env.KELO_CARD_PEER;
  if (fromEnv) return existsSync(join(fromEnv, 'run')) ? resolve(fromEnv) : null;
  for (let dir = resolve(from); ; dir = dirname(dir)) {
    const candidate = join(dirname(dir), 'shared', 'peers', 'card-balance');
    if (existsSync(join(candidate, 'run'))) return candidate;
    if (dirname(dir) === dir) return null;
  }
}

/** The peer's packages that are not installed (all of them where there is no dpkg). */
export function missingPeerPackages(): string[] {
  return PEER_PACKAGES.filter((name) => {
    const query = spawnSync('dpkg-query', ['-W', '-f=${Status}', name], { encoding: 'utf8' });
    return query.status !== 0 || !query.stdout.includes('install ok installed');
  });
}

export interface CardPeer {
  /** Where the form is served, e.g. http://127.0.0.1:8098 */
  readonly origin: string;
  readonly pid: number;
  stop(): Promise<void>;
}

async function answers(url: string): Promise<boolean> {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(30_000) });
    await res.arrayBuffer();
    return res.status === 200;
  } catch {
    return false;
  }
}

/**
 * Starts the peer on a port and waits until its page answers (the first answer compiles the
 * page, so later ones are quick). Rejects with the peer's own words when it stops early.
 */
export async function startCardPeer(port: number, peerDir: string): Promise<CardPeer> {
  // The run script copies the site into a temporary folder: one of our own, which a sweep of
  // the shared temporary folder cannot take from under the running peer, removed when it stops.
  const scratch = mkdtempSync(join(tmpdir(), 'kelo-card-peer-'));
  const child: ChildProcess = spawn(join(peerDir, 'run'), [String(port)], {
    env: { ...process.env, CARDS_FILE, TMPDIR: scratch },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  let exited = false;
  // However the starting process ends, the peer does not outlive it.
  const killOnExit = () => child.kill('SIGTERM');
  process.once('exit', killOnExit);
  const ended = new Promise<void>((ok) =>
    child.once('exit', () => {
      exited = true;
      process.off('exit', killOnExit);
      rmSync(scratch, { recursive: true, force: true });
      ok();
    }),
  );
  const origin = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (!exited) child.kill('SIGTERM');
    await ended;
  };
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (!(await answers(`${origin}//hesap.aspx`))) {
    if (exited || Date.now() > deadline) {
      await stop();
      throw new Error(`The card-balance peer did not start on port ${port}: ${output.trim() || 'no output'}`);
    }
    await new Promise((ok) => setTimeout(ok, 250));
  }
  return { origin, pid: child.pid ?? -1, stop };
}

/** Starts the peer when it and Mono are there; otherwise says why not and gives null. */
export async function startCardPeerIfInstalled(port: number): Promise<CardPeer | null> {
  const dir = findPeerDir();
  if (!dir) return null;
  if (missingPeerPackages().length > 0) return null;
  return startCardPeer(port, dir);
}
