// What one client may hold of the production server, and how the server stops: the built
// server as its own process over TLS (HTTP/2, and HTTP/1.1 for older clients), with small
// limits from its environment, in front of an institution that hangs, drips or floods.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import http2 from 'node:http2';
import https from 'node:https';
import net, { type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../scripts/build_server.ts';
import { APP_FETCH_HEADER, APP_FETCH_VALUE, RECEIVE_TIMEOUT_HEADER } from '../src/platform/forwarding_protocol.ts';

/**
 * The three limits lie apart so that each is met on its own: 20 streams on a connection leave room
 * past its 5 forwarded requests, and 5 from one connection plus 3 from another reach the 8 in all.
 * They are strings because they go into the child's environment.
 */
const LIMITS = { KELO_MAX_STREAMS: '20', KELO_FORWARD_LIMIT_PER_CONNECTION: '5', KELO_FORWARD_LIMIT: '8' };
const APP = { [APP_FETCH_HEADER]: APP_FETCH_VALUE };

let dir = '';
/**
 * Self-signed, so it serves twice: the server presents it, and the clients here take it as their
 * only authority.
 */
let cert: Buffer;
let upstream: http.Server;
/** The institution's connections still open. */
const upstreamSockets = new Set<Socket>();
/**
 * Counts up and never down, unlike the set above. A connection that opened and closed between two
 * looks still shows here, so tests compare it with a value noted beforehand.
 */
let upstreamConnections = 0;
const running: ChildProcess[] = [];

interface Started {
  process: ChildProcess;
  base: string;
  /**
   * Made right after the spawn, so an exit that happens before a test awaits it is not missed. The
   * value is null when a signal ended the process.
   */
  exited: Promise<number | null>;
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kelo-serve-limits-'));
  // The clients connect by IP address, and Node checks an address against the certificate's
  // alternative names, not its common name; without the subjectAltName each TLS connection would
  // fail.
  execFileSync('openssl', [
    'req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1',
    '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem'),
  ], { stdio: 'ignore' });
  cert = readFileSync(join(dir, 'cert.pem'));
  mkdirSync(join(dir, 'dist'));
  // The server refuses to start on a directory without index.html; this one file is build enough
  // for these tests.
  writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>KELO Mobil</title>');
  upstream = http.createServer((req, res) => {
    // No answer at all, not even a head: the request stays in flight until the forwarding drops
    // it.
    if (req.url === '/hang') return;
    res.writeHead(200, { 'content-type': 'application/pdf' });
    // The head goes out at once and the five bytes of the body 300 ms later, so a signal can
    // arrive while the answer is under way.
    if (req.url === '/slow') return void setTimeout(() => res.end('whole'), 300);
    if (req.url === '/drip') {
      // A byte every 100 ms without end: such an answer is never silent for long, so only a
      // deadline on the whole of it ends it. The timer must go with the connection, or it would
      // keep writing to a closed answer.
      const drip = setInterval(() => res.write('.'), 100);
      return void res.on('close', () => clearInterval(drip));
    }
    // As fast as the forwarding takes it, for as long as it does.
    const chunk = Buffer.alloc(64 * 1024, 'x');
    // write returns false once its buffer is full, which ends the loop; 'drain' starts it again
    // when the reader has caught up. With a reader that stops, the flood therefore pauses instead
    // of filling memory.
    const flood = () => {
      while (res.write(chunk));
    };
    res.on('drain', flood);
    flood();
  });
  upstream.on('connection', (socket: Socket) => {
    upstreamConnections += 1;
    upstreamSockets.add(socket);
    socket.once('close', () => upstreamSockets.delete(socket));
  });
  await new Promise<void>((ok) => upstream.listen(0, '127.0.0.1', ok));
  const settings = JSON.parse(readFileSync(resolve('config/test.json'), 'utf8')) as Record<string, unknown>;
  // Written only after listen, since port 0 lets the system choose the port. The other settings
  // stay those of the test configuration.
  settings.mainSiteOrigin = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
  writeFileSync(join(dir, 'settings.json'), JSON.stringify(settings));
  // Node looks for packages in the directories above the importing file, and the built server lies
  // in the temporary directory, outside the project.
  symlinkSync(resolve('node_modules'), join(dir, 'node_modules'));
  await buildServer(join(dir, 'dist-server', 'serve.js'));
}, 30_000);

afterAll(async () => {
  for (const child of running) child.kill('SIGKILL');
  // close waits for open connections, and a hanging or dripping request would hold it back, so
  // they are ended first.
  upstream.closeAllConnections();
  await new Promise((ok) => upstream.close(ok));
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Starts the built server and resolves once it has printed its address, which is how the port
 * chosen for PORT 0 becomes known. The working directory matters: the server looks for dist
 * relative to it. Values in `env` come last and win over the ones set here.
 */
function start(env: Record<string, string> = {}): Promise<Started> {
  const child = spawn(process.execPath, [join(dir, 'dist-server', 'serve.js')], {
    cwd: dir,
    env: {
      ...process.env,
      KELO_SETTINGS: join(dir, 'settings.json'),
      PORT: '0',
      HOST: '127.0.0.1',
      KELO_TLS_CERT: join(dir, 'cert.pem'),
      KELO_TLS_KEY: join(dir, 'key.pem'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(child);
  const exited = new Promise<number | null>((ok) => child.once('exit', (code) => ok(code)));
  return new Promise((ok, fail) => {
    // Collected over all chunks, because a line may arrive in pieces.
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /served on (https:\/\/[\d.]+:\d+)\//.exec(out);
      if (match) ok({ process: child, base: match[1], exited });
    });
    // Only an exit before the address was printed rejects; once the promise is settled, a later
    // exit changes nothing here.
    child.once('exit', () => fail(new Error(`The server stopped at start: ${out}`)));
  });
}

function connect(base: string, settings: http2.Settings = {}): Promise<http2.ClientHttp2Session> {
  return new Promise((ok, fail) => {
    const session = http2.connect(base, { ca: cert, settings });
    // Waits for the server's SETTINGS frame rather than the bare connection, so a test can read
    // the announced stream limit straight away.
    session.once('remoteSettings', () => ok(session));
    session.once('error', fail);
  });
}

interface StreamEnd {
  status: number;
  bytes: number;
  /** The stream ended cleanly (not reset, not cut by its session's end). */
  complete: boolean;
}

/**
 * Resolves when the stream closes, however it ended, and never rejects: refused and cut requests
 * are results to compare. Status 0 means that no head arrived.
 */
function ask(session: http2.ClientHttp2Session, path: string, headers: Record<string, string> = {}): Promise<StreamEnd> {
  return new Promise((ok) => {
    const stream = session.request({ ':path': path, ...APP, ...headers });
    let status = 0;
    let bytes = 0;
    let ended = false;
    stream.on('response', (head) => (status = Number(head[':status'])));
    stream.on('data', (chunk: Buffer) => (bytes += chunk.length));
    stream.on('end', () => (ended = true));
    // An 'error' event without a listener would be thrown in the test process; the outcome is
    // taken from 'close'.
    stream.on('error', () => undefined);
    stream.on('close', () => ok({ status, bytes, complete: ended && stream.rstCode === http2.constants.NGHTTP2_NO_ERROR }));
    stream.end();
  });
}

const upstreamOpen = () => upstreamSockets.size;

describe('what one client may hold', () => {
  let server: Started;
  beforeAll(async () => {
    server = await start(LIMITS);
  });
  afterAll(async () => {
    server.process.kill('SIGKILL');
    await server.exited;
  });

  it('announces the stream limit, and forwards only so many requests per connection and in all, with 503 past it', async () => {
    const first = await connect(server.base);
    expect(first.remoteSettings.maxConcurrentStreams).toBe(20);
    const before = upstreamConnections;
    // Sixty requests against 20 streams: the client holds the rest back until streams free up. Of
    // the first twenty, 0 to 4 hang and 5 to 19 are the fifteen refused.
    const flood = Array.from({ length: 60 }, () => ask(first, '/_o/mainSiteOrigin/hang'));
    // The five it forwards hang upstream; every other stream the server took is refused at once.
    const refusedAtOnce = await Promise.all(flood.slice(5, 20));
    expect(refusedAtOnce.map((end) => end.status)).toEqual(Array(15).fill(503));
    await expect.poll(upstreamOpen).toBe(5);

    // Another connection: three of the eight in all were left, and the three after them are refused.
    const second = await connect(server.base);
    const more = Array.from({ length: 6 }, () => ask(second, '/_o/mainSiteOrigin/hang'));
    // Three requests are fewer than the 5 this connection may have, so the refusals can only come
    // from the limit in all: 5 + 3 = 8.
    expect((await Promise.all(more.slice(3))).map((end) => end.status)).toEqual([503, 503, 503]);
    await expect.poll(upstreamOpen).toBe(8);
    // The open connections alone would not show a refused request that had briefly reached the
    // institution; this count would.
    expect(upstreamConnections - before).toBe(8);

    first.destroy();
    second.destroy();
    await expect.poll(upstreamOpen).toBe(0);
    await Promise.allSettled([...flood, ...more]);
  });

  it('cuts an answer whose client stops reading once the silence it allowed is up', async () => {
    // A flow-control window of nothing: the client takes no byte of any answer.
    const session = await connect(server.base, { initialWindowSize: 0 });
    const before = upstreamConnections;
    const end = ask(session, '/_o/mainSiteOrigin/flood', { [RECEIVE_TIMEOUT_HEADER]: '300' });
    // Seeing the request arrive comes first: without it, the wait for no open connection could
    // pass before anything was forwarded.
    await expect.poll(() => upstreamConnections).toBe(before + 1);
    // Well before the 180 s a whole answer may take.
    await expect.poll(upstreamOpen, { timeout: 5000 }).toBe(0);
    expect((await end).complete).toBe(false);
    session.destroy();
  });
});

describe('on SIGTERM', () => {
  it('tells an idle HTTP/2 client to go, closes an idle HTTP/1.1 keep-alive connection and exits at once', async () => {
    // A deadline longer than the test: only closing what is idle can end it in time.
    const server = await start({ KELO_DRAIN_SECONDS: '60' });
    const session = await connect(server.base);
    expect((await ask(session, '/healthz')).status).toBe(200);
    // Listened for before the signal, as the frame may arrive at any moment after it.
    const goaway = new Promise<number>((ok) => session.once('goaway', (code) => ok(code)));
    const agent = new https.Agent({ keepAlive: true, ca: cert });
    const keptAlive = await new Promise<Socket>((ok, fail) => {
      const req = https.get(`${server.base}/healthz`, { agent }, (res) => {
        // Unread, the body would never reach 'end', and the agent would not get its connection
        // back to keep.
        res.resume();
        res.on('end', () => ok(req.socket!));
      });
      req.on('error', fail);
    });
    expect(keptAlive.destroyed).toBe(false);
    const keptAliveClosed = new Promise<void>((ok) => keptAlive.once('close', () => ok()));
    server.process.kill('SIGTERM');
    expect(await goaway).toBe(http2.constants.NGHTTP2_NO_ERROR);
    await keptAliveClosed;
    // 0 comes from the server's own exit after draining; a process killed by the signal would give
    // null.
    expect(await server.exited).toBe(0);
    agent.destroy();
  }, 15_000);

  it('takes no new connection, lets an answer that ends in time finish, and cuts a dripping one at the deadline', async () => {
    // Long enough for the slow answer's 300 ms, and an end to the drip, which has none of its own.
    const server = await start({ KELO_DRAIN_SECONDS: '1.5' });
    const session = await connect(server.base);
    const dripping = ask(session, '/_o/mainSiteOrigin/drip', { [RECEIVE_TIMEOUT_HEADER]: '30000' });
    await expect.poll(upstreamOpen).toBe(1);
    const finishing = ask(session, '/_o/mainSiteOrigin/slow');
    // Both answers must be in flight upstream before the signal, or it could overtake the second
    // request.
    await expect.poll(upstreamOpen).toBe(2);
    server.process.kill('SIGTERM');
    expect(await finishing).toEqual({ status: 200, bytes: 5, complete: true });
    // The listening socket is closed: a new client is turned away.
    const { port } = new URL(server.base);
    const refused = await new Promise<string>((ok) => {
      const probe = net.connect(Number(port), '127.0.0.1', () => ok('accepted'));
      probe.once('error', (error: NodeJS.ErrnoException) => ok(error.code ?? 'error'));
    });
    // The dripping answer still keeps the process alive at this point, so the refusal shows a
    // closed listener and not merely a server that has gone.
    expect(refused).toBe('ECONNREFUSED');
    const cut = await dripping;
    // The head with 200 left long before the deadline, so the cut shows only in how the stream
    // ends.
    expect([cut.status, cut.complete]).toEqual([200, false]);
    expect(cut.bytes).toBeGreaterThan(0);
    expect(await server.exited).toBe(0);
    await expect.poll(upstreamOpen).toBe(0);
    session.destroy();
  }, 15_000);
});
