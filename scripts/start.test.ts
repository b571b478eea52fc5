// npm start on a busy machine: a port in use is told in one line, and KELO_PORT_BASE moves every port.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isFree } from './busy_port.ts';
import { APP_FETCH_HEADER, APP_FETCH_VALUE } from '../src/platform/forwarding_protocol.ts';

/** A base at which every port npm start and the tests could take is free on this machine. */
async function freeBase(): Promise<number> {
  for (let base = 20_100; base < 60_000; base += 1_300) {
    const all = [base - 3927, base - 2927, ...Array.from({ length: 112 }, (_, i) => base - 2 + i)];
    if ((await Promise.all(all.map(isFree))).every(Boolean)) return base;
  }
  throw new Error('no free block of ports for the test');
}

function occupy(port: number): Promise<Server> {
  return new Promise((ok, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => ok(server));
  });
}

let base = 0;
let noPeer = '';
beforeAll(async () => {
  base = await freeBase();
  // A folder without the peer's run script: the peer is not there, whatever this machine has.
  noPeer = mkdtempSync(join(tmpdir(), 'kelo-no-peer-'));
});
afterAll(() => rmSync(noPeer, { recursive: true, force: true }));

/** As a person runs it: not as a test run (whose settings are the tests'), and without the peer. */
function env(extra: Record<string, string>): NodeJS.ProcessEnv {
  const own = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VITEST') && name !== 'KELO_SETTINGS'));
  return { ...own, KELO_QUIET: '1', KELO_CARD_PEER: noPeer, ...extra };
}

describe('npm start', () => {
  it.each([
    ["the app's development server", -2927, {}],
    ["the replica's mainSiteOrigin", 1, {}],
    ["the replica's cardBalanceOrigin", -1, {}],
    ["the replica's control server", 0, { KELO_REPLICA_CONTROL: '1' }],
  ])('names a port in use (%s) and the setting that moves them all, in one line', async (what, offset, extra) => {
    const port = base + offset;
    const holder = await occupy(port);
    try {
      const run = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
        encoding: 'utf8',
        timeout: 60_000,
        env: env({ KELO_PORT_BASE: String(base), ...extra }),
      });
      const line = `Port ${port} (${what}) is already in use: stop what holds it, or move every port with KELO_PORT_BASE (now ${base}), e.g. KELO_PORT_BASE=`;
      expect(run.stderr.startsWith(line)).toBe(true);
      // One line, whose example is a base that is free here.
      const [, suggested, rest] = /^(\d+)( npm start\.\n)$/.exec(run.stderr.slice(line.length)) ?? [];
      expect(rest).toBe(' npm start.\n');
      expect(Number(suggested)).not.toBe(base);
      expect(await isFree(Number(suggested) + offset)).toBe(true);
      expect(run.stdout).not.toMatch(/EADDRINUSE|\n\s+at /);
      expect(run.status).toBe(1);
    } finally {
      holder.close();
    }
  }, 90_000);

  it('refuses a base that is no port in one line', () => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], { encoding: 'utf8', timeout: 60_000, env: env({ KELO_PORT_BASE: '70000' }) });
    expect(run.stderr).toBe('KELO_PORT_BASE must be a whole number from 4951 to 65426 (the ports taken run from the base − 3927 to the base + 109); it is "70000".\n');
    expect(run.status).toBe(1);
  }, 90_000);

  it('runs with every port moved to another base, and says what the card form lacks', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], { env: env({ KELO_PORT_BASE: String(base) }), stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    const ended = new Promise<number | null>((ok) => child.once('exit', (code) => ok(code)));
    try {
      await expect.poll(() => out, { timeout: 60_000, interval: 200 }).toMatch(/is running/);
      const lines = out.trim().split('\n').filter(Boolean);
      expect(lines[0]).toBe(
        `Card balance: the card-balance peer was not found: KELO_CARD_PEER names ${noPeer}, which holds no "run" script; the replica serves a stand-in form.`,
      );
      expect(lines.at(-1)).toBe(`KELO Mobil is running against the replica. Open http://127.0.0.1:${base - 2927}/ (a phone-sized window works best).`);
      // The app's page, and the replica behind its forwarding, on the moved ports.
      expect((await fetch(`http://127.0.0.1:${base - 2927}/`)).status).toBe(200);
      const site = await fetch(`http://127.0.0.1:${base + 1}/tr`);
      expect(site.status).toBe(200);
      const forwarded = await fetch(`http://127.0.0.1:${base - 2927}/_o/cardBalanceOrigin//hesap.aspx`, { headers: { [APP_FETCH_HEADER]: APP_FETCH_VALUE } });
      expect([forwarded.status, await forwarded.text()]).toEqual([200, expect.stringContaining('TextBox1')]);
    } finally {
      child.kill('SIGTERM');
      await ended;
    }
    // Stopped, it leaves no port behind.
    expect(await Promise.all([base - 2927, base - 1, base + 1, base + 9].map(isFree))).toEqual([true, true, true, true]);
  }, 120_000);
});
