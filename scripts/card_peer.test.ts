/*
 * Tests how the peer's folder is found and how a running peer is kept answering. The folder tests
 * build throwaway trees and need nothing installed. The restart tests run the real peer, break it
 * from outside, then wait for the report on console.error and look a card up again to show that
 * the form works, not just that a process exists. They share the temporary folder, the running
 * peer and the captured error lines, which the hooks reset around each test.
 */
import { chmodSync, cpSync, mkdirSync, readFileSync, readlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tempDir, type TempDir } from '../src/store/testing/support.node.ts';
import { findPeerDir, missingPeerPackages, startCardPeer, type CardPeer } from './card_peer.ts';

/**
 * Worked out while the file loads, because skipIf needs its answer before any hook or test runs.
 * Null skips the restart tests on a machine without the packages or the folder.
 */
const installedPeer = missingPeerPackages().length === 0 ? findPeerDir() : null;

let tmp: TempDir | null = null;
afterEach(() => {
  vi.unstubAllEnvs();
  tmp?.remove();
  tmp = null;
});

/** A folder tree with the peer at shared/peers/card-balance and the given checkouts. */
function tree(checkouts: string[]): string {
  tmp = tempDir();
  const peer = join(tmp.dir, 'shared', 'peers', 'card-balance');
  mkdirSync(peer, { recursive: true });
  // findPeerDir only checks that "run" exists, so this stub is never executed and needs no execute
  // permission.
  writeFileSync(join(peer, 'run'), '#!/bin/sh\n');
  for (const c of checkouts) mkdirSync(join(tmp.dir, c), { recursive: true });
  return tmp.dir;
}

describe('findPeerDir', () => {
  it.each([
    ['a checkout beside shared/', 'main'],
    ['a worktree one level deeper', 'wt/balance'],
    ['a folder inside a checkout', 'main/scripts'],
  ])('finds the peer from %s', (_, checkout) => {
    vi.stubEnv('KELO_CARD_PEER', '');
    const root = tree([checkout]);
    // From wt/balance the search looks for shared/ first in wt, then one level up in the root,
    // where it is found; from main the first look already succeeds.
    expect(findPeerDir(join(root, checkout))).toBe(join(root, 'shared', 'peers', 'card-balance'));
  });

  it('takes KELO_CARD_PEER when it holds the run script, and nothing else then', () => {
    const root = tree(['main']);
    vi.stubEnv('KELO_CARD_PEER', join(root, 'shared', 'peers', 'card-balance'));
    // A walk up from / would not reach this tree, so the result can only come from the variable.
    expect(findPeerDir('/')).toBe(join(root, 'shared', 'peers', 'card-balance'));
    vi.stubEnv('KELO_CARD_PEER', join(root, 'main'));
    // A search from main would find the peer, so null proves that a set variable without a run
    // script does not fall back to searching.
    expect(findPeerDir(join(root, 'main'))).toBeNull();
  });
});

// The real peer, on a free port, checked often so that a fault shows within a second or two.
describe.skipIf(!installedPeer)('startCardPeer keeping the peer answering', { timeout: 120_000 }, () => {
  let peer: CardPeer | null = null;
  let said: string[] = [];
  beforeEach(() => {
    said = [];
    vi.spyOn(console, 'error').mockImplementation((line: string) => void said.push(line));
  });
  afterEach(async () => {
    // Stopping waits for a check in progress, so console.error stays captured until the peer can
    // report nothing more.
    await peer?.stop();
    peer = null;
    vi.restoreAllMocks();
  });

  // Port 0 lets the system pick. The listener must be closed before the peer can bind the port, so
  // another process could in principle take it in between.
  async function freePort(): Promise<number> {
    const server = createServer();
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    const { port } = server.address() as AddressInfo;
    await new Promise((ok) => server.close(ok));
    return port;
  }

  /** The first GET and a post-back with a card from the cards file, as the app sends them. */
  async function lookUp(origin: string): Promise<string> {
    const form = await fetch(`${origin}//hesap.aspx`);
    const page = await form.text();
    expect(form.status).toBe(200);
    const body = new FormData();
    for (const id of ['__VIEWSTATE', '__VIEWSTATEGENERATOR', '__EVENTVALIDATION']) {
      // A Web Forms page expects its hidden fields back with the post, so they are copied from the
      // page just fetched.
      body.append(id, new RegExp(`id="${id}" value="([^"]*)"`).exec(page)?.[1] ?? '');
    }
    body.append('TextBox1', '10000000145');
    body.append('DropDownList1', 'Yemekhane');
    const answer = await fetch(`${origin}//hesap.aspx`, { method: 'POST', body });
    expect(answer.status).toBe(200);
    return /id="LabelKalan">([^<]*)</.exec(await answer.text())?.[1] ?? '';
  }

  const until = (pattern: RegExp) => vi.waitFor(() => expect(said.join('\n')).toMatch(pattern), { timeout: 60_000, interval: 100 });

  // Each row breaks the peer through its process id. The first finds the running site's folder
  // through the process's working directory in /proc, so it needs Linux, and changes only the
  // file's times.
  it.each([
    // A change to web.config unloads the page's application domain under the host: every
    // request is then an empty 500, as when the host's remoting lease has run out. A check
    // that comes while the domain is unloading may find the connection dropped instead.
    ['its page answers an empty 500', (pid: number) => utimesSync(join(readlinkSync(`/proc/${pid}/cwd`), 'web.config'), new Date(), new Date()), /(?:answered 500 with no body|did not answer)/],
    ['its process is killed', (pid: number) => process.kill(pid, 'SIGKILL'), /its process ended/],
  ])('starts it again on the same port when %s', async (_, breakIt, why) => {
    peer = await startCardPeer(await freePort(), installedPeer!, { checkEveryMs: 300 });
    // pid is a getter that follows the current process, so the old value has to be saved before
    // the break.
    const first = peer.pid;
    expect(await lookUp(peer.origin)).toBe('125,50');
    breakIt(first);
    await until(/restarted it/);
    expect(said).toHaveLength(1);
    expect(said[0]).toMatch(new RegExp(`^The card-balance peer on port ${new URL(peer.origin).port} stopped answering \\(.*${why.source}`));
    expect(peer.pid).not.toBe(first);
    expect(await lookUp(peer.origin)).toBe('125,50');
  });

  it('says once that it could not start it again, and starts it when it can', async () => {
    // This test overwrites the run script, so it works on a copy and leaves the installed peer
    // alone.
    tmp = tempDir();
    const copy = join(tmp.dir, 'card-balance');
    cpSync(installedPeer!, copy, { recursive: true });
    chmodSync(copy, 0o755);
    chmodSync(join(copy, 'run'), 0o755);
    const run = readFileSync(join(copy, 'run'));
    peer = await startCardPeer(await freePort(), copy, { checkEveryMs: 300 });
    // The message does not speak of a port in use, so the restart gives up at its first failure
    // instead of retrying for a minute.
    writeFileSync(join(copy, 'run'), '#!/bin/sh\necho "no runtime here" >&2\nexit 1\n');
    process.kill(peer.pid, 'SIGKILL');
    await until(/could not be restarted/);
    expect(said[0]).toMatch(/its process ended.*could not be restarted, so card-balance lookups will fail: .*no runtime here/);
    // Checks go on, quietly, while it cannot start.
    await new Promise((ok) => setTimeout(ok, 2000));
    // With a check 300 ms after the last, several more restarts fail in these two seconds; the
    // count stays at one because only the first failure is reported.
    expect(said).toHaveLength(1);
    writeFileSync(join(copy, 'run'), run);
    await until(/could be started again: restarted it/);
    expect(said).toHaveLength(2);
    expect(await lookUp(peer.origin)).toBe('125,50');
  });
});
