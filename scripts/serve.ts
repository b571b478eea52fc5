// npm run serve: the built web app in production. Serves dist/ and forwards /_o/<setting>/…
// with the same module as the development server. It keeps no state, so any number of copies
// can run behind a load balancer.
//   KELO_SETTINGS=config/production.json PORT=8080 HOST=0.0.0.0 npm run serve
import { existsSync } from 'node:fs';
import http, { type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import compression from 'compression';
import sirv from 'sirv';
import type { Settings } from '../src/settings_format.ts';
import { loadSettingsOrExit } from '../src/settings_file.ts';
import { createForwarder, type ForwarderOptions, type Middleware } from './forwarding.ts';

export const HEALTH_PATH = '/healthz';

/**
 * Only what the app loads: its own files, the institution's answers through its own server,
 * pictures it draws from memory (blob:, data:), the introduction pictures of the publications
 * site, the event pictures of the main site, the rating forms' pictures of the quality office
 * (their pages name them there), and the map's tiles, which the map reads from the tile server
 * itself. Styles may be inline: the toolkit's components insert style elements.
 */
export function contentSecurityPolicy(settings: Settings): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${settings.publicationsOrigin} ${settings.mainSiteOrigin} ${settings.qualityOfficeOrigin}`,
    "font-src 'self' data:",
    `connect-src 'self' blob: data: ${settings.tileServerOrigin}`,
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

// Built files whose names carry a hash of their content; anything else may change under its name.
const HASHED = /^\/assets\/.+-[\w-]{8}\.\w+$/;

function cacheControl(path: string): string {
  return HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export interface ServeOptions extends ForwarderOptions {
  readonly dist?: string;
  readonly port?: number;
  readonly host?: string;
}

/** Starts the server; resolves once it listens. */
export async function serve(settings: Settings, options: ServeOptions = {}): Promise<Server> {
  const dist = resolve(options.dist ?? 'dist');
  if (!existsSync(resolve(dist, 'index.html'))) throw new Error(`${dist} holds no built app: run "npm run build" first`);
  const policy = contentSecurityPolicy(settings);
  const forward: Middleware = createForwarder(settings, { answerCaps: options.answerCaps });
  const compress = compression() as unknown as Middleware;
  const files = sirv(dist, {
    etag: true,
    // A path that is no file is one of the app's routes: the app's page answers it.
    single: true,
    setHeaders: (res, pathname) => res.setHeader('Cache-Control', cacheControl(pathname)),
  }) as unknown as Middleware;

  const handle = (req: IncomingMessage, res: ServerResponse) => {
    // The forwarding answers with its own (sandboxing) policy, which replaces this one.
    res.setHeader('Content-Security-Policy', policy);
    res.setHeader('Referrer-Policy', 'no-referrer');
    res.setHeader('X-Content-Type-Options', 'nosniff');
    const path = (req.url ?? '/').split('?')[0];
    if (path === HEALTH_PATH) {
      res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end('ok\n');
      return;
    }
    forward(req, res, () =>
      compress(req, res, () =>
        files(req, res, () => {
          res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
          res.end('Not found\n');
        }),
      ),
    );
  };
  const server = http.createServer(handle);
  // No request may hold a connection for long: the forwarding has its own time-outs.
  server.requestTimeout = 60_000;
  server.headersTimeout = 20_000;
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 4173, options.host ?? '127.0.0.1', () => ok());
  });
  return server;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const settings = loadSettingsOrExit();
  const server = await serve(settings, { port: Number(process.env.PORT ?? 4173), host: process.env.HOST ?? '127.0.0.1' });
  const { address, port } = server.address() as AddressInfo;
  console.log(`KELO Mobil is served on http://${address}:${port}/ (settings: ${process.env.KELO_SETTINGS ?? 'config/demo.json'})`);
  const stop = () => server.close(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
