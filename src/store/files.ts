// The files of a store named N, all in the back-end's one directory: the data file N.kelo, the
// compaction copy N.keloc, and the side files that keep bytes the store could not use.
import type { FileBackend } from './backend.ts';
import { StoreError } from './errors.ts';

/** The data file's extension; the compaction copy adds "c". */
export const DATA_EXTENSION = '.kelo';

/** A store name becomes a file name, so it is kept to a safe, lower-case form. */
export function checkStoreName(name: string): string {
  const lower = name.toLowerCase();
  if (!/^[a-z0-9][a-z0-9_-]{0,63}$/.test(lower)) {
    throw new StoreError(`"${name}" cannot be a store name: use up to 64 letters, digits, "_" or "-".`);
  }
  return lower;
}

export function dataFileName(storeName: string): string {
  return checkStoreName(storeName) + DATA_EXTENSION;
}

export function compactionCopyName(dataFile: string): string {
  return dataFile + 'c';
}

/** Why bytes were put beside the data file: cut off at open, or a whole file set aside. */
export type SideFileKind = 'cut' | 'aside';

/** `N.kelo.cut-20240517T101500123Z`: sortable, and free of characters some file systems refuse. */
export function sideFileName(dataFile: string, kind: SideFileKind, time: Date): string {
  const stamp = time.toISOString().replace(/[-:.]/g, '');
  return `${dataFile}.${kind}-${stamp}`;
}

/** A side-file name not yet taken; a second one in the same millisecond gets a number. */
export async function freeSideFileName(backend: FileBackend, dataFile: string, kind: SideFileKind, time: Date): Promise<string> {
  const base = sideFileName(dataFile, kind, time);
  let name = base;
  for (let n = 1; await backend.exists(name); n++) name = `${base}-${n}`;
  return name;
}

/** What settling the data file against the compaction copy did. */
export type Settled = 'nothing' | 'removed the copy' | 'renamed the copy';

/**
 * After an interrupted compaction the data file wins when both exist: the copy is only renamed
 * over it once complete, so a copy beside a data file may be partial. A copy alone is complete.
 */
export async function settleFiles(backend: FileBackend, dataFile: string): Promise<Settled> {
  const copy = compactionCopyName(dataFile);
  if (!(await backend.exists(copy))) return 'nothing';
  if (await backend.exists(dataFile)) {
    await backend.remove(copy);
    return 'removed the copy';
  }
  await backend.rename(copy, dataFile);
  return 'renamed the copy';
}
