/*
 * Checks that the demo's data files follow the port base while a deployment's stay as written. One
 * changed environment setting covers both cases, since the folder's path alone decides which rule
 * applies.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { copyDataFiles, DATA_ASSET_PATH, dataFileBytes, DEMO_DATA_FOLDER } from './deployment_data.ts';

// The port base is read from the environment at each call, so a leftover stub would move the links
// for later tests.
afterEach(() => vi.unstubAllEnvs());

/**
 * No match gives null, which makes an empty set and so an empty list.
 */
const links = (text: string) => [...new Set(text.match(/http:\/\/127\.0\.0\.1:\d+/g))].sort();

describe('the demo data files at another port base', () => {
  it('lead to the replica on its moved ports, in development and in a build; a deployment\'s files stay as written', () => {
    const written = readFileSync(join(DEMO_DATA_FOLDER, 'academic.json'), 'utf8');
    expect(links(written)).toContain('http://127.0.0.1:8101');
    vi.stubEnv('KELO_PORT_BASE', '9100');
    const moved = dataFileBytes(DEMO_DATA_FOLDER, 'academic.json').toString('utf8');
    expect(links(moved)).toEqual(links(written).map((origin) => origin.replace(/:81(\d\d)$/, ':91$1')));
    // Moving the ports back must give the original text, so nothing but the ports changed.
    expect(moved.replace(/127\.0\.0\.1:91/g, '127.0.0.1:81')).toBe(written);
    expect(() => JSON.parse(moved) as unknown).not.toThrow();

    const out = mkdtempSync(join(tmpdir(), 'kelo-data-'));
    const deployment = join(out, 'deployment');
    try {
      copyDataFiles(DEMO_DATA_FOLDER, out);
      expect(readFileSync(join(out, DATA_ASSET_PATH, 'academic.json'), 'utf8')).toBe(moved);
      // The same bytes under another path count as a deployment's, even with the port base still
      // moved.
      cpSync(DEMO_DATA_FOLDER, deployment, { recursive: true });
      expect(dataFileBytes(deployment, 'academic.json').toString('utf8')).toBe(written);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
