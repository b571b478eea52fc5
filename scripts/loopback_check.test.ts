import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadSettingsFile } from '../src/settings/settings_file.node.ts';
import { DATA_ASSET_PATH, DATA_FILES, dataFolderOf, DEMO_DATA_FOLDER } from './deployment_data.ts';
import { findLoopbackAddresses, isReplicaBuild } from './loopback_check.ts';

const temp = mkdtempSync(join(tmpdir(), 'kelo-loopback-'));
afterAll(() => rmSync(temp, { recursive: true, force: true }));

/** Runs `vite build` with a settings file into a fresh folder; resolves with the exit code and output. */
function build(settingsFile: string, outDir: string): Promise<{ code: number | null; output: string }> {
  const env: NodeJS.ProcessEnv = { ...process.env, KELO_SETTINGS: settingsFile };
  // A build of its own, not a test run: the config reads the test settings under Vitest.
  for (const name of Object.keys(env)) if (name.startsWith('VITEST') || name === 'NODE_ENV' || name === 'TEST') delete env[name];
  // Each into a folder of its own, so the builds need not wait for one another (nor for another
  // build of the checkout, which Vite's lock would otherwise refuse to run beside).
  const args = ['build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir', '--bypass-lock'];
  const child = spawn(process.execPath, [resolve('node_modules/vite/bin/vite.js'), ...args], { env });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((ok) => child.on('close', (code) => ok({ code, output })));
}

describe('loopback addresses in a build', () => {
  it.each<[string, string, string[]]>([
    ['an address on the replica', 'a="http://127.0.0.1:8101/tr/unit/x"', ['127.0.0.1:8101']],
    ['any 127 address, bare', 'host 127.3.2.1 here', ['127.3.2.1']],
    ['localhost with a port', '//LOCALHOST:5173/', ['LOCALHOST:5173']],
    ['the unspecified and IPv6 loopback', 'http://0.0.0.0:80 http://[::1]:8108', ['0.0.0.0:80', '[::1]:8108']],
    ['hosts that only look like it', 'mylocalhost.example localhost.kelo.example 10.127.0.0.1 127.0.0.1.5 a127.0.0.1', []],
  ])('finds %s', (_, text, expected) => {
    const dir = mkdtempSync(join(temp, 'scan-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'assets', 'a.js'), text);
    expect(findLoopbackAddresses(dir)).toEqual(expected.map((found) => ({ file: join('assets', 'a.js'), text: found })));
  });

  it('looks into every file, binaries too', () => {
    const dir = mkdtempSync(join(temp, 'scan-'));
    writeFileSync(join(dir, 'p.png'), Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 0xff]), Buffer.from('http://localhost/x'), Buffer.from([0, 1])]));
    expect(findLoopbackAddresses(dir)).toEqual([{ file: 'p.png', text: 'localhost' }]);
  });

  it.each([
    ['config/demo.json', true],
    ['config/test.json', true],
    ['config/example.json', false],
  ])('%s is a replica build: %s', (file, replica) => {
    expect(isReplicaBuild(loadSettingsFile(resolve(file)))).toBe(replica);
  });

  it('the example settings name the example data folder; a file without one gets the demo data', () => {
    expect(dataFolderOf(resolve('config/example.json'))).toBe(resolve('config/example-data'));
    expect(dataFolderOf(resolve('config/demo.json'))).toBe(DEMO_DATA_FOLDER);
  });

  it('a build with the example settings holds no loopback address; one left at the demo data fails and names the file', async () => {
    // The example settings without their data folder: the demo's data files, which link to the replica.
    const example = JSON.parse(readFileSync('config/example.json', 'utf8')) as Record<string, unknown>;
    delete example.dataFolder;
    const withoutData = join(temp, 'without-data.json');
    writeFileSync(withoutData, JSON.stringify(example));
    const [good, bad] = await Promise.all([build(resolve('config/example.json'), join(temp, 'good')), build(withoutData, join(temp, 'bad'))]);

    expect(good.code, good.output).toBe(0);
    expect(findLoopbackAddresses(join(temp, 'good'))).toEqual([]);
    for (const name of DATA_FILES) {
      expect(readFileSync(join(temp, 'good', DATA_ASSET_PATH, name), 'utf8')).toBe(readFileSync(join('config/example-data', name), 'utf8'));
    }
    // What a phone would open: every unit on the institution's site.
    const units = JSON.parse(readFileSync(join(temp, 'good', DATA_ASSET_PATH, 'academic.json'), 'utf8')) as { url: string }[];
    expect(units.map((u) => new URL(u.url).origin)).toEqual(units.map(() => 'https://www.kelo.example'));

    expect(bad.code).toBe(1);
    expect(bad.output).toContain('still points at this machine');
    expect(bad.output).toContain(`${DATA_ASSET_PATH}/academic.json: 127.0.0.1:8101`);
  }, 180_000);
});
