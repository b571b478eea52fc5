// Generated pictures for the replica's pages: soft colour fields with a few shapes, the
// same for the same name on every run.
import { Raster } from '../png.ts';
import { seeded } from './random.ts';

const cache = new Map<string, Buffer>();

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/**
 * The seed comes from the name alone, so the same name at another size keeps its base hue. The
 * returned buffer is the cached one itself, shared with later callers, who must not change it.
 */
export function pictureFor(name: string, width: number, height: number): Buffer {
  const key = `${name}:${width}x${height}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const next = seeded(hash(name));
  const hue = next() * 360;
  // Converts hue in degrees, with saturation and lightness from 0 to 1, to opaque RGBA; hues past
  // 360 wrap around.
  const colour = (h: number, s: number, l: number): number[] => {
    const a = s * Math.min(l, 1 - l);
    const f = (n: number) => {
      const k = (n + h / 30) % 12;
      return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
    };
    return [f(0), f(8), f(4), 255];
  };
  const raster = new Raster(width, height);
  for (let y = 0; y < height; y++) raster.rect(0, y, width, 1, colour(hue + (y / height) * 40, 0.55, 0.45 + (y / height) * 0.2));
  for (let i = 0; i < 6; i++) {
    // Draws are taken in the order x, y, radius, hue; reordering them changes every picture.
    raster.disc(next() * width, next() * height, 20 + next() * height * 0.3, [...colour(hue + 180 * next(), 0.6, 0.7).slice(0, 3), 90]);
  }
  raster.rect(0, Math.round(height * 0.78), width, Math.round(height * 0.22), [255, 255, 255, 60]);
  const png = raster.toPng();
  // Emptied whole once it holds 501 pictures; a dropped one is simply drawn again.
  if (cache.size > 500) cache.clear();
  cache.set(key, png);
  return png;
}
