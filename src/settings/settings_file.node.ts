// Reads the settings file named by KELO_SETTINGS (default config/demo.json). Node only:
// used by the build, the replica and the tools; the app gets the checked values baked in.
// The demo and test settings' replica ports follow KELO_PORT_BASE (src/settings/settings_ports.node.ts).
// The file is read as written, so that a member given twice, a number that would be
// rounded or bytes that are not UTF-8 are reported rather than silently decided.
import { isUtf8 } from 'node:buffer';
import { closeSync, constants, fstatSync, openSync, readFileSync, type Stats } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parse, type ValueNode } from '@humanwhocodes/momoa';
import { parseSettings, SettingsError, WrittenNumber, type SettingProblem, type Settings } from './settings_format.ts';
import { atPortBase, portBase, PortBaseError } from './settings_ports.node.ts';

export const SETTINGS_ENV = 'KELO_SETTINGS';

export function settingsPath(root = process.cwd()): string {
  return resolve(root, process.env[SETTINGS_ENV] || 'config/demo.json');
}

/** The significant digits of a JSON number's text, without sign, point, exponent or padding zeros. */
function digitsOf(text: string): string {
  return text.replace(/^-/, '').split(/e/i)[0].replace('.', '').replace(/^0+/, '').replace(/0+$/, '');
}

/** True when the number's text means exactly the 64-bit number it reads as. */
export function holdsExactly(written: string): boolean {
  const n = Number(written);
  // The same digits as the shortest text of the number it reads as: nothing was rounded.
  return Number.isFinite(n) && digitsOf(written) === digitsOf(String(n));
}

/** Objects and arrays nested deeper than this are refused before they are read. */
export const MAX_NESTING = 64;
/** A settings file larger than this is refused unread. */
export const MAX_SETTINGS_BYTES = 1 << 20;

const fileProblem = (problem: string): SettingsError => new SettingsError([{ setting: '(file)', problem }]);

/** The first line nested deeper than MAX_NESTING, or null; strings are skipped. */
function tooDeepAt(text: string): number | null {
  let depth = 0;
  let line = 1;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '\n') line++;
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '{' || c === '[') {
      if (++depth > MAX_NESTING) return line;
    } else if (c === '}' || c === ']') depth--;
  }
  return null;
}

/** Decodes the text as JSON, noting what JSON.parse would hide. */
export function readSettingsJson(text: string): { value: unknown; problems: SettingProblem[] } {
  const problems: SettingProblem[] = [];
  if (text.charCodeAt(0) === 0xfeff) {
    problems.push({ setting: '(file)', problem: 'starts with a byte-order mark (U+FEFF): save it as UTF-8 without one' });
    text = text.slice(1);
  }
  // The reader recurses: a file nested past any use would end it with a stack overflow.
  const deep = tooDeepAt(text);
  if (deep !== null) {
    throw new SettingsError([...problems, { setting: '(file)', problem: `nests objects and arrays more than ${MAX_NESTING} deep (line ${deep})` }]);
  }
  let body: ValueNode;
  try {
    body = parse(text, { mode: 'json', ranges: true }).body;
  } catch (error) {
    throw new SettingsError([...problems, { setting: '(file)', problem: `is not valid JSON: ${(error as Error).message}` }]);
  }
  const toValue = (node: ValueNode, path: string): unknown => {
    switch (node.type) {
      case 'Object': {
        const out: Record<string, unknown> = {};
        const lines = new Map<string, number>();
        for (const member of node.members) {
          const name = member.name.type === 'String' ? member.name.value : member.name.name;
          const where = path ? `${path}.${name}` : name;
          const line = member.loc.start.line;
          if (lines.has(name)) problems.push({ setting: where, problem: `is given twice (lines ${lines.get(name)} and ${line})` });
          else lines.set(name, line);
          // Defined, not assigned, so "__proto__" stays a member like any other.
          Object.defineProperty(out, name, { value: toValue(member.value, where), enumerable: true, writable: true, configurable: true });
        }
        return out;
      }
      case 'Array':
        return node.elements.map((element, i) => toValue(element.value, `${path}[${i}]`));
      case 'Number': {
        const written = text.slice(node.range![0], node.range![1]);
        return holdsExactly(written) ? node.value : new WrittenNumber(written);
      }
      case 'String':
      case 'Boolean':
        return node.value;
      case 'Null':
        return null;
      default:
        throw new SettingsError([{ setting: path || '(file)', problem: `holds ${node.type}, which JSON does not have` }]);
    }
  };
  return { value: toValue(body, ''), problems };
}

/** The bytes as UTF-8 text, refusing any that are not UTF-8 (a byte-order mark is kept). */
export function decodeSettingsText(bytes: Uint8Array): string {
  if (isUtf8(bytes)) return new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
  // No byte of a UTF-8 sequence is a line feed, so the first line that is not UTF-8 holds the fault.
  let line = 1;
  for (let start = 0; start < bytes.length; line++) {
    const end = bytes.indexOf(0x0a, start);
    if (!isUtf8(bytes.subarray(start, end < 0 ? bytes.length : end))) break;
    start = end < 0 ? bytes.length : end + 1;
  }
  throw fileProblem(`is not valid UTF-8 (line ${line}): save it as UTF-8`);
}

function fileKind(stat: Stats): string {
  if (stat.isDirectory()) return 'a directory';
  if (stat.isCharacterDevice()) return 'a character device';
  if (stat.isBlockDevice()) return 'a block device';
  if (stat.isFIFO()) return 'a pipe';
  if (stat.isSocket()) return 'a socket';
  return 'not a regular file';
}

/** The bytes of a regular file of bounded size; a device, pipe or directory is refused unread. */
function readRegularFile(path: string): Buffer {
  let fd: number;
  try {
    // Not blocking, so that opening a pipe does not wait for a writer.
    fd = openSync(path, constants.O_RDONLY | (constants.O_NONBLOCK ?? 0));
  } catch (e) {
    throw fileProblem(`cannot be read: ${(e as Error).message}`);
  }
  try {
    const stat = fstatSync(fd);
    if (!stat.isFile()) throw fileProblem(`is ${fileKind(stat)}, not a regular file: name the settings file itself`);
    const tooLarge = () => fileProblem(`is larger than ${MAX_SETTINGS_BYTES / 2 ** 20} MB`);
    if (stat.size > MAX_SETTINGS_BYTES) throw tooLarge();
    const bytes = readFileSync(fd);
    if (bytes.length > MAX_SETTINGS_BYTES) throw tooLarge();
    return bytes;
  } catch (e) {
    if (e instanceof SettingsError) throw e;
    throw fileProblem(`cannot be read: ${(e as Error).message}`);
  } finally {
    closeSync(fd);
  }
}

/** The settings of this checkout that point at the replica: their ports follow KELO_PORT_BASE. */
const LOCAL_SETTINGS = ['demo.json', 'test.json'].map((name) => fileURLToPath(new URL(`../../config/${name}`, import.meta.url)));

/** Whether the file is the demo's or the tests' settings, whose ports follow KELO_PORT_BASE. */
export function isLocalSettings(path: string): boolean {
  return LOCAL_SETTINGS.includes(resolve(path));
}

/** The local settings' loopback addresses moved to the port base; any other file as written. */
function atLocalPorts(path: string, value: unknown): unknown {
  if (!isLocalSettings(path) || typeof value !== 'object' || value === null || Array.isArray(value)) return value;
  const base = portBase();
  const out: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(value)) {
    Object.defineProperty(out, name, { value: typeof member === 'string' ? atPortBase(member, base) : member, enumerable: true, writable: true, configurable: true });
  }
  return out;
}

export function loadSettingsFile(path = settingsPath()): Settings {
  try {
    const { value, problems } = readSettingsJson(decodeSettingsText(readRegularFile(path)));
    return parseSettings(atLocalPorts(path, value), problems);
  } catch (e) {
    if (e instanceof SettingsError) throw new SettingsError(e.problems, path);
    throw e;
  }
}

/** For entry points: a refused settings file ends the process with its message, not a stack trace. */
export function loadSettingsOrExit(path?: string): Settings {
  try {
    return loadSettingsFile(path);
  } catch (e) {
    if (!(e instanceof SettingsError) && !(e instanceof PortBaseError)) throw e;
    process.stderr.write(`${e.message}\n`);
    process.exit(1);
  }
}
