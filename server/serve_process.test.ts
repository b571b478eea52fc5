// The production server as it runs in production: built to plain JavaScript and started as
// its own process, which must outlive every request below.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, unlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../scripts/build_server.ts';

/**
 * All ASCII, so its 26 characters are also 26 bytes and the expected Content-Range values can be
 * computed from the string's length.
 */
const SCRIPT = 'export const answer = 42;\n';
let dir = '';
let server: ChildProcess;
let base = '';
/**
 * Stays null while the process runs. A normal exit stores its code, 0 included, and a death by
 * signal stores the signal's name, so the last test can tell any ending from none.
 */
let exited: number | string | null = null;
let stderr = '';

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kelo-serve-process-'));
  const dist = join(dir, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>KELO Mobil</title>');
  writeFileSync(join(dist, 'assets', 'index-AbCd12_-.js'), SCRIPT);
  // A file of its own for the removal test to delete, so the script the other tests ask for stays
  // in place.
  writeFileSync(join(dist, 'assets', 'gone-AbCd12_-.js'), SCRIPT);
  // Links out of the build, one that leads nowhere, and one within it.
  mkdirSync(join(dir, 'outside', 'folder'), { recursive: true });
  writeFileSync(join(dir, 'outside', 'secret.txt'), 'secret');
  writeFileSync(join(dir, 'outside', 'folder', 'secret.txt'), 'secret');
  symlinkSync(join(dir, 'outside', 'secret.txt'), join(dist, 'secret.txt'));
  // A relative target is resolved from the link's own folder, dist, so this one leads to the
  // outside folder beside it.
  symlinkSync('../outside/folder', join(dist, 'folder'));
  symlinkSync(join(dir, 'nothing.js'), join(dist, 'dangling.js'));
  symlinkSync('index-AbCd12_-.js', join(dist, 'assets', 'alias-AbCd12_-.js'));
  // A named pipe that nothing writes to, under its own name and behind a link.
  execFileSync('mkfifo', [join(dist, 'pipe.js')]);
  // Its real path lies inside the build, so the check on real paths lets it through; only the
  // check for a regular file turns it away.
  symlinkSync('pipe.js', join(dist, 'pipe-link.js'));
  // The bundle imports its packages; a deployment has them in node_modules beside it.
  symlinkSync(resolve('node_modules'), join(dir, 'node_modules'));
  // Must be finished before the start below, which runs the bundle written here.
  await buildServer(join(dir, 'dist-server', 'serve.js'));
  server = start(dir);
  server.on('exit', (code, signal) => (exited = code ?? signal));
  server.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // With PORT set to 0 the system picks a free port, so the address can only be learned from what
  // the server prints. Output is gathered across chunks because the line may arrive in pieces.
  base = await new Promise<string>((ok, fail) => {
    let out = '';
    server.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /served on (http:\/\/[\d.]+:\d+)\//.exec(out);
      if (match) ok(match[1]);
    });
    // Turns a failed start into an error with the server's own words instead of a timeout. Once
    // the address is known the promise is settled and a later exit changes nothing here.
    server.on('exit', () => fail(new Error(`The server stopped at start: ${stderr}`)));
  });
}, 30_000);

/**
 * The working directory is the one thing that differs between the two starts in these tests, and
 * it decides whether a built app is found. The settings path is made absolute because the child
 * does not run in the project's folder.
 */
function start(cwd: string): ChildProcess {
  return spawn(process.execPath, [join(dir, 'dist-server', 'serve.js')], {
    cwd,
    env: { ...process.env, KELO_SETTINGS: resolve('config/test.json'), PORT: '0', HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

// The server is unset when the setup failed before starting it, hence the optional call.
afterAll(() => {
  server?.kill();
  rmSync(dir, { recursive: true, force: true });
});

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * Resolves for whatever status comes back and rejects only when the request itself fails, as it
 * would if the server had died.
 */
function send(path: string, method = 'GET', headers: Record<string, string> = {}): Promise<Reply> {
  return new Promise((ok, fail) => {
    // Without a shared agent each request opens its own connection, so none depends on what an
    // earlier one left behind.
    const req = http.request(base + path, { method, headers, agent: false }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', fail);
    req.end();
  });
}

const JS = '/assets/index-AbCd12_-.js';

describe('the server process', () => {
  // The columns are the name, path, method, request headers, status, expected headers and body,
  // where a null body is not compared. With 26 bytes, "bytes=-5" starts at 26 - 5 = 21 and gives
  // "bytes 21-25/26", while "bytes=7-999" is trimmed to the last byte and gives "bytes 7-25/26".
  it.each<[string, string, string, Record<string, string>, number, Partial<Record<string, string>>, string | null]>([
    ['a range that ends before it starts', JS, 'GET', { range: 'bytes=5-2' }, 416, { 'content-range': `bytes */${SCRIPT.length}` }, null],
    ['a range past the end', JS, 'GET', { range: 'bytes=999-' }, 416, { 'content-range': `bytes */${SCRIPT.length}` }, null],
    ['an empty suffix range', JS, 'GET', { range: 'bytes=-0' }, 416, {}, null],
    ['the last five bytes', JS, 'GET', { range: 'bytes=-5' }, 206, { 'content-range': `bytes ${SCRIPT.length - 5}-${SCRIPT.length - 1}/${SCRIPT.length}` }, SCRIPT.slice(-5)],
    ['a range running past the end', JS, 'GET', { range: 'bytes=7-999' }, 206, { 'content-range': `bytes 7-${SCRIPT.length - 1}/${SCRIPT.length}` }, SCRIPT.slice(7)],
    ['a range in another unit', JS, 'GET', { range: 'items=0-1' }, 200, {}, SCRIPT],
    ['a malformed range', JS, 'GET', { range: 'bytes=x-1' }, 200, {}, SCRIPT],
    ['a range for another version of the file', JS, 'GET', { range: 'bytes=0-1', 'if-range': '"old"' }, 200, {}, SCRIPT],
    ['an unknown name under /assets/', '/assets/index-ZZZZZZZZ.js', 'GET', {}, 404, { 'cache-control': 'no-store' }, null],
    ['an unknown name under /assets/ that looks like a route', '/assets/nothing', 'GET', {}, 404, { 'cache-control': 'no-store' }, null],
    ['a route of the app', '/balance', 'GET', {}, 200, { 'cache-control': 'no-cache' }, null],
    ['a POST', '/', 'POST', {}, 405, { allow: 'GET, HEAD' }, null],
    ['an OPTIONS', JS, 'OPTIONS', {}, 405, { allow: 'GET, HEAD' }, null],
    ['a DELETE of the health check', '/healthz', 'DELETE', {}, 405, { allow: 'GET, HEAD' }, null],
    ['a path with an invalid escape', '/%E0%A4%A', 'GET', {}, 400, {}, null],
    ['a link to a file outside the build', '/secret.txt', 'GET', {}, 404, {}, null],
    ['a link to a folder outside the build', '/folder/secret.txt', 'GET', {}, 404, {}, null],
    ['a link that leads nowhere', '/dangling.js', 'GET', {}, 404, {}, null],
    ['a link to a file of the build', '/assets/alias-AbCd12_-.js', 'GET', {}, 200, {}, SCRIPT],
  ])('answers %s on %s with its status', async (_, path, method, headers, status, expected, body) => {
    const reply = await send(path, method, headers);
    expect(reply.status).toBe(status);
    // Compares only the headers named in the row, so an empty object accepts any reply.
    expect(reply.headers).toMatchObject(expected);
    if (body !== null) expect(reply.body).toBe(body);
  });

  it('answers a file removed from the build while it runs with 404', async () => {
    // Shows the file was being served first, so the 404 below can only come from its removal.
    expect((await send('/assets/gone-AbCd12_-.js')).status).toBe(200);
    unlinkSync(join(dir, 'dist', 'assets', 'gone-AbCd12_-.js'));
    expect((await send('/assets/gone-AbCd12_-.js')).status).toBe(404);
  });

  it('answers a route with 404 once the page itself is gone, and serves it again when it is back', async () => {
    unlinkSync(join(dir, 'dist', 'index.html'));
    expect((await send('/home')).status).toBe(404);
    // The page has to come back for the later tests too, since one of them asks for "/". The
    // changed title proves that the new file is read and not a remembered copy.
    writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>KELO Mobil 2</title>');
    expect((await send('/home')).body).toContain('KELO Mobil 2');
  });

  it('says in one line why it cannot start', async () => {
    const empty = mkdtempSync(join(tmpdir(), 'kelo-serve-empty-'));
    const failed = start(empty);
    let err = '';
    failed.stderr!.on('data', (chunk: Buffer) => (err += chunk.toString()));
    const code = await new Promise<number | null>((ok) => failed.on('exit', ok));
    rmSync(empty, { recursive: true, force: true });
    expect(code).toBe(1);
    // Without the m flag the anchors hold for the whole output, and the dot does not cross a line
    // break, so a stack trace after the message would fail this.
    expect(err).toMatch(/^The server could not start: .*holds no built app: run "npm run build" first\n$/);
  });

  it('answers a named pipe in the build with 404 without waiting on it, and goes on serving the rest', async () => {
    // More than the threads every file operation shares: any one waiting on the pipe would block.
    const pipes = await Promise.all(Array.from({ length: 8 }, (_, i) => send(i % 2 ? '/pipe.js' : '/pipe-link.js')));
    expect(pipes.map((reply) => reply.status)).toEqual(Array(8).fill(404));
    // Reading these files needs the same threads, so two full answers show that none is still held
    // by a pipe.
    expect((await send('/')).status).toBe(200);
    expect((await send(JS)).body).toBe(SCRIPT);
  });

  // Has to stay last, as it speaks for every request made before it.
  it('is still running and healthy after all of them', async () => {
    expect((await send('/healthz')).body).toBe('ok\n');
    expect(exited).toBeNull();
  });
});
