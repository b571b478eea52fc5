// The built app's files, as the production server answers them. Each request is resolved on
// the disk when it comes, so a file removed or replaced while the server runs is a 404 or the
// new file, never a crash; only regular files whose real path lies under the build's real path
// are served, so a link can never reach out of it.
import { constants, createReadStream, promises as fs, realpathSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, posix, sep } from 'node:path';
import { lookup } from 'mrmime';
import { cutAnswer, type Middleware } from './forwarding.ts';

export const STATIC_METHODS = 'GET, HEAD';

// Built files whose names carry a hash of their content; anything else may change under its name.
const HASHED = /^\/assets\/.+-[\w-]{8}\.\w+$/;
const TEXT_TYPES = /^(text\/|application\/(javascript|json|manifest\+json|xml)|image\/svg\+xml)/;

export type RangeAnswer =
  | { readonly kind: 'whole' }
  | { readonly kind: 'unsatisfiable' }
  | { readonly kind: 'part'; readonly start: number; readonly end: number };

/**
 * What a Range header asks of a file of `size` bytes. Other units, lists of ranges and
 * malformed values are ignored (the whole file is sent), as HTTP allows; a range that starts
 * past the end, ends before it starts, or is an empty suffix cannot be satisfied.
 */
export function parseRange(header: string | undefined, size: number): RangeAnswer {
  if (header === undefined) return { kind: 'whole' };
  const match = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!match || (match[1] === '' && match[2] === '')) return { kind: 'whole' };
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0 || size === 0) return { kind: 'unsatisfiable' };
    return { kind: 'part', start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  const last = match[2] === '' ? Infinity : Number(match[2]);
  if (start > last || start >= size) return { kind: 'unsatisfiable' };
  return { kind: 'part', start, end: Math.min(last, size - 1) };
}

function plain(res: ServerResponse, status: number, text: string, headers: Record<string, string> = {}): void {
  if (res.headersSent) return cutAnswer(res);
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store', ...headers });
  res.end(`${text}\n`);
}

function contentType(path: string): string {
  const type = lookup(extname(path).slice(1)) ?? 'application/octet-stream';
  return TEXT_TYPES.test(type) ? `${type}; charset=utf-8` : type;
}

interface OpenFile {
  readonly handle: fs.FileHandle;
  readonly size: number;
  readonly mtime: Date;
}

/** A path that names no file is one of the app's routes, which the app's page answers. */
function isRoute(path: string): boolean {
  return !path.startsWith('/assets/') && !posix.basename(path).includes('.');
}

/** Serves `dist`; the full answers go through `compress`, ranges never do. */
export function createStaticFiles(dist: string, compress: Middleware): (req: IncomingMessage, res: ServerResponse) => void {
  const root = realpathSync(dist);
  const inside = (real: string) => real.startsWith(root + sep);

  /** The regular file at `path` under the build, opened; null when there is none. */
  async function open(path: string): Promise<OpenFile | null> {
    let real: string;
    try {
      real = await fs.realpath(root + path.split('/').join(sep));
    } catch {
      return null;
    }
    if (!inside(real)) return null;
    // Opening a named pipe waits for a writer, holding one of the few threads every file
    // operation shares: only a regular file is opened, and without waiting should one have
    // been put in its place since.
    const kind = await fs.stat(real).catch(() => null);
    if (!kind?.isFile()) return null;
    let handle: fs.FileHandle;
    try {
      handle = await fs.open(real, constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK);
    } catch {
      return null;
    }
    const stat = await handle.stat().catch(() => null);
    if (!stat?.isFile()) {
      await handle.close().catch(() => undefined);
      return null;
    }
    return { handle, size: stat.size, mtime: stat.mtime };
  }

  function send(req: IncomingMessage, res: ServerResponse, file: OpenFile, path: string, matched: boolean): void {
    const close = () => void file.handle.close().catch(() => undefined);
    const etag = `W/"${file.size.toString(16)}-${file.mtime.getTime().toString(16)}"`;
    res.setHeader('Content-Type', contentType(path));
    res.setHeader('Cache-Control', matched && HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
    res.setHeader('ETag', etag);
    res.setHeader('Last-Modified', file.mtime.toUTCString());
    res.setHeader('Accept-Ranges', 'bytes');
    res.setHeader('Vary', 'Accept-Encoding');
    const ifNoneMatch = req.headers['if-none-match'];
    if (ifNoneMatch && ifNoneMatch.split(',').some((tag) => tag.trim() === etag || tag.trim() === '*')) {
      close();
      res.writeHead(304);
      return void res.end();
    }
    const ifRange = req.headers['if-range'];
    const range = ifRange !== undefined && ifRange !== etag ? { kind: 'whole' as const } : parseRange(req.headers.range, file.size);
    if (range.kind === 'unsatisfiable') {
      close();
      return plain(res, 416, 'Range not satisfiable', { 'Content-Range': `bytes */${file.size}` });
    }
    const [start, end] = range.kind === 'part' ? [range.start, range.end] : [0, file.size - 1];
    const stream = () => {
      if (req.method === 'HEAD' || end < start) {
        close();
        return void res.end();
      }
      const body = createReadStream('', { fd: file.handle, start, end, autoClose: true });
      body.on('error', () => plain(res, 500, 'The file could not be read'));
      res.on('close', () => body.destroy());
      body.pipe(res);
    };
    res.setHeader('Content-Length', String(end - start + 1));
    if (range.kind === 'part') {
      res.setHeader('Content-Range', `bytes ${start}-${end}/${file.size}`);
      res.writeHead(206);
      return stream();
    }
    compress(req, res, () => {
      res.writeHead(200);
      stream();
    });
  }

  async function answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') return plain(res, 405, 'Only GET and HEAD are answered here', { Allow: STATIC_METHODS });
    let path: string;
    try {
      path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    } catch {
      return plain(res, 400, 'The path is not valid');
    }
    if (!path.startsWith('/') || path.includes('\0') || path.includes('\\')) return plain(res, 400, 'The path is not valid');
    path = posix.normalize(path);
    const exact = path.endsWith('/') ? null : await open(path);
    if (exact) return send(req, res, exact, path, true);
    const page = path === '/' || isRoute(path) ? await open('/index.html') : null;
    if (page) return send(req, res, page, '/index.html', false);
    plain(res, 404, 'Not found');
  }

  return (req, res) => {
    answer(req, res).catch(() => plain(res, 500, 'The file could not be served'));
  };
}
