// Helpers for the store's Node tests: temporary directories and a back-end that fails on request.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FileBackend, StoreFile, StoreLock } from './backend.ts';
import { StoreEngine, type EngineOptions } from './engine.ts';
import { NodeFileBackend } from './node_backend.ts';
import { testLayouts } from './test_records.ts';

export * from './test_records.ts';

/**
 * File names given to the methods are joined onto `dir`, and the directory stays on disk until the
 * test calls `remove`.
 */
export interface TempDir {
  dir: string;
  file(name: string): string;
  read(name: string): Uint8Array;
  write(name: string, bytes: Uint8Array): void;
  remove(): void;
}

export function tempDir(): TempDir {
  const dir = mkdtempSync(join(tmpdir(), 'kelo-store-'));
  return {
    dir,
    file: (name) => join(dir, name),
    // The copy turns Node's Buffer into a plain Uint8Array; strict deep-equality assertions tell
    // the two apart.
    read: (name) => new Uint8Array(readFileSync(join(dir, name))),
    write: (name, bytes) => writeFileSync(join(dir, name), bytes),
    // `force` keeps a second call from throwing when the directory is already gone.
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

export const quiet: EngineOptions = { log: () => {} };

/**
 * The default registry is built anew on each call, so calling this twice on one directory gives
 * two separate engines.
 */
export function engineAt(dir: string, options: EngineOptions = quiet, layouts = testLayouts()): StoreEngine {
  return new StoreEngine(new NodeFileBackend(dir), layouts, options);
}

/**
 * An error returned here is thrown in place of the call; undefined lets the call through. `name`
 * is the empty text for ensureDirectory and the store's name for lock.
 */
export type FaultRule = (op: string, name: string) => Error | undefined;

/** Passes every call to a real back-end, counting them, and fails those that `rule` picks. */
export class FaultyBackend implements FileBackend {
  calls: string[] = [];
  rule: FaultRule = () => undefined;

  constructor(readonly inner: FileBackend) {}

  get location(): string {
    return this.inner.location;
  }

  private check(op: string, name: string): void {
    // Recorded before the rule is asked, so a failed call appears in `calls` too. The throw comes
    // before the inner back-end is touched.
    this.calls.push(`${op} ${name}`);
    const error = this.rule(op, name);
    if (error) throw error;
  }

  async ensureDirectory(): Promise<void> {
    this.check('ensureDirectory', '');
    return this.inner.ensureDirectory();
  }
  async exists(name: string): Promise<boolean> {
    this.check('exists', name);
    return this.inner.exists(name);
  }
  async remove(name: string): Promise<void> {
    this.check('remove', name);
    return this.inner.remove(name);
  }
  async rename(from: string, to: string): Promise<void> {
    // The rule and the record see only the old name, as in "rename a" for a rename of a to b.
    this.check('rename', from);
    return this.inner.rename(from, to);
  }
  async lock(storeName: string): Promise<StoreLock> {
    this.check('lock', storeName);
    return this.inner.lock(storeName);
  }
  async open(name: string): Promise<StoreFile> {
    this.check('open', name);
    const file = await this.inner.open(name);
    // Calls on the opened file go through the same rule under the file's name. The rule is looked
    // up at each call, so one set after opening still applies to this file.
    const check = (op: string) => this.check(op, name);
    return {
      size: async () => (check('size'), file.size()),
      read: async (o, n) => (check('read'), file.read(o, n)),
      write: async (o, b) => (check('write'), file.write(o, b)),
      truncate: async (n) => (check('truncate'), file.truncate(n)),
      close: async () => (check('close'), file.close()),
    };
  }
}

export function diskFull(): Error {
  return Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
}
