/*
 * Checks that the local ports follow KELO_PORT_BASE, first as the numbers localPorts works out,
 * then as addresses in settings loaded from disk. The first group passes the variable as an
 * argument; the second sets it in the process environment, which is put back after each test. The
 * config paths are relative, so the run must start in the folder that holds config.
 */
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadSettingsFile } from './settings_file.node.ts';
import { localPorts, PortBaseError } from './settings_ports.node.ts';

afterEach(() => vi.unstubAllEnvs());

describe('the local ports', () => {
  // At 9100 everything shifts by 1000, so 5173 becomes 6173. The last two rows are the limits:
  // 4951 − 3927 = 1024, and 65426 + 109 = 65535, although the highest port listed there is 65525.
  it.each([
    ['unset', undefined, { base: 8100, devServer: 5173, previewServer: 4173, cardPeer: 8098, replicaControl: 8100, testCardPeer: 8199 }],
    ['empty', '', { base: 8100, devServer: 5173, previewServer: 4173, cardPeer: 8098, replicaControl: 8100, testCardPeer: 8199 }],
    ['9100', '9100', { base: 9100, devServer: 6173, previewServer: 5173, cardPeer: 9098, replicaControl: 9100, testCardPeer: 9199 }],
    ['the lowest', '4951', { base: 4951, devServer: 2024, previewServer: 1024, cardPeer: 4949, replicaControl: 4951, testCardPeer: 5050 }],
    ['the highest', '65426', { base: 65426, devServer: 62499, previewServer: 61499, cardPeer: 65424, replicaControl: 65426, testCardPeer: 65525 }],
  ])('keep their distances from the base (%s)', (_, written, expected) => {
    expect(localPorts({ KELO_PORT_BASE: written })).toEqual(expected);
  });

  // 4950 would give port 1023, and 65427 would give 65536. The others fail the digits-only
  // pattern, even 0x1fa4, which Number alone would read as 8100.
  it.each(['4950', '65427', '8100.5', '-8100', '0x1fa4', 'abc', '81OO'])('refuse a base "%s" that would put a port out of range or is no whole number', (written) => {
    expect(() => localPorts({ KELO_PORT_BASE: written })).toThrow(PortBaseError);
    expect(() => localPorts({ KELO_PORT_BASE: written })).toThrow(
      `KELO_PORT_BASE must be a whole number from 4951 to 65426 (the ports taken run from the base − 3927 to the base + 109); it is "${written}".`,
    );
  });
});

describe('the demo and test settings at another port base', () => {
  it('move every replica address by the same distance, and leave the rest as written', () => {
    vi.stubEnv('KELO_PORT_BASE', '9100');
    const demo = loadSettingsFile(resolve('config/demo.json'));
    expect([demo.mainSiteOrigin, demo.tileServerOrigin, demo.cardBalanceOrigin, demo.developerPageUrl]).toEqual([
      'http://127.0.0.1:9101',
      'http://127.0.0.1:9108',
      'http://127.0.0.1:9099',
      'http://127.0.0.1:9109/developer',
    ]);
    expect(demo.contactEmail).toBe('info@kelo.example');
    // 8209 lies 109 above the default base, the furthest distance atPortBase moves.
    const test = loadSettingsFile(resolve('config/test.json'));
    expect([test.mainSiteOrigin, test.cardBalanceOrigin, test.twitterUrl]).toEqual(['http://127.0.0.1:9201', 'http://127.0.0.1:9200', 'http://127.0.0.1:9209/social/twitter']);
  });

  it('are read as written at the default base, and any other settings file always is', () => {
    // Holds only if the run's own environment leaves KELO_PORT_BASE unset or at 8100.
    expect(loadSettingsFile(resolve('config/demo.json')).mainSiteOrigin).toBe('http://127.0.0.1:8101');
    // The copy has the same contents under another path, so an unmoved 8101 at base 9100 depends
    // on which file was loaded.
    const dir = mkdtempSync(join(tmpdir(), 'kelo-settings-'));
    try {
      copyFileSync('config/demo.json', join(dir, 'local.json'));
      vi.stubEnv('KELO_PORT_BASE', '9100');
      expect(loadSettingsFile(join(dir, 'local.json')).mainSiteOrigin).toBe('http://127.0.0.1:8101');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
