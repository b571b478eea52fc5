import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tempDir, type TempDir } from '../src/store/testing/support.node.ts';
import { findPeerDir } from './card_peer.ts';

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
    expect(findPeerDir(join(root, checkout))).toBe(join(root, 'shared', 'peers', 'card-balance'));
  });

  it('takes KELO_CARD_PEER when it holds the run script, and nothing else then', () => {
    const root = tree(['main']);
    vi.stubEnv('KELO_CARD_PEER', join(root, 'shared', 'peers', 'card-balance'));
    expect(findPeerDir('/')).toBe(join(root, 'shared', 'peers', 'card-balance'));
    vi.stubEnv('KELO_CARD_PEER', join(root, 'main'));
    expect(findPeerDir(join(root, 'main'))).toBeNull();
  });
});
