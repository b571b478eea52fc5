// Typed errors of the store. Each message says which store or file, and where, so a person
// reading it (support, a tester, the user) knows what to do next.

export class StoreError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = new.target.name;
  }
}

/** Bytes that do not follow the store format; `offset` is relative to the decoded buffer. */
export class StoreFormatError extends StoreError {
  constructor(
    readonly what: string,
    readonly offset: number,
  ) {
    super(what);
  }
}

/** A frame with a good checksum that cannot be decoded; names the file and the byte offset. */
export class StoreCorruptError extends StoreError {
  constructor(
    readonly file: string,
    readonly offset: number,
    readonly what: string,
  ) {
    super(`${file}, byte ${offset}: ${what}`);
  }
}

/** A value or key that the store cannot write. Nothing was changed or appended. */
export class StoreValueError extends StoreError {}

/** A store that another tab, window or process holds open. */
export class StoreLockedError extends StoreError {
  readonly code = 'store_locked';
  constructor(
    readonly storeName: string,
    detail?: string,
    /** Who else can hold it: another tab of the app, or (under Node) another process. */
    holder: 'tab' | 'process' = 'tab',
  ) {
    super(
      (holder === 'tab'
        ? `The app's data ("${storeName}") is already open in another tab or window. Close the app there, then reload this page.`
        : `The store "${storeName}" is already open in another process. Close it there, then try again.`) +
        (detail ? ` (${detail})` : ''),
    );
  }
}

/**
 * The lock file could not be made (a full disk, a read-only or unwritable directory), or the name
 * is taken by something that is not a lock file (a named pipe, a device, a link, a directory).
 */
export class StoreLockFileError extends StoreError {
  constructor(
    readonly storeName: string,
    readonly lockFile: string,
    cause: unknown,
    message = `The store "${storeName}" cannot be opened: its lock file ${lockFile} cannot be made (${describe(cause)}). ` +
      `${writeAdvice(cause)}, then try again.`,
  ) {
    super(message, { cause });
  }
}

/** What `kind` stands where the store's lock file should be; refused before it is read. */
export function notALockFile(storeName: string, lockFile: string, kind: string): StoreLockFileError {
  return new StoreLockFileError(
    storeName,
    lockFile,
    undefined,
    `The store "${storeName}" cannot be opened: its lock file ${lockFile} is ${kind}, not a regular file. ` +
      'Remove it (the store makes its own lock file), then try again.',
  );
}

/** The store's directory (or one of its parents) could not be made; `advice` says what to do. */
export class StoreDirectoryError extends StoreError {
  constructor(
    readonly storeName: string | null,
    readonly directory: string,
    cause: unknown,
    advice: string,
  ) {
    super(
      `${storeName === null ? 'The store' : `The store "${storeName}"`} cannot be opened: its directory ${directory} cannot be made ` +
        `(${describe(cause)}). ${advice}, then try again.`,
      { cause },
    );
  }
}

/** What to do about a file or directory that could not be written. */
export function writeAdvice(cause: unknown): string {
  switch ((cause as { code?: unknown } | null)?.code) {
    case 'ENOSPC':
    case 'EDQUOT':
      return 'Free some space on the device';
    case 'EROFS':
      return 'The file system is read-only: open the store from a writable one';
    case 'EACCES':
    case 'EPERM':
      return 'Make the directory writable for this user';
    default:
      return 'Make sure the directory can be written';
  }
}

/**
 * Opening cut off more than a torn last frame: a damaged frame with more bytes after it. The cut
 * bytes were first copied, unchanged, to `sideFile` beside the store.
 */
export class StoreCutError extends StoreError {
  constructor(
    readonly file: string,
    readonly offset: number,
    readonly cutBytes: number,
    readonly sideFile: string,
    readonly why: string,
  ) {
    super(
      `${file}, byte ${offset}: a damaged frame (${why}) was followed by more data; the ${cutBytes} bytes from there ` +
        `were cut off and kept unchanged in ${sideFile}.`,
    );
  }
}

/** The store's files could not be read; they were renamed to `sideFiles` and the store starts empty. */
export class StoreSetAsideError extends StoreError {
  constructor(
    readonly storeName: string,
    readonly sideFiles: readonly string[],
    cause: unknown,
  ) {
    super(
      `The store "${storeName}" could not be opened (${describe(cause)}); its files were kept as ` +
        `${sideFiles.join(', ')} and it starts empty.`,
      { cause },
    );
  }
}

/** A data file longer than the store can read back; earlier versions could write such files. */
export class StoreTooLargeError extends StoreError {
  constructor(
    readonly file: string,
    readonly size: number,
    readonly limit: number,
  ) {
    super(`${file} is ${size} bytes long, past the ${limit} bytes (2 GiB) a store file can hold, so it cannot be read.`);
  }
}

/** A store reached by name before it was opened, or used after it was closed. */
export class StoreNotOpenError extends StoreError {
  constructor(readonly storeName: string) {
    super(`The store "${storeName}" is not open; open it with openStore("${storeName}") first.`);
  }
}

/** Writing to the store's file failed; the in-memory table was restored. */
export class StoreWriteError extends StoreError {
  constructor(
    readonly file: string,
    readonly offset: number,
    cause: unknown,
    message = `${file}, byte ${offset}: the write failed: ${describe(cause)}`,
  ) {
    super(message, { cause });
  }
}

/** A write refused because the data file would outgrow what the store can read back. */
export class StoreFileLimitError extends StoreWriteError {
  constructor(
    file: string,
    offset: number,
    readonly bytes: number,
    readonly limit: number,
  ) {
    super(
      file,
      offset,
      undefined,
      `${file}, byte ${offset}: this write of ${bytes} bytes would take the file past ${limit} bytes (2 GiB), the most a store ` +
        'file can hold; nothing was written. Delete entries or compact the store to make room.',
    );
  }
}

export function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
