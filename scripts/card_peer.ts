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

/** What is missing when findPeerDir finds nothing, as a clause for a one-line message. */
export function peerAbsence(): string {
  const fromEnv = process.env.KELO_CARD_PEER;
  if (fromEnv) return `the card-balance peer was not found: KELO_CARD_PEER names ${resolve(fromEnv)}, which holds no "run" script`;
  return 'the card-balance peer was not found: no shared/peers/card-balance (with its "run" script) beside the checkout or a folder above it, and KELO_CARD_PEER is not set';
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
  /** The running process; another one after a restart. */
  readonly pid: number;
  stop(): Promise<void>;
}

export interface CardPeerOptions {
  /** How often the page is fetched to see that the peer still answers (default 30 s). */
  checkEveryMs?: number;
}

// The host serves the page through a cross-domain object whose remoting lease runs out when no
// request came for two minutes (five after the start): from then on every request is an empty
// 500 until the process is started again. A check well inside that keeps the lease alive.
const CHECK_EVERY_MS = 30_000;
const CHECK_TIMEOUT_MS = 15_000;
/** Kept of the peer's output: enough for its last error, not every request's stack trace. */
const OUTPUT_KEPT = 16_384;
/** A restart may find the port held a little longer after the old process ended. */
const RESTART_TIMEOUT_MS = 60_000;
/** A line of the peer's output naming an exception, e.g. "System.AppDomainUnloadedException". */
const EXCEPTION_LINE = /^[A-Za-z_]\w*(?:\.\w+)+(?:Exception|Error)\b.*$/gm;

/** Why the page does not answer as it should, or null when it does. */
async function pageFault(url: string, timeoutMs: number): Promise<string | null> {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(timeoutMs) });
    const body = await res.arrayBuffer();
    return res.status === 200 ? null : `its page answered ${res.status}${body.byteLength === 0 ? ' with no body' : ''}`;
  } catch (error) {
    return `its page did not answer: ${(error as Error).message}`;
  }
}

/** One process of the peer. */
interface Launched {
  readonly pid: number;
  readonly ended: Promise<void>;
  exited(): boolean;
  /** The last exception the peer wrote, in one line, if any. */
  lastError(): string | null;
  stop(): Promise<void>;
}

/** Starts one process and waits until its page answers (the first answer compiles the page). */
async function launch(port: number, peerDir: string): Promise<Launched> {
  // The run script copies the site into a temporary folder: one of our own, which a sweep of
  // the shared temporary folder cannot take from under the running peer, removed when it stops.
  const scratch = mkdtempSync(join(tmpdir(), 'kelo-card-peer-'));
  const child: ChildProcess = spawn(join(peerDir, 'run'), [String(port)], {
    env: { ...process.env, CARDS_FILE, TMPDIR: scratch },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk: Buffer) => (output = (output + chunk.toString()).slice(-OUTPUT_KEPT));
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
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
  const stop = async () => {
    if (!exited) child.kill('SIGTERM');
    await ended;
  };
  const deadline = Date.now() + START_TIMEOUT_MS;
  while ((await pageFault(`http://127.0.0.1:${port}//hesap.aspx`, 30_000)) !== null) {
    if (exited || Date.now() > deadline) {
      await stop();
      throw new Error(`The card-balance peer did not start on port ${port}: ${output.trim() || 'no output'}`);
    }
    await new Promise((ok) => setTimeout(ok, 250));
  }
  return {
    pid: child.pid ?? -1,
    ended,
    exited: () => exited,
    lastError: () => [...output.matchAll(EXCEPTION_LINE)].at(-1)?.[0] ?? null,
    stop,
  };
}

/** An error's gist for a one-line report: its exception line when the peer wrote one. */
function gist(text: string): string {
  const exception = new RegExp(EXCEPTION_LINE.source, 'm').exec(text)?.[0] ?? text;
  return exception.replace(/\s+/g, ' ').trim().slice(0, 300);
}

/**
 * Starts the peer on a port and waits until its page answers; rejects with the peer's own
 * words when it stops early. While it runs its page is fetched now and then, and a peer that
 * has ended or stopped answering is started again on the same port, saying so on stderr.
 */
export async function startCardPeer(port: number, peerDir: string, options: CardPeerOptions = {}): Promise<CardPeer> {
  const page = `http://127.0.0.1:${port}//hesap.aspx`;
  const checkEveryMs = options.checkEveryMs ?? CHECK_EVERY_MS;
  let current = await launch(port, peerDir);
  let stopping = false;
  let timer: NodeJS.Timeout | null = null;
  let checking: Promise<void> = Promise.resolve();
  /** Whether the last restart failed: said once, then tried again quietly at each check. */
  let down = false;

  const restart = async (why: string) => {
    const old = current;
    const said = old.lastError();
    await old.stop();
    const deadline = Date.now() + RESTART_TIMEOUT_MS;
    for (;;) {
      try {
        current = await launch(port, peerDir);
        watchExit(current);
        break;
      } catch (error) {
        const busy = /already in use|EADDRINUSE/i.test((error as Error).message);
        if (stopping || !busy || Date.now() > deadline) {
          if (!down && !stopping) {
            console.error(
              `The card-balance peer on port ${port} stopped answering (${why}) and could not be restarted, ` +
                `so card-balance lookups will fail: ${gist((error as Error).message)}`,
            );
          }
          down = true;
          return;
        }
        await new Promise((ok) => setTimeout(ok, 1000));
      }
    }
    console.error(
      `The card-balance peer on port ${port} ${down ? 'could be started again' : `stopped answering (${why}${said ? `; it said ${gist(said)}` : ''})`}: ` +
        `restarted it as process ${current.pid} (was ${old.pid}).`,
    );
    down = false;
  };

  const check = async () => {
    let fault = current.exited() ? 'its process ended' : await pageFault(page, CHECK_TIMEOUT_MS);
    // A slow answer under load is not yet a broken peer: ask once more before restarting.
    if (fault !== null && !current.exited() && !stopping) {
      await new Promise((ok) => setTimeout(ok, 1000));
      fault = await pageFault(page, CHECK_TIMEOUT_MS);
    }
    if (fault !== null && !stopping) await restart(fault);
  };

  // One check at a time: the next is set after the last, or brought forward when the process ends.
  const checkNow = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    checking = check().finally(() => {
      if (stopping) return;
      timer = setTimeout(checkNow, checkEveryMs);
      timer.unref();
    });
  };
  const watchExit = (launched: Launched) =>
    void launched.ended.then(() => {
      if (!stopping && launched === current && timer) checkNow();
    });
  watchExit(current);
  timer = setTimeout(checkNow, checkEveryMs);
  timer.unref();

  return {
    origin: `http://127.0.0.1:${port}`,
    get pid() {
      return current.pid;
    },
    async stop() {
      stopping = true;
      if (timer) clearTimeout(timer);
      await checking;
      await current.stop();
    },
  };
}

/** The peer's folder when it and Mono's packages are there; otherwise what is missing, as a clause. */
export function installedPeer(): { dir: string } | { missing: string } {
  const dir = findPeerDir();
  if (!dir) return { missing: peerAbsence() };
  const packages = missingPeerPackages();
  if (packages.length > 0) return { missing: `the Web Forms peer needs Mono's packages (apt-get install ${packages.join(' ')})` };
  return { dir };
}
