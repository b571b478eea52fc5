// A deployment's build must not reach for this machine: a unit's link, a setting or a data
// file left at the replica's 127.0.0.1 would open the phone's own loopback. A build whose
// origins all point at this machine is a demo or test build and is left alone.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Plugin } from 'vite';
import { ORIGIN_SETTINGS, type Settings } from '../src/settings/settings_format.ts';
import { outputPlugin } from './build_output.ts';

const LOOPBACK_HOST = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|0\.0\.0\.0|\[::1\])$/i;
/** A loopback host as it would appear in an address or as a bare host. */
const LOOPBACK_TEXT = /(?<![\w.-])(?:127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|0\.0\.0\.0|\[::1\])(?::\d{1,5})?(?![\w-]|\.[\w-])/gi;

export function isLoopbackOrigin(origin: string): boolean {
  return LOOPBACK_HOST.test(new URL(origin).hostname);
}

/** True for the demo's and the tests' settings: every origin is the replica on this machine. */
export function isReplicaBuild(settings: Settings): boolean {
  return ORIGIN_SETTINGS.every((name) => isLoopbackOrigin(settings[name]));
}

export interface LoopbackFinding {
  /** The file, relative to the scanned folder. */
  readonly file: string;
  readonly text: string;
}

function* filesUnder(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/** Every loopback address in every file under `dir` (read as bytes, so binaries count too). */
export function findLoopbackAddresses(dir: string): LoopbackFinding[] {
  const found: LoopbackFinding[] = [];
  for (const path of filesUnder(dir)) {
    const text = readFileSync(path, 'latin1');
    for (const match of new Set(text.match(LOOPBACK_TEXT) ?? [])) found.push({ file: relative(dir, path), text: match });
  }
  return found;
}

export function loopbackMessage(dir: string, found: readonly LoopbackFinding[]): string {
  const lines = found.slice(0, 20).map((f) => `  ${f.file}: ${f.text}`);
  if (found.length > lines.length) lines.push(`  … and ${found.length - lines.length} more`);
  return (
    `The build in ${dir} still points at this machine, which on a phone is the phone itself:\n${lines.join('\n')}\n` +
    'Give the settings file the institution\'s origins and a "dataFolder" whose data files link to the institution\'s sites.'
  );
}

/** Fails a deployment's build whose output holds a loopback address anywhere. */
export function loopbackCheckPlugin(settings: Settings): Plugin {
  return outputPlugin('kelo-loopback-check', (outDir) => ({
    closeBundle: {
      // After the service worker and the copied assets are written.
      order: 'post',
      sequential: true,
      handler() {
        if (isReplicaBuild(settings)) return;
        const found = findLoopbackAddresses(outDir());
        if (found.length > 0) this.error(loopbackMessage(outDir(), found));
      },
    },
  }));
}
