// A restart that takes seconds, not minutes: on stop the server accepts no more connections,
// tells each HTTP/2 client to go (GOAWAY), closes keep-alive connections that carry no
// request, lets the answers in flight finish until a deadline and then ends them.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Http2SecureServer, ServerHttp2Session } from 'node:http2';
import type { Socket } from 'node:net';
import type { TLSSocket } from 'node:tls';

/** How long answers in flight may take to finish once the server is told to stop. */
export const DEFAULT_DRAIN_MS = 10_000;

export interface Drain {
  /** Counts a request against its connection; call before answering it. */
  track(req: IncomingMessage, res: ServerResponse): void;
  /** Resolves once every connection is closed: by its client, by finishing, or at the deadline. */
  drain(deadlineMs: number): Promise<void>;
}

function isHttp2Socket(socket: Socket): boolean {
  return (socket as TLSSocket).alpnProtocol === 'h2';
}

export function trackConnections(server: Server | Http2SecureServer, secure: boolean): Drain {
  // Every TCP connection, handshake or not: what the deadline ends.
  const raw = new Set<Socket>();
  // Connections that speak HTTP/1.1 once set up (over TLS: after the handshake), with the
  // requests each is answering.
  const http1 = new Map<Socket, number>();
  const sessions = new Set<ServerHttp2Session>();
  let draining = false;

  server.on('connection', (socket: Socket) => {
    raw.add(socket);
    socket.once('close', () => raw.delete(socket));
  });
  server.on(secure ? 'secureConnection' : 'connection', (socket: Socket) => {
    if (isHttp2Socket(socket)) return;
    if (draining) return void socket.destroy();
    http1.set(socket, 0);
    socket.once('close', () => http1.delete(socket));
  });
  server.on('session', (session: ServerHttp2Session) => {
    if (draining) session.close();
    sessions.add(session);
    session.once('close', () => sessions.delete(session));
  });

  return {
    track(req, res) {
      const socket = req.socket;
      const count = http1.get(socket);
      if (count === undefined || req.httpVersionMajor >= 2) return;
      http1.set(socket, count + 1);
      if (draining && !res.headersSent) res.setHeader('Connection', 'close');
      res.once('close', () => {
        const left = (http1.get(socket) ?? 1) - 1;
        if (!http1.has(socket)) return;
        http1.set(socket, left);
        if (draining && left === 0) socket.end();
      });
    },

    drain(deadlineMs) {
      draining = true;
      const closed = new Promise<void>((ok) => server.close(() => ok()));
      // Streams under way go on; the client opens no new ones.
      for (const session of sessions) session.close();
      for (const [socket, requests] of http1) if (requests === 0) socket.destroy();
      const deadline = setTimeout(() => {
        for (const session of sessions) session.destroy();
        for (const socket of raw) socket.destroy();
      }, deadlineMs);
      return closed.finally(() => clearTimeout(deadline));
    },
  };
}
