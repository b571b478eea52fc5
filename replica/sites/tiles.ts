// The raster tile server: a 256-pixel PNG for any /{z}/{x}/{y}.png, drawn from the tile's
// place so that neighbouring tiles fit together.
import { png, type SiteHandler } from '../answer.ts';
import { Raster } from '../png.ts';

const TILE = /^\/(\d{1,2})\/(\d+)\/(\d+)\.png$/;
const cache = new Map<string, Buffer>();

function noise(x: number, y: number): number {
  const h = Math.sin(x * 12.9898 + y * 78.233) * 43758.5453;
  return h - Math.floor(h);
}

export function drawTile(z: number, x: number, y: number): Buffer {
  const key = `${z}/${x}/${y}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const raster = new Raster(256, 256).fill([242, 239, 233]);
  // Blocks of a world-wide street grid; their size on screen grows with the zoom.
  const cell = Math.max(8, Math.min(128, 2 ** (z - 9)));
  const worldX = x * 256;
  const worldY = y * 256;
  for (let by = -(worldY % cell); by < 256; by += cell) {
    for (let bx = -(worldX % cell); bx < 256; bx += cell) {
      const n = noise(Math.floor((worldX + bx) / cell), Math.floor((worldY + by) / cell));
      const colour = n < 0.18 ? [200, 225, 190] : n < 0.24 ? [170, 211, 223] : [228, 224, 216];
      raster.rect(Math.round(bx) + 2, Math.round(by) + 2, cell - 4, cell - 4, colour);
    }
  }
  const road = Math.max(2, Math.min(10, z - 10));
  for (let v = -(worldX % (cell * 4)); v < 256; v += cell * 4) raster.rect(Math.round(v) - road / 2, 0, road, 256, [255, 255, 255]);
  for (let h = -(worldY % (cell * 4)); h < 256; h += cell * 4) raster.rect(0, Math.round(h) - road / 2, 256, road, [255, 255, 255]);
  raster.rect(0, 0, 256, 1, [220, 216, 208]).rect(0, 0, 1, 256, [220, 216, 208]);
  const out = raster.toPng();
  if (cache.size > 2000) cache.clear();
  cache.set(key, out);
  return out;
}

export const tileServer: SiteHandler = (req) => {
  const m = TILE.exec(req.path);
  if (!m) return null;
  const [z, x, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (z > 22 || x >= 2 ** z || y >= 2 ** z) return null;
  // As the standard tile server does: readable from any page, cacheable for a while.
  const tile = png(drawTile(z, x, y));
  return { ...tile, headers: { ...tile.headers, 'access-control-allow-origin': '*' } };
};
