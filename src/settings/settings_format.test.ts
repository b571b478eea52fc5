/*
 * Checks the way from a settings file's bytes to the parsed settings: reading, decoding, the rules
 * for single settings, and how a refused file ends a process. Most cases change the demo file's
 * text and compare the problems reported, so they depend on that file's values, member order and
 * number of lines. The config paths are relative, so the tests must run from the project's root.
 * Files made for a case go to temporary folders, and the entry points run as child processes that
 * get the path through KELO_SETTINGS.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { holdsExactly, loadSettingsFile, MAX_NESTING, MAX_SETTINGS_BYTES, readSettingsJson } from './settings_file.node.ts';
import { parseSettings, SETTING_KINDS, SettingsError } from './settings_format.ts';

const demoText = readFileSync('config/demo.json', 'utf8');
const demo = JSON.parse(demoText) as Record<string, unknown>;
const example = JSON.parse(readFileSync('config/example.json', 'utf8')) as Record<string, unknown>;

/** The demo file's text with members replaced (undefined drops one) or added, written as given. */
function demoWith(members: Record<string, unknown>, raw: Record<string, string> = {}): string {
  // A shallow copy leaves demo untouched for the other cases. A replaced member keeps its place
  // and a new one goes to the end, which the cases that expect problems in file order rely on.
  const copy: Record<string, unknown> = { ...demo };
  for (const [name, value] of Object.entries(members)) {
    // Deleted, not left undefined: JSON.stringify would drop it from the text, but Object.hasOwn
    // below would still find it.
    if (value === undefined) delete copy[name];
    else copy[name] = value;
  }
  // One member to a line; the patterns below and the line numbers in the expected problems need
  // this layout.
  let text = JSON.stringify(copy, null, 2);
  // Raw texts go in after JSON.stringify, which could not write them: 1e400 would come out as
  // null. Object.hasOwn ignores inherited names, so "constructor" is added as a new last member
  // instead of being looked for in the text. The replacement reads sequences such as $1 and $& as
  // patterns, so a raw text must not hold them.
  for (const [name, written] of Object.entries(raw)) {
    text = Object.hasOwn(copy, name)
      ? text.replace(new RegExp(`("${name}": )(\\{[^}]*\\}|[^,\\n]*)`), `$1${written}`)
      : text.replace(/\n}$/, `,\n  "${name}": ${written}\n}`);
  }
  return text;
}

/** The problems a settings text is refused with, as `setting: problem` lines. */
function problemsOf(text: string): string[] {
  // The reader throws at once for text it cannot decode, but only notes a repeated member or a
  // byte-order mark. Those notes go on to parseSettings, which reports them with its own.
  try {
    const { value, problems } = readSettingsJson(text);
    parseSettings(value, problems);
  } catch (error) {
    // Any other error fails the case here, so a crash does not pass for a refusal.
    expect(error).toBeInstanceOf(SettingsError);
    return (error as SettingsError).problems.map((p) => `${p.setting}: ${p.problem}`);
  }
  return [];
}

/** `depth` arrays one inside the other, the innermost holding brackets in a string. */
const nested = (depth: number) => `${'['.repeat(depth)}"[{ \\" ]"${']'.repeat(depth)}`;

// Characters that would not show beside the IBAN, and one setting of the shown texts each.
const INVISIBLE: [string, string, string][] = [
  ['a control character', '0007', 'topupRecipientName'],
  ['a right-to-left override', '202E', 'topupRecipientBank'],
  ['an isolate', '2067', 'contactPhoneDisplay'],
  ['a zero-width space', '200B', 'topupRecipientName'],
  ['a left-to-right mark', '200E', 'topupRecipientBank'],
  ['a right-to-left mark', '200F', 'topupRecipientName'],
  ['a line separator', '2028', 'contactAddress'],
  ['a paragraph separator', '2029', 'contactAddress'],
  ['a byte-order mark inside', 'FEFF', 'topupRecipientBank'],
  ['a soft hyphen', '00AD', 'topupRecipientName'],
  ['an Arabic letter mark', '061C', 'contactPhoneDisplay'],
  ['a word joiner', '2060', 'topupRecipientBank'],
  ['a Hangul filler', '3164', 'topupRecipientName'],
  ['a tag character', 'E0041', 'contactAddress'],
];

describe('settings file', () => {
  it.each([['demo', demo], ['example', example]])('the shipped %s file holds every setting', (_, file) => {
    const settings = parseSettings(file);
    expect(Object.keys(settings).sort()).toEqual(Object.keys(SETTING_KINDS).sort());
  });

  it('the shipped files read the same as written and as JSON.parse reads them', () => {
    // The reader builds its value node by node, so JSON.parse serves as the reference for the
    // result.
    expect(problemsOf(demoText)).toEqual([]);
    expect(readSettingsJson(demoText).value).toEqual(demo);
  });

  it('the example deployment uses hosts under the reserved .example domain', () => {
    const settings = parseSettings(example) as unknown as Record<string, unknown>;
    for (const value of Object.values(settings)) {
      if (typeof value === 'string' && /^https?:/.test(value)) expect(new URL(value).hostname).toMatch(/\.example$/);
    }
  });

  it.each<[string, string, string[]]>([
    ['a missing setting', demoWith({ mainSiteOrigin: undefined }), ['mainSiteOrigin: is missing']],
    ['an origin with a trailing slash', demoWith({ mainSiteOrigin: 'http://127.0.0.1:8101/' }), ['mainSiteOrigin: must be a scheme and host only']],
    ['an origin with a path', demoWith({ mainSiteOrigin: 'http://127.0.0.1:8101/tr' }), ['mainSiteOrigin: must be a scheme and host only']],
    ['an origin of another scheme', demoWith({ cardBalanceOrigin: 'ftp://kart.example' }), ['cardBalanceOrigin: must start with http:// or https://']],
    ['an origin with user info', demoWith({ publicationsOrigin: 'https://user:pw@yayin.example' }), ['publicationsOrigin: must not carry a user name or password']],
    ['an IPv6 origin', demoWith({ tileServerOrigin: 'http://[::1]:8108' }), ['tileServerOrigin: names an IPv6 address']],
    ['an address with a blank', demoWith({ studentSystemUrl: 'https://obs.example/a b' }), ['studentSystemUrl: must not hold blanks']],
    ['an origin with a trailing blank', demoWith({ mainSiteOrigin: 'http://127.0.0.1:8101 ' }), ['mainSiteOrigin: must not hold blanks']],
    ['a script address', demoWith({ studentSystemUrl: 'javascript:alert(1)' }), ['studentSystemUrl: must start with http:// or https://']],
    ['a station id as text', demoWith({ weatherStationId: '17130' }), ['weatherStationId: must be a number, got "17130"']],
    ['a station id with a fraction', demoWith({ weatherStationId: 1.5 }), ['weatherStationId: must be a whole number, got 1.5']],
    ['a station id past 2^53', demoWith({}, { weatherStationId: '12345678901234567890' }), ['weatherStationId: is 12345678901234567890 as written, which a 64-bit floating-point number cannot hold exactly']],
    ['a number past the largest double', demoWith({}, { weatherStationId: '1e400' }), ['weatherStationId: is 1e400 as written']],
    ['a latitude with more digits than a double holds', demoWith({}, { campusCentre: '{ "latitude": 39.93340000000000000001, "longitude": 32.8597 }' }), ['campusCentre: "latitude" is 39.93340000000000000001 as written']],
    ['the centre as a list', demoWith({ campusCentre: [39.9, 32.8] }), ['campusCentre: must be an object {"latitude": degrees, "longitude": degrees}']],
    ['the centre out of range', demoWith({ campusCentre: { latitude: 120, longitude: 10 } }), ['campusCentre: must be an object {"latitude": degrees, "longitude": degrees}, "latitude" within ±90']],
    ['the centre with a third member', demoWith({ campusCentre: { latitude: 39.9, longitude: 32.8, zoom: 15 } }), ['campusCentre: must be an object {"latitude": degrees, "longitude": degrees} and nothing else, got the members ["latitude","longitude","zoom"]']],
    ...(['+90 312 000 00 00', '0312-000-00-00', '+0312000000', '+90', '12', 'tel:+903120000000', '++903120000000', '0312000000001234'].map((dial) => [
      `the dial number ${dial}`,
      demoWith({ contactPhoneDial: dial }),
      ['contactPhoneDial: must be digits only, with or without a leading "+"'],
    ]) as [string, string, string[]][]),
    ['an e-mail address without a host', demoWith({ contactEmail: 'info' }), ['contactEmail: is not a plain e-mail address']],
    ['an e-mail address with a scheme', demoWith({ contactEmail: 'mailto:info@kelo.example' }), ['contactEmail: is not a plain e-mail address']],
    ['an e-mail address with a query', demoWith({ contactEmail: 'info@kelo.example?subject=x' }), ['contactEmail: is not a plain e-mail address']],
    ['an IBAN without blocks', demoWith({ topupIban: 'TR000000000000000000000000' }), ['topupIban: must be a 26-character IBAN in blocks of four']],
    ['an empty text', demoWith({ contactAddress: '' }), ['contactAddress: must be a non-empty text']],
    ...(INVISIBLE.map(([what, code, setting]) => [
      `a text with ${what} (U+${code})`,
      demoWith({ [setting]: `KELO ${String.fromCodePoint(parseInt(code, 16))}Yemekhane` }),
      [`${setting}: holds an invisible, control or bidirectional character (U+${code}), which would not show as written`],
    ]) as [string, string, string[]][]),
    ['a text with half of a surrogate pair alone', demoWith({}, { topupRecipientName: '"KELO \\ud800"' }), ['topupRecipientName: holds half of a surrogate pair alone (U+D800)']],
    ['a text with the other half alone', demoWith({}, { contactPhoneDisplay: '"\\udc00 312"' }), ['contactPhoneDisplay: holds half of a surrogate pair alone (U+DC00)']],
    ['a $comment nested past the limit', demoWith({}, { $comment: nested(MAX_NESTING) }), [`(file): nests objects and arrays more than ${MAX_NESTING} deep (line 32)`]],
    ['a $comment nested 100 000 deep', demoWith({}, { $comment: nested(100_000) }), [`(file): nests objects and arrays more than ${MAX_NESTING} deep (line 32)`]],
    ['an unknown member', demoWith({ mainSite: 'x' }), ['mainSite: is not a known setting']],
    ['a data folder that is not a text', demoWith({ dataFolder: 1 }), ['dataFolder: must be a non-empty text, got 1']],
    ...(['constructor', 'toString', '__proto__'].map((name) => [
      `a member named ${name}`,
      demoWith({}, { [name]: '"http://127.0.0.1:1"' }),
      [`${name}: is not a known setting`],
    ]) as [string, string, string[]][]),
    ['a member given twice', demoWith({}).replace('"mainSiteOrigin": "http://127.0.0.1:8101",', '"mainSiteOrigin": "http://127.0.0.1:8101",\n  "mainSiteOrigin": "http://127.0.0.1:9999",'), ['mainSiteOrigin: is given twice (lines 3 and 4)']],
    ['a byte-order mark', `\ufeff${demoText}`, ['(file): starts with a byte-order mark (U+FEFF)']],
    ['text that is not JSON', '{"mainSiteOrigin": ', ['(file): is not valid JSON']],
    ['a list instead of an object', '[]', ['(file): must be a JSON object']],
    [
      'several bad settings at once, in the file\'s order',
      demoWith({ mainSiteOrigin: 'http://127.0.0.1:8101/', contactEmail: 'info', extra: 1 }, { weatherStationId: '1e400' }),
      ['mainSiteOrigin: must be a scheme and host only', 'weatherStationId: is 1e400 as written', 'contactEmail: is not a plain e-mail address', 'extra: is not a known setting'],
    ],
  ])('refuses %s', (_, text, expected) => {
    // Comparing the count first catches a problem too many; the rest are then matched by position,
    // so their order counts. Only beginnings are compared, which leaves the end of a message free
    // to change.
    const problems = problemsOf(text);
    expect(problems).toHaveLength(expected.length);
    problems.forEach((problem, i) => expect(problem.startsWith(expected[i]), `${problem}\nshould start with\n${expected[i]}`).toBe(true));
  });

  // The significant digits must survive the reading: 1.50 and 1.5 both give 15, and 1e3 and 1000
  // both give 1. But 9007199254740993 reads as 9007199254740992, so its digits differ, and 1e400
  // reads as Infinity.
  it.each([
    ['0.1', true], ['39.9334', true], ['17130', true], ['1e3', true], ['-0', true], ['1.50', true],
    ['9007199254740993', false], ['1e400', false], ['0.10000000000000000001', false],
  ])('the number %s is held exactly: %s', (written, exact) => {
    expect(holdsExactly(written)).toBe(exact);
  });

  it.each(['+903120000000', '903120000000', '03120000000', '4440000', '112'])('takes the dial number %s, digits with or without "+"', (dial) => {
    // These sit just inside the refusals above: 112 passes where 12 does not, and a leading zero
    // is fine unless a "+" stands before it.
    expect(problemsOf(demoWith({ contactPhoneDial: dial }))).toEqual([]);
  });

  it('keeps $-comments, nested up to the limit', () => {
    // The leading $ is what spares a name from being an unknown setting. In the nested case 63
    // arrays and the file's object make exactly 64 levels; the brackets in the innermost string
    // would go past the limit if they were counted.
    expect(problemsOf(demoWith({ $note: 'free text' }))).toEqual([]);
    // The file's own object is the first level.
    expect(problemsOf(demoWith({}, { $comment: nested(MAX_NESTING - 1) }))).toEqual([]);
  });

  it('keeps the characters of Turkish, and blanks that show', () => {
    // A no-break space takes up visible room, so it is allowed, and the emoji is a whole surrogate
    // pair; only a lone half is refused.
    expect(problemsOf(demoWith({ contactAddress: 'Çağlayan Sk. İğdır Ş. No: 1\u00a0/\u00a0Ö', topupRecipientName: 'ĞÜŞİÖÇ ğüşıöç 😀' }))).toEqual([]);
  });

  it('takes the data folder for the build and keeps it out of what the app gets', () => {
    const settings = parseSettings({ ...demo, dataFolder: 'data' });
    expect(Object.keys(settings).sort()).toEqual(Object.keys(SETTING_KINDS).sort());
  });

  it('joins origins to paths as plain text, keeping both slashes', () => {
    // An origin may not end in a slash, so both slashes here come from the path. Joining with a
    // path function would fold them into one.
    const settings = parseSettings(demo);
    expect(`${settings.cardBalanceOrigin}//hesap.aspx`).toBe('http://127.0.0.1:8099//hesap.aspx');
  });

  it('a refused file names itself and every problem in one message', () => {
    // Two settings are wrong, so the message must give a count and list both. The path comes from
    // loadSettingsFile, which wraps the problems again with it, and it is escaped because its dots
    // would otherwise match any character.
    const dir = mkdtempSync(join(tmpdir(), 'kelo-settings-'));
    const path = join(dir, 'bad.json');
    writeFileSync(path, demoWith({ mainSiteOrigin: undefined, contactEmail: 'info' }));
    expect(() => loadSettingsFile(path)).toThrowError(
      new RegExp(`^${path.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}: 2 settings are wrong:\\n  Setting "mainSiteOrigin" is missing\\n  Setting "contactEmail" is not a plain`),
    );
  });

  // The loader entry runs loadSettingsOrExit alone; the others reach the settings through a whole
  // program's start.
  const ENTRY_POINTS = {
    loader: ['node_modules/.bin/tsx', '-e', "import('./src/settings/settings_file.node.ts').then((m) => m.loadSettingsOrExit())"],
    replica: ['node_modules/.bin/tsx', 'replica/main.ts'],
    start: ['node_modules/.bin/tsx', 'scripts/start.ts'],
    serve: ['node_modules/.bin/tsx', 'server/serve.ts'],
    build: ['node_modules/.bin/vite', 'build', '--logLevel', 'silent'],
  } as const;

  /** Makes the settings file at `path`; each kind of refused file that an entry point must survive. */
  const REFUSED_FILES: Record<string, [(path: string) => void, string]> = {
    'a byte-order mark': [(path) => writeFileSync(path, `\ufeff${demoText}`), 'starts with a byte-order mark (U+FEFF): save it as UTF-8 without one'],
    // Deep enough for the reader's recursion, not for the parser's.
    'a $comment nested 3000 deep': [(path) => writeFileSync(path, demoWith({}, { $comment: nested(3000) })), `nests objects and arrays more than ${MAX_NESTING} deep (line 32)`],
    'a link to a character device': [(path) => symlinkSync('/dev/zero', path), 'is a character device, not a regular file: name the settings file itself'],
    'a pipe': [(path) => expect(spawnSync('mkfifo', [path]).status).toBe(0), 'is a pipe, not a regular file: name the settings file itself'],
  };

  // The pairs are chosen by hand, so a new entry point or kind of file is not run until a pair for
  // it is added here.
  it.each<[keyof typeof ENTRY_POINTS, string]>([
    ...(['loader', 'replica', 'start', 'serve'] as const).map((entry) => [entry, 'a byte-order mark'] as [keyof typeof ENTRY_POINTS, string]),
    ['loader', 'a $comment nested 3000 deep'],
    ['serve', 'a $comment nested 3000 deep'],
    ['build', 'a $comment nested 3000 deep'],
    ['loader', 'a link to a character device'],
    ['serve', 'a link to a character device'],
    ['loader', 'a pipe'],
  ])('an entry point (%s) given %s prints the message, not a stack trace, and does not hang', (entry, file) => {
    // A new folder for each case, since a link or pipe cannot be made where a file already exists.
    const dir = mkdtempSync(join(tmpdir(), 'kelo-settings-'));
    const path = join(dir, 'bad.json');
    const [make, problem] = REFUSED_FILES[file];
    make(path);
    const [command, ...args] = ENTRY_POINTS[entry];
    // Should one start anyway, it is ended rather than left serving.
    const run = spawnSync(command, args, { env: { ...process.env, KELO_SETTINGS: path }, encoding: 'utf8', timeout: 25_000 });
    // The whole of stderr is compared, so a stack trace or even a stray warning fails the case.
    expect(run.stderr).toBe(`${path}: Setting "(file)" ${problem}\n`);
    // A child ended by the time limit has the status null, not 1. Its 25 seconds are fewer than
    // the test's 30, which leaves time for these checks to report it.
    expect(run.status).toBe(1);
  }, 30_000);
});

describe('reading the settings file', () => {
  const dir = mkdtempSync(join(tmpdir(), 'kelo-settings-'));
  // Numbers the files, so cases sharing the folder do not overwrite each other's.
  let files = 0;
  const fileOf = (content: string | Buffer) => {
    const path = join(dir, `settings-${++files}.json`);
    writeFileSync(path, content);
    return path;
  };
  const quoted = (path: string) => path.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

  it.each<[string, number[]]>([
    ['a byte that is never UTF-8', [0xff]],
    ['a Windows-1254 "ş"', [0xfe, 0x6f]],
    ['a sequence cut short', [0xc3, 0x20]],
    ['an overlong "/"', [0xc0, 0xaf]],
    ['half of a surrogate pair, encoded', [0xed, 0xa0, 0x80]],
    ['a code point past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ])('refuses %s, naming its line', (_, bytes) => {
    // The bytes are put in place of the marker as a buffer, because a string is encoded as valid
    // UTF-8 when written and could not carry them.
    const [before, after] = demoWith({ topupRecipientName: 'KELO @@' }).split('@@');
    const path = fileOf(Buffer.concat([Buffer.from(before), Buffer.from(bytes), Buffer.from(after)]));
    const line = before.split('\n').length;
    // The pattern is closed at both ends: decoding fails before any JSON is read, so this is the
    // only problem.
    expect(() => loadSettingsFile(path)).toThrowError(new RegExp(`^${quoted(path)}: Setting "\\(file\\)" is not valid UTF-8 \\(line ${line}\\): save it as UTF-8$`));
  });

  it.each<[string, () => string, string]>([
    ['a directory', () => mkdtempSync(join(dir, 'folder-')), 'is a directory, not a regular file'],
    ['a file over 1 MB', () => fileOf(demoWith({ $comment: 'x'.repeat(MAX_SETTINGS_BYTES) })), 'is larger than 1 MB'],
    ['a missing file', () => join(dir, 'none.json'), 'cannot be read: ENOENT'],
  ])('refuses %s unread', (_, make, problem) => {
    // For the large file the comment's text alone is 1048576 bytes, exactly the limit, and the
    // other members take it over.
    const path = make();
    // A string given to toThrowError need only occur in the message, so the system's wording after
    // ENOENT is left open.
    expect(() => loadSettingsFile(path)).toThrowError(`${path}: Setting "(file)" ${problem}`);
  });

  it('reads the file a link names, and Turkish letters and a real U+FFFD written in UTF-8', () => {
    // U+FFFD is also what a lenient decoder puts in place of bad bytes. Here it is properly
    // encoded in the file, so it must be accepted: the check looks at the bytes, not at the
    // decoded text.
    const target = fileOf(demoWith({ topupRecipientName: 'Yemekhane Hesabı \ufffd' }));
    const link = join(dir, 'link.json');
    // Opening follows the link, and the kind of file is then read from the open descriptor, so a
    // link to a regular file passes where one to a device is refused.
    symlinkSync(target, link);
    expect(loadSettingsFile(link).topupRecipientName).toBe('Yemekhane Hesabı \ufffd');
  });
});
