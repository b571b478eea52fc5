// Messages between the OPFS back-end on the main thread and its worker. Only names, numbers
// and bytes cross.

export type OpfsRequest =
  | { op: 'ensureDirectory' }
  | { op: 'exists'; name: string }
  | { op: 'remove'; name: string }
  | { op: 'rename'; from: string; to: string }
  | { op: 'open'; name: string }
  | { op: 'size'; handle: number }
  | { op: 'read'; handle: number; offset: number; length: number }
  | { op: 'write'; handle: number; offset: number; bytes: Uint8Array }
  | { op: 'truncate'; handle: number; size: number }
  | { op: 'close'; handle: number }
  | { op: 'lock'; store: string; waitMs: number }
  | { op: 'unlock'; store: string };

export interface OpfsMessage {
  id: number;
  /** Directory path inside the origin's private file system; [] is its root. */
  dir: string[];
  request: OpfsRequest;
}

export type OpfsReply =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; name: string; message: string };

/** The error name the worker uses when a store's lock is held elsewhere. */
export const LOCKED = 'StoreLockedError';
