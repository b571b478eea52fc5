// The store's public face: one engine per process, the record layouts of the process, and the
// named stores reached through them.
import type { FileBackend } from './backend.ts';
import { StoreEngine, type EngineOptions, type OpenOptions } from './engine.ts';
import { StoreError, StoreNotOpenError } from './errors.ts';
import { LayoutRegistry, type RecordLayout } from './layout.ts';
import { OpfsBackend, opfsAvailable } from './opfs_backend.ts';
import type { Store } from './store.ts';

export type { FileBackend, StoreFile, StoreLock } from './backend.ts';
export { defaultCompactionRule, type CompactionRule } from './compaction_rule.ts';
export { StoreEngine, type EngineOptions, type OpenOptions } from './engine.ts';
export { DATA_EXTENSION } from './files.ts';
export * from './errors.ts';
export type { Key } from './keys.ts';
export { FieldLayout, LayoutRegistry, RecordLayout, type FieldSpec, type FieldValues, type ValueReader, type ValueWriter } from './layout.ts';
export { OpfsBackend } from './opfs_backend.ts';
export { Store } from './store.ts';
export { boolList, floatList, intList, Real, StoreRefs, textList, TypedList } from './values.ts';

/** The record layouts of this process. */
export const layouts = new LayoutRegistry();

let engine: StoreEngine | null = null;

/** Node's default home for store files, unless KELO_STORE_DIR names another. */
export const NODE_STORE_DIR = '.store-data';

async function defaultBackend(): Promise<FileBackend> {
  if (typeof process !== 'undefined' && process.versions?.node) {
    // Fetched only under Node, so a browser build leaves it out.
    const { NodeFileBackend } = await import('./fs_backend.node.ts');
    return new NodeFileBackend(process.env.KELO_STORE_DIR || NODE_STORE_DIR);
  }
  if (opfsAvailable()) return new OpfsBackend();
  throw new StoreError('This browser cannot keep the app\'s data: it lacks the Origin Private File System.');
}

/** Sets the store up on a back-end: by default OPFS in a browser, a directory under Node. */
export async function initStore(backend?: FileBackend, options?: EngineOptions): Promise<void> {
  backend ??= await defaultBackend();
  if (engine?.hasOpenStores()) {
    throw new StoreError('The store is already set up and in use; close its stores first.');
  }
  await backend.ensureDirectory();
  engine = new StoreEngine(backend, layouts, options);
}

/** Registers a record layout for this process; a second layout for the same type id is an error. */
export function registerLayout(layout: RecordLayout): void {
  layouts.register(layout);
}

export function openStore(name: string, options?: OpenOptions): Promise<Store> {
  if (!engine) return Promise.reject(new StoreError(`Cannot open the store "${name}": initStore() has not run.`));
  return engine.openStore(name, options);
}

/** The open store of that name; throws StoreNotOpenError if it is not open. */
export function getStore(name: string): Store {
  if (!engine) throw new StoreNotOpenError(name);
  return engine.getStore(name);
}

/** Closes every open store (tools and tests; the app keeps its stores open). */
export async function closeStores(): Promise<void> {
  await engine?.closeAll();
}
