// A small PNG writer for the replica's generated pictures (map tiles, upload pictures).
import { deflateSync } from 'node:zlib';

/**
 * Draws simple shapes on a grid of RGBA bytes and packs the result as a PNG file. The shapes all
 * end in set(), the one place where pixels are clipped to the raster and blended; apart from set()
 * the drawing methods return the raster, so calls can be chained. toPng() then lays out the rows,
 * compresses them and wraps them in chunks, whose checksums come from the table built here once.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // XOR gives a signed number in JavaScript; the shift makes it unsigned, as writeUInt32BE throws
  // on a negative one.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the chunk's type and data but not its length, hence the cut at 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A raster of RGBA pixels, drawn on with a few primitives. */
export class Raster {
  readonly pixels: Uint8Array;
  constructor(readonly width: number, readonly height: number) {
    this.pixels = new Uint8Array(width * height * 4);
  }

  /**
   * Blends a colour over the pixel; alpha is 255 when left out. White with alpha 128 on an
   * untouched pixel gives 128 in all four bytes. Fractional positions are rounded down and points
   * outside are ignored.
   */
  set(x: number, y: number, [r, g, b, a = 255]: readonly number[]): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (Math.floor(y) * this.width + Math.floor(x)) * 4;
    const alpha = a / 255;
    const p = this.pixels;
    p[i] = Math.round(r * alpha + p[i] * (1 - alpha));
    p[i + 1] = Math.round(g * alpha + p[i + 1] * (1 - alpha));
    p[i + 2] = Math.round(b * alpha + p[i + 2] * (1 - alpha));
    p[i + 3] = Math.max(p[i + 3], a);
  }

  fill(colour: readonly number[]): this {
    return this.rect(0, 0, this.width, this.height, colour);
  }

  rect(x0: number, y0: number, w: number, h: number, colour: readonly number[]): this {
    for (let y = Math.max(0, y0); y < Math.min(this.height, y0 + h); y++) {
      for (let x = Math.max(0, x0); x < Math.min(this.width, x0 + w); x++) this.set(x, y, colour);
    }
    return this;
  }

  disc(cx: number, cy: number, radius: number, colour: readonly number[]): this {
    for (let y = Math.floor(cy - radius); y <= cy + radius; y++) {
      for (let x = Math.floor(cx - radius); x <= cx + radius; x++) {
        if ((x - cx) ** 2 + (y - cy) ** 2 <= radius * radius) this.set(x, y, colour);
      }
    }
    return this;
  }

  /** A straight band of the given width from one point to another. */
  line(x0: number, y0: number, x1: number, y1: number, width: number, colour: readonly number[]): this {
    // Steps are at most one pixel apart, so the discs leave no gaps. Two equal points give 0 steps
    // and a single disc, with t set to 0 to avoid 0 / 0.
    const steps = Math.ceil(Math.hypot(x1 - x0, y1 - y0));
    for (let s = 0; s <= steps; s++) {
      const t = steps === 0 ? 0 : s / steps;
      this.disc(x0 + (x1 - x0) * t, y0 + (y1 - y0) * t, width / 2, colour);
    }
    return this;
  }

  toPng(): Buffer {
    const stride = this.width * 4;
    const raw = Buffer.alloc((stride + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      // Each row starts with a filter byte, 0 for none, so a row 2 pixels wide takes 9 bytes.
      raw[y * (stride + 1)] = 0;
      Buffer.from(this.pixels.buffer, this.pixels.byteOffset + y * stride, stride).copy(raw, y * (stride + 1) + 1);
    }
    // The last three bytes stay 0: standard compression, standard filtering, no interlacing.
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8; // bit depth
    header[9] = 6; // RGBA
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', new Uint8Array()),
    ]);
  }
}
