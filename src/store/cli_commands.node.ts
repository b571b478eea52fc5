// The store's command-line tool: dump, verify, put, delete and compact one data file.
// dump and verify only read the file; put, delete and compact open it as the app does.
import { StoreEngine, entriesOf, readTable, type TableRead } from './engine.ts';
import { checkStoreName, compactionCopyName, DATA_EXTENSION } from './files.ts';
import { describe, StoreCorruptError, StoreError, StoreFormatError, StoreTooLargeError } from './errors.ts';
import { MAX_FILE_BYTES } from './file_index.ts';
import { checkTextKey, MAX_INT_KEY, sortKeys, type Key } from './keys.ts';
import type { LayoutRegistry } from './layout.ts';
import { NodeFileBackend } from './fs_backend.node.ts';
import { decodeTyped, encodeTyped, parseTypedJson } from './typed_json.ts';
import { decodeValue, EncodedValue } from './values.ts';

export interface CliIo {
  out(line: string): void;
  err(line: string): void;
}

export const USAGE = `usage: npm run store -- <command> <file${DATA_EXTENSION}> [arguments]
  dump <file>                    each live entry as one JSON line {"key", "value"}, in table order
  verify <file>                  frames, dead frames, live entries, and whether a tail would be cut
  put [--create] <file> <key> <typed-json>
                                 put a value (keys: digits for an integer key, else text; "\\"12\\"" for the text 12);
                                 --create makes the file if it does not exist
  delete <file> <key>            delete a key
  compact <file>                 copy the live frames into a fresh file
exit status: 0 done, 1 dump or verify found a tail the next open would cut, 2 an error`;

/** The flag that lets put make a store file that does not exist yet. */
export const CREATE_FLAG = '--create';

/** A key argument: digits make an integer key, a JSON string literal or anything else a text key. */
export function parseKeyArg(arg: string): Key {
  if (/^\d+$/.test(arg)) {
    const n = Number(arg);
    if (n > MAX_INT_KEY) throw new StoreError(`The integer key ${arg} is larger than ${MAX_INT_KEY}.`);
    return n;
  }
  if (arg.startsWith('"')) {
    let text: unknown;
    try {
      text = JSON.parse(arg);
    } catch {
      // Not a JSON string: the argument is the text itself.
    }
    // Refused here too, so that delete says so instead of finding nothing to delete.
    if (typeof text === 'string') return checkTextKey(text);
  }
  return arg;
}

/** The directory and store name of a data file that the store would open under exactly that name. */
function splitPath(file: string, create: boolean): { dir: string; name: string } {
  const path = process.getBuiltinModule('node:path');
  const fs = process.getBuiltinModule('node:fs');
  const base = path.basename(file);
  if (!base.endsWith(DATA_EXTENSION)) {
    throw new StoreError(`${file}: a store file's name ends with "${DATA_EXTENSION}".`);
  }
  const name = base.slice(0, -DATA_EXTENSION.length);
  // The store lower-cases its names; a tool that did so would write to another file than named.
  if (checkStoreName(name) !== name) {
    throw new StoreError(`${file}: a store's file is named in lower case ("${name.toLowerCase()}${DATA_EXTENSION}"); rename the file or name it so.`);
  }
  checkStoreFile(file);
  checkStoreFile(compactionCopyName(file));
  if (!create && !fs.existsSync(file) && !fs.existsSync(compactionCopyName(file))) {
    throw new StoreError(`${file}: no such store file (put ${CREATE_FLAG} makes one).`);
  }
  return { dir: path.dirname(file), name };
}

/** Why `stats` is not a store file, or null when it can be one. */
function notAStoreFile(file: string, stats: import('node:fs').Stats): StoreError | null {
  if (stats.isFile()) return stats.size > MAX_FILE_BYTES ? new StoreTooLargeError(file, stats.size, MAX_FILE_BYTES) : null;
  const kind = stats.isDirectory()
    ? 'a directory'
    : stats.isCharacterDevice() || stats.isBlockDevice()
      ? 'a device'
      : stats.isFIFO()
        ? 'a named pipe'
        : stats.isSocket()
          ? 'a socket'
          : 'not a file';
  const fs = process.getBuiltinModule('node:fs');
  let target = file;
  try {
    target = fs.realpathSync(file);
  } catch {
    // The name as given is the best there is.
  }
  return new StoreError(`${file}: ${target === file ? 'is' : `links to ${target},`} ${kind}, not a store file; a store file is a regular file.`);
}

/** Refuses a name that exists but is not a regular file, which the store would read or write for ever or in vain. */
function checkStoreFile(file: string): void {
  const fs = process.getBuiltinModule('node:fs');
  let stats: import('node:fs').Stats;
  try {
    stats = fs.statSync(file);
  } catch {
    return; // missing: refused or created later
  }
  const refused = notAStoreFile(file, stats);
  if (refused !== null) throw refused;
}

function readOnly(file: string, layouts: LayoutRegistry): { bytes: Uint8Array; read: TableRead } {
  const fs = process.getBuiltinModule('node:fs');
  let bytes: Uint8Array;
  let fd: number;
  try {
    // Not blocking: opening a named pipe to read would wait for a writer.
    fd = fs.openSync(file, fs.constants.O_RDONLY | fs.constants.O_NONBLOCK);
  } catch (e) {
    throw new StoreError(`${file}: cannot be read: ${describe(e)}`);
  }
  try {
    const refused = notAStoreFile(file, fs.fstatSync(fd));
    if (refused !== null) throw refused;
    bytes = fs.readFileSync(fd);
  } catch (e) {
    if (e instanceof StoreError) throw e;
    throw new StoreError(`${file}: cannot be read: ${describe(e)}`);
  } finally {
    fs.closeSync(fd);
  }
  try {
    return { bytes, read: readTable(bytes, layouts) };
  } catch (e) {
    if (e instanceof StoreFormatError) throw new StoreCorruptError(file, e.offset, e.what);
    throw e;
  }
}

function dump(file: string, layouts: LayoutRegistry, io: CliIo): number {
  const { bytes, read } = readOnly(file, layouts);
  const table = entriesOf(read);
  for (const key of sortKeys(table.keys())) {
    const e = table.get(key)!;
    let value;
    try {
      value = decodeTyped(bytes, e.valueStart, e.valueEnd, layouts);
    } catch (err) {
      if (err instanceof StoreFormatError) throw new StoreCorruptError(file, err.offset, err.what);
      throw err;
    }
    io.out(JSON.stringify({ key, value }));
  }
  if (read.scan.end < bytes.length) {
    io.err(`${file}: ${bytes.length - read.scan.end} bytes from byte ${read.scan.end} are not whole frames (${read.scan.stop}); they are not shown.`);
    return 1;
  }
  return 0;
}

function verify(file: string, layouts: LayoutRegistry, io: CliIo): number {
  const fs = process.getBuiltinModule('node:fs');
  const { bytes, read } = readOnly(file, layouts);
  const table = entriesOf(read);
  // The layouts check each record's fields only when it is read; read every live value now.
  for (const e of table.values()) {
    try {
      decodeValue(bytes, e.valueStart, e.valueEnd, layouts);
    } catch (err) {
      if (err instanceof StoreFormatError) throw new StoreCorruptError(file, err.offset, err.what);
      throw err;
    }
  }
  const { scan } = read;
  io.out(`${file}: ${bytes.length} bytes`);
  io.out(`frames read: ${scan.frames}`);
  io.out(`dead frames: ${read.deadFrames}`);
  io.out(`live entries: ${table.size}`);
  if (fs.existsSync(compactionCopyName(file))) {
    io.out(`compaction copy ${compactionCopyName(file)} exists; the next open removes it`);
  }
  if (scan.end < bytes.length) {
    const kept = scan.torn ? '' : '; more data follows the damaged frame, so the cut bytes would first be kept in a side file';
    io.out(`tail: would be cut at byte ${scan.end}, dropping ${bytes.length - scan.end} bytes (${scan.stop})${kept}`);
    return 1;
  }
  io.out('tail: none to cut');
  return 0;
}

async function change(
  file: string,
  layouts: LayoutRegistry,
  io: CliIo,
  body: (store: import('./store.ts').Store) => Promise<void>,
  create = false,
): Promise<number> {
  const { dir, name } = splitPath(file, create);
  const engine = new StoreEngine(new NodeFileBackend(dir), layouts, { log: (line) => io.err(line) });
  const store = await engine.openStore(name);
  try {
    await body(store);
  } finally {
    await store.close();
  }
  return 0;
}

/** Runs one command; returns the exit status. */
export async function runCli(argv: readonly string[], layouts: LayoutRegistry, io: CliIo): Promise<number> {
  const create = argv[0] === 'put' && argv.includes(CREATE_FLAG);
  const args = create ? argv.filter((a) => a !== CREATE_FLAG) : argv;
  const [command, file, ...rest] = args;
  try {
    if (!command || !file) {
      io.err(USAGE);
      return 2;
    }
    switch (command) {
      case 'dump':
        return dump(file, layouts, io);
      case 'verify':
        return verify(file, layouts, io);
      case 'put': {
        if (rest.length !== 2) break;
        const key = parseKeyArg(rest[0]);
        const bytes = encodeTyped(parseTypedJson(rest[1]), layouts);
        // Refuse what the app could not read back, such as a record missing a field.
        decodeValue(bytes, 0, bytes.length, layouts);
        return await change(file, layouts, io, (s) => s.put(key, new EncodedValue(bytes)), create);
      }
      case 'delete':
        if (rest.length !== 1) break;
        return await change(file, layouts, io, (s) => s.delete(parseKeyArg(rest[0])));
      case 'compact':
        return await change(file, layouts, io, (s) => s.compact());
    }
    io.err(USAGE);
    return 2;
  } catch (e) {
    if (e instanceof StoreFormatError) io.err(`the value: ${e.what}`);
    else io.err(e instanceof Error ? e.message : String(e));
    return 2;
  }
}
