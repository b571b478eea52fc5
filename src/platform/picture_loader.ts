// Pictures from the institution's servers, fetched through the app's own request path (the
// native bridge in the shell, the same-origin forwarding on the web) rather than by an <img>
// that goes to the server itself: plain-HTTP servers are mixed content in an HTTPS page and in
// the shell. The bytes are shown from an object URL, and only when they are a picture format
// a browser draws without running anything (no SVG, no markup) and they decode as one. A
// picture on another HTTPS host (a CDN) is loaded by the browser itself, without a referrer.
import type { TransportRequest, TransportResponse } from './http_transport.ts';

/** Sends one request through the app's transport (with its answer caps). */
export type PictureSender = (request: TransportRequest) => Promise<TransportResponse>;

/** The shared client's limits, handed down from the layer that owns them. */
export type PictureLimits = Pick<TransportRequest, 'connectTimeoutMs' | 'receiveTimeoutMs' | 'maxRedirects' | 'answerCaps'>;

export class PictureLoadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PictureLoadError';
  }
}

const ascii = (bytes: Uint8Array, from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));

/** The picture formats taken, by their first bytes. */
const SIGNATURES: readonly (readonly [type: string, matches: (b: Uint8Array) => boolean])[] = [
  ['image/png', (b) => [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((byte, i) => b[i] === byte)],
  ['image/jpeg', (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['image/gif', (b) => /^GIF8[79]a$/.test(ascii(b, 0, 6))],
  ['image/webp', (b) => ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP'],
  ['image/avif', (b) => ascii(b, 4, 8) === 'ftyp' && /^avi[fs]$/.test(ascii(b, 8, 12))],
];

/** The picture type the bytes are, or null when they are none that is taken. */
export function pictureType(bytes: Uint8Array): string | null {
  return SIGNATURES.find(([, matches]) => matches(bytes))?.[0] ?? null;
}

/** Resolves once the picture at an address has loaded and decoded; rejects when it does not. */
export type PictureDecoder = (url: string) => Promise<void>;

/** The browser's own loading and decoding, sending no referrer. */
export const decodePicture: PictureDecoder = (url) => {
  const image = new Image();
  image.referrerPolicy = 'no-referrer';
  image.src = url;
  return image.decode();
};

/**
 * A picture on another HTTPS host, loaded as a picture of its own (no referrer): resolves with
 * its address once it has decoded, so that a broken one is never drawn.
 */
export async function loadOwnPicture(url: string, decode: PictureDecoder = decodePicture): Promise<string> {
  try {
    await decode(url);
  } catch {
    throw new PictureLoadError(`${url} could not be loaded or does not decode as a picture`);
  }
  return url;
}

/**
 * Downloads the picture at `url` and gives an object URL of it; the caller revokes it. The
 * type is read from the bytes, never from the server's word, and the bytes must decode.
 */
export async function loadPicture(send: PictureSender, url: string, limits: PictureLimits, decode: PictureDecoder = decodePicture): Promise<string> {
  let answer: TransportResponse;
  try {
    answer = await send({ method: 'GET', url, headers: {}, binary: true, ...limits });
  } catch (error) {
    throw new PictureLoadError(`${url} could not be downloaded: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (answer.status < 200 || answer.status > 299) throw new PictureLoadError(`${url} answered with status ${answer.status}`);
  const type = pictureType(answer.body);
  if (type === null) throw new PictureLoadError(`${url} is not a PNG, JPEG, GIF, WebP or AVIF picture`);
  const objectUrl = URL.createObjectURL(new Blob([answer.body as BlobPart], { type }));
  try {
    await decode(objectUrl);
  } catch {
    URL.revokeObjectURL(objectUrl);
    // A picture's first bytes in front of something else (markup, a cut file).
    throw new PictureLoadError(`${url} starts as ${type} but does not decode as one`);
  }
  return objectUrl;
}
