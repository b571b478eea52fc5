// The publications site: the introduction pictures under /mobil/, the same artwork the app
// now ships in its own assets.
import { existsSync, readFileSync } from 'node:fs';
import { answer, type SiteHandler } from '../answer.ts';

export const INTRODUCTION_PICTURES = ['rate_us.png', 'balance.png', 'map.png', 'menu.png', 'units.jpeg', 'eduroam.png'] as const;
const folder = new URL('../../lib/assets/images/introductions/', import.meta.url);

export const publications: SiteHandler = (req) => {
  const m = /^\/mobil\/([a-z_]+\.(png|jpeg))$/.exec(req.path);
  if (!m || !(INTRODUCTION_PICTURES as readonly string[]).includes(m[1])) return null;
  const file = new URL(m[1], folder);
  // A listed picture absent from disk gives null instead of a read error.
  if (!existsSync(file)) return null;
  return answer(200, m[2] === 'png' ? 'image/png' : 'image/jpeg', readFileSync(file), { 'cache-control': 'max-age=3600' });
};
