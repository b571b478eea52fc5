/*
 * Checks the settings reader and its rules together: demoWith makes a damaged copy of the demo
 * file's text, problemsOf runs it through readSettingsJson and parseSettings, and the tables
 * compare the problems found with the expected beginnings. Text rather than objects is fed in,
 * because repeated members, byte-order marks and rounded numbers exist only in the written form.
 * The last tests go through real files, and through child processes for the entry points. Paths
 * are relative to the working directory, which must be the project's root.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { holdsExactly, loadSettingsFile, readSettingsJson } from './settings_file.ts';
import { parseSettings, SETTING_KINDS, SettingsError } from './settings_format.ts';

/**
 * Kept as text beside the parsed form: the line numbers in a "given twice" problem and the
 * byte-order mark cases depend on it.
 */
const demoText = readFileSync('config/demo.json', 'utf8');
const demo = JSON.parse(demoText) as Record<string, unknown>;
const example = JSON.parse(readFileSync('config/example.json', 'utf8')) as Record<string, unknown>;

/** The demo file's text with members replaced (undefined drops one) or added, written as given. */
function demoWith(members: Record<string, unknown>, raw: Record<string, string> = {}): string {
  // A copy, because every row starts from the same demo object and the deletion below would
  // otherwise carry over to later rows.
  const copy: Record<string, unknown> = { ...demo };
  for (const [name, value] of Object.entries(members)) {
    if (value === undefined) delete copy[name];
    else copy[name] = value;
  }
  // The indent of 2 puts each member on its own line with one blank after the colon, and the
  // patterns below rely on both.
  let text = JSON.stringify(copy, null, 2);
  // Raw values go in after stringifying, since JSON.stringify could not write them: 1e400 is
  // Infinity in JavaScript and would come out as null, and 12345678901234567890 would come out
  // rounded.
  for (const [name, written] of Object.entries(raw)) {
    // A present member has its value replaced, up to the closing brace for an object and otherwise
    // up to a comma or line end, so an old value with a comma inside would be cut short. An absent
    // one is added before the final brace. A written value starting with a digit makes "$1" read
    // like "$11"; with only two groups in the pattern, that still means group 1 followed by a 1.
    text = Object.hasOwn(copy, name)
      ? text.replace(new RegExp(`("${name}": )(\\{[^}]*\\}|[^,\\n]*)`), `$1${written}`)
      : text.replace(/\n}$/, `,\n  "${name}": ${written}\n}`);
  }
  return text;
}

/** The problems a settings text is refused with, as `setting: problem` lines. */
function problemsOf(text: string): string[] {
  try {
    const { value, problems } = readSettingsJson(text);
    // The reader's problems are handed on as `earlier`, so they come first in the list, as they do
    // in loadSettingsFile.
    parseSettings(value, problems);
  } catch (error) {
    // Any other error, such as a TypeError from a bug in the checks, fails the test here instead
    // of passing for a refusal.
    expect(error).toBeInstanceOf(SettingsError);
    return (error as SettingsError).problems.map((p) => `${p.setting}: ${p.problem}`);
  }
  return [];
}

describe('settings file', () => {
  it.each([['demo', demo], ['example', example]])('the shipped %s file holds every setting', (_, file) => {
    const settings = parseSettings(file);
    // parseSettings copies only the names in SETTING_KINDS, so $-comments and dataFolder in a file
    // do not upset this comparison.
    expect(Object.keys(settings).sort()).toEqual(Object.keys(SETTING_KINDS).sort());
  });

  it('the shipped files read the same as written and as JSON.parse reads them', () => {
    expect(problemsOf(demoText)).toEqual([]);
    // A number that could not be held exactly would be a WrittenNumber here, and so differ from
    // what JSON.parse gives.
    expect(readSettingsJson(demoText).value).toEqual(demo);
  });

  it('the example deployment uses hosts under the reserved .example domain', () => {
    const settings = parseSettings(example) as unknown as Record<string, unknown>;
    for (const value of Object.values(settings)) {
      // Numbers, the centre and plain texts are skipped. The hostname leaves out any port, and the
      // pattern needs a dot before "example".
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
    ...(['+90 312 000 00 00', '903120000000', '+0312000000', '+90', 'tel:+903120000000'].map((dial) => [
      `the dial number ${dial}`,
      demoWith({ contactPhoneDial: dial }),
      ['contactPhoneDial: must be the international form'],
    ]) as [string, string, string[]][]),
    ['an e-mail address without a host', demoWith({ contactEmail: 'info' }), ['contactEmail: is not a plain e-mail address']],
    ['an e-mail address with a scheme', demoWith({ contactEmail: 'mailto:info@kelo.example' }), ['contactEmail: is not a plain e-mail address']],
    ['an e-mail address with a query', demoWith({ contactEmail: 'info@kelo.example?subject=x' }), ['contactEmail: is not a plain e-mail address']],
    ['an IBAN without blocks', demoWith({ topupIban: 'TR000000000000000000000000' }), ['topupIban: must be a 26-character IBAN in blocks of four']],
    ['an empty text', demoWith({ contactAddress: '' }), ['contactAddress: must be a non-empty text']],
    ['a text with a control character', demoWith({ topupRecipientName: 'KELO\u0007' }), ['topupRecipientName: holds a control or bidirectional-override character (U+0007)']],
    ['a text with a right-to-left override', demoWith({ topupRecipientBank: 'Banka \u202eknaB' }), ['topupRecipientBank: holds a control or bidirectional-override character (U+202E)']],
    ['a name with an isolate', demoWith({ contactPhoneDisplay: '\u2067+90 312' }), ['contactPhoneDisplay: holds a control or bidirectional-override character (U+2067)']],
    ['an unknown member', demoWith({ mainSite: 'x' }), ['mainSite: is not a known setting']],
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
    const problems = problemsOf(text);
    // The loop below runs over the problems found, so without this count a text that was wrongly
    // accepted, giving an empty list, would pass.
    expect(problems).toHaveLength(expected.length);
    problems.forEach((problem, i) => expect(problem.startsWith(expected[i]), `${problem}\nshould start with\n${expected[i]}`).toBe(true));
  });

  // Digits are compared without sign, point, exponent or outer zeros: 1e3 and 1000 both leave "1",
  // and 1.50 leaves "15" like 1.5. 9007199254740993 reads as 9007199254740992, so the last digit
  // differs; 1e400 is not finite.
  it.each([
    ['0.1', true], ['39.9334', true], ['17130', true], ['1e3', true], ['-0', true], ['1.50', true],
    ['9007199254740993', false], ['1e400', false], ['0.10000000000000000001', false],
  ])('the number %s is held exactly: %s', (written, exact) => {
    expect(holdsExactly(written)).toBe(exact);
  });

  it('keeps $-comments', () => {
    expect(problemsOf(demoWith({ $note: 'free text' }))).toEqual([]);
  });

  it('joins origins to paths as plain text, keeping both slashes', () => {
    const settings = parseSettings(demo);
    // An accepted origin has no trailing slash, so both slashes come from the path. Resolving
    // "//hesap.aspx" with the URL class would instead take hesap.aspx as the host.
    expect(`${settings.cardBalanceOrigin}//hesap.aspx`).toBe('http://127.0.0.1:8099//hesap.aspx');
  });

  it('a refused file names itself and every problem in one message', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelo-settings-'));
    const path = join(dir, 'bad.json');
    writeFileSync(path, demoWith({ mainSiteOrigin: undefined, contactEmail: 'info' }));
    // The path is escaped because its dots and slashes would otherwise act as pattern characters.
    // Two problems select the counted form of the message, with the file's name in front of the
    // count; a single problem would follow the name directly.
    expect(() => loadSettingsFile(path)).toThrowError(
      new RegExp(`^${path.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}: 2 settings are wrong:\\n  Setting "mainSiteOrigin" is missing\\n  Setting "contactEmail" is not a plain`),
    );
  });

  it.each([
    ['-e', "import('./src/settings_file.ts').then((m) => m.loadSettingsOrExit())"],
    ['replica/main.ts'],
    ['scripts/start.ts'],
    ['scripts/serve.ts'],
  ])('an entry point given a refused file prints the message, not a stack trace: %s', (...entry) => {
    // A child process is needed because a refusal ends in process.exit, which would otherwise act
    // on the test runner.
    const dir = mkdtempSync(join(tmpdir(), 'kelo-settings-'));
    const path = join(dir, 'bad.json');
    // Apart from the mark the text is the demo's own, so there is just one problem and the message
    // stays on one line.
    writeFileSync(path, `\ufeff${demoText}`);
    // Should one start anyway, it is ended rather than left serving.
    const run = spawnSync('node_modules/.bin/tsx', entry, { env: { ...process.env, KELO_SETTINGS: path }, encoding: 'utf8', timeout: 25_000 });
    // The whole of stderr is compared, so a stack trace or any extra warning fails the test.
    expect(run.stderr).toBe(`${path}: Setting "(file)" starts with a byte-order mark (U+FEFF): save it as UTF-8 without one\n`);
    // A child ended by the timeout has a null status, so one that kept serving cannot pass as a
    // refusal.
    expect(run.status).toBe(1);
  }, 30_000);

});
