/*
 * Checks the typed JSON that writes store values as text and the store command built on it. Most
 * tests call the command in this process with its output lines collected, then compare the exit
 * status, the messages and the bytes left on disk. Status 0 means done, 1 a tail that is or would
 * be cut, 2 a refusal or failure. Cases that could block on a pipe or depend on the user or the
 * working directory start the script as a child process instead. Store files are made by the real
 * engine or laid down as raw frames in a directory that lives for one test, while the odd file
 * kinds are made once and shared.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, readdirSync, symlinkSync, truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Announcement } from '../src/screens/home/get_announcements.ts';
import { WeatherModel } from '../src/screens/drawer/get_weather.ts';
import { screenLayoutRegistry } from '../src/app/layouts.node.ts';
import { runCli, parseKeyArg } from '../src/store/cli_commands.node.ts';
import { MAX_FILE_BYTES } from '../src/store/file_index.ts';
import { concat, engineAt, frames, rawFrame, tempDir, type TempDir } from '../src/store/testing/support.node.ts';
import { decodeTyped, encodeTyped } from '../src/store/typed_json.ts';
import { boolList, floatList, intList, Real, StoreRefs, textList } from '../src/store/values.ts';
import { ByteWriter } from '../src/store/bytes.ts';
import { ValueEncoder } from '../src/store/values.ts';

/**
 * One registry serves the encoder, the decoder, the engine and the command, so a record written by
 * one is read by the others with the same layout.
 */
const layouts = await screenLayoutRegistry();

let tmp: TempDir;
// A fresh directory for each test lets them all use the store name "cache" without meeting another
// test's file or lock.
beforeEach(() => {
  tmp = tempDir();
});
afterEach(() => tmp.remove());

// Names that the tool must not read as store files: not regular files, or too long to read.
let special: TempDir;
beforeAll(() => {
  special = tempDir();
  symlinkSync('/dev/null', special.file('null.kelo'));
  mkdirSync(special.file('dir.kelo'));
  // Node's fs module has no call that makes a named pipe, hence the external command.
  spawnSync('mkfifo', [special.file('pipe.kelo')]);
  symlinkSync(special.file('pipe.kelo'), special.file('pipe-link.kelo'));
  // Sparse: it takes no room on the disk.
  writeFileSync(special.file('big.kelo'), '');
  // One byte over the limit gives 2147483648 bytes, the smallest length that must be refused.
  truncateSync(special.file('big.kelo'), MAX_FILE_BYTES + 1);
});
afterAll(() => special.remove());

/**
 * Arguments reach runCli as given, without the path resolving that scripts/store_cli.ts does
 * first, so tests pass full paths when the file has to exist.
 */
async function cli(...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runCli(args, layouts, { out: (l) => out.push(l), err: (l) => err.push(l) });
  return { code, out, err };
}

/**
 * Months count from zero in Date.UTC, so 4 is May and this is 2024-05-17 at midnight UTC.
 */
const day = new Date(Date.UTC(2024, 4, 17));
/**
 * The keys mix an integer with texts and are not in sorted order, so a dump in table order differs
 * from the order of writing. The second announcement has no date, which a dump must show as null.
 */
const sample: [string | number, unknown][] = [
  [3, 'x'],
  ['introduction_home', true],
  ['weather', new WeatherModel(21, 'kb')],
  ['news', [new Announcement('17.05.2024', 'Başlık', 'https://x', day), new Announcement('d', 't', 'u')]],
  ['calendar_pdf_url', null],
];

describe('typed JSON', () => {
  // These include values that plain JSON loses or rejects: it turns NaN and Infinity into null,
  // drops the sign of -0 and throws on a bigint. Real(4) is a whole number that has to stay a
  // float.
  const values: unknown[] = [
    null, 3, 0.5, -0, NaN, Infinity, true, 'ü', new Uint8Array([1, 255]), intList([1, 2]), floatList([1.5]),
    boolList([true]), textList(['a']), [1, [2.5, 'x']], new Map<unknown, unknown>([['k', 1]]), new StoreRefs('cache', [1, 'a']),
    12345678901234567890n, day, new WeatherModel(21, 'a'), new Real(4), [new Announcement('a', 'b', 'c', day)],
  ];
  // The trip is value, bytes, typed JSON, bytes. Passing through JSON.stringify and JSON.parse
  // proves that the decoded form survives as real text, and comparing bytes rather than values
  // catches a changed type that would still look equal, such as 4 stored as an integer instead of
  // a float.
  it.each(values.map((v) => [v]))('puts back the same bytes it dumps: %s', (v) => {
    const w = new ByteWriter();
    new ValueEncoder(w, layouts).writeValue(v);
    const bytes = w.take();
    const json = JSON.parse(JSON.stringify(decodeTyped(bytes, 0, bytes.length, layouts)));
    expect(encodeTyped(json, layouts)).toEqual(bytes);
  });

  it('keeps integers, floats, dates and records apart', () => {
    const show = (v: unknown) => {
      const w = new ByteWriter();
      new ValueEncoder(w, layouts).writeValue(v);
      return decodeTyped(w.bytes, 0, w.length, layouts);
    };
    // JavaScript has one number type, so a plain 21 is taken as an integer and Real marks a float.
    // Inside WeatherModel the same plain 21 comes out as a float.
    expect(show(21)).toEqual({ int: 21 });
    expect(show(new Real(21))).toEqual({ float: 21 });
    expect(show(day)).toEqual({ dateTime: '2024-05-17T00:00:00.000Z', utc: false });
    expect(show(new WeatherModel(21, 'kb'))).toEqual({ record: 'WeatherModel', fields: { temperature: { float: 21 }, conditionCode: 'kb' } });
  });

  it.each([
    [5, /bare number is ambiguous/],
    [{ int: 1.5 }, /1.5 is not a whole number/],
    [{ what: 1 }, /no type tag/],
    [{ record: 'Nope', fields: {} }, /no record type "Nope"; known: Announcement/],
    [{ record: 'WeatherModel', fields: { temp: 1 } }, /WeatherModel has no field "temp"/],
    [{ bytes: 'abc' }, /hexadecimal/],
  ])('refuses %j', (json, message) => {
    expect(() => encodeTyped(json, layouts)).toThrow(message);
  });

  // Quotes are the only way to reach a text key made of digits: 12 is the integer key, "12" in
  // quotes the text. 4294967296 is one past the largest integer key and is refused, not wrapped to
  // 0.
  it('reads key arguments: digits are integer keys, a JSON string is a text key', () => {
    expect(parseKeyArg('12')).toBe(12);
    expect(parseKeyArg('"12"')).toBe('12');
    expect(parseKeyArg('weather')).toBe('weather');
    expect(() => parseKeyArg('4294967296')).toThrow(/larger than 4294967295/);
  });
});

describe('the store command', () => {
  // Writes seven frames: five for the sample, then a put and a delete of "gone", which leaves
  // something dead to count. The store must be closed before the path is returned, because a
  // command refuses a store that is still open.
  async function sampleFile(): Promise<string> {
    const s = await engineAt(tmp.dir, undefined, layouts).openStore('cache');
    await s.putAll(sample);
    await s.put('gone', 1);
    await s.delete('gone');
    await s.close();
    return tmp.file('cache.kelo');
  }

  it('dumps each live entry as one JSON line in table order, and does not change the file', async () => {
    const file = await sampleFile();
    const before = tmp.read('cache.kelo');
    const { code, out } = await cli('dump', file);
    expect(code).toBe(0);
    // The integer key comes first, then the text keys in alphabetical order, so index 3 below is
    // "news".
    expect(out.map((l) => JSON.parse(l).key)).toEqual([3, 'calendar_pdf_url', 'introduction_home', 'news', 'weather']);
    expect(JSON.parse(out[3]).value[1]).toEqual({ record: 'Announcement', fields: { date: 'd', title: 't', url: 'u', dateTime: null } });
    expect(tmp.read('cache.kelo')).toEqual(before);
  });

  it('verifies a sound file', async () => {
    const file = await sampleFile();
    const { code, out } = await cli('verify', file);
    expect(code).toBe(0);
    // Seven frames hold five live entries and one dead one; the frame that records the delete is
    // read but counted as neither.
    expect(out.slice(1)).toEqual(['frames read: 7', 'dead frames: 1', 'live entries: 5', 'tail: none to cut']);
  });

  it('verifies a torn file without changing it, naming where it would be cut', async () => {
    // Each of these frames is 20 bytes long, so keeping 30 leaves one whole frame and the first 10
    // bytes of the second. The cut therefore falls at byte 20 and drops 10.
    const bytes = concat(frames([['a', 1], ['b', 2]]).subarray(0, 30));
    tmp.write('t.kelo', bytes);
    const { code, out } = await cli('verify', tmp.file('t.kelo'));
    expect(code).toBe(1);
    expect(out.at(-1)).toBe('tail: would be cut at byte 20, dropping 10 bytes (frame length 20 runs past the end of the file (10 bytes left))');
    expect(tmp.read('t.kelo')).toEqual(bytes);
  });

  it('fails verify and dump on a frame that cannot be decoded, naming file and offset', async () => {
    // The first frame fills bytes 0 to 19. The reported offset 27 is where the second frame's
    // value starts, not where the frame does. An unknown type is an error with status 2, not a
    // torn tail with status 1, so nothing is offered for cutting.
    tmp.write('t.kelo', concat(frames([['a', 1]]), rawFrame('b', new Uint8Array([15]))));
    for (const command of ['verify', 'dump']) {
      const { code, err } = await cli(command, tmp.file('t.kelo'));
      expect(code).toBe(2);
      expect(err[0]).toBe(`${tmp.file('t.kelo')}, byte 27: unknown value type byte 15`);
    }
  });

  it('fails verify on a record that its layout cannot read, which dump still shows', async () => {
    // This record holds its temperature but no conditionCode. Verify needs a record that its
    // layout can build, while dump lists the fields it finds, so an entry the app could not read
    // can still be inspected.
    tmp.write('t.kelo', concat(frames([['a', 1]]), rawFrame('b', new Uint8Array([38, 1, 0, 2, 0, 0, 0, 0, 0, 0, 0, 0]))));
    const verified = await cli('verify', tmp.file('t.kelo'));
    expect(verified.code).toBe(2);
    expect(verified.err[0]).toBe(`${tmp.file('t.kelo')}, byte 27: WeatherModel field 1 (conditionCode) is missing`);
    const dumped = await cli('dump', tmp.file('t.kelo'));
    expect(dumped.code).toBe(0);
    expect(JSON.parse(dumped.out[1])).toEqual({ key: 'b', value: { record: 'WeatherModel', fields: { temperature: { float: 0 } } } });
  });

  // Every command opens and closes the store by itself, so each step works on what the one before
  // left on disk. The replaced weather, the deleted news and the sample's own "gone" would all
  // leave dead frames, which is why a count of 0 shows that compact ran.
  it('puts, deletes and compacts through the store', async () => {
    const file = await sampleFile();
    expect((await cli('put', file, '9', '{"float": 2}')).code).toBe(0);
    expect((await cli('put', file, 'weather', '{"record":"WeatherModel","fields":{"temperature":{"float":-1.5},"conditionCode":"a"}}')).code).toBe(0);
    expect((await cli('delete', file, 'news')).code).toBe(0);
    expect((await cli('compact', file)).code).toBe(0);
    const s = await engineAt(tmp.dir, undefined, layouts).openStore('cache');
    expect(s.get(9)).toBe(2);
    expect(s.get('weather')).toStrictEqual(new WeatherModel(-1.5, 'a'));
    expect(s.has('news')).toBe(false);
    expect(s.deadFrameCount).toBe(0);
    await s.close();
  });

  // FILE, DIR and SPECIAL stand for paths because this table is built before the hooks have made
  // the directories. The number cases need a check on the text itself, since parsing has already
  // rounded: 9007199254740993 is 2 to the 53rd plus 1, which a double holds as 9007199254740992.
  it.each([
    [['put', 'FILE', 'w', '{"record":"WeatherModel","fields":{"conditionCode":"a"}}'], /WeatherModel field 0 \(temperature\) is missing/],
    [['put', 'FILE', 'w', 'not json'], /the value is not JSON/],
    [['dump', 'nowhere.kelo'], /nowhere.kelo: cannot be read/],
    [['put', 'x.txt', 'k', 'null'], /a store file's name ends with ".kelo"/],
    [['frobnicate', 'x.kelo'], /usage: npm run store/],
    [['put', 'DIR/absent.kelo', 'k', 'null'], /absent\.kelo: no such store file \(put --create makes one\)/],
    [['delete', 'DIR/absent.kelo', 'k'], /absent\.kelo: no such store file/],
    [['compact', 'DIR/absent.kelo'], /absent\.kelo: no such store file/],
    [['put', 'DIR/Cache.kelo', 'k', 'null'], /Cache\.kelo: a store's file is named in lower case \("cache\.kelo"\)/],
    [['compact', 'DIR/Cache.kelo'], /named in lower case/],
    // What would not come back as written: a key or text UTF-8 cannot hold, a number a double cannot.
    [['put', 'FILE', '"a\\ud800"', 'null'], /The key "a\\ud800" holds half of a UTF-16 surrogate pair at position 1, which UTF-8 cannot hold/],
    [['delete', 'FILE', '"\\udc00"'], /^The key "\\udc00" holds half of a UTF-16 surrogate pair at position 0/],
    [['put', 'FILE', 'k', '"a\\udc00"'], /^\$: the text holds half of a UTF-16 surrogate pair at position 1, which UTF-8 cannot hold; it would be stored as U\+FFFD$/],
    [['put', 'FILE', 'k', '{"texts": ["ok", "\\udc00\\ud800"]}'], /^\$\.texts: the text holds half of a UTF-16 surrogate pair at position 0/],
    [['put', 'FILE', 'k', '{"int": 1e400}'], /^the number 1e400 would be stored as Infinity: .*; write "Infinity" if that is meant$/],
    [['put', 'FILE', 'k', '{"int": 9007199254740993}'], /^the number 9007199254740993 would be stored as 9007199254740992: numbers are kept as double-precision/],
    [['put', 'FILE', 'k', '{"floats": [0.5, 1e-400]}'], /^the number 1e-400 would be stored as 0/],
    [['put', 'FILE', 'k', '{"int": -0}'], /^the number -0: JSON does not keep the sign of zero; write 0, or "-0" for negative zero$/],
    [['put', 'FILE', 'k', '{"refs": {"store": "cache", "keys": [-0]}}'], /the number -0: JSON does not keep the sign of zero/],
    // A name that is not a regular file: the store would read it for ever, or write to it in vain.
    [['verify', 'SPECIAL/null.kelo'], /null\.kelo: links to \/dev\/null, a device, not a store file; a store file is a regular file\.$/],
    [['dump', 'SPECIAL/null.kelo'], /links to \/dev\/null, a device/],
    [['put', 'SPECIAL/null.kelo', 'k', 'null'], /links to \/dev\/null, a device/],
    [['verify', 'SPECIAL/dir.kelo'], /dir\.kelo: is a directory, not a store file/],
    [['verify', 'SPECIAL/big.kelo'], /big\.kelo is 2147483648 bytes long, past the 2147483647 bytes \(2 GiB\) a store file can hold, so it cannot be read\.$/],
  ])('refuses %j with a message and exit status 2', async (args, message) => {
    // The sample store is made even for cases that name another file, so each refusal is also
    // shown to leave a neighbouring store untouched.
    const file = await sampleFile();
    const before = tmp.read('cache.kelo');
    const { code, err } = await cli(...args.map((a) => (a === 'FILE' ? file : a.replace('DIR', tmp.dir).replace('SPECIAL', special.dir))));
    expect(code).toBe(2);
    expect(err.join('\n')).toMatch(message);
    expect(tmp.read('cache.kelo')).toEqual(before);
    // A refusal may leave no lock file, no side file and no newly made store behind.
    expect(readdirSync(tmp.dir).sort()).toEqual(['cache.kelo']);
  });

  it('makes a new file only when put is told to', async () => {
    const file = tmp.file('fresh.kelo');
    const { code } = await cli('put', '--create', file, 'k', '"v"');
    expect(code).toBe(0);
    // The new file is exactly its one frame, with no header before it.
    expect(tmp.read('fresh.kelo')).toEqual(frames([['k', 'v']], layouts));
  });

  it('reports a cut made while opening on stderr, naming the side file that keeps the bytes', async () => {
    const good = frames([['a', 1], ['b', 2], ['c', 3]], layouts);
    const damaged = good.slice();
    // Flips one bit inside the second frame, which starts at byte 20. Reading stops there, so the
    // intact third frame is lost with it: one entry stays live and 40 of the 60 bytes go to the
    // side file.
    damaged[25] ^= 4;
    tmp.write('t.kelo', damaged);
    const dumped = await cli('dump', tmp.file('t.kelo'));
    expect(dumped.code).toBe(1);
    expect(dumped.out).toHaveLength(1);
    const verified = await cli('verify', tmp.file('t.kelo'));
    expect(verified.code).toBe(1);
    expect(verified.out.at(-1)).toMatch(/would be cut at byte 20, .* kept in a side file$/);
    // Dump and verify must come before this, as put is the step that really cuts the file. It
    // still ends with 0, because the write succeeded and the cut is only reported.
    const put = await cli('put', tmp.file('t.kelo'), 'd', '{"int": 4}');
    expect(put.code).toBe(0);
    const side = readdirSync(tmp.dir).find((f) => f.startsWith('t.kelo.cut-'))!;
    expect(put.err).toEqual([expect.stringContaining(`the ${damaged.length - 20} bytes from there were cut off and kept unchanged in ${tmp.file(side)}`)]);
    expect(tmp.read(side)).toEqual(damaged.subarray(20));
  });

  it('refuses a store that another process holds, saying so', async () => {
    // The holder stays open until the command has answered. It lives in this same process, yet the
    // command is refused just as it would be for another one.
    const holder = await engineAt(tmp.dir, undefined, layouts).openStore('cache');
    const { code, err } = await cli('delete', tmp.file('cache.kelo'), 'k');
    expect(code).toBe(2);
    expect(err[0]).toMatch(/^The store "cache" is already open in another process\. Close it there, then try again\./);
    await holder.close();
  });

  it('refuses a link to a named pipe at once instead of waiting for a writer', () => {
    // In a process of its own: a tool that waited would wait for ever.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/store_cli.ts', 'verify', special.file('pipe-link.kelo')], {
      encoding: 'utf8',
      timeout: 20_000,
    });
    // A child that hung would be killed after 20 seconds and have no exit status, so the test
    // fails instead of blocking. The test's own limit is longer, so the child's runs out first.
    expect(run.stderr.trim()).toBe(`${special.file('pipe-link.kelo')}: links to ${special.file('pipe.kelo')}, a named pipe, not a store file; a store file is a regular file.`);
    expect(run.status).toBe(2);
  }, 30_000);

  // In a process of its own, as the tool runs: one that waited on a pipe would wait for ever.
  const tool = (args: string[], options: { uid?: number; gid?: number } = {}) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'scripts/store_cli.ts', ...args], { encoding: 'utf8', timeout: 20_000, ...options });

  it.each([
    ['a named pipe', (lock: string) => spawnSync('mkfifo', [lock]), 'a named pipe'],
    ['a link to a device', (lock: string) => symlinkSync('/dev/zero', lock), 'a link to /dev/zero'],
    ['a directory', (lock: string) => mkdirSync(lock), 'a directory'],
  ])('refuses a lock file that is %s at once, naming the store and what to do', (_, make, kind) => {
    const lock = tmp.file('cache.lock');
    make(lock);
    const run = tool(['put', '--create', tmp.file('cache.kelo'), 'k', '"v"']);
    // spawnSync sets error when the child times out, so this tells a prompt refusal from a wait
    // that was cut short.
    expect(run.error).toBeUndefined();
    expect(run.stderr.trim()).toBe(
      `The store "cache" cannot be opened: its lock file ${lock} is ${kind}, not a regular file. Remove it (the store makes its own lock file), then try again.`,
    );
    expect(run.status).toBe(2);
    // Left as it was, and the store not made.
    expect(readdirSync(tmp.dir)).toEqual(['cache.lock']);
  }, 30_000);

  it('says which file stands where the store\'s directory should be', () => {
    // A plain file in the middle of the path makes creating the directory fail with ENOTDIR. The
    // message must name that file, not the deeper directory that was asked for.
    writeFileSync(tmp.file('notes'), 'x');
    const dir = join(tmp.file('notes'), 'stores');
    const run = tool(['put', '--create', join(dir, 'cache.kelo'), 'k', '"v"']);
    expect(run.stderr.trim()).toMatch(
      new RegExp(
        `^The store "cache" cannot be opened: its directory ${dir} cannot be made \\(ENOTDIR: [^)]*\\)\\. ` +
          `${tmp.file('notes')} is a file, not a directory: move it away or keep the store in another directory, then try again\\.$`,
      ),
    );
    expect(run.status).toBe(2);
  }, 30_000);

  it('says which directory to make writable when the store\'s directory cannot be made there', () => {
    const locked = tmp.file('locked');
    mkdirSync(locked, { mode: 0o555 });
    // The unprivileged user below has to pass through this directory to reach the locked one;
    // otherwise the failure would be about the wrong directory.
    chmodSync(tmp.dir, 0o755);
    // Root may write anywhere: the tool then runs as an unprivileged user.
    const asUser = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {};
    const dir = join(locked, 'stores');
    const run = tool(['put', '--create', join(dir, 'cache.kelo'), 'k', '"v"'], asUser);
    expect(run.stderr.trim()).toMatch(
      new RegExp(
        `^The store "cache" cannot be opened: its directory ${dir} cannot be made \\(EACCES: [^)]*\\)\\. ` +
          `Make ${locked} writable for this user or keep the store in another directory, then try again\\.$`,
      ),
    );
    expect(run.status).toBe(2);
  }, 30_000);

  it('runs as npm run store from another directory, with no settings file, naming the file from there', async () => {
    await sampleFile();
    // With --prefix npm finds the package while the command is typed in the temporary directory,
    // so the bare cache.kelo must be resolved from there. The -s flag keeps npm's own lines out of
    // the output, leaving one line for each of the five live entries. KELO_SETTINGS names a file
    // that does not exist, so the run would fail if the tool needed settings.
    const run = spawnSync('npm', ['--prefix', process.cwd(), 'run', '-s', 'store', '--', 'dump', 'cache.kelo'], {
      encoding: 'utf8',
      cwd: tmp.dir,
      env: { ...process.env, KELO_SETTINGS: join(tmp.dir, 'missing.json') },
    });
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    expect(run.stdout.trim().split('\n')).toHaveLength(5);
  }, 30_000);
});
