// The small file interface the engine works on. Names are plain file names inside the
// back-end's one directory; only bytes go in and out.

export interface StoreFile {
  size(): Promise<number>;
  /** Reads up to `length` bytes at `offset`; fewer only at the end of the file. */
  read(offset: number, length: number): Promise<Uint8Array>;
  /** Reads into `into` at `offset` (fewer bytes only at the end of the file); returns the count. Optional: saves a copy. */
  readInto?(offset: number, into: Uint8Array): Promise<number>;
  /** Writes all of `bytes` at `offset`. Done once the bytes are handed to the file system. */
  write(offset: number, bytes: Uint8Array): Promise<void>;
  truncate(size: number): Promise<void>;
  close(): Promise<void>;
}

/** Held while a store is open; refuses a second open of the same store elsewhere. */
export interface StoreLock {
  release(): Promise<void>;
}

export interface FileBackend {
  /** Where the files live, for messages. */
  readonly location: string;
  /** Creates the directory (and its parents) if it is missing; the store's name is for messages. */
  ensureDirectory(storeName?: string): Promise<void>;
  exists(name: string): Promise<boolean>;
  remove(name: string): Promise<void>;
  /** Renames `from` to `to`, replacing `to` if it exists. */
  rename(from: string, to: string): Promise<void>;
  /** Opens a file for reading and writing, creating it empty if it is missing. */
  open(name: string): Promise<StoreFile>;
  /** Takes the store's lock or fails with StoreLockedError. */
  lock(storeName: string): Promise<StoreLock>;
}
