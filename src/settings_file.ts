// Reads the settings file named by KELO_SETTINGS (default config/demo.json). Node only:
// used by the build, the replica and the tools; the app gets the checked values baked in.
// The file is read as written, so that a member given twice or a number that would be
// rounded is reported rather than silently decided.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parse, type ValueNode } from '@humanwhocodes/momoa';
import { parseSettings, SettingsError, WrittenNumber, type SettingProblem, type Settings } from './settings_format.ts';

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

/** Decodes the text as JSON, noting what JSON.parse would hide. */
export function readSettingsJson(text: string): { value: unknown; problems: SettingProblem[] } {
  const problems: SettingProblem[] = [];
  if (text.charCodeAt(0) === 0xfeff) {
    problems.push({ setting: '(file)', problem: 'starts with a byte-order mark (U+FEFF): save it as UTF-8 without one' });
    text = text.slice(1);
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

export function loadSettingsFile(path = settingsPath()): Settings {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (e) {
    throw new SettingsError([{ setting: '(file)', problem: `cannot be read: ${(e as Error).message}` }], path);
  }
  try {
    const { value, problems } = readSettingsJson(text);
    return parseSettings(value, problems);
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
    if (!(e instanceof SettingsError)) throw e;
    process.stderr.write(`${e.message}\n`);
    process.exit(1);
  }
}
