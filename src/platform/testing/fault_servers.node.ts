// Real network faults on 127.0.0.1 for the transport and forwarding tests, so that the
// failure kinds are proven against what the runtime raises, not against hand-made errors.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer as createHttpsServer, type Server as HttpsServer } from 'node:https';
import { createServer, connect, type AddressInfo, type Server, type Socket } from 'node:net';

const tlsFile = (name: string) => readFileSync(new URL(`./tls/${name}`, import.meta.url), 'utf8');

/** The CA that signed both test certificates. */
export const TEST_CA = tlsFile('ca.pem');

export interface FaultServer {
  readonly origin: string;
  close(): Promise<void>;
}

/** Starts `server` on a free port of 127.0.0.1; closing drops its connections, then stops it. */
async function listening(server: Server | HttpsServer, scheme: 'http' | 'https', dropConnections: () => void): Promise<FaultServer> {
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return {
    origin: `${scheme}://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => {
      dropConnections();
      return new Promise((ok) => server.close(() => ok()));
    },
  };
}

// A child whose event loop never turns: its socket listens, so connections queue in the
// kernel, but nothing accepts them.
const UNACCEPTING = `
const s = require('node:net').createServer();
s.listen({ port: 0, host: '127.0.0.1', backlog: 1 }, () => {
  process.stdout.write(s.address().port + '\\n');
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);
});`;

/** A listening socket whose backlog is full and which never accepts: connecting hangs. */
export async function startUnacceptingServer(): Promise<FaultServer> {
  const child: ChildProcess = spawn(process.execPath, ['-e', UNACCEPTING], { stdio: ['ignore', 'pipe', 'inherit'] });
  const port = await new Promise<number>((resolve, reject) => {
    child.once('error', reject);
    child.stdout!.once('data', (chunk: Buffer) => resolve(Number(chunk.toString().trim())));
  });
  // Fill the accept queue; the later of these hang in the handshake, as the test's own will.
  const fillers: Socket[] = [];
  for (let i = 0; i < 8; i++) fillers.push(connect(port, '127.0.0.1').on('error', () => undefined));
  await new Promise((resolve) => setTimeout(resolve, 100));
  return {
    origin: `http://127.0.0.1:${port}`,
    close: async () => {
      for (const s of fillers) s.destroy();
      child.kill('SIGKILL');
    },
  };
}

/** An HTTP server that takes the request head and then never reads its body. */
export async function startNonReadingServer(): Promise<FaultServer> {
  const sockets = new Set<Socket>();
  const server: Server = createServer((socket) => {
    sockets.add(socket);
    // Read only up to the end of the head, then stop: the sender's window fills.
    let head = '';
    const onData = (chunk: Buffer) => {
      head += chunk.toString('latin1');
      if (head.includes('\r\n\r\n')) {
        socket.off('data', onData);
        socket.pause();
      }
    };
    socket.on('data', onData);
    socket.on('error', () => undefined);
  });
  return listening(server, 'http', () => {
    for (const s of sockets) s.destroy();
  });
}

/** A TLS server on 127.0.0.1 with the certificate for 127.0.0.1 ("local") or for another name ("other"). */
export async function startTlsServer(certificate: 'local' | 'other'): Promise<FaultServer> {
  const server: HttpsServer = createHttpsServer({ key: tlsFile(`${certificate}.key.pem`), cert: tlsFile(`${certificate}.cert.pem`) }, (_, res) => {
    res.writeHead(200, { 'content-type': 'text/plain' }).end('secure');
  });
  return listening(server, 'https', () => server.closeAllConnections());
}

/** A server that answers every request with "101 Switching Protocols". */
export async function startSwitchingServer(): Promise<FaultServer> {
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on('error', () => undefined);
    socket.once('data', () => socket.write('HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\nhello'));
  });
  return listening(server, 'http', () => {
    for (const s of sockets) s.destroy();
  });
}
